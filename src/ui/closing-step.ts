import { activePage } from '@/navigation'

/**
 * How every alert, sheet and dialog page of the module closes, on the page it belongs to (the
 * page whose alert or view runs it): that page's alert or sheet opened last goes first; with none
 * open, the page closes and its host container with it, with an empty map as the result.
 */
export function closingStep(): void {
  const page = activePage()
  if (page && !page.closeTopOverlay()) page.close({})
}
