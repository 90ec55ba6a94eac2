import { onMounted, onUnmounted } from 'vue'
import { reportError } from '@/errors/error-trap'

/** Longest wait for a frame; a hidden WebView draws none, and the work must still start. */
export const FIRST_FRAME_WAIT_MS = 250

/** The two browser calls the scheduler uses, replaceable in tests. */
export interface FrameClock {
  requestFrame(callback: () => void): number
  cancelFrame(id: number): void
}

const browserClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
}

/**
 * Runs `task` once, in a task of its own once the next frame is on screen: after the callbacks of
 * the frame that follows it (or after `FIRST_FRAME_WAIT_MS` with no frame). Returns the function
 * that calls it off.
 */
export function scheduleAfterFrame(task: () => void, clock: FrameClock = browserClock): () => void {
  let done = false
  const run = (): void => {
    if (done) return
    cancel()
    try {
      task()
    } catch (error) {
      reportError(error)
    }
  }
  let next: ReturnType<typeof setTimeout> | undefined
  // A frame's callbacks run before it is drawn, and its drawing ends while the main thread goes on:
  // the frame is on screen once the one after it begins. The task then waits for the turn after
  // that frame's callbacks, so that it does not hold up that frame either.
  let frame = clock.requestFrame(() => {
    frame = clock.requestFrame(() => {
      next = setTimeout(run, 0)
    })
  })
  const fallback = setTimeout(run, FIRST_FRAME_WAIT_MS)
  function cancel(): void {
    done = true
    clock.cancelFrame(frame)
    clearTimeout(fallback)
    if (next !== undefined) clearTimeout(next)
  }
  return cancel
}

/**
 * For a page view's setup: runs `task` once the page's first frame is on screen, so that work the
 * first frame does not show (such as fetching the page's data) holds up neither that frame nor the
 * one after it; never once the view is gone.
 */
export function afterFirstFrame(task: () => void): void {
  let cancel: (() => void) | undefined
  onMounted(() => {
    cancel = scheduleAfterFrame(task)
  })
  onUnmounted(() => cancel?.())
}
