import type { Page } from 'playwright-core'

/** The texts drawn in alerts and dialogs, which must not end with one character on a line of its own. */
export const DIALOG_TEXTS =
  '.vq-alert__title, .vq-alert__content, .welcome-page__text, .economy-card__title, .economy-card__explanation'

/** Texts among `selector` whose last drawn line holds a single character, with that line. */
export function loneLastCharacters(page: Page, selector = DIALOG_TEXTS): Promise<string[]> {
  return page.evaluate((selector) => {
    const lonely: string[] = []
    for (const element of document.querySelectorAll(selector)) {
      // Each character's line, told by the top of its box.
      const lines = new Map<number, string>()
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          if (text[i]!.trim() === '') continue
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          lines.set(top, (lines.get(top) ?? '') + text[i])
        }
      }
      const last = [...lines.entries()].sort(([a], [b]) => a - b).at(-1)?.[1]
      if (lines.size > 1 && last?.length === 1) lonely.push(`${element.textContent?.trim()} → "${last}"`)
    }
    return lonely
  }, selector)
}
