/** Width of the strip along the left edge where a swipe back may start, in px. */
export const EDGE_WIDTH = 20

/** A release faster than this (px/ms, to the right) closes the page whatever the distance. */
const FLING_VELOCITY = 0.5

/** Movement before the gesture decides between a horizontal swipe and a vertical scroll, in px. */
const SLOP = 8

interface Sample {
  x: number
  time: number
}

/**
 * Follows one edge swipe: where the page is dragged to, and on release whether the page closes.
 * Coordinates in px, times in ms.
 */
export class SwipeBack {
  private readonly startX: number
  private readonly startY: number
  private state: 'undecided' | 'dragging' | 'cancelled' = 'undecided'
  private samples: Sample[] = []

  constructor(
    x: number,
    y: number,
    time: number,
    private readonly width: number,
  ) {
    this.startX = x
    this.startY = y
    this.samples.push({ x, time })
  }

  /** Whether a touch at `x` may start a swipe back. */
  static startsAt(x: number): boolean {
    return x <= EDGE_WIDTH
  }

  /** Whether the gesture moves the page (rather than having been left to a scroll). */
  get dragging(): boolean {
    return this.state === 'dragging'
  }

  /** How far the page is dragged to the right, 0 to the width. */
  get offset(): number {
    const last = this.samples[this.samples.length - 1]
    return last ? Math.min(this.width, Math.max(0, last.x - this.startX)) : 0
  }

  /** Takes one move; answers whether the page follows it. */
  move(x: number, y: number, time: number): boolean {
    if (this.state === 'cancelled') return false
    if (this.state === 'undecided') {
      const dx = x - this.startX
      const dy = y - this.startY
      if (Math.hypot(dx, dy) < SLOP) return false
      this.state = Math.abs(dx) > Math.abs(dy) && dx > 0 ? 'dragging' : 'cancelled'
      if (this.state === 'cancelled') return false
    }
    this.samples.push({ x, time })
    // Only the last 100 ms count for the release speed.
    this.samples = this.samples.filter((sample) => time - sample.time <= 100)
    return true
  }

  /** The finger lifted: true when the page should close, false when it springs back. */
  release(time: number): boolean {
    if (this.state !== 'dragging') return false
    const first = this.samples[0]
    const last = this.samples[this.samples.length - 1]
    const elapsed = first && last ? Math.max(1, Math.max(time, last.time) - first.time) : 1
    const velocity = first && last ? (last.x - first.x) / elapsed : 0
    if (velocity >= FLING_VELOCITY) return true
    if (velocity <= -FLING_VELOCITY) return false
    return this.offset > this.width / 2
  }
}
