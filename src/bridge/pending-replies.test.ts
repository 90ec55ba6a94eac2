import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PendingReplies } from './pending-replies'

describe('PendingReplies', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for an awaited reply until it comes, for a forgotten one half its lifetime at least and all of it at most', () => {
    const pending = new PendingReplies<string>(30_000, 10)
    pending.add(1, 'awaited', false)
    pending.add(2, 'forgotten first', true)
    vi.advanceTimersByTime(14_999)
    pending.add(3, 'forgotten just before the half', true)
    vi.advanceTimersByTime(15_000)
    expect(pending.size).toBe(3)
    vi.advanceTimersByTime(1)
    expect([pending.take(2), pending.take(3), pending.size]).toEqual([undefined, undefined, 1])
    pending.add(4, 'forgotten later', true)
    vi.advanceTimersByTime(30_000)
    expect([pending.take(4), pending.take(1), pending.size]).toEqual([undefined, 'awaited', 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps at most the limit of forgotten replies, dropping the oldest and counting them', () => {
    const pending = new PendingReplies<number>(30_000, 4)
    const totals: number[] = []
    pending.onDropped = (total) => totals.push(total)
    for (let id = 1; id <= 7; id++) pending.add(id, id, true)
    pending.add(8, 8, false)
    expect(totals).toEqual([2, 4])
    expect(pending.size).toBeLessThanOrEqual(4 + 1)
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((id) => pending.take(id))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      5,
      6,
      7,
      8,
    ])
  })

  it('runs no timer once no forgotten reply waits', () => {
    const pending = new PendingReplies<number>()
    pending.add(1, 1, true)
    expect(vi.getTimerCount()).toBe(1)
    pending.take(1)
    pending.add(2, 2, false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
