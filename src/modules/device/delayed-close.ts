import { reportError } from '@/app/error-trap'
import { VQNavigator } from '@/app/navigator'

/** How long a page waits after an accepted change before it closes itself. */
export const CLOSE_DELAY_MS = 500

/**
 * Closes the top page half a second after an accepted change. A second acceptance inside that wait
 * closes nothing more, and a page that went away in the meantime cancels the close, since popping
 * then would close whichever page is on top.
 */
export class DelayedClose {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined

  schedule(): void {
    if (this.timer !== undefined) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      VQNavigator.pop().catch(reportError)
    }, CLOSE_DELAY_MS)
  }

  cancel(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
