// npm run bench: builds the module and a baseline page with the project's settings, measures both
// in headless Chromium at 4x CPU throttling, prints the figures against their budgets and records them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, release, totalmem, type } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { CPU_THROTTLING, launchChromium } from './lib/browser'
import { buildProbe, buildWithProjectSettings } from './lib/build'
import { GzipSizes, bytesByPackage, chunksHolding, entryFiles, loadedWith, type BuildGraph } from './lib/chunks'
import { USER_RECORD, startEvents } from './lib/host-data'
import { launchSpec } from '../e2e/old-engines/engines'
import { OLD_ENGINE_TARGET } from '../scripts/build/old-engines'
import {
  discover,
  loadNow,
  loads,
  loadsOn,
  logLineCost,
  memoryCycles,
  warmPushes,
  type LoadSeries,
  type Loads,
  type MemoryResult,
  type PageLoad,
  type RouteProbe,
  type Site,
  type WarmPushes,
} from './lib/measure'
import { oldEngineStartupFiles } from './lib/old-engine-bundle'
import { RETAINED_KINDS, growth } from './lib/retained'
import { figure, figureTable, reportedFigure, withLastRun, worst, type Figure } from './lib/report'
import { takeRunDir } from './lib/run-dir'
import { startStandInServer } from './lib/stand-in'
import { exportHead, workingTree } from './lib/source'
import { serveStatic } from './lib/static-server'
import { median } from './lib/stats'

/**
 * Repetitions of a full run. `cycles` must stay above `warmCycles`: the memory figures compare the
 * state after 50 cycles with the state after all 400.
 */
const FULL = { loadRounds: 15, warmPushes: 30, warmCycles: 50, cycles: 400, logLines: 10_000, oldEngineRounds: 9 }
/**
 * Only the log lines keep their full number. The medians rest on very few values here: with two
 * old-engine rounds, the median is the mean of both.
 */
const QUICK = { loadRounds: 3, warmPushes: 5, warmCycles: 5, cycles: 15, logLines: 10_000, oldEngineRounds: 2 }

/** The old engine whose cold loads the bench measures. */
const OLD_ENGINE = 89
/** The routes whose cold load is set against the baseline's on the old engine: the heaviest first open, and a light page. */
const OLD_ENGINE_ROUTES = ['/SMSLoginPage', '/HomePage']

/**
 * An unknown option throws here, before anything is built. `parseArgs` knows only strings and
 * booleans, so the two numeric options stay text until `Number` converts them at their use.
 */
const { values: options } = parseArgs({
  options: {
    // Measures uncommitted work too; the record is then kept under bench/out only.
    'working-tree': { type: 'boolean', default: false },
    // Fewer repetitions, for trying the bench itself; the record is then kept under bench/out only.
    quick: { type: 'boolean', default: false },
    mode: { type: 'string', default: 'development' },
    // Chromiums loading pages and pushing routes at once (timed), and modules cycling at once (not timed).
    workers: { type: 'string', default: '3' },
    parallel: { type: 'string', default: '14' },
  },
})

const counts = options.quick ? QUICK : FULL
/**
 * Either option sends the record to bench/out, so figures from uncommitted code or from few rounds
 * don't replace the ones kept in bench/.
 */
const official = !options.quick && !options['working-tree']
/**
 * Two steps up from this script, so the result doesn't depend on the directory the command is
 * started in.
 */
const repo = dirname(dirname(fileURLToPath(import.meta.url)))
const benchDir = join(repo, 'bench')
/**
 * `exportHead` skips the entry of this name when it copies the bench's files. The exported source
 * lies below this folder, so under another name the copy would run into itself.
 */
const out = join(benchDir, 'out')
const kib = (bytes: number): number => bytes / 1024
/**
 * Progress goes to stderr, apart from the tables that `report` writes to stdout.
 */
const say = (text: string): void => void process.stderr.write(`${text}\n`)

/**
 * One step of the run: the machine's load averages when it began and, once it has ended, its
 * length in whole seconds.
 */
interface Phase {
  phase: string
  load: number[]
  seconds?: number
}
/**
 * Filled by `phase` in running order. `report` reads it after the last phase has ended, so each
 * entry has its `seconds` by then.
 */
