// npx tsx bench/profile.ts cold <route> | warm <route> [router] | first <route> | baseline | log | trace <route|baseline> | trace-first <route> | trace-warm <route> [router]
// CPU profile of one measured scenario on the site the last bench run built (bench/out/site), under
// the same throttling; prints where the main thread spent its time, by function and by script.
// `trace` records a cold load's browser trace instead and sums the main thread's work by kind
// (script compilation and evaluation, style, layout, paint), which a CPU profile shows only as "(program)";
// `trace-first` does the same for a first open, from the host's push into an idle module to the first frame;
// `trace-warm` traces warm pushes and splits each one's main-thread work around its first frame;
// `warm` and `trace-warm` with `router` push the page on the router baseline (vue-router) instead.
// Pages talk to the measured source's stand-in server, as in the bench.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'playwright-core'
import type { BenchPlan, PushOutcome } from './in-page/plan'
import { freshPage, launchChromium } from './lib/browser'
import { LOG_LINE, USER_TOKEN, routeArguments } from './lib/host-data'
import { BASELINE_PAGE, LOG_PAGE, MODULE_PAGE, ROUTER_PAGE } from './lib/measure'
import { median } from './lib/stats'
import { openLastRunSite } from './lib/last-run-site'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

const bench = dirname(fileURLToPath(import.meta.url))
const out = join(bench, 'out')
const [scenario, route = '/', variant] = process.argv.slice(2)
const onRouter = variant === 'router' && (scenario === 'warm' || scenario === 'trace-warm')
const WARM_TRACE_PUSHES = 20

