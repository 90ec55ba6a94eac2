import { reportError } from '@/errors/error-trap'
import { PageRoute, type PageSpec, type RouteSettings } from '@/navigation'
import { PAGE_LOADERS, ROUTE_TABLE } from './route-table'

/** Builds the page route for one route name from its settings; null means no route. */
export type RouteBuilder = (settings: RouteSettings, uniqueId?: string | null) => PageRoute | null

/** Longest wait for the host's first page before the idle prefetch starts anyway, ms. */
export const PREFETCH_WAIT_MS = 3000

/** Time the first page has to itself once in view (its first taps), before the prefetch starts, ms. */
export const PREFETCH_SETTLE_MS = 1000

/** The routes of the route table as the navigation builds them. */
export class VQRouter {
  private static _routerMap: ReadonlyMap<string, RouteBuilder> | undefined

  /** Route name to route builder, in table order; created on first use. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    return (VQRouter._routerMap ??= new Map<string, RouteBuilder>(
      ROUTE_TABLE.map(([name, page]): [string, RouteBuilder] => [
        name,
        (settings) => {
          const spec = page(settings)
          return spec ? VQRouter._setupApp(settings, spec) : null
        },
      ]),
    ))
  }

  /** A new page route showing `page`, built from `settings`. */
  static _setupApp(settings: RouteSettings, page: PageSpec): PageRoute {
    return new PageRoute(settings, page)
  }

  /**
   * Starts `prefetchPages` `PREFETCH_SETTLE_MS` after `firstPageShown` settles, or after
   * `PREFETCH_WAIT_MS` if it has not: chunks fetched and run while the first page loads, or while
   * the user first taps on it, would only hold that page up.
   */
  static prefetchPagesAfter(firstPageShown: Promise<unknown>, whenIdle: (task: () => void) => void = idle): void {
    let started = false
    const start = (): void => {
      if (started) return
      started = true
      clearTimeout(timer)
      VQRouter.prefetchPages(whenIdle)
    }
    let timer = setTimeout(start, PREFETCH_WAIT_MS)
    const settle = (): void => {
      if (started) return
      clearTimeout(timer)
      timer = setTimeout(start, PREFETCH_SETTLE_MS)
    }
    firstPageShown.then(settle, settle)
  }

  /**
   * Loads every page's chunk ahead of its first use, one per idle period, so that a route opened
   * later shows without waiting for the network; then Vant's toast, so that a first toast shows at
   * once; the HTTP manager's and client's chunks come last.
   */
  static prefetchPages(whenIdle: (task: () => void) => void = idle): void {
    const loaders: Array<() => Promise<unknown>> = [
      ...PAGE_LOADERS,
      () => import('@/ui/vant-toast'),
      () => import('@/http/http-manager'),
      () => import('@/http/http-client'),
    ]
    const next = (): void => {
      const loader = loaders.shift()
      if (!loader) return
      whenIdle(() => {
        loader().catch(reportError)
        next()
      })
    }
    next()
  }
}

function idle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task)
  else setTimeout(task, 50)
}