const phases: Phase[] = []
/**
 * Runs `work` as a named step and passes on its result or its error. The load is read before the
 * work starts, so it shows how busy the machine already was rather than what this step adds.
 */
async function phase<T>(name: string, work: () => Promise<T>): Promise<T> {
  const entry: Phase = { phase: name, load: loadNow() }
  phases.push(entry)
  say(`[bench] ${name} (load ${entry.load.join(', ')})`)
  const started = Date.now()
  try {
    return await work()
  } finally {
    // In `finally`, so that a failed step gets its length too. 1,400 ms is recorded as 1, and 400
    // ms as 0.
    entry.seconds = Math.round((Date.now() - started) / 1000)
  }
}

/**
 * Holds one run directory from start to end. `finish` is reached only when all measurements and
 * the report went through, while `release` runs after a failure as well.
 */
async function main(): Promise<void> {
  const run = takeRunDir(out)
  try {
    await measureAll(run.path)
    run.finish()
  } finally {
    run.release()
  }
}

/**
 * Prepares the source, the builds, the servers and the browser, then runs the phases and hands
 * their results to `report`. Each phase is awaited before the next starts, so a timed one never
 * competes with another phase; pages run side by side only within a phase.
 */
async function measureAll(runPath: string): Promise<void> {
  // An export is unpacked inside the run directory; a working tree is read where it lies, and just
  // its builds go into the run directory.
  const source = options['working-tree'] ? workingTree(repo) : exportHead(repo, join(runPath, 'source'))
  say(`[bench] measuring ${source.revision}`)
  const siteDir = join(runPath, 'site')
  // Five builds go into subfolders of one site directory, so a single static server can serve them
  // all. Only the graphs of the module and of the baseline are kept, because `report` works out
  // sizes for these two.
  const { moduleGraph, baselineGraph } = await phase('build', async () => {
    const mode = options.mode as string
    // The folder name `module` is also the prefix that `report` strips from requested files to
    // match them with the names in this graph. Rename both together.
    const moduleGraph = await buildWithProjectSettings({ root: source.root, outDir: join(siteDir, 'module'), mode })
    const baselineGraph = await buildWithProjectSettings({
      root: source.root,
      outDir: join(siteDir, 'baseline'),
      mode,
      inputs: ['bench/pages/baseline.html'],
    })
    // The same page lowered as the old-engine bundle is, for the old engine's baseline.
    await buildWithProjectSettings({
      root: source.root,
      outDir: join(siteDir, 'baseline-old'),
      mode,
      inputs: ['bench/pages/baseline.html'],
      target: OLD_ENGINE_TARGET,
    })
    // Built apart from the module, as the log page below is, so that its chunks stay out of
    // `moduleGraph` and of the sizes counted from it.
    await buildWithProjectSettings({
      root: source.root,
      outDir: join(siteDir, 'router'),
      mode,
      inputs: ['bench/pages/router-baseline.html'],
    })
    await buildWithProjectSettings({
      root: source.root,
      outDir: join(siteDir, 'log'),
      mode,
      inputs: ['bench/pages/log-line.html'],
    })
    return { moduleGraph, baselineGraph }
  })
  const probe = await buildProbe(source.root, join(runPath, 'probe'))
  const files = await serveStatic(siteDir)
  // Null when the measured source has no dev/server/server.ts. The run then goes on without a
  // cloud address.
  const standIn = await startStandInServer(source.root)
  const browser = await launchChromium()
  const user = standIn?.user ?? USER_RECORD
  const site: Site = {
    url: files.url,
    probe,
    events: startEvents(standIn?.url ?? null, user),
    userJson: JSON.stringify(user),
  }
  try {
    const discovery = await phase('discover routes', () => discover(browser, site))
    // The later phases take only routes whose page mounted. The others reach the report with a
    // reason in place of figures.
    const measurable = discovery.probes.filter((p) => p.mounted)
    const routes = measurable.map((p) => p.route)
    // Routes that share a script count once here, and a page whose script is unknown adds nothing.
    const pageScripts = new Set(measurable.flatMap((p) => (p.pageScript ? [p.pageScript] : [])))
    for (const p of discovery.probes) {
      say(
        `[bench]   ${p.route}: ${p.mounted ? `page ${p.pageName ?? '(unnamed)'} from ${p.pageScript ?? '?'}` : unmeasuredReason(p)}`,
      )
    }
    // This limit holds for the page loads and the warm pushes. The memory phase has its own,
    // `parallel`, and the old engine loads one page at a time.
    const workers = Number(options.workers)
    // A round loads the baseline once and each route twice, cold and as a first open. With 10
    // routes, 15 rounds make 15 × (1 + 10 + 10) = 315 loads.
    const pageLoads = await phase(
      `page loads (${counts.loadRounds} rounds × baseline + ${routes.length} routes cold + ${routes.length} first opens, ${workers} at a time)`,
      () =>
        loads(site, routes, pageScripts, counts.loadRounds, workers, (round) =>
          say(`[bench]   round ${round} (load ${loadNow().join(', ')})`),
        ),
    )
    const warm = await phase(
      `warm pushes (${counts.warmPushes} per route, and on the router baseline, ${workers} pages at a time)`,
      () => warmPushes(site, routes, counts.warmPushes, workers),
    )
    const memory = await phase(
      `memory (${counts.cycles} push/pop cycles per route, heap after ${counts.warmCycles} and after all)`,
      () => memoryCycles(site, routes, counts.warmCycles, counts.cycles, Number(options.parallel)),
    )
    const log = await phase(`log line (${counts.logLines} lines)`, () => logLineCost(browser, site, counts.logLines))
    // A listed route that mounted no page is dropped, because the ratio further down looks up its
    // cold median without a check.
    const ratioRoutes = OLD_ENGINE_ROUTES.filter((route) => routes.includes(route))
    const oldEngine = await phase(
      `loads on Chromium ${OLD_ENGINE} (${counts.oldEngineRounds} rounds × baseline + ${routes.length} routes cold + ${ratioRoutes.length} first opens, one at a time)`,
      async () => {
        const engine = await launchSpec(OLD_ENGINE)
        // `loadsOn` returns its series in this order. The baseline is read as `times[0]` and the
        // others by their index, so nothing may be put before it.
        const planned: PageLoad[] = [
          { kind: 'baseline' },
          ...routes.map((route): PageLoad => ({ kind: 'cold', route })),
          ...ratioRoutes.map((route): PageLoad => ({ kind: 'firstOpen', route })),
        ]
        const times = await loadsOn(engine, site, planned, counts.oldEngineRounds, pageScripts)
        const result: OldEngineLoads = { baselineMs: median(times[0]), cold: new Map(), firstOpen: new Map() }
        // `kind` doubles as the name of the map to fill, so "cold" and "firstOpen" must be spelled
        // alike in `PageLoad` and `OldEngineLoads`. The baseline is skipped because its single
        // median is already set.
        planned.forEach((load, index) => {
          if (load.kind !== 'baseline') result[load.kind].set(load.route, median(times[index]))
        })
        return result
      },
    )
    const chromiumVersion = browser.version()
    // Reached only after all phases have succeeded, so a measurement that fails leaves the
    // previous record untouched.
    report({
      oldEngine,
      ratioRoutes,
      source: source.revision,
      chromiumVersion,
      moduleGraph,
      baselineGraph,
      startupRequests: discovery.startupRequests,
      measurable,
      unmeasured: discovery.probes.filter((p) => !p.mounted),
      pageErrors: discovery.pageErrors,
      loads: pageLoads,
      warm,
      memory,
      log,
    })
  } finally {
    // The browser goes first: the file server's `close` resolves only once its open connections
    // have ended, and a page still open could hold one.
    await browser.close()
    await files.close()
    await standIn?.close()
  }
}

