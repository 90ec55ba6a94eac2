/** Controls a finger or a screen reader acts on, in the order they come in a page. */
const ACTIONS = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/** Class of a page's element in the stack (`PageHost.vue`). */
export const PAGE_CLASS = 'vq-page'

/** The page element that holds `el`, if any. */
export function pageElementOf(el: Element): HTMLElement | null {
  return el.closest(`.${PAGE_CLASS}`)
}

/** Whether `el` can hold the focus now: in the document, drawn, not inert, not hidden from assistive technology. */
export function canTakeFocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el.getClientRects().length > 0 &&
    el.closest('[inert], [aria-hidden="true"]') === null &&
    getComputedStyle(el).visibility !== 'hidden'
  )
}

/** Moves the focus to `el`; a heading or a page is made focusable from script only. */
export function focusElement(el: HTMLElement): void {
  if (!el.matches(ACTIONS) && !el.hasAttribute('tabindex')) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

/** The first control in `root` that can take the focus. */
export function firstAction(root: ParentNode): HTMLElement | null {
  for (const el of root.querySelectorAll(ACTIONS)) if (canTakeFocus(el)) return el
  return null
}

/**
 * Where the focus goes when a page comes into view: what the page marks with `data-autofocus`
 * (an alert's first action), else its title (its first heading), else the page itself.
 */
export function pageFocusTarget(page: HTMLElement): HTMLElement {
  for (const selector of ['[data-autofocus]', 'h1, h2']) {
    for (const el of page.querySelectorAll(selector)) if (canTakeFocus(el)) return el
  }
  return page
}
