import { hasInjectionContext, inject, reactive, type InjectionKey } from 'vue'
import type { PageScope } from './page-scope'

/** What a page state may offer besides its fields and operations; both are optional. */
export interface PageStateHooks {
  /** Runs once, inside the page's scope, right after the state is made. */
  start?(): void
  /** Runs when the page is closed (at its page_pop). */
  dispose?(): void
}

/** Injection key of the scope of the page a view belongs to; every page view is given its own. */
export const PAGE_SCOPE_KEY: InjectionKey<PageScope> = Symbol('page-scope')

/** The scope of the page the calling view belongs to, or undefined outside a page. */
export function usePageScope(): PageScope | undefined {
  return hasInjectionContext() ? inject(PAGE_SCOPE_KEY, undefined) : undefined
}

/**
 * For the setup of a page view: the page's state, bound to its page (see `bindPageState`).
 * Throws outside a page.
 */
export function usePageState<T extends object>(create: () => T): T {
  const page = usePageScope()
  if (!page) throw new Error('usePageState is called outside a page')
  return bindPageState(page, create)
}

/**
 * Makes a page's state inside the page's scope, makes it reactive, starts it and ends it with the
 * page. The answer is what the view draws: each of its operations runs inside the page's scope
 * (so what it starts belongs to the page) and does nothing once the page is closed.
 */
export function bindPageState<T extends object>(page: PageScope, create: () => T): T {
  const state = page.run(() => {
    // The one cast: a page state keeps plain fields, which `reactive` leaves as they are typed.
    const made = reactive(create()) as T & PageStateHooks
    page.own(made)
    page.onEnd(() => made.dispose?.())
    made.start?.()
    return made
  })
  if (!state) throw new Error('the page is closed')
  return runningIn(page, state)
}

function runningIn<T extends object>(page: PageScope, state: T): T {
  const wrapped = new WeakMap<(...args: unknown[]) => unknown, (...args: unknown[]) => unknown>()
  return new Proxy(state, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key)
      if (typeof value !== 'function') return value
      const operation = value as (...args: unknown[]) => unknown
      let inScope = wrapped.get(operation)
      if (!inScope) {
        inScope = (...args) => page.run(() => operation.apply(target, args))
        wrapped.set(operation, inScope)
      }
      return inScope
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  })
}
