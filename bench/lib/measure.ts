import { loadavg } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import type { BenchPlan, InPageBench, PushOutcome } from '../in-page/plan'
import { busListeners, freshPage, heapAfterGc, heapSnapshotSizes, type FreshPage } from './browser'
import { LOG_LINE, USER_TOKEN, routeArguments } from './host-data'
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

function modulePlan(site: Site, cold?: { route: string; args: unknown }): BenchPlan {
  return { kind: 'module', events: site.events, userJson: site.userJson, cold }
}

async function openModule(browser: Browser, site: Site): Promise<FreshPage> {
  const fresh = await freshPage(browser, site.url, modulePlan(site), site.probe)
  await fresh.page.goto(`${site.url}/${MODULE_PAGE}`)
  try {
    await within('the module\'s "ready"', fresh.page.evaluate(() => globalThis.__bench.ready))
  } catch (error) {
    const errors = fresh.errors.join('; ')
    await fresh.close()
    throw new Error(`${(error as Error).message}${errors ? ` (page errors: ${errors})` : ''}`)
  }
  return fresh
}

const push = (page: Page, route: string, args: unknown): Promise<PushOutcome> =>
  within(`push ${route}`, page.evaluate(([r, a]) => globalThis.__bench.push(r, a), [route, args] as const))

const pop = (page: Page): Promise<boolean> => within('pop', page.evaluate(() => globalThis.__bench.pop()))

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
    expression: '(() => { const type = globalThis.__bench.lastPageType(); return type && (type.setup || type.render) })()',
    objectGroup: 'bench-page',
  })
  try {
    if (!result.objectId) return undefined
    const { internalProperties } = await fresh.cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })
    const location = internalProperties?.find((p) => p.name === '[[FunctionLocation]]')?.value?.value as { scriptId?: string } | undefined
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

/** Cold loads of one page kind: first-frame times, blocking and the files requested by then. */
export interface ColdSeries {
  firstFrameMs: number[]
  /** Navigation start to `ready`, and to the page's mount (module loads only). */
  readyMs: number[]
  mountedMs: number[]
  blockingMs: number[]
  requested: Set<string>
}

async function coldLoad(browser: Browser, site: Site, plan: BenchPlan, path: string, into: ColdSeries): Promise<void> {
  const fresh = await freshPage(browser, site.url, plan, site.probe)
  try {
    await fresh.page.goto(`${site.url}/${path}`)
    const outcome = await within(`cold load of ${plan.cold?.route ?? path}`, fresh.page.evaluate(() => globalThis.__bench.cold))
    if (!outcome?.frameAt) throw new Error(`cold load of ${plan.cold?.route ?? path} showed no page`)
    const tasks = await fresh.page.evaluate(() => globalThis.__bench.longTasks())
    into.firstFrameMs.push(outcome.frameAt)
    if (outcome.readyAt !== undefined) into.readyMs.push(outcome.readyAt)
    if (outcome.mountedAt !== undefined) into.mountedMs.push(outcome.mountedAt)
    into.blockingMs.push(blockingMs(tasks, outcome.frameAt))
    for (const file of fresh.requests) into.requested.add(file)
  } finally {
    await fresh.close()
  }
}

const emptySeries = (): ColdSeries => ({ firstFrameMs: [], readyMs: [], mountedMs: [], blockingMs: [], requested: new Set() })

/**
 * `loads` fresh loads of the baseline and of every route, interleaved (baseline, then each route,
 * per round) so that a change in the machine's load reaches all of them alike.
 */
export async function coldLoads(
  browser: Browser,
  site: Site,
  routes: readonly string[],
  loads: number,
  onRound: (round: number) => void,
): Promise<{ baseline: ColdSeries; routes: Map<string, ColdSeries> }> {
  const baseline = emptySeries()
  const byRoute = new Map(routes.map((route) => [route, emptySeries()]))
  for (let round = 0; round < loads; round++) {
    await coldLoad(browser, site, { kind: 'baseline' }, BASELINE_PAGE, baseline)
    for (const route of routes) {
      const plan = modulePlan(site, { route, args: routeArguments(route) })
      await coldLoad(browser, site, plan, MODULE_PAGE, byRoute.get(route) as ColdSeries)
    }
    onRound(round + 1)
  }
  return { baseline, routes: byRoute }
}

