/*
 * Checks on fake time how long PendingReplies keeps an entry and how the entry leaves. It goes by
 * `take`, by age or by the limit; the last two hand it to `onExpired`, and only the limit also
 * reports a total to `onDropped`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PendingReplies } from './pending-replies'

describe('PendingReplies', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for a reply half its lifetime at least and all of it at most, then hands its entry to onExpired', () => {
    const pending = new PendingReplies<string>(30_000, 10)
    const expired: string[] = []
    pending.onExpired = (entry) => expired.push(entry)
    pending.add(1, 'first')
    vi.advanceTimersByTime(14_999)
    pending.add(2, 'just before the half')
    // Passes the tick at 15,000 ms, which moves both entries to the older generation, and stops at
    // 29,999. The next tick drops both, the second after only 15,001 ms.
    vi.advanceTimersByTime(15_000)
    expect([pending.size, expired]).toEqual([2, []])
    vi.advanceTimersByTime(1)
    expect([pending.take(1), pending.take(2), pending.size]).toEqual([undefined, undefined, 0])
    expect(expired).toEqual(['first', 'just before the half'])
    pending.add(3, 'answered')
    expect(pending.take(3)).toBe('answered')
    vi.advanceTimersByTime(30_000)
    expect(expired).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps at most the limit of replies, dropping the oldest, counting them and handing them to onExpired', () => {
    const pending = new PendingReplies<number>(30_000, 4)
    const totals: number[] = []
    const expired: number[] = []
    pending.onDropped = (total) => totals.push(total)
    pending.onExpired = (entry) => expired.push(entry)
    for (let id = 1; id <= 7; id++) pending.add(id, id)
    // A generation is full at 2, half the limit. Adding 2 drops nothing, as the older generation
    // is still empty; adding 4 drops 1 and 2, adding 6 drops 3 and 4.
    expect(totals).toEqual([2, 4])
    expect(expired).toEqual([1, 2, 3, 4])
    expect(pending.size).toBeLessThanOrEqual(4)
    expect([1, 2, 3, 4, 5, 6, 7].map((id) => pending.take(id))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      5,
      6,
      7,
    ])
  })

  it('runs no timer once no reply waits', () => {
    const pending = new PendingReplies<number>()
    pending.add(1, 1)
    expect(vi.getTimerCount()).toBe(1)
    pending.take(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
