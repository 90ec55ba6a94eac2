import bezier from 'bezier-easing'
import { ref, type Ref } from 'vue'

/** An easing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number

/** The standard "ease" curve (as CSS `ease`). */
export const ease: Curve = bezier(0.25, 0.1, 0.25, 1)

/** Runs a callback on the next display frame with that frame's time in ms. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number
  cancel(handle: number): void
}

const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

/**
 * Moves a row of pages: `position` is in pages (0 shows the first). Only this controller moves the
 * row. Whenever the page nearest to the view changes, `onPageChanged` hears of it.
 */
export class PageController {
  readonly position: Ref<number>
  onPageChanged: ((page: number) => void) | null = null

  private reported: number
  private frame: number | null = null
  private settle: (() => void) | null = null

  constructor(
    initialPage = 0,
    private readonly frames: FrameScheduler = displayFrames,
  ) {
    this.position = ref(initialPage)
    this.reported = initialPage
  }

  /** The page nearest to the view. */
  get page(): number {
    return Math.round(this.position.value)
  }

  /**
   * Animates the row to `page` over `durationMs` along `curve`. Resolves when it arrives, or when a
   * newer animation or `dispose` takes over.
   */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop()
    const from = this.position.value
    return new Promise((resolve) => {
      this.settle = resolve
      let start: number | null = null
      const step = (now: number): void => {
        start ??= now
        const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1
        this.moveTo(from + (page - from) * curve(t))
        if (t < 1) {
          this.frame = this.frames.request(step)
        } else {
          this.frame = null
          this.settle = null
          resolve()
        }
      }
      this.frame = this.frames.request(step)
    })
  }

  /** Stops any animation; the controller is not used again. */
  dispose(): void {
    this.stop()
    this.onPageChanged = null
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame)
    this.frame = null
    const settle = this.settle
    this.settle = null
    settle?.()
  }

  // Every page passed is reported, also when a frame (a slow one, or the only one of an animation
  // that takes no time) moves the row across more than one.
  private moveTo(position: number): void {
    this.position.value = position
    const page = Math.round(position)
    while (this.reported !== page) {
      this.reported += Math.sign(page - this.reported)
      this.onPageChanged?.(this.reported)
    }
  }
}
