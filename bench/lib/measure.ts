import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import type { BenchPlan, InPageBench, PushOutcome } from '../in-page/plan'
import { freshPage, freshPipePage, heapAfterGc, heapSnapshotSizes, launchChromium, type FreshPage } from './browser'
import { PipeBrowser, type PipePage } from './cdp-pipe'
import { LOG_LINE, USER_TOKEN, routeArguments } from './host-data'
import { retainedCounts, type RetainedCounts } from './retained'
import { blockingMs, median } from './stats'

/** The served builds and what every module page gets from the bench host. */
export interface Site {
  url: string
  probe: string
  /** Host events sent after `ready`. */
  events: unknown[]
  /** The host's answer to "Common_loginInfo". */
  userJson: string
}

export const MODULE_PAGE = 'module/index.html'
export const BASELINE_PAGE = 'baseline/bench/pages/baseline.html'
export const LOG_PAGE = 'log/bench/pages/log-line.html'
export const ROUTER_PAGE = 'router/bench/pages/router-baseline.html'

/** The routes the router baseline has a page for: a plain page, one with text fields, the charge-mode cards. */
export const ROUTER_ROUTES: readonly string[] = ['/device/aboutUs', '/SMSLoginPage', '/device/deviceChargeType']

const LOAD_TIMEOUT_MS = 60_000

declare global {
  var __bench: InPageBench
  var __benchLog: { run(line: string, lines: number, warmUp: number, hidden: string): Promise<LogLineRun> }
}

interface LogLineRun {
  lineUs: number[]
  stringifyUs: number[]
  frame: string
  clockUs: number
}

async function within<T>(what: string, work: Promise<T>, ms = LOAD_TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms)
  })
  try {
    return await Promise.race([work, timeout])
  } finally {
    clearTimeout(timer)
  }
}

function modulePlan(site: Site, push: Pick<BenchPlan, 'cold' | 'firstOpen'> = {}): BenchPlan {
  return { kind: 'module', events: site.events, userJson: site.userJson, ...push }
}

async function openModule(browser: Browser, site: Site, onRouter = false): Promise<FreshPage> {
  const plan: BenchPlan = { ...modulePlan(site), kind: onRouter ? 'router' : 'module' }
  const fresh = await freshPage(browser, site.url, plan, site.probe)
  await fresh.page.goto(`${site.url}/${onRouter ? ROUTER_PAGE : MODULE_PAGE}`)
  try {
    await within(
      onRouter ? "the router baseline's start" : 'the module\'s "ready"',
      fresh.page.evaluate(() => globalThis.__bench.ready),
    )
  } catch (error) {
    const errors = fresh.errors.join('; ')
    await fresh.close()
    throw new Error(`${(error as Error).message}${errors ? ` (page errors: ${errors})` : ''}`)
  }
  return fresh
}

const push = (page: Page, route: string, args: unknown): Promise<PushOutcome> =>
  within(
    `push ${route}`,
    page.evaluate(([r, a]) => globalThis.__bench.push(r, a), [route, args] as const),
  )

const pop = (page: Page): Promise<boolean> =>
  within(
    'pop',
    page.evaluate(() => globalThis.__bench.pop()),
  )

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** What one route does when the host pushes it into a started module. */
export interface RouteProbe {
  route: string
  accepted: boolean
  mounted: boolean
  pageName?: string
  /** The served path of the script that defines the page component. */
  pageScript?: string
}

/** The module as the host first meets it: its route names, what loads before `ready`, which routes build a page. */
export interface Discovery {
  routeKeys: string[]
  startupRequests: string[]
  probes: RouteProbe[]
  pageErrors: string[]
}

// The script that defines a component is where its setup (or its render function) was compiled.
async function scriptOfLastPage(fresh: FreshPage, scripts: Map<string, string>): Promise<string | undefined> {
  const { result } = await fresh.cdp.send('Runtime.evaluate', {
    expression:
      '(() => { const type = globalThis.__bench.lastPageType(); return type && (type.setup || type.render) })()',
    objectGroup: 'bench-page',
  })
  try {
    if (!result.objectId) return undefined
    const { internalProperties } = await fresh.cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    })
    const location = internalProperties?.find((p) => p.name === '[[FunctionLocation]]')?.value?.value as
      { scriptId?: string } | undefined
    const url = location?.scriptId ? scripts.get(location.scriptId) : undefined
    return url ? new URL(url).pathname.slice(1) : undefined
  } finally {
    await fresh.cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-page' })
  }
}

