/*
 * Pins down the two calculations behind the bench's figures: the median for odd, even and empty
 * input, and the blocking time of long tasks.
 */
import { describe, expect, it } from 'vitest'
import { blockingMs, median } from './stats'

describe('median', () => {
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d, whatever the order', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('is NaN for no values, so a missing series never passes as zero', () => {
    expect(median([])).toBeNaN()
  })
})

describe('blockingMs', () => {
  it('adds only the part of each task beyond 50 ms, for tasks started before the first frame', () => {
    const tasks = [
      { start: 0, duration: 40 },
      { start: 100, duration: 50 },
      { start: 200, duration: 80 },
      { start: 400, duration: 120 },
      { start: 900, duration: 300 },
    ]
    // The 80 and 120 ms tasks give 30 and 70; the one at 900 starts at the limit itself and drops
    // out.
    expect(blockingMs(tasks, 900)).toBe(30 + 70)
  })
})
