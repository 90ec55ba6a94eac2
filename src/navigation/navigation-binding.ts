import { markRaw, shallowReactive, type Component } from 'vue'
import type { NavigationCallName, NavigationReportArgs, NavigationReportName } from '@/bridge/protocol'
import { reportError } from '@/errors/error-trap'
import { PageScope, type PageResult } from './page-scope'
import { pageVisibility } from './page-visibility'
import {
  PageRoute,
  RouteSettings,
  type ChannelCall,
  type GlobalPageObserver,
  type NavigationChannel,
  type PageSpec,
  type RouteFactory,
} from './types'

/**
 * Where a page is in its life on screen: its chunk is loading, it slides in, it is on top, it is
 * covered by a newer page, or it slides out after being closed.
 */
export type PagePhase = 'loading' | 'entering' | 'top' | 'covered' | 'leaving'

/** One page of the stack, one per host container. */
export interface PageEntry {
  readonly key: number
  readonly uniqueId: string
  readonly route: PageRoute
  /** The loaded page component; null while its chunk loads. */
  component: Component | null
  phase: PagePhase
  /** Whether the page slides in; the first page of an empty stack appears in place. */
  readonly animated: boolean
  /** What the page starts; it ends when the page is closed. */
  readonly scope: PageScope
}

interface EntryState {
  visible: boolean
  entered: boolean
  hiddenByHost: boolean
}

// A page's chunk is imported once: later pushes of its route take the component as it is, without
// another pass through the module loader (which resolves and checks every preloaded file each time)
// and without waiting a turn for the page to mount.
const loadedPages = new WeakMap<PageSpec['component'], Component>()

// Stands in for "/" when the route table cannot build it, so the host's first container is never blank.
const emptyPage = { component: () => Promise.resolve({ render: () => null }) }

/**
 * The module's side of the navigation channel: it builds the pages the host pushes, keeps them
 * in a stack, reports their lifecycle to the page observers, and tells the host when a page closes.
 */
export class NavigationBinding {
  private static _instance: NavigationBinding | undefined

  /** The pages on screen, bottom first, including those sliding out; drawn by the page stack view. */
  readonly layers = shallowReactive<PageEntry[]>([])

  private readonly pages: PageEntry[] = []
  private readonly byId = new Map<string, PageEntry>()
  private readonly states = new Map<number, EntryState>()
  private readonly observers: GlobalPageObserver[] = []
  private routeFactory: RouteFactory | null = null
  private nextKey = 1
  private foreground = true
  private readyGate: Promise<unknown> = Promise.resolve()
  private readySent = false
  private firstShown: () => void = () => {}

  /** Settles when the first page comes into view (its first frame drawn, its slide-in done). */
  readonly firstPageShown = new Promise<void>((resolve) => (this.firstShown = resolve))

  constructor(private readonly channel: NavigationChannel) {
    channel.setMethodCallHandler((call) => this.onHostCall(call))
  }

  /** The binding of the module's run, built at start-up. */
  static get instance(): NavigationBinding {
    if (!NavigationBinding._instance) throw new Error('NavigationBinding is not initialised')
    return NavigationBinding._instance
  }

  static set instance(binding: NavigationBinding) {
    NavigationBinding._instance = binding
  }

  /** Whether a binding exists. */
  static get initialized(): boolean {
    return NavigationBinding._instance !== undefined
  }

  addGlobalObserver(observer: GlobalPageObserver): void {
    this.observers.push(observer)
  }

  /** `ready` waits for `work` (the store's opening) as well as for the root. */
  waitBeforeReady(work: Promise<unknown>): void {
    const previous = this.readyGate
    // A failed store still lets the host go on: the module works with an empty store.
    this.readyGate = Promise.allSettled([previous, work])
  }

  /** The root is up with its route factory: `ready` goes to the host once the gate opens. */
  attachRoot(routeFactory: RouteFactory): Promise<void> {
    this.routeFactory = routeFactory
    return this.readyGate.then(() => {
      if (this.readySent) return
      this.readySent = true
      this.channel.invokeMethod('ready' satisfies NavigationReportName).catch(reportError)
    })
  }

  /** The page on top, or undefined with none. */
  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Pages on the stack, bottom first. */
  get stack(): readonly PageEntry[] {
    return this.pages
  }

