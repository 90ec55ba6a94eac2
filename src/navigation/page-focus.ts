import { watch } from 'vue'
import { canTakeFocus, focusElement, pageFocusTarget } from './focus'

/**
 * The focus of one page of the stack, for TalkBack and keyboards. When a newer page covers it, it
 * remembers what held the focus in it. Each time it is on top and drawn (pushed, or uncovered
 * again) the focus goes back there, else to its title (or what it marks with `data-autofocus`),
 * unless something in it (an alert) holds the focus already. Call in the page element's setup.
 */
export function usePageFocus(page: () => HTMLElement | null, covered: () => boolean, drawn: () => boolean): void {
  let returnTo: Element | null = null

  watch(covered, (isCovered) => {
    const el = page()
    if (isCovered && el?.contains(document.activeElement)) returnTo = document.activeElement
  })

  // After the render that draws the page and lets assistive technology see it.
  watch(
    () => drawn() && !covered(),
    (onTop) => {
      const el = page()
      if (!onTop || !el) return
      if (canTakeFocus(returnTo)) focusElement(returnTo)
      else if (!el.contains(document.activeElement)) focusElement(pageFocusTarget(el))
      returnTo = null
    },
    { immediate: true, flush: 'post' },
  )
}
