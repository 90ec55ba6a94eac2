import { inject, type InjectionKey } from 'vue'
import { NavigationBinding } from './navigation-binding'
import { addOverlay, closeLastOverlay } from './overlays'
import type { PageRoute } from './types'

export { afterFirstFrame } from './first-frame'
export { NavigationBinding, NAVIGATION_CHANNEL, type PageEntry, type PagePhase } from './navigation-binding'
export { pageVisibility } from './page-visibility'
export {
  PageRoute,
  RouteSettings,
  type GlobalPageObserver,
  type NavigationChannel,
  type PageSpec,
  type PageVisibilityObserver,
  type RouteFactory,
} from './types'

/**
 * Registers an open alert or sheet so that Android back closes it before the page under it.
 * Call the returned function when the overlay closes (by any way).
 */
export function registerOverlay(close: () => void): () => void {
  return NavigationBinding.initialized ? NavigationBinding.instance.registerOverlay(close) : addOverlay(close, null)
}

/** Closes the alert or sheet opened last. False when none is open. */
export function closeTopOverlay(): boolean {
  return closeLastOverlay()
}

/**
 * Removes the top page and sends the host `popRoute` {uniqueId, result}; the host then closes that
 * page's container. False when no page is open.
 */
export function closeContainer(result: Record<string, unknown> = {}): boolean {
  return NavigationBinding.initialized && NavigationBinding.instance.pop(result)
}

/** Injection key of the route that shows a page; every page view is given its own. */
export const PAGE_ROUTE_KEY: InjectionKey<PageRoute> = Symbol('page-route')

/** The route that shows the calling page view, or undefined outside a page route. */
export function usePageRoute(): PageRoute | undefined {
  return inject(PAGE_ROUTE_KEY, undefined)
}