/**
 * Gives the reason for a probe whose page did not mount, for the progress lines and the report
 * alike. The 10 s are only text here; changing them changes no wait.
 */
function unmeasuredReason(probe: RouteProbe): string {
  return probe.accepted ? 'accepted, but no page mounted within 10 s' : 'no route built'
}

/** Medians on the old engine, ms: the baseline's load, per route the cold load and (some routes) the first open. */
interface OldEngineLoads {
  baselineMs: number
  cold: Map<string, number>
  firstOpen: Map<string, number>
}

/**
 * What the phases found, as `report` takes it. Page loads and warm pushes arrive as series whose
 * medians are still to be taken; the old engine's numbers are medians already.
 */
interface Measured {
  oldEngine: OldEngineLoads
  /** The routes set against the baseline on the old engine. */
  ratioRoutes: string[]
  /**
   * The revision text, not the path of the source.
   */
  source: string
  chromiumVersion: string
  moduleGraph: BuildGraph
  baselineGraph: BuildGraph
  startupRequests: string[]
  /**
   * Each route in here needs an entry in `loads.cold`, `loads.firstOpen` and `memory`: `report`
   * casts those lookups instead of checking them, and would throw on a gap.
   */
  measurable: RouteProbe[]
  unmeasured: RouteProbe[]
  pageErrors: string[]
  loads: Loads
  warm: WarmPushes
  memory: MemoryResult[]
  log: { lineUs: number; stringifyUs: number; frameChars: number; clockUs: number }
}