  /**
   * Builds the route `pageName` and pushes it. True once the page is on the stack; false when no
   * route was built (a failed build goes to the error trap) or `uniqueId` is already open.
   */
  push(pageName: string, uniqueId: string, args: unknown): boolean {
    if (this.byId.has(uniqueId)) return false
    const settings = new RouteSettings(pageName, args)
    let route: PageRoute | null | undefined = null
    try {
      route = this.routeFactory?.(settings, uniqueId)
    } catch (error) {
      reportError(error)
    }
    if (!route && pageName === '/') route = new PageRoute(settings, emptyPage)
    if (!route) return false

    const covered = this.top
    const scope = markRaw(new PageScope((result) => this.close(entry, result)))
    const entry: PageEntry = shallowReactive({
      key: this.nextKey++,
      uniqueId,
      route: markRaw(route),
      component: null,
      phase: 'loading' as PagePhase,
      animated: covered !== undefined,
      scope,
    })
    this.pages.push(entry)
    this.byId.set(uniqueId, entry)
    this.layers.push(entry)
    this.states.set(entry.key, { visible: false, entered: false, hiddenByHost: false })
    // The chunk is asked for first, so that it arrives while the observers and the host hear of the push.
    this.load(entry)
    this.notify((observer) => observer.onPagePush(entry.route))
    if (covered) {
      covered.phase = 'covered'
      this.setVisible(covered, false)
    }
    return true
  }

  /** The view calls this when a page's slide-in has ended (or it appeared in place). */
  pageEntered(entry: PageEntry): void {
    const state = this.states.get(entry.key)
    if (!state || state.entered) return
    state.entered = true
    if (entry.phase === 'entering') entry.phase = 'top'
    if (this.top === entry && !state.hiddenByHost) this.setVisible(entry, true)
  }

  /** The view calls this when a closed page has slid out. */
  pageLeft(entry: PageEntry): void {
    const index = this.layers.lastIndexOf(entry)
    if (index >= 0) this.layers.splice(index, 1)
  }

  /**
   * Closes the top page and tells the host, which closes its container; `result` is null (no
   * result value) unless given. False with no page.
   */
  pop(result: PageResult = null): boolean {
    const top = this.top
    return top !== undefined && this.close(top, result)
  }

  /**
   * Android back on the page `uniqueId` (or the top): its own alert or sheet opened last closes
   * first, otherwise the page closes. False when there is no such page.
   */
  backPressed(uniqueId?: string | null): boolean {
    const page = uniqueId ? this.find(uniqueId) : this.top
    if (!page) return false
    if (!page.scope.closeTopOverlay()) this.close(page, null)
    return true
  }

  /** The host closed the container of `uniqueId`: the page goes without telling the host back. */
  hostPopped(uniqueId: string): boolean {
    const page = this.find(uniqueId)
    if (!page) return false
    this.remove(page)?.forEach(reportError)
    return true
  }

  containerShown(uniqueId: string): boolean {
    const page = this.find(uniqueId)
    const state = page && this.states.get(page.key)
    if (!page || !state) return false
    state.hiddenByHost = false
    if (state.entered) this.setVisible(page, true)
    return true
  }

  containerHidden(uniqueId: string): boolean {
    const page = this.find(uniqueId)
    const state = page && this.states.get(page.key)
    if (!page || !state) return false
    state.hiddenByHost = true
    this.setVisible(page, false)
    return true
  }

  /** The app went to the foreground (from the host or the document); repeats are ignored. */
  toForeground(): void {
    if (this.foreground) return
    this.foreground = true
    const route = this.top?.route ?? null
    this.notify((observer) => observer.onForeground(route))
    pageVisibility.dispatch(route, 'onForeground')
  }

  /** The app went to the background; repeats are ignored. */
  toBackground(): void {
    if (!this.foreground) return
    this.foreground = false
    const route = this.top?.route ?? null
    this.notify((observer) => observer.onBackground(route))
    pageVisibility.dispatch(route, 'onBackground')
  }