export async function discover(browser: Browser, site: Site): Promise<Discovery> {
  const fresh = await openModule(browser, site)
  try {
    const startupRequests = [...fresh.requests]
    const scripts = new Map<string, string>()
    fresh.cdp.on('Debugger.scriptParsed', (event) => scripts.set(event.scriptId, event.url))
    await fresh.cdp.send('Debugger.enable')
    const routeKeys = (await fresh.page.evaluate(() => globalThis.__bench.routeKeys())) ?? []
    const probes: RouteProbe[] = []
    for (const route of routeKeys) {
      const outcome = await push(fresh.page, route, routeArguments(route))
      const mounted = outcome.mounted === true
      const pageScript = mounted ? await scriptOfLastPage(fresh, scripts) : undefined
      probes.push({ route, accepted: outcome.accepted, mounted, pageName: outcome.pageName, pageScript })
      if (mounted) await pop(fresh.page)
    }
    await fresh.cdp.send('Debugger.disable')
    return { routeKeys, startupRequests, probes, pageErrors: [...fresh.errors] }
  } finally {
    await fresh.close()
  }
}

/** Loads of one page kind: first-frame times, `ready`, mount, blocking and the files requested by then. */
export interface LoadSeries {
  /** Cold loads: navigation start to the first frame; first opens: the host's push to it. */
  frameMs: number[]
  /** Navigation start to `ready`, and to the page's mount (module loads only). */
  readyMs: number[]
  mountedMs: number[]
  blockingMs: number[]
  requested: Set<string>
}

const emptySeries = (): LoadSeries => ({
  frameMs: [],
  readyMs: [],
  mountedMs: [],
  blockingMs: [],
  requested: new Set(),
})

/** Runs `work` on every item, `workers` at a time, each worker with a Chromium of its own. */
async function inBrowsers<T>(
  items: readonly T[],
  workers: number,
  work: (browser: Browser, item: T) => Promise<void>,
): Promise<void> {
  const queue = [...items]
  const worker = async (): Promise<void> => {
    const browser = await launchChromium()
    try {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(browser, item)
    } finally {
      await browser.close()
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(workers, items.length)) }, worker))
}

/** One page load of the bench: the baseline page's, or a route's cold load or first open. */
export type PageLoad = { kind: 'baseline' } | { kind: 'cold' | 'firstOpen'; route: string }

type LoadJob = PageLoad & { into: LoadSeries }

function loadPlan(site: Site, load: PageLoad): BenchPlan {
  return load.kind === 'baseline'
    ? { kind: 'baseline' }
    : modulePlan(site, { [load.kind]: { route: load.route, args: routeArguments(load.route) } })
}

function loadName(load: PageLoad): string {
  return load.kind === 'baseline'
    ? 'baseline load'
    : `${load.kind === 'cold' ? 'cold load' : 'first open'} of ${load.route}`
}

// A prefetch that began before the first-open push would make it a warm push; such a load is run again.
const FIRST_OPEN_ATTEMPTS = 3

/**
 * Whether the load `attempt` (from 1), which requested `requestedWhileIdle` before its push, is to
 * be run again because page chunks were among them; throws once `FIRST_OPEN_ATTEMPTS` loads were.
 */
function prefetchedBeforePush(
  requestedWhileIdle: readonly string[] | undefined,
  pageScripts: ReadonlySet<string>,
  attempt: number,
  what: string,
): boolean {
  const prefetched = (requestedWhileIdle ?? []).filter((file) => pageScripts.has(file))
  if (prefetched.length === 0) return false
  if (attempt < FIRST_OPEN_ATTEMPTS) return true
  throw new Error(`${what}: page chunks were prefetched before the push in ${attempt} loads (${prefetched.join(', ')})`)
}

