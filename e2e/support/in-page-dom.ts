/**
 * Installs `window.__vqDom` in the page: finding controls by role and name or by text as a user
 * sees them, for the tests that drive a browser without Playwright. Sent to the page as source
 * text, so it is written in what Chromium 64 parses (no `?.`, `??`, optional catch bindings).
 */
export function installInPageDom(): void {
  const implicitRoles: Record<string, string> = {
    BUTTON: 'button',
    H1: 'heading',
    H2: 'heading',
    INPUT: 'textbox',
    TEXTAREA: 'textbox',
  }
  const roleOf = (el: Element): string => el.getAttribute('role') || implicitRoles[el.tagName] || ''
  const textOf = (el: Element): string =>
    (el.textContent || '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')
    if (label) return label.trim()
    const by = el.getAttribute('aria-labelledby')
    if (by) {
      return by
        .split(' ')
        .map((id) => {
          const part = document.getElementById(id)
          return part ? textOf(part) : ''
        })
        .join(' ')
        .trim()
    }
    return textOf(el)
  }
  // Shown and not hidden from the user: a box, no hidden ancestor, nothing under aria-hidden.
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    if (el.closest('[aria-hidden="true"]')) return false
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false
    }
    return true
  }
  const byRole = (role: string, name: string | null): Element[] =>
    Array.prototype.filter.call(
      document.querySelectorAll('*'),
      (el: Element) => roleOf(el) === role && (name === null || nameOf(el) === name) && shown(el),
    ) as Element[]
  // The innermost shown elements whose text is `text`.
  const byText = (text: string): Element[] =>
    Array.prototype.filter.call(document.querySelectorAll('body *'), (el: Element) => {
      if (textOf(el) !== text || !shown(el)) return false
      for (let i = 0; i < el.children.length; i++) if (textOf(el.children[i]) === text) return false
      return true
    }) as Element[]
  const find = (query: { role?: string; name?: string | null; text?: string; selector?: string }): Element[] => {
    if (query.selector)
      return Array.prototype.filter.call(document.querySelectorAll(query.selector), shown) as Element[]
    if (query.role) return byRole(query.role, query.name === undefined ? null : query.name)
    return byText(query.text || '')
  }
  const lastBoxes: Record<string, string> = {}
  ;(window as unknown as Record<string, unknown>).__vqDom = {
    find,
    nameOf,
    textOf,
    /**
     * Where to tap the first match: its centre, once its box is the same as at the last poll and
     * the element is what a finger there would hit; null until then.
     */
    tapPoint: (query: Parameters<typeof find>[0], key: string) => {
      const el = find(query)[0]
      if (!el) return null
      let box = el.getBoundingClientRect()
      if (box.bottom > innerHeight || box.top < 0) {
        el.scrollIntoView({ block: 'center' })
        box = el.getBoundingClientRect()
      }
      const where = [box.left, box.top, box.width, box.height].join(',')
      const stable = lastBoxes[key] === where
      lastBoxes[key] = where
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const hit = document.elementFromPoint(x, y)
      if (!stable || !hit || !(el === hit || el.contains(hit))) return null
      return { x: x, y: y }
    },
  }
}
