import { useTimeoutFn } from '@vueuse/shared'
import { markRaw } from 'vue'
import { currentPage, type PageScope } from '@/navigation'

/** How long a page waits after an accepted change before it closes itself. */
export const CLOSE_DELAY_MS = 500

/**
 * Closes its page half a second after an accepted change: that page only (the host gets
 * `popRoute` with its uniqueId), whether another page covers it by then or not, and with no
 * result value. A second acceptance inside the wait closes nothing more; the wait ends with the
 * page, so a page closed meanwhile closes nothing. Make it inside the page's scope.
 */
export class DelayedClose {
  private readonly page: PageScope
  private readonly timeout: ReturnType<typeof useTimeoutFn>

  constructor() {
    const page = currentPage()
    if (!page) throw new Error('DelayedClose is made outside a page')
    this.page = page
    // Raw, so that a page state that holds this close does not unwrap the timer's refs.
    this.timeout = markRaw(useTimeoutFn(() => page.close(), CLOSE_DELAY_MS, { immediate: false }))
  }

  schedule(): void {
    if (this.page.active && !this.timeout.isPending.value) this.timeout.start()
  }
}