async function load(browser: Browser, site: Site, job: LoadJob, pageScripts: ReadonlySet<string>): Promise<void> {
  const plan = loadPlan(site, job)
  const what = loadName(job)
  for (let attempt = 1; ; attempt++) {
    const fresh = await freshPage(browser, site.url, plan, site.probe)
    try {
      await fresh.page.goto(`${site.url}/${job.kind === 'baseline' ? BASELINE_PAGE : MODULE_PAGE}`)
      const outcome = await within(
        what,
        fresh.page.evaluate(() => globalThis.__bench.cold),
      )
      if (!outcome?.frameAt) throw new Error(`${what} showed no page`)
      if (prefetchedBeforePush(outcome.requestedWhileIdle, pageScripts, attempt, what)) continue
      const tasks = await fresh.page.evaluate(() => globalThis.__bench.longTasks())
      job.into.frameMs.push(job.kind === 'firstOpen' ? (outcome.ms as number) : outcome.frameAt)
      if (outcome.readyAt !== undefined) job.into.readyMs.push(outcome.readyAt)
      if (outcome.mountedAt !== undefined) job.into.mountedMs.push(outcome.mountedAt)
      job.into.blockingMs.push(blockingMs(tasks, outcome.frameAt))
      for (const file of fresh.requests) job.into.requested.add(file)
      return
    } finally {
      await fresh.close()
    }
  }
}

/** The loads of every page kind in a run. */
export interface Loads {
  baseline: LoadSeries
  /** Per route: the host pushes it as soon as the module says `ready`. */
  cold: Map<string, LoadSeries>
  /** Per route: the host pushes it into a module that is `ready` and idle, no page chunk prefetched. */
  firstOpen: Map<string, LoadSeries>
}

/**
 * `rounds` fresh loads of the baseline and, per route, a cold load and a first open. Each round's
 * loads are queued together and run `workers` at a time, so that the baseline and the module meet
 * the same machine load.
 */
export async function loads(
  site: Site,
  routes: readonly string[],
  pageScripts: ReadonlySet<string>,
  rounds: number,
  workers: number,
  onRound: (round: number) => void,
): Promise<Loads> {
  const result: Loads = {
    baseline: emptySeries(),
    cold: new Map(routes.map((route) => [route, emptySeries()])),
    firstOpen: new Map(routes.map((route) => [route, emptySeries()])),
  }
  for (let round = 0; round < rounds; round++) {
    const jobs: LoadJob[] = [
      { kind: 'baseline', into: result.baseline },
      ...routes.map((route): LoadJob => ({ kind: 'cold', route, into: result.cold.get(route) as LoadSeries })),
      ...routes.map((route): LoadJob => ({
        kind: 'firstOpen',
        route,
        into: result.firstOpen.get(route) as LoadSeries,
      })),
    ]
    await inBrowsers(jobs, workers, (browser, job) => load(browser, site, job, pageScripts))
    onRound(round + 1)
  }
  return result
}

/** One route's warm pushes, ms: the push to the first frame, and to the page's mount (no frame waited for). */
export interface WarmSeries {
  frameMs: number[]
  mountMs: number[]
}

/** Warm pushes per route: the module's, and the router baseline's for the routes it has. */
export interface WarmPushes {
  module: Map<string, WarmSeries>
  router: Map<string, WarmSeries>
}

/**
 * Warm pushes: every route pushed `pushes` times after one push that loads its chunk, into a
 * started module, and the same for the router baseline's routes in a page of their own; `workers`
 * pages at a time, each taking the next job when done with one, a route's baseline right after it.
 */
export async function warmPushes(
  site: Site,
  routes: readonly string[],
  pushes: number,
  workers: number,
): Promise<WarmPushes> {
  const result: WarmPushes = { module: new Map(), router: new Map() }
  const jobs = routes.flatMap((route) => [
    { route, onRouter: false },
    ...(ROUTER_ROUTES.includes(route) ? [{ route, onRouter: true }] : []),
  ])
  await inBrowsers(jobs, workers, async (browser, { route, onRouter }) => {
    const fresh = await openModule(browser, site, onRouter)
    const what = `warm push of ${route}${onRouter ? ' on the router baseline' : ''}`
    try {
      const series: WarmSeries = { frameMs: [], mountMs: [] }
      for (let i = 0; i <= pushes; i++) {
        const outcome = await push(fresh.page, route, routeArguments(route))
        if (outcome.ms === undefined) throw new Error(`${what} showed no page`)
        if (i > 0) {
          series.frameMs.push(outcome.ms)
          series.mountMs.push((outcome.mountedAt as number) - (outcome.startAt as number))
        }
        if (!(await pop(fresh.page))) throw new Error(`${what}: the page did not unmount after its pop`)
      }
      ;(onRouter ? result.router : result.module).set(route, series)
    } catch (error) {
      const errors = fresh.errors.join('; ')
      throw new Error(`${(error as Error).message}${errors ? ` (page errors: ${errors})` : ''}`)
    } finally {
      await fresh.close()
    }
  })
  return result
}

