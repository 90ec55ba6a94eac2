import { pageVisibility, type PageRoute, type PageVisibilityObserver } from '.'

/**
 * Base of page states that want visibility callbacks of their own, for the route that holds the
 * page (`usePageRoute()` in the page's view). The callbacks do nothing; a page overrides those it
 * needs. Bound with `usePageState`, it registers as it starts and is removed when the page closes.
 */
export abstract class VQState implements PageVisibilityObserver {
  constructor(private readonly route: PageRoute | undefined) {}

  onPageShow(): void {}
  onPageHide(): void {}
  onForeground(): void {}
  onBackground(): void {}

  start(): void {
    this.didChangeDependencies(this.route)
  }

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
