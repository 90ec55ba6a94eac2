import { bindPageState } from '@/navigation/page-state'
import { PageScope, type PageResult } from '@/navigation/page-scope'

/** A page of its own for unit tests of page states: no stack, no host. */
export interface TestPage {
  readonly scope: PageScope
  /** What each close of the page asked to hand the host, in order. */
  readonly closes: PageResult[]
  /** Binds a page state to this page, as a page view does with `usePageState`. */
  bind<T extends object>(create: () => T): T
  /** Closes the page as the host's `popRoute` does. */
  close(): void
}

/** A fresh page whose close ends its scope, as the navigation layer's does. */
export function createTestPage(): TestPage {
  const closes: PageResult[] = []
  const scope: PageScope = new PageScope((result) => {
    closes.push(result)
    scope.end()
  })
  return {
    scope,
    closes,
    bind: (create) => bindPageState(scope, create),
    close: () => scope.end(),
  }
}