/** Heap and what the module keeps, for one route after its push/pop cycles. */
export interface MemoryResult {
  route: string
  /** JS heap in use after `warmCycles` and after all cycles, bytes. */
  heapWarm: number
  heapLast: number
  /** The same heaps without compiled code (from heap snapshots), to tell retained data from JIT output. */
  objectsWarm: number
  objectsLast: number
  /** What the page keeps before the first push, after `warmCycles` and after all cycles. */
  retained: { before: RetainedCounts; warm: RetainedCounts; last: RetainedCounts }
}

// Toasts (2 s) and their fade end well within this, so a timer still pending after it was left behind.
const SETTLE_MS = 3_000

// Polls, since the navigation may not have replaced the blank page yet when the first call arrives.
export async function untilReady(page: PipePage): Promise<void> {
  const moduleReady = `globalThis.__bench && location.pathname.endsWith(${JSON.stringify(MODULE_PAGE)}) ? globalThis.__bench.ready.then(() => true) : false`
  while (!(await page.evaluate<boolean>(moduleReady))) await pause(100)
}

/** `count` push/pop cycles of `route` in the module on `page`, run inside the page. */
export async function runCycles(page: PipePage, route: string, count: number): Promise<void> {
  const failure = await page.evaluate<string | null>(
    `globalThis.__bench.cycles(${JSON.stringify(route)}, ${JSON.stringify(routeArguments(route))}, ${count})`,
  )
  if (failure) throw new Error(`cycles of ${route}: ${failure}`)
}

async function cycleRoute(
  browser: PipeBrowser,
  site: Site,
  route: string,
  warmCycles: number,
  cycles: number,
): Promise<MemoryResult> {
  // Transitions without motion: hundreds of cycles then take minutes rather than a quarter of an hour.
  const page = await freshPipePage(browser, `${site.url}/${MODULE_PAGE}`, modulePlan(site), site.probe, true)
  const run = (count: number): Promise<void> => runCycles(page, route, count)
  // Counted after the heap is measured (counting makes garbage), before the snapshot (which collects).
  const retained = async (): Promise<RetainedCounts> =>
    retainedCounts(page, await page.evaluate<number>('globalThis.__bench.pendingTimers()'))
  try {
    await within('the module\'s "ready"', untilReady(page))
    await pause(SETTLE_MS)
    await heapAfterGc(page)
    const before = await retained()
    await run(warmCycles)
    await pause(SETTLE_MS)
    const heapWarm = await heapAfterGc(page)
    const warm = await retained()
    const objectsWarm = (await heapSnapshotSizes(page)).objects
    await run(cycles - warmCycles)
    await pause(SETTLE_MS)
    const heapLast = await heapAfterGc(page)
    const last = await retained()
    const objectsLast = (await heapSnapshotSizes(page)).objects
    return { route, heapWarm, heapLast, objectsWarm, objectsLast, retained: { before, warm, last } }
  } finally {
    await page.close()
  }
}

/**
 * `cycles` push/pop cycles of every route, each route in a module of its own, `parallel` at a time,
 * in a Chromium driven over its DevTools pipe: no Network domain runs during the cycles.
 */
export async function memoryCycles(
  site: Site,
  routes: readonly string[],
  warmCycles: number,
  cycles: number,
  parallel: number,
): Promise<MemoryResult[]> {
  const browser = PipeBrowser.launch()
  const queue = [...routes]
  const results: MemoryResult[] = []
  const worker = async (): Promise<void> => {
    for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
      results.push(
        await within(`cycles of ${route}`, cycleRoute(browser, site, route, warmCycles, cycles), 30 * 60_000),
      )
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.min(parallel, routes.length) }, worker))
  } finally {
    await browser.close()
  }
  return routes.map((route) => results.find((result) => result.route === route) as MemoryResult)
}

