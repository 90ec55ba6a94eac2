/** What the bench tells the in-page probe before the page loads (`globalThis.__benchPlan`). */
export interface BenchPlan {
  /**
   * `module`: the module with the bench host; `baseline`: the blank page; `router`: the module's
   * pages on vue-router, with the bench host; `log`: the log-line page.
   */
  kind: 'module' | 'baseline' | 'router' | 'log'
  /** The route the host pushes as soon as the module says `ready`. */
  cold?: { route: string; args: unknown }
  /**
   * The route the host pushes once the module is `ready` and idle: its start events answered and
   * two idle periods past, well before the page chunks' prefetch begins.
   */
  firstOpen?: { route: string; args: unknown }
  /** Host events (JSON values) sent right after `ready` (the router baseline: its root's mount), before the cold push. */
  events?: unknown[]
  /** The host's answer to "Common_loginInfo". */
  userJson?: string
}

/** One host push, as the probe saw it. */
export interface PushOutcome {
  /** The module's answer to `pushRoute`. */
  accepted: boolean
  uniqueId: string
  /** The mounted page component's name (absent for one without); see `mounted`. */
  pageName?: string
  /** Whether the route's page mounted in time. */
  mounted?: boolean
  /** From the host's `pushRoute` (or, for the baseline, navigation start) to the first frame, ms. */
  ms?: number
  /** Since navigation start, ms: the module's `ready`, the host's `pushRoute`, the page's mount, its first frame. */
  readyAt?: number
  startAt?: number
  mountedAt?: number
  frameAt?: number
  /** Scripts and style sheets requested after `ready` and before the push (first opens only), as paths. */
  requestedWhileIdle?: string[]
}

/** What the probe offers the bench (`globalThis.__bench`). */
export interface InPageBench {
  /** Resolves when the module sends `ready` (the router baseline: its start events are answered). */
  ready: Promise<void>
  /** Resolves when the Vue root has mounted. */
  rootMounted: Promise<void>
  /** The route names the module sent in "Common_fetchRouterKey", or null before it did. */
  routeKeys(): string[] | null
  listening(): boolean
  pendingTimers(): number
  longTasks(): Array<{ start: number; duration: number }>
  push(route: string, args: unknown, timeoutMs?: number): Promise<PushOutcome>
  /** Pops the newest page the bench pushed; true once its page component has unmounted. */
  pop(timeoutMs?: number): Promise<boolean>
  /** `count` push/pop cycles of `route`; null when all went through, else what went wrong. */
  cycles(route: string, args: unknown, count: number): Promise<string | null>
  /** The component of the page mounted last. */
  lastPageType(): object | null
  /** The cold load's outcome: the planned push (at `ready` or once idle), or the baseline's first frame. */
  cold: Promise<PushOutcome> | null
}
