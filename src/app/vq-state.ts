import { onUnmounted } from 'vue'
import { pageVisibility, usePageRoute, type PageRoute, type PageVisibilityObserver } from './navigation'

/**
 * Base of page states that want visibility callbacks of their own. The callbacks do nothing;
 * a page overrides those it needs.
 */
export abstract class VQState implements PageVisibilityObserver {
  onPageShow(): void {}
  onPageHide(): void {}
  onForeground(): void {}
  onBackground(): void {}

  /**
   * Registers this state as a visibility observer of `route`, the route that holds the page.
   * Repeated calls add nothing. Throws when the page is not inside a route.
   */
  didChangeDependencies(route: PageRoute | undefined): void {
    if (!route) throw new Error(`${this.constructor.name} is not inside a page route`)
    pageVisibility.add(this, route)
  }

  /** Removes this state from the observers of every route. */
  dispose(): void {
    pageVisibility.remove(this)
  }
}

/** Attaches `state` to the route of the calling page view and disposes it when the view unmounts. */
export function useVQState<T extends VQState>(state: T): T {
  state.didChangeDependencies(usePageRoute())
  onUnmounted(() => state.dispose())
  return state
}