function summary(profile: Profile, siteUrl: string): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const byFunction = new Map<string, number>()
  const byScript = new Map<string, number>()
  let total = 0
  for (const [id, micros] of self) {
    const frame = (byId.get(id) as ProfileNode).callFrame
    const script = frame.url.replace(siteUrl, '') || '(native)'
    const name = `${frame.functionName || '(anonymous)'}  ${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    byFunction.set(name, (byFunction.get(name) ?? 0) + micros)
    byScript.set(script, (byScript.get(script) ?? 0) + micros)
    total += micros
  }
  const top = (map: Map<string, number>, count: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, micros]) =>
          `${(micros / 1000).toFixed(1).padStart(8)} ms ${((100 * micros) / total).toFixed(1).padStart(5)} %  ${name}`,
      )
      .join('\n')
  return `total sampled ${(total / 1000).toFixed(1)} ms\n\nby script:\n${top(byScript, 12)}\n\nby function (self time):\n${top(byFunction, 30)}\n`
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { frame?: string } }
}

const complete = (e: TraceEvent, main: TraceEvent): boolean =>
  e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined

// The page's renderer main thread is the one that did the most; an earlier blank page may have had its own.
function pageMainThread(events: TraceEvent[]): TraceEvent | undefined {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  return mains.sort(
    (a, b) => events.filter((e) => complete(e, b)).length - events.filter((e) => complete(e, a)).length,
  )[0]
}

// Sums the renderer main thread's complete events by name, each counting only its time outside the
// events nested in it, from `fromMs` (since navigation start) to the first frame.
function traceSummary(events: TraceEvent[], fromMs: number, frameAtMs: number, outcome: unknown): string {
  const main = pageMainThread(events)
  if (!main) return 'no renderer main thread in the trace\n'
  const navigation = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)
  const start = navigation?.ts ?? Math.min(...events.filter((e) => complete(e, main)).map((e) => e.ts))
  const from = start + fromMs * 1000
  const until = start + frameAtMs * 1000
  const own = events
    .filter((e) => complete(e, main) && e.ts >= from && e.ts < until)
    .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number))
  const self = new Map<string, number>()
  const open: Array<{ name: string; end: number }> = []
  for (const event of own) {
    while (open.length > 0 && (open[open.length - 1] as { end: number }).end <= event.ts) open.pop()
    const dur = event.dur as number
    const parent = open[open.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur)
    self.set(event.name, (self.get(event.name) ?? 0) + dur)
    open.push({ name: event.name, end: event.ts + dur })
  }
  const busy = [...self.values()].reduce((a, b) => a + b, 0)
  const rows = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, micros]) => `${(micros / 1000).toFixed(1).padStart(8)} ms  ${name}`)
  return (
    `${fromMs > 0 ? 'push' : 'navigation start'} to first frame: ${(frameAtMs - fromMs).toFixed(1)} ms, ` +
    `main thread busy ${(busy / 1000).toFixed(1)} ms` +
    `${navigation ? '' : ' (no navigationStart event: counted from the first event)'}\n` +
    `timeline: ${JSON.stringify(outcome)}\n\nself time by event:\n${rows.join('\n')}\n`
  )
}

// Per warm push: the task that builds the page (the longest between the push and the first frame),
// the first frame's own task (its animation-frame callbacks, style, layout, paint), and the main
// thread's work after that frame until the next one begins, where the bench takes the first frame.
function warmTraceSummary(events: TraceEvent[], outcomes: PushOutcome[]): string {
  const main = pageMainThread(events)
  const navigation = main && events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)
  if (!main || !navigation) return 'no renderer main thread or navigation start in the trace\n'
  const own = events.filter((e) => complete(e, main))
  const tasks = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts)
  const end = (e: TraceEvent): number => e.ts + (e.dur as number)
  const within = (task: TraceEvent, names: string[]): number =>
    own
      .filter((e) => e.ts >= task.ts && e.ts < end(task) && names.includes(e.name))
      .reduce((sum, e) => sum + (e.dur as number), 0) / 1000
  const rows: number[][] = []
  for (const outcome of outcomes) {
    if (outcome.startAt === undefined || outcome.frameAt === undefined || outcome.ms === undefined) continue
    const from = navigation.ts + outcome.startAt * 1000
    const until = navigation.ts + outcome.frameAt * 1000
    const inPush = tasks.filter((t) => t.ts >= from && t.ts < until)
    const build = inPush.reduce<TraceEvent | undefined>(
      (a, b) => (a && (a.dur as number) >= (b.dur as number) ? a : b),
      undefined,
    )
    const frame = build && inPush.find((t) => t.ts >= end(build) && within(t, ['FireAnimationFrame']) > 0)
    if (!build || !frame) continue
    const after = inPush.filter((t) => t.ts >= end(frame)).reduce((sum, t) => sum + (t.dur as number), 0) / 1000
    rows.push([
      outcome.ms,
      (build.dur as number) / 1000,
      within(build, ['UpdateLayoutTree', 'Layout']),
      (frame.dur as number) / 1000,
      after,
    ])
  }
  const heads = ['push to first frame', 'page build task', 'of it style+layout', 'first frame task', 'busy after it']
  const fixed = (value: number): string => value.toFixed(1).padStart(heads[0].length)
  const medians = heads.map((_, i) => median(rows.map((row) => row[i] as number)))
  return (
    `${heads.map((head) => head.padStart(heads[0].length)).join('  ')}   (ms, ${rows.length} pushes)\n` +
    `${rows.map((row) => row.map(fixed).join('  ')).join('\n')}\n${medians.map(fixed).join('  ')}   medians\n`
  )
}

async function profiled(cdp: CDPSession, work: () => Promise<void>): Promise<Profile> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await work()
  const { profile } = await cdp.send('Profiler.stop')
  return profile as unknown as Profile
}

async function main(): Promise<void> {
  if (!['cold', 'warm', 'first', 'log', 'baseline', 'trace', 'trace-first', 'trace-warm'].includes(scenario ?? '')) {
    throw new Error(
      'Usage: profile.ts cold <route> | warm <route> [router] | first <route> | baseline | log | trace <route|baseline> | trace-first <route> | trace-warm <route> [router]',
    )
  }
  const site = await openLastRunSite(out, dirname(bench))
  const browser = await launchChromium()
  try {
    const modulePlan = (cold?: BenchPlan['cold']): BenchPlan => site.modulePlan({ cold })
    const traceBaseline = scenario === 'trace' && route === 'baseline'
    const tracing = scenario === 'trace' || scenario === 'trace-first'
    const plan: BenchPlan =
      scenario === 'trace-first'
        ? { ...modulePlan(), firstOpen: { route, args: routeArguments(route) } }
        : (scenario === 'cold' || scenario === 'trace') && !traceBaseline
          ? modulePlan({ route, args: routeArguments(route) })
          : scenario === 'warm' || scenario === 'first' || scenario === 'trace-warm'
            ? { ...modulePlan(), kind: onRouter ? 'router' : 'module' }
            : { kind: scenario === 'log' ? 'log' : 'baseline' }
    const fresh = await freshPage(browser, site.url, plan, site.probe)
    const path =
      scenario === 'log'
        ? LOG_PAGE
        : scenario === 'baseline' || traceBaseline
          ? BASELINE_PAGE
          : onRouter
            ? ROUTER_PAGE
            : MODULE_PAGE
    if (scenario === 'trace-warm') {
      await browser.startTracing(fresh.page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'toplevel',
          'blink.user_timing',
          'loading',
        ],
      })
      await fresh.page.goto(`${site.url}/${path}`)
      await fresh.page.evaluate(() => globalThis.__bench.ready)
      // As the warm-push figure: one push loads the chunk, the next ones are measured.
      const outcomes: PushOutcome[] = []
      for (let i = 0; i <= WARM_TRACE_PUSHES; i++) {
        const outcome = await fresh.page.evaluate(([r, a]) => globalThis.__bench.push(r, a), [
          route,
          routeArguments(route),
        ] as const)
        if (i > 0) outcomes.push(outcome)
        await fresh.page.evaluate(() => globalThis.__bench.pop())
      }
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
      process.stdout.write(warmTraceSummary(trace.traceEvents, outcomes))
      await fresh.close()
      return
    }
    if (tracing) {
      await browser.startTracing(fresh.page, {
        categories: ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'blink.user_timing', 'loading'],
      })
      await fresh.page.goto(`${site.url}/${path}`)
      const outcome = await fresh.page.evaluate(() => globalThis.__bench.cold)
      const raw = (await browser.stopTracing()).toString('utf8')
      const trace = JSON.parse(raw) as { traceEvents: TraceEvent[] }
      const tracePath = join(out, `${scenario}_${route.replace(/\W+/g, '_') || 'root'}.trace.json`)
      writeFileSync(tracePath, raw)
      const from = scenario === 'trace-first' ? (outcome?.startAt ?? 0) : 0
      process.stdout.write(traceSummary(trace.traceEvents, from, outcome?.frameAt ?? Number.POSITIVE_INFINITY, outcome))
      process.stdout.write(`\nfull trace (chrome://tracing, Perfetto): ${tracePath}\n`)
      await fresh.close()
      return
    }
    let profile: Profile
    if (scenario === 'cold' || scenario === 'baseline') {
      // Profiling starts before the navigation, so the whole load is in it.
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.goto(`${site.url}/${path}`)
        await fresh.page.evaluate(() => globalThis.__bench.cold)
      })
    } else if (scenario === 'first') {
      await fresh.page.goto(`${site.url}/${path}`)
      await fresh.page.evaluate(() => globalThis.__bench.ready)
      // Idle, as the first-open figure waits, and long before the page chunks' prefetch begins.
      await fresh.page.evaluate(
        () =>
          new Promise((resolve) =>
            requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 1000 }), { timeout: 1000 }),
          ),
      )
      profile = await profiled(fresh.cdp, async () => {
        const outcome = await fresh.page.evaluate(([r, a]) => globalThis.__bench.push(r, a), [
          route,
          routeArguments(route),
        ] as const)
        process.stdout.write(`push to first frame: ${outcome.ms?.toFixed(1) ?? 'no page'} ms\n`)
      })
    } else if (scenario === 'warm') {
      await fresh.page.goto(`${site.url}/${path}`)
      await fresh.page.evaluate(() => globalThis.__bench.ready)
      await fresh.page.evaluate(([r, a]) => globalThis.__bench.cycles(r, a, 1), [route, routeArguments(route)] as const)
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.evaluate(([r, a]) => globalThis.__bench.cycles(r, a, 10), [
          route,
          routeArguments(route),
        ] as const)
      })
    } else {
      await fresh.page.goto(`${site.url}/${path}`)
      await fresh.page.waitForFunction(() => globalThis.__benchLog !== undefined)
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.evaluate(([line, hidden]) => globalThis.__benchLog.run(line, 10_000, 2_000, hidden), [
          LOG_LINE,
          USER_TOKEN,
        ] as const)
      })
    }
    const file = join(
      out,
      `${scenario}${['cold', 'warm', 'first'].includes(scenario) ? route.replace(/\W+/g, '_') : ''}${onRouter ? '_router' : ''}.cpuprofile`,
    )
    writeFileSync(file, JSON.stringify(profile))
    process.stdout.write(`${summary(profile, `${site.url}/`)}\nfull profile: ${file}\n`)
    await fresh.close()
  } finally {
    await browser.close()
    await site.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`[profile] failed: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exitCode = 1
})
