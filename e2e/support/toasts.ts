import type { ModuleSession } from './module-session'

/**
 * Before the module loads: records the text of every toast the page shows, in order, so a test can
 * tell that a toast never came (one on screen for 2 s is easy to miss, or to catch too late).
 */
export async function recordToasts(m: ModuleSession): Promise<void> {
  await m.page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __vqToasts: string[] }).__vqToasts = seen
    let last = ''
    new MutationObserver(() => {
      // Vant keeps one toast and swaps its text, so each new text (or a toast shown again) is one toast.
      const toast = document.querySelector<HTMLElement>('.van-toast')
      const text = toast && toast.style.display !== 'none' ? (toast.textContent ?? '').trim() : ''
      if (text !== last && text !== '') seen.push(text)
      last = text
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    })
  })
}

/** The toasts the page has shown so far (with `recordToasts`). */
export const toastsShown = (m: ModuleSession): Promise<string[]> =>
  m.page.evaluate(() => [...(window as unknown as { __vqToasts: string[] }).__vqToasts])
