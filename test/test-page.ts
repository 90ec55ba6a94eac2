import { reportError } from '@/errors/error-trap'
import { bindPageState } from '@/navigation/page-state'
import { PageScope, type PageResult } from '@/navigation/page-scope'
import type { AlertState } from '@/ui/alert-state'

/** A page of its own for unit tests of page states: no stack, no host. */
export interface TestPage {
  readonly scope: PageScope
  /** What each close of the page asked to hand the host, in order. */
  readonly closes: PageResult[]
  /** Binds a page state to this page, as a page view does with `usePageState`. */
  bind<T extends object>(create: () => T): T
  /** Runs `work` as the page's own, as a tap in its view does: alerts and closes act on this page. */
  run<T>(work: () => T): T | undefined
  /** The alerts open over the page, oldest first. */
  alerts(): AlertState[]
  /** Taps the action labelled `text` of the alert opened last; throws when there is none such. */
  tap(text: string): void
  /** Closes the page as the host's `popRoute` does. */
  close(): void
}

/** A fresh page whose close ends its scope, as the navigation layer's does. */
export function createTestPage(): TestPage {
  const closes: PageResult[] = []
  // As the navigation layer does: what fails in the clean-up goes to the error trap.
  const end = (): void => scope.end().forEach(reportError)
  const scope: PageScope = new PageScope((result) => {
    closes.push(result)
    end()
  })
  // An alert stays in the layer until its view has faded out; a closed one takes no taps.
  const alerts = () =>
    scope.layerViews.map((view) => view.props.state as AlertState).filter((alert) => alert.open.value)
  return {
    scope,
    closes,
    bind: (create) => bindPageState(scope, create),
    run: (work) => scope.run(work),
    alerts,
    tap(text) {
      const alert = alerts().at(-1)
      const index = alert?.actions.findIndex((action) => action.text === text) ?? -1
      if (!alert || index < 0) throw new Error(`No open alert has the action ${text}`)
      alert.press(index)
    },
    close: end,
  }
}