/**
 * Reduces the series to one row per route and the rows to figures, mostly by the slowest or
 * largest route. The resulting text goes to stdout and into README.md, and the numbers behind it
 * into results.json.
 */
function report(m: Measured): void {
  // The median of an empty series is NaN, which prints as "n/a" instead of passing for a number.
  // With two places, 1.2345 becomes 1.23.
  const round = (value: number, places = 1) =>
    Number.isFinite(value) ? Math.round(value * 10 ** places) / 10 ** places : 'n/a'
  // Bound to the module's output folder; the baseline page's files need an instance of their own
  // further down.
  const gzip = new GzipSizes(m.moduleGraph.outDir)
  // The browser asks for "module/x.js" where the graph says "x.js". A name without the prefix is
  // returned unchanged.
  const served = (prefix: string) => (file: string) => (file.startsWith(prefix) ? file.slice(prefix.length) : file)
  // Joins what the graph lists for the entry with what the page really requested at start-up. As a
  // set, it weighs a file found in both only once.
  const startup = new Set([...entryFiles(m.moduleGraph), ...m.startupRequests.map(served('module/'))])
  const regionFiles = new Set(chunksHolding(m.moduleGraph, '/@vant/area-data/'))

  // The load ratios below divide by this. It comes from the same phase as the module's loads, so
  // the speed of the machine largely cancels out.
  const baselineMs = median(m.loads.baseline.frameMs)
  const routes = m.measurable.map(({ route, pageName, pageScript }) => {
    const pageChunk = pageScript === undefined ? [] : [served('module/')(pageScript)]
    // Everything a cold start on this route loads. A chunk that the page shares with start-up is
    // counted once.
    const files = new Set([...startup, ...loadedWith(m.moduleGraph, pageChunk)])
    const cold = m.loads.cold.get(route) as LoadSeries
    const firstOpen = m.loads.firstOpen.get(route) as LoadSeries
    // What the browsers really fetched, next to what the graph predicts. Region data counts
    // against the route if it shows up in either.
    const requested = [...cold.requested, ...firstOpen.requested].map(served('module/'))
    const memory = m.memory.find((r) => r.route === route) as MemoryResult
    // A missing warm series gives NaN, while null marks a route that the router baseline has no
    // page for. `adds` rounds to a tenth of a KiB: 1,536 bytes / 102.4 is 15, shown as 1.5.
    return {
      route,
      page: pageName ?? (pageScript ? pageScript.replace(/^.*\//, '') : '?'),
      kib: kib(gzip.total(files)),
      // What the route adds to start-up, by package, in KiB of code before minification.
      adds: bytesByPackage(
        m.moduleGraph,
        [...files].filter((file) => !startup.has(file)),
      )
        .slice(0, 6)
        .map(([name, bytes]) => `${name} ${Math.round(bytes / 102.4) / 10}`),
      regionFiles: [...new Set([...files, ...requested])].filter((file) => regionFiles.has(file)),
      coldMs: median(cold.frameMs),
      readyMs: median(cold.readyMs),
      mountedMs: median(cold.mountedMs),
      blockingMs: median(cold.blockingMs),
      firstOpenMs: median(firstOpen.frameMs),
      firstOpenReadyMs: median(firstOpen.readyMs),
      warmMs: median(m.warm.module.get(route)?.frameMs ?? []),
      warmMountMs: median(m.warm.module.get(route)?.mountMs ?? []),
      // The same page pushed on vue-router, for the routes the router baseline has.
      routerWarmMs: m.warm.router.has(route) ? median(m.warm.router.get(route)?.frameMs ?? []) : null,
      routerMountMs: m.warm.router.has(route) ? median(m.warm.router.get(route)?.mountMs ?? []) : null,
      heapRatio: memory.heapLast / memory.heapWarm,
      heapWarm: memory.heapWarm,
      heapLast: memory.heapLast,
      objectsRatio: memory.objectsLast / memory.objectsWarm,
      objectsWarm: memory.objectsWarm,
      objectsLast: memory.objectsLast,
      retained: memory.retained,
      // What the page kept more of after all cycles than after the warm ones.
      grew: growth(memory.retained.warm, memory.retained.last),
    }
  })
  // One median over the pooled loads of all routes, not a median of medians: 15 rounds of 10
  // routes, cold and first open, give 300 values.
  const readyMs = median([...m.loads.cold.values(), ...m.loads.firstOpen.values()].flatMap((series) => series.readyMs))
  const startupKib = kib(gzip.total(startup))
  // `reduce` without a start value throws on an empty list, hence the check. Of two equally light
  // routes the earlier one stays.
  const lightest = routes.length > 0 ? routes.reduce((a, b) => (b.kib < a.kib ? b : a)) : null
  const largest = worst(
    routes,
    (r) => r.kib,
    (r) => r.route,
  )
  const byRoute = (key: (r: (typeof routes)[number]) => number) => worst(routes, key, (r) => r.route)
  const firstOpenWorst = byRoute((r) => r.firstOpenMs / baselineMs)
  const warmWorst = byRoute((r) => r.warmMs)
  // The filter is what makes the casts to `number` in the two ratios below hold.
  const routerRoutes = routes.filter((r) => r.routerWarmMs !== null)
  // The ratio is taken per route before the worst is picked. A route at 12 ms against 10 (1.2)
  // thus ranks above one at 30 against 28 (1.07), although the second is slower.
  const mountRatioWorst = worst(
    routerRoutes,
    (r) => r.warmMountMs / (r.routerMountMs as number),
    (r) => r.route,
  )
  const warmRatioWorst = worst(
    routerRoutes,
    (r) => r.warmMs / (r.routerWarmMs as number),
    (r) => r.route,
  )
  const coldWorst = byRoute((r) => r.coldMs / baselineMs)
  const blockingWorst = byRoute((r) => r.blockingMs)
  const heapWorst = byRoute((r) => r.heapRatio)
  const objectsWorst = byRoute((r) => r.objectsRatio)
  // Start-up files are added separately, so region data among them shows even when no route builds
  // a page. A chunk that several routes load is weighed once.
  const regionLoaded = new Set(
    routes.flatMap((r) => r.regionFiles).concat([...startup].filter((f) => regionFiles.has(f))),
  )
  // Without the bus its listeners can't be counted, so one route with null turns the whole growth
  // figure into null instead of a misleading 0. `every` is true for an empty list, so the figure
  // checks for routes as well.
  const busFound = routes.every((r) => r.retained.last.busListeners !== null)
  // One entry per route and kind that grew. Two more timers on one route and one more listener on
  // another add up to a growth of 3.
  const grown = routes.flatMap((r) => Object.entries(r.grew).map(([kind, by]) => ({ route: r.route, kind, by })))
  const retainedGrowth = grown.reduce((sum, g) => sum + g.by, 0)
  const noRoute = routes.length === 0 ? 'no route builds a page' : undefined
  // Read from the series rather than from `counts`, so the labels state how many baseline loads
  // were really measured.
  const rounds = m.loads.baseline.frameMs.length
  const cyclesNote = `${counts.cycles} over ${counts.warmCycles} cycles`

  const oldEngineWorst = worst(
    [...m.oldEngine.cold],
    ([, ms]) => ms,
    ([route]) => route,
  )
  // Only the chosen routes compete here, while the figure in ms above takes the slowest of all.
  // 300 ms against a baseline of 150 ms gives 2.
  const oldRatioWorst = worst(
    m.ratioRoutes,
    (route) => (m.oldEngine.cold.get(route) as number) / m.oldEngine.baselineMs,
    (route) => route,
  )
  // The number after the unit in `figure` is the budget; `reportedFigure` has none. A null value
  // means that there was nothing to measure, and the note then gives the reason. The ids are what
  // results.json identifies a figure by.
  const figures: Figure[] = [
    figure(
      'prewarm_ratio',
      `navigation to "ready" / baseline load, median of ${rounds * 2 * routes.length}`,
      readyMs / baselineMs,
      '×',
      0.7,
      `${Math.round(readyMs)} ms / ${Math.round(baselineMs)} ms`,
    ),
    figure(
      'first_open_ratio',
      `first open in an idle module / baseline load, slowest route median of ${rounds}`,
      firstOpenWorst?.value ?? null,
      '×',
      0.75,
      firstOpenWorst?.label ?? noRoute,
    ),
    figure(
      'warm_push_ratio',
      `warm push / the same page pushed on vue-router, slowest of ${routerRoutes.length} routes, medians of ${counts.warmPushes}`,
      warmRatioWorst?.value ?? null,
      '×',
      1.1,
      warmRatioWorst
        ? `${warmRatioWorst.label}: ${(() => {
            const r = routerRoutes.find((x) => x.route === warmRatioWorst.label) as (typeof routes)[number]
            return `${round(r.warmMs)} ms / ${round(r.routerWarmMs as number)} ms`
          })()}`
        : 'no route of the router baseline measured',
    ),
    reportedFigure(
      'warm_mount_ratio',
      `warm push to the page's mount (no frame) / the same on vue-router, slowest of ${routerRoutes.length} routes`,
      mountRatioWorst?.value ?? null,
      '×',
      mountRatioWorst
        ? `${mountRatioWorst.label}: ${(() => {
            const r = routerRoutes.find((x) => x.route === mountRatioWorst.label) as (typeof routes)[number]
            return `${round(r.warmMountMs)} ms / ${round(r.routerMountMs as number)} ms`
          })()}`
        : 'no route of the router baseline measured',
    ),
    reportedFigure(
      'warm_push_ms',
      `warm push, slowest route median of ${counts.warmPushes}`,
      warmWorst?.value ?? null,
      'ms',
      warmWorst?.label ?? noRoute,
    ),
    figure(
      'cold_ratio',
      `cold load / baseline load, slowest route median of ${rounds}`,
      coldWorst?.value ?? null,
      '×',
      1.6,
      coldWorst?.label ?? noRoute,
    ),
    figure(
      'blocking_ms',
      'blocking in cold load, worst route median',
      blockingWorst?.value ?? null,
      'ms',
      50,
      blockingWorst?.label ?? noRoute,
    ),
    figure(
      'log_line_us',
      'one "Common_log" line, median',
      m.log.lineUs,
      'µs',
      20,
      `JSON.stringify of the same frame ${Math.round(m.log.stringifyUs * 100) / 100} µs`,
    ),
    reportedFigure('heap_ratio', `JS heap, ${cyclesNote}`, heapWorst?.value ?? null, '×', heapWorst?.label ?? noRoute),
    reportedFigure(
      'heap_objects_ratio',
      `JS objects (no code), ${cyclesNote}`,
      objectsWorst?.value ?? null,
      '×',
      objectsWorst?.label ?? noRoute,
    ),
    figure(
      'retained_growth',
      `objects, nodes, listeners, timers and replies kept: growth from cycle ${counts.warmCycles} to ${counts.cycles}`,
      routes.length > 0 && busFound ? retainedGrowth : null,
      '',
      0,
      !busFound
        ? 'event bus not found'
        : (noRoute ?? (grown.length > 0 ? grown.map((g) => `${g.route} ${g.kind} +${g.by}`).join(', ') : undefined)),
    ),
    figure(
      'startup_kib',
      'start-up JS+CSS + lightest route, gzip',
      lightest ? lightest.kib : null,
      'KiB',
      50,
      lightest?.route ?? noRoute,
    ),
    figure(
      'route_max_kib',
      'heaviest route from a cold start, gzip',
      largest?.value ?? null,
      'KiB',
      80,
      largest?.label ?? noRoute,
    ),
    figure(
      'region_data_kib',
      'region data loaded without the picker',
      kib(gzip.total(regionLoaded)),
      'KiB',
      0,
      regionFiles.size === 0 ? 'no region data in the build' : undefined,
    ),
    reportedFigure(
      'old_startup_kib',
      'start-up JS of the old-engine bundle (before Chromium 93), gzip',
      kib(gzip.total(oldEngineStartupFiles(m.moduleGraph.outDir))),
      'KiB',
    ),
    reportedFigure(
      'old_cold_ms',
      `cold load to the first frame on Chromium ${OLD_ENGINE} (old-engine bundle), slowest route median`,
      oldEngineWorst?.value ?? null,
      'ms',
      oldEngineWorst?.label ?? noRoute,
    ),
    figure(
      'cold_ratio_89',
      `cold load / baseline load on Chromium ${OLD_ENGINE} (old-engine bundle), slowest of ${m.ratioRoutes.length} routes, medians of ${counts.oldEngineRounds}`,
      oldRatioWorst?.value ?? null,
      '×',
      2.0,
      oldRatioWorst
        ? `${oldRatioWorst.label}: ${round(m.oldEngine.cold.get(oldRatioWorst.label) as number)} ms / ${round(m.oldEngine.baselineMs)} ms`
        : 'none of its routes measured',
    ),
  ]

  // Times mean little without the machine they were taken on, so its data is stored next to them.
  // `load` carries the phases with their lengths.
  const machine = {
    cpus: cpus().length,
    model: cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round(totalmem() / 2 ** 30),
    os: `${type()} ${release()}`,
    node: process.version,
    chromium: m.chromiumVersion,
    cpuThrottling: CPU_THROTTLING,
    load: phases,
  }
  // Several chunks can name the same CSS file, so `allKib` keeps only the first mention of each
  // name. The old engine's maps become plain objects because `JSON.stringify` writes a Map as {}.
  const details = {
    source: m.source,
    date: new Date().toISOString(),
    counts,
    baseline: {
      loadMs: baselineMs,
      blockingMs: median(m.loads.baseline.blockingMs),
      kib: kib(new GzipSizes(m.baselineGraph.outDir).total(entryFiles(m.baselineGraph))),
    },
    readyMs,
    startupKib,
    allKib: kib(
      gzip.total(
        m.moduleGraph.chunks.flatMap((c) => [c.fileName, ...c.css]).filter((f, i, all) => all.indexOf(f) === i),
      ),
    ),
    logLine: m.log,
    routes,
    unmeasured: m.unmeasured.map((u) => ({ route: u.route, reason: unmeasuredReason(u) })),
    pageErrors: m.pageErrors,
    oldEngine: {
      chromium: OLD_ENGINE,
      baselineMs: m.oldEngine.baselineMs,
      coldMs: Object.fromEntries(m.oldEngine.cold),
      firstOpenMs: Object.fromEntries(m.oldEngine.firstOpen),
    },
  }

  // The cells must keep the order of the 15 column heads in `text`. A route without a router page
  // gets an empty cell, unlike a missing measurement, which shows "n/a".
  const routeRows = routes.map(
    (r) =>
      `| ${r.route} | ${r.page} | ${round(r.kib)} | ${round(r.readyMs)} | ${round(r.coldMs)} | ${round(r.coldMs / baselineMs, 2)} | ` +
      `${round(r.firstOpenMs)} | ${round(r.firstOpenMs / baselineMs, 2)} | ${round(r.blockingMs)} | ${round(r.warmMs)} | ${r.routerWarmMs === null ? '' : round(r.routerWarmMs)} | ` +
      `${round(r.warmMountMs)} | ${r.routerMountMs === null ? '' : round(r.routerMountMs)} | ` +
      `${round(r.heapRatio, 3)} | ${round(r.objectsRatio, 3)} |`,
  )
  const retainedRows = routes.map((r) => {
    // `RETAINED_KINDS` also builds the head of this table, so a new kind gets its column and its
    // cells together.
    const cells = RETAINED_KINDS.map((kind) => {
      const [warm, last] = [r.retained.warm[kind] ?? 'n/a', r.retained.last[kind] ?? 'n/a']
      // A count that stayed the same appears once, as "12"; one that changed appears as "12 → 15".
      return warm === last ? `${last}` : `${warm} → ${last}`
    })
    return `| ${r.route} | ${cells.join(' | ')} |`
  })
  // The same text is printed and stored in the README. The counts before the first push are those
  // of the first route only.
  const text = [
    figureTable(figures),
    '',
    `Baseline page: load ${round(baselineMs)} ms, blocking ${round(details.baseline.blockingMs)} ms, ` +
      `${round(details.baseline.kib)} KiB gzip. Module: "ready" ${round(readyMs)} ms, start-up ${round(startupKib)} KiB, all JS+CSS ${round(details.allKib)} KiB gzip. ` +
      `The log frame is ${m.log.frameChars} chars.`,
    '',
    '| route | page | KiB gzip | ready ms | cold ms | cold × | first open ms | first open × | blocking ms | warm ms | vue-router warm ms | warm mount ms | vue-router mount ms | heap × | objects × |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...routeRows,
    '',
    `Kept after ${counts.cycles} push/pop cycles (after ${counts.warmCycles} where it differs), per route; ` +
      `before the first push: ${RETAINED_KINDS.map((kind) => `${kind} ${routes[0]?.retained.before[kind] ?? 'n/a'}`).join(', ')}.`,
    '',
    `| route | ${RETAINED_KINDS.join(' | ')} |`,
    `|---|${RETAINED_KINDS.map(() => '---|').join('')}`,
    ...retainedRows,
    '',
    ...(largest
      ? [
          `Largest route ${largest.label} adds to start-up (KiB of code before minification): ${routes.find((r) => r.route === largest.label)?.adds.join(', ')}.`,
          '',
        ]
      : []),
    `Chromium ${OLD_ENGINE} (old-engine bundle, medians of ${counts.oldEngineRounds}): baseline load ${round(m.oldEngine.baselineMs)} ms; ` +
      `first open ${[...m.oldEngine.firstOpen].map(([route, ms]) => `${route} ${round(ms)} ms (${round(ms / m.oldEngine.baselineMs, 2)} ×)`).join(', ')}; ` +
      `cold load to the first frame per route: ${[...m.oldEngine.cold].map(([route, ms]) => `${route} ${round(ms)}`).join(', ')} ms.`,
    '',
    details.unmeasured.length > 0
      ? `Not measured (nothing to show yet): ${details.unmeasured.map((u) => `${u.route} (${u.reason})`).join(', ')}.`
      : 'Every route of the route table was measured.',
  ].join('\n')
  process.stdout.write(`\n${text}\n\n`)

  const where = official ? benchDir : out
  mkdirSync(where, { recursive: true })
  // JSON has no NaN, so a value that was not measured is stored as null.
  writeFileSync(join(where, 'results.json'), `${JSON.stringify({ machine, figures, details }, null, 2)}\n`)
  const readmePath = join(where, 'README.md')
  // The first run that records under bench/out finds no README there and starts from the one in
  // bench/. Later runs build on their own copy.
  const readme = existsSync(readmePath)
    ? readFileSync(readmePath, 'utf8')
    : readFileSync(join(benchDir, 'README.md'), 'utf8')
  const loads = phases.map((p) => `${p.phase}: ${p.load.join(', ')}`).join('; ')
  // The slice keeps the time down to the minute. `toISOString` gives UTC, so the label holds in
  // any time zone.
  const section = [
    `Last run: ${details.date.slice(0, 16).replace('T', ' ')} UTC, ${m.source}.`,
    `Machine: ${machine.cpus} × ${machine.model}, ${machine.memoryGiB} GiB, ${machine.os}, Node ${machine.node}, ` +
      `Chromium ${machine.chromium}, CPU throttling ${CPU_THROTTLING}×. Load averages (1, 5, 15 min) at each phase: ${loads}.`,
    '',
    text,
  ].join('\n')
  writeFileSync(readmePath, withLastRun(readme, section))
  say(`[bench] wrote ${join(where, 'results.json')} and ${readmePath}`)
}

// By now the `finally` blocks have released the run directory and closed what was in use. Setting
// `exitCode` instead of calling `process.exit` lets the message be written out before the process
// ends.
main().catch((error: unknown) => {
  process.stderr.write(`[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exitCode = 1
})