/** Warm pushes: one module, every route pushed `pushes` times after one push that loads its chunk. */
export async function warmPushes(browser: Browser, site: Site, routes: readonly string[], pushes: number): Promise<Map<string, number[]>> {
  const fresh = await openModule(browser, site)
  const times = new Map<string, number[]>()
  try {
    for (const route of routes) {
      const series: number[] = []
      for (let i = 0; i <= pushes; i++) {
        const outcome = await push(fresh.page, route, routeArguments(route))
        if (outcome.ms === undefined) throw new Error(`warm push of ${route} showed no page`)
        if (i > 0) series.push(outcome.ms)
        await pop(fresh.page)
      }
      times.set(route, series)
    }
  } finally {
    await fresh.close()
  }
  return times
}

/** Heap and leftovers of one route after its push/pop cycles. */
export interface MemoryResult {
  route: string
  heapFirstCycle: number
  heapLastCycle: number
  /** The same heaps without compiled code (from heap snapshots), to tell retained data from JIT output. */
  objectsFirstCycle: number
  objectsLastCycle: number
  listenersLeft: number | null
  timersLeft: number
}

// Toasts (2 s) and their fade end well within this, so a timer still pending after it was left behind.
const SETTLE_MS = 3_000

async function cycleRoute(browser: Browser, site: Site, route: string, cycles: number): Promise<MemoryResult> {
  const fresh = await openModule(browser, site)
  const { page, cdp } = fresh
  const run = async (count: number) => {
    const failure = await page.evaluate(([r, a, n]) => globalThis.__bench.cycles(r, a, n), [route, routeArguments(route), count] as const)
    if (failure) throw new Error(`cycles of ${route}: ${failure}`)
  }
  try {
    await pause(SETTLE_MS)
    const listenersBefore = await busListeners(cdp)
    const timersBefore = await page.evaluate(() => globalThis.__bench.pendingTimers())
    await run(1)
    await pause(SETTLE_MS)
    const heapFirstCycle = await heapAfterGc(cdp)
    const objectsFirstCycle = (await heapSnapshotSizes(cdp)).objects
    await run(cycles - 1)
    await pause(SETTLE_MS)
    const heapLastCycle = await heapAfterGc(cdp)
    const objectsLastCycle = (await heapSnapshotSizes(cdp)).objects
    const listenersAfter = await busListeners(cdp)
    const timersAfter = await page.evaluate(() => globalThis.__bench.pendingTimers())
    return {
      route,
      heapFirstCycle,
      heapLastCycle,
      objectsFirstCycle,
      objectsLastCycle,
      listenersLeft: listenersBefore === null || listenersAfter === null ? null : listenersAfter - listenersBefore,
      timersLeft: timersAfter - timersBefore,
    }
  } finally {
    await fresh.close()
  }
}

/** `cycles` push/pop cycles of every route, each route in a module of its own, a few at a time. */
export async function memoryCycles(
  browser: Browser,
  site: Site,
  routes: readonly string[],
  cycles: number,
  parallel: number,
): Promise<MemoryResult[]> {
  const queue = [...routes]
  const results: MemoryResult[] = []
  const worker = async () => {
    for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
      results.push(await within(`cycles of ${route}`, cycleRoute(browser, site, route, cycles), 30 * 60_000))
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, routes.length) }, worker))
  return routes.map((route) => results.find((result) => result.route === route) as MemoryResult)
}

/** The cost of one log line and of JSON.stringify of its frame, medians in µs. */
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
    await within('log-line page', fresh.page.waitForFunction(() => globalThis.__benchLog !== undefined))
    const run = await within(
      'log-line run',
      fresh.page.evaluate(([line, count, hidden]) => globalThis.__benchLog.run(line, count, 2_000, hidden), [LOG_LINE, lines, USER_TOKEN] as const),
      10 * 60_000,
    )
    return { lineUs: median(run.lineUs), stringifyUs: median(run.stringifyUs), frameChars: run.frame.length, clockUs: run.clockUs }
  } finally {
    await fresh.close()
  }
}

/** The machine's load averages (1, 5, 15 min), as `uptime` shows them. */
export const loadNow = (): number[] => loadavg().map((value) => Math.round(value * 100) / 100)