  private onHostCall(call: ChannelCall): unknown {
    const args = call.arguments
    // The host may call any name; the cases are the protocol's.
    switch (call.method as NavigationCallName) {
      case 'pushRoute': {
        const pageName = read(args, 'pageName')
        const uniqueId = read(args, 'uniqueId')
        if (typeof pageName !== 'string' || typeof uniqueId !== 'string') return false
        return this.push(pageName, uniqueId, read(args, 'arguments'))
      }
      case 'popRoute':
        return this.withId(args, (id) => this.hostPopped(id))
      case 'backPressed': {
        const id = read(args, 'uniqueId')
        return this.backPressed(typeof id === 'string' ? id : null)
      }
      case 'onContainerShow':
        return this.withId(args, (id) => this.containerShown(id))
      case 'onContainerHide':
        return this.withId(args, (id) => this.containerHidden(id))
      case 'onForeground':
        this.toForeground()
        return true
      case 'onBackground':
        this.toBackground()
        return true
      default:
        return false
    }
  }

  private withId(args: unknown, action: (uniqueId: string) => boolean): boolean {
    const id = read(args, 'uniqueId')
    return typeof id === 'string' ? action(id) : false
  }

  private find(uniqueId: string): PageEntry | undefined {
    return this.byId.get(uniqueId)
  }

  private load(entry: PageEntry): void {
    const loader = entry.route.page.component
    const known = loadedPages.get(loader)
    if (known) {
      this.show(entry, known)
      return
    }
    loader()
      .then((loaded) => {
        const component = markRaw((loaded as { default?: Component }).default ?? (loaded as Component))
        loadedPages.set(loader, component)
        if (this.states.has(entry.key)) this.show(entry, component)
      })
      .catch(reportError)
  }

  private show(entry: PageEntry, component: Component): void {
    entry.component = component
    if (entry.phase === 'loading') entry.phase = entry.animated ? 'entering' : 'top'
  }

  // A page that is no longer on the stack closes nothing, whichever page is on top by then.
  private close(page: PageEntry, result: PageResult): boolean {
    const failures = this.remove(page)
    if (!failures) return false
    const popped: NavigationReportArgs<'popRoute'> = { uniqueId: page.uniqueId, result }
    this.channel.invokeMethod('popRoute' satisfies NavigationReportName, popped).catch(reportError)
    failures.forEach(reportError)
    return true
  }

  // Answers what failed in the page's clean-up (undefined when the page was not on the stack), to
  // be reported once the close is complete: a failing clean-up never stops a close half-way.
  private remove(page: PageEntry): unknown[] | undefined {
    // Searched from the top, where a closed page nearly always is.
    const index = this.pages.lastIndexOf(page)
    if (index < 0) return undefined
    const wasTop = index === this.pages.length - 1
    this.pages.splice(index, 1)
    this.byId.delete(page.uniqueId)
    this.setVisible(page, false)
    this.states.delete(page.key)
    page.phase = 'leaving'
    if (!wasTop || !page.component) this.pageLeft(page)
    // What the page started ends as its page_pop is reported, not once its view has slid out.
    const failures = page.scope.end()
    this.notify((observer) => observer.onPagePop(page.route))
    pageVisibility.drop(page.route)
    const uncovered = this.top
    if (wasTop && uncovered) {
      uncovered.phase = 'top'
      const state = this.states.get(uncovered.key)
      if (state?.entered && !state.hiddenByHost) this.setVisible(uncovered, true)
    }
    return failures
  }

  private setVisible(page: PageEntry, visible: boolean): void {
    const state = this.states.get(page.key)
    if (!state || state.visible === visible) return
    state.visible = visible
    if (visible) {
      this.firstShown()
      this.notify((observer) => observer.onPageShow(page.route))
      pageVisibility.dispatch(page.route, 'onPageShow')
    } else {
      this.notify((observer) => observer.onPageHide(page.route))
      pageVisibility.dispatch(page.route, 'onPageHide')
    }
  }

  // One failing observer must not keep the others, or the navigation itself, from running.
  private notify(event: (observer: GlobalPageObserver) => void): void {
    for (const observer of this.observers) {
      try {
        event(observer)
      } catch (error) {
        reportError(error)
      }
    }
  }
}

/** Reads `key` of a host argument map (decoded as a Map) or of a plain object. */
function read(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key)
  if (args !== null && typeof args === 'object') return (args as Record<string, unknown>)[key]
  return undefined
}
