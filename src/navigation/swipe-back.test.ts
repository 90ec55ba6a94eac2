import { describe, expect, it } from 'vitest'
import { SwipeBack } from './swipe-back'

const WIDTH = 390

/** Runs a gesture from x=5 through `moves` ([x, y, ms] each) and answers whether it closes the page. */
function release(moves: Array<[number, number, number]>, at: number): { closes: boolean; dragging: boolean } {
  const gesture = new SwipeBack(5, 400, 0, WIDTH)
  for (const [x, y, time] of moves) gesture.move(x, y, time)
  return { dragging: gesture.dragging, closes: gesture.release(at) }
}

describe('SwipeBack', () => {
  it.each([
    [
      'a fast flick, however short',
      [
        [20, 401, 10],
        [60, 402, 40],
      ],
      40,
      true,
    ],
    [
      'a slow drag past half the width',
      [
        [100, 400, 300],
        [250, 401, 900],
      ],
      1000,
      true,
    ],
    [
      'a slow drag short of half the width',
      [
        [60, 400, 300],
        [150, 401, 900],
      ],
      1000,
      false,
    ],
    [
      'a drag past half that flicks back',
      [
        [250, 400, 300],
        [260, 400, 900],
        [200, 400, 960],
      ],
      960,
      false,
    ],
    [
      'a mostly vertical move',
      [
        [12, 460, 50],
        [20, 700, 100],
      ],
      120,
      false,
    ],
    ['a move to the left', [[-40, 400, 50]], 60, false],
  ] as const)('%s', (_, moves, at, closes) => {
    expect(
      release(
        moves.map((m) => [...m]),
        at,
      ).closes,
    ).toBe(closes)
  })

  it('follows the finger only once it moves clearly sideways, and never past the screen', () => {
    const gesture = new SwipeBack(5, 400, 0, WIDTH)
    expect(gesture.move(8, 402, 10)).toBe(false)
    expect(gesture.dragging).toBe(false)
    expect(gesture.move(40, 405, 20)).toBe(true)
    expect(gesture.offset).toBe(35)
    gesture.move(900, 405, 30)
    expect(gesture.offset).toBe(WIDTH)
  })

  it.each([
    [0, true],
    [20, true],
    [21, false],
  ])('a touch at x=%i may start a swipe: %s', (x, starts) => {
    expect(SwipeBack.startsAt(x)).toBe(starts)
  })
})
