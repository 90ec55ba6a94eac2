import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PendingReplies } from './pending-replies'

describe('PendingReplies', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for an awaited reply until it comes, for a forgotten one 30 s', () => {
    const pending = new PendingReplies<string>(30_000, 10, () => Date.now())
    pending.add(1, 'awaited', false)
    pending.add(2, 'forgotten early', true)
    vi.advanceTimersByTime(10_000)
    pending.add(3, 'forgotten later', true)
    vi.advanceTimersByTime(20_000)
    expect([pending.take(2), pending.size]).toEqual([undefined, 2])
    vi.advanceTimersByTime(10_000)
    expect([pending.take(3), pending.take(1), pending.size]).toEqual([undefined, 'awaited', 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps at most the limit of forgotten replies, dropping the oldest and counting them', () => {
    const pending = new PendingReplies<number>(30_000, 3)
    const totals: number[] = []
    pending.onDropped = (total) => totals.push(total)
    for (let id = 1; id <= 5; id++) pending.add(id, id, true)
    pending.add(6, 6, false)
    expect(totals).toEqual([1, 2])
    expect([1, 2, 3, 4, 5, 6].map((id) => pending.take(id))).toEqual([undefined, undefined, 3, 4, 5, 6])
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
