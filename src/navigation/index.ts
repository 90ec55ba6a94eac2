import { inject, type InjectionKey } from 'vue'
import { NavigationBinding } from './navigation-binding'
import { currentPage, type PageScope } from './page-scope'
import type { PageRoute } from './types'

export { afterFirstFrame } from './first-frame'
export { canTakeFocus, firstAction, focusElement, pageElementOf } from './focus'
export { NavigationBinding, type PageEntry, type PagePhase } from './navigation-binding'
export {
  contextIsOpen,
  currentPage,
  pageOf,
  PageScope,
  whilePageOpen,
  type LayerView,
  type PageResult,
} from './page-scope'
export { beginRunScope, inRunScope } from './run-scope'
export { bindPageState, PAGE_SCOPE_KEY, usePageScope, usePageState, type PageStateHooks } from './page-state'
export { pageVisibility } from './page-visibility'
export { prefersReducedMotion } from './reduced-motion'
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

/** Injection key of the route that shows a page; every page view is given its own. */
export const PAGE_ROUTE_KEY: InjectionKey<PageRoute> = Symbol('page-route')

/** The route that shows the calling page view, or undefined outside a page route. */
export function usePageRoute(): PageRoute | undefined {
  return inject(PAGE_ROUTE_KEY, undefined)
}
