import { effectScope, markRaw, shallowReactive, toRaw, type Component, type EffectScope } from 'vue'

/** What a closed page hands the host: null (no result value) or a result map. */
export type PageResult = Record<string, unknown> | null

/** A view drawn in a page's own layer, over the page (an alert). */
export interface LayerView {
  readonly key: number
  readonly component: Component
  readonly props: Record<string, unknown>
}

let running: PageScope | undefined
// Page states, by their raw object, to the page that made them; see `pageOf`.
const owners = new WeakMap<object, PageScope>()

/**
 * Everything one page of the stack starts: a detached Vue effect scope that ends when the page is
 * closed (at its page_pop, not when its view unmounts after the exit animation), the alerts and
 * sheets open over it, and the way to close it. Bus subscriptions, timers and watchers made while
 * the scope runs (`run`) end with it.
 */
export class PageScope {
  /** Alerts drawn in the page's layer, oldest first. */
  readonly layerViews = shallowReactive<LayerView[]>([])
  private readonly scope: EffectScope = effectScope(true)
  // Close functions of the open alerts and sheets, oldest first; Android back takes the last.
  private readonly overlays: Array<{ close: () => void }> = []
  // Clean-ups that run first at the end, each on its own: one that throws keeps none of the others.
  private readonly endings: Array<() => void> = []
  private nextViewKey = 1

  /** `onClose` closes the page for its owner (the navigation layer ends the scope at page_pop). */
  constructor(private readonly onClose: (result: PageResult) => void) {}

  /** False once the page has been closed. */
  get active(): boolean {
    return this.scope.active
  }

  /**
   * Runs `work` inside the page's scope, so that what it starts ends with the page; `currentPage()`
   * answers this page meanwhile. Once the page is closed nothing runs and the answer is undefined.
   */
  run<T>(work: () => T): T | undefined {
    return this.scope.active ? within(this, () => this.scope.run(work)) : undefined
  }

  /**
   * Follows `work` while the page is open: once the page is closed it never settles, so what was
   * to follow a late answer (a redraw, a toast, a log line) does not happen.
   */
  whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      work.then(
        (value) => this.active && resolve(value),
        (error: unknown) => this.active && reject(error),
      )
    })
  }

  /** Closes this page (and its host container); nothing once it is closed. */
  close(result: PageResult = null): void {
    if (this.active) this.onClose(result)
  }

  /** Registers an open alert or sheet; returns the function to call once it has closed. */
  addOverlay(close: () => void): () => void {
    const overlay = { close }
    this.overlays.push(overlay)
    return () => {
      const index = this.overlays.indexOf(overlay)
      if (index >= 0) this.overlays.splice(index, 1)
    }
  }

  /** Closes the alert or sheet opened last over this page; false when none is open. */
  closeTopOverlay(): boolean {
    const overlay = this.overlays.pop()
    overlay?.close()
    return overlay !== undefined
  }

  get overlayCount(): number {
    return this.overlays.length
  }

  /** Draws `component` in the page's layer until the returned function is called. */
  drawInLayer(component: Component, props: Record<string, unknown>): () => void {
    const view: LayerView = { key: this.nextViewKey++, component: markRaw(component), props }
    this.layerViews.push(view)
    return () => {
      const index = this.layerViews.indexOf(view)
      if (index >= 0) this.layerViews.splice(index, 1)
    }
  }

  /** Marks `state` as made by this page, for `pageOf`. */
  own(state: object): void {
    owners.set(toRaw(state), this)
  }

  /** Runs `cleanup` when the page ends, before what the scope holds ends (at once if it has ended). */
  onEnd(cleanup: () => void): void {
    if (this.scope.active) this.endings.push(cleanup)
    else cleanup()
  }

  /**
   * The page has been closed: its alerts and sheets close, and everything its scope holds ends.
   * Never throws: it ends all it can and answers what failed, for the caller to report once the
   * close is complete.
   */
  end(): unknown[] {
    if (!this.scope.active) return []
    const failures: unknown[] = []
    const attempt = (step: () => void) => {
      try {
        step()
      } catch (error) {
        failures.push(error)
      }
    }
    for (const overlay of this.overlays.splice(0).reverse()) attempt(() => overlay.close())
    for (const cleanup of this.endings.splice(0)) attempt(cleanup)
    // A clean-up that throws inside the scope skips the scope's later ones, but the scope has ended.
    attempt(() => this.scope.stop())
    return failures
  }
}

function within<T>(page: PageScope, work: () => T): T {
  const outer = running
  running = page
  try {
    return work()
  } finally {
    running = outer
  }
}

/** The page whose scope is running, if any. */
export function currentPage(): PageScope | undefined {
  return running
}

/**
 * The page that made `context` (a page state, as the pages hand it to requests), or undefined for
 * anything else.
 */
export function pageOf(context: unknown): PageScope | undefined {
  return typeof context === 'object' && context !== null ? owners.get(toRaw(context)) : undefined
}

/**
 * Follows `work` while the page that made `context` is open (see `PageScope.whileOpen`); for a
 * context that is no page state, `work` itself.
 */
export function whilePageOpen<T>(context: unknown, work: Promise<T>): Promise<T> {
  return pageOf(context)?.whileOpen(work) ?? work
}

/** False only for the state of a page that has been closed: what answers it should no longer show. */
export function contextIsOpen(context: unknown): boolean {
  return pageOf(context)?.active ?? true
}
