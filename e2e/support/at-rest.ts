import type { Frame, Page } from 'playwright-core'

let waits = 0

/**
 * Waits until the document of `target` (a page, or the frame a host page shows the module in) is
 * at rest: two frames drawn since the call (input sent before it has been handled and drawn) and
 * then no finite animation running (CSS transitions and animations, as Vant's popups, pickers and
 * toasts use, and the page slides) nor a Vue transition under way (it starts its CSS transition a
 * frame after it adds its classes). Endless animations (spinners) do not count.
 */
export async function atRest(target: Page | Frame): Promise<void> {
  await target.waitForFunction(
    (id) => {
      const quietPolls = ((window as unknown as { __vqQuiet?: Record<number, number> }).__vqQuiet ??= {})
      const moving =
        document.getAnimations().some((animation) => {
          const end = animation.effect?.getComputedTiming().endTime
          return animation.playState === 'running' && end !== Infinity
        }) || document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
      quietPolls[id] = moving ? 0 : (quietPolls[id] ?? 0) + 1
      // The first poll runs at once, each later one on a frame.
      return quietPolls[id] > 2
    },
    ++waits,
    { polling: 'raf' },
  )
}
