import { reportError } from '@/errors/error-trap'
import type { PageRoute, PageVisibilityObserver } from './types'

type Callback = keyof PageVisibilityObserver

/** The visibility observers of each route; a route holds each observer once. */
export class PageVisibilityRegistry {
  private readonly observers = new Map<PageRoute, Set<PageVisibilityObserver>>()

  add(observer: PageVisibilityObserver, route: PageRoute): void {
    let set = this.observers.get(route)
    if (!set) {
      set = new Set()
      this.observers.set(route, set)
    }
    set.add(observer)
  }

  /** Removes `observer` from every route. */
  remove(observer: PageVisibilityObserver): void {
    for (const [route, set] of this.observers) {
      set.delete(observer)
      if (set.size === 0) this.observers.delete(route)
    }
  }

  /** Forgets a route that has been closed. */
  drop(route: PageRoute): void {
    this.observers.delete(route)
  }

  /** Number of observers registered for `route`. */
  count(route: PageRoute): number {
    return this.observers.get(route)?.size ?? 0
  }

  dispatch(route: PageRoute | null, callback: Callback): void {
    if (!route) return
    for (const observer of [...(this.observers.get(route) ?? [])]) {
      try {
        observer[callback]()
      } catch (error) {
        reportError(error)
      }
    }
  }
}

/** The module's one registry, used by `VQState`. */
export const pageVisibility = new PageVisibilityRegistry()