/** The cost of one log line and of JSON.stringify of its frame, medians in µs. */
/** A Chromium other than the current one, as `PipeBrowser.launch` takes it. */
export interface OtherChromium {
  executable: string
  args: string[]
  env?: Record<string, string>
}

/** The baseline's build lowered to the old-engine bundle's target, for old engines. */
export const OLD_BASELINE_PAGE = 'baseline-old/bench/pages/baseline.html'

// One load in a fresh context of `browser`: the cold load's or baseline's navigation start to the
// first frame, or the first open's push to it, ms. A first open whose page chunk was prefetched
// before the push is run again, as on the current engine.
async function loadOn(
  browser: PipeBrowser,
  site: Site,
  load: PageLoad,
  pageScripts: ReadonlySet<string>,
  what: string,
): Promise<number> {
  const pagePath = load.kind === 'baseline' ? OLD_BASELINE_PAGE : MODULE_PAGE
  const plan = loadPlan(site, load)
  const outcome = `globalThis.__bench && location.pathname.endsWith(${JSON.stringify(pagePath)}) ? globalThis.__bench.cold : null`
  for (let attempt = 1; ; attempt++) {
    const page = await freshPipePage(browser, `${site.url}/${pagePath}`, plan, site.probe)
    try {
      const outcomeOf = async (): Promise<PushOutcome> => {
        for (;;) {
          const found = await page.evaluate<PushOutcome | null>(outcome)
          if (found) return found
          await pause(50)
        }
      }
      const { accepted, mounted, frameAt, ms, requestedWhileIdle } = await within(what, outcomeOf())
      if (!accepted || !mounted || frameAt === undefined) throw new Error(`${what} showed no page`)
      if (prefetchedBeforePush(requestedWhileIdle, pageScripts, attempt, what)) continue
      return load.kind === 'firstOpen' ? (ms as number) : frameAt
    } finally {
      await page.close()
    }
  }
}

/**
 * `rounds` rounds of `loads` on another Chromium (an old engine), one load after another in one
 * browser, each in a fresh context, a round's loads in turn so that each meets the same machine
 * load; per load (by its index in `loads`) the times in ms.
 */
export async function loadsOn(
  other: OtherChromium,
  site: Site,
  loads: readonly PageLoad[],
  rounds: number,
  pageScripts: ReadonlySet<string>,
): Promise<number[][]> {
  const browser = PipeBrowser.launch(other)
  const times = loads.map((): number[] => [])
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [index, load] of loads.entries()) {
        const what = `${loadName(load)} on ${other.executable}`
        times[index].push(await loadOn(browser, site, load, pageScripts, what))
      }
    }
  } finally {
    await browser.close()
  }
  return times
}

export interface LogLineCost {
  lineUs: number
  stringifyUs: number
  frameChars: number
  clockUs: number
}

export async function logLineCost(browser: Browser, site: Site, lines: number): Promise<LogLineCost> {
  const fresh = await freshPage(browser, site.url, { kind: 'log' }, site.probe)
  try {
    await fresh.page.goto(`${site.url}/${LOG_PAGE}`)
    await within(
      'log-line page',
      fresh.page.waitForFunction(() => globalThis.__benchLog !== undefined),
    )
    const run = await within(
      'log-line run',
      fresh.page.evaluate(([line, count, hidden]) => globalThis.__benchLog.run(line, count, 2_000, hidden), [
        LOG_LINE,
        lines,
        USER_TOKEN,
      ] as const),
      10 * 60_000,
    )
    return {
      lineUs: median(run.lineUs),
      stringifyUs: median(run.stringifyUs),
      frameChars: run.frame.length,
      clockUs: run.clockUs,
    }
  } finally {
    await fresh.close()
  }
}

/** The machine's load averages (1, 5, 15 min), as `uptime` shows them. */
export const loadNow = (): number[] => loadavg().map((value) => Math.round(value * 100) / 100)
