/*
 * Drives the throttle with a hand-moved clock, so window edges are exact and nothing waits.
 */
import { describe, expect, it } from 'vitest'
import { LogThrottle } from './log-throttle'

describe('LogThrottle', () => {
  it('lets `limit` lines through per window and reports how many it held back with the next one', () => {
    let time = 1_000
    const throttle = new LogThrottle(2, 10_000, () => time)
    const taken = () => throttle.take()
    expect([taken(), taken(), taken(), taken()]).toEqual([0, 0, undefined, undefined])
    time += 9_999
    expect(taken()).toBeUndefined()
    // Exactly 10,000 ms after the window opened a new one starts, and its first line reports all 3
    // held back.
    time += 1
    expect([taken(), taken(), taken()]).toEqual([3, 0, undefined])
    time += 60_000
    expect(taken()).toBe(1)
  })
})
