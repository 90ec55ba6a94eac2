import { inject, type InjectionKey } from 'vue'
import { NavigationBinding } from './navigation-binding'
import { currentPage, type PageScope, type PageResult } from './page-scope'
import type { PageRoute } from './types'

export { afterFirstFrame } from './first-frame'
export { NavigationBinding, NAVIGATION_CHANNEL, type PageEntry, type PagePhase } from './navigation-binding'
export {
  contextIsOpen,
  currentPage,
  pageOf,
  PageScope,
  whilePageOpen,
  type LayerView,
  type PageResult,
} from './page-scope'
export { bindPageState, PAGE_SCOPE_KEY, usePageScope, usePageState, type PageStateHooks } from './page-state'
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
 * The page an alert, a sheet or a close belongs to: the page whose scope is running (a page's
 * operation, an alert's action), else the page on top. Undefined with no page open.
 */
export function activePage(): PageScope | undefined {
  return currentPage() ?? (NavigationBinding.initialized ? NavigationBinding.instance.top?.scope : undefined)
}

/**
 * Registers an open alert or sheet with its page, so that Android back closes it before the page,
 * and it closes when the page goes. Call the returned function when it closes (by any way).
 */
export function registerOverlay(close: () => void, page: PageScope | undefined = activePage()): () => void {
  return page ? page.addOverlay(close) : () => {}
}

/** Closes the alert or sheet the active page opened last. False when it has none open. */
export function closeTopOverlay(): boolean {
  return activePage()?.closeTopOverlay() ?? false
}

/**
 * Closes the active page and sends the host `popRoute` {uniqueId, result}; the host then closes
 * that page's container. False when no page is open.
 */
export function closeContainer(result: PageResult = {}): boolean {
  const page = activePage()
  if (!page?.active) return false
  page.close(result)
  return true
}

/** Injection key of the route that shows a page; every page view is given its own. */
export const PAGE_ROUTE_KEY: InjectionKey<PageRoute> = Symbol('page-route')

/** The route that shows the calling page view, or undefined outside a page route. */
export function usePageRoute(): PageRoute | undefined {
  return inject(PAGE_ROUTE_KEY, undefined)
}
