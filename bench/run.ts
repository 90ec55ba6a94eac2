// npm run bench: builds the module and a baseline page with the project's settings, measures both
// in headless Chromium at 4x CPU throttling, prints the figures against their budgets and records them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus, release, totalmem, type } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { CPU_THROTTLING, launchChromium } from './lib/browser'
import { buildProbe, buildWithProjectSettings } from './lib/build'
import { GzipSizes, bytesByPackage, chunksHolding, entryFiles, loadedWith, type BuildGraph } from './lib/chunks'
import { DEVICE_NUMBER, USER_PHONE, USER_RECORD, startEvents } from './lib/host-data'
import {
  coldLoads,
  discover,
  loadNow,
  logLineCost,
  memoryCycles,
  warmPushes,
  type ColdSeries,
  type MemoryResult,
  type RouteProbe,
  type Site,
} from './lib/measure'
import { figure, figureTable, withLastRun, worst, type Figure } from './lib/report'
import { takeRunDir } from './lib/run-dir'
import { exportHead, workingTree } from './lib/source'
import { serveStatic } from './lib/static-server'
import { median } from './lib/stats'

const FULL = { coldLoads: 15, warmPushes: 30, cycles: 200, logLines: 10_000 }
const QUICK = { coldLoads: 3, warmPushes: 5, cycles: 10, logLines: 10_000 }

const { values: options } = parseArgs({
  options: {
    // Measures uncommitted work too; the record is then kept under bench/out only.
    'working-tree': { type: 'boolean', default: false },
    // Fewer repetitions, for trying the bench itself; the record is then kept under bench/out only.
    quick: { type: 'boolean', default: false },
    mode: { type: 'string', default: 'development' },
    parallel: { type: 'string', default: '4' },
  },
})

const counts = options.quick ? QUICK : FULL
const official = !options.quick && !options['working-tree']
const repo = dirname(dirname(fileURLToPath(import.meta.url)))
const benchDir = join(repo, 'bench')
const out = join(benchDir, 'out')
const kib = (bytes: number): number => bytes / 1024
const say = (text: string): void => void process.stderr.write(`${text}\n`)

interface Phase {
  phase: string
  load: number[]
  seconds?: number
}
const phases: Phase[] = []
async function phase<T>(name: string, work: () => Promise<T>): Promise<T> {
  const entry: Phase = { phase: name, load: loadNow() }
  phases.push(entry)
  say(`[bench] ${name} (load ${entry.load.join(', ')})`)
  const started = Date.now()
  try {
    return await work()
  } finally {
    entry.seconds = Math.round((Date.now() - started) / 1000)
  }
}

interface StandIn {
  url: string
  /** The bench user's record with the token the server issued. */
  user: Record<string, unknown>
  close(): Promise<void>
}

/** Starts the measured source's stand-in cloud server, signs the bench user in and binds its charger. */
async function startStandInServer(root: string): Promise<StandIn | null> {
  const path = join(root, 'dev/server/server.ts')
  if (!existsSync(path)) return null
  const { startServer } = (await import(pathToFileURL(path).href)) as {
    startServer(options: { port: number; log: (line: string) => void }): Promise<{ url: string; close(): Promise<void> }>
  }
  const server = await startServer({ port: 0, log: () => {} })
  const post = async (route: string, body: unknown): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${server.url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    if (!answer.ok) throw new Error(`stand-in server ${route}: HTTP ${answer.status}`)
    return (await answer.json()) as Record<string, unknown>
  }
  try {
    const { user } = (await post('/__dev/login', { phone: USER_PHONE })) as { user: Record<string, unknown> }
    await post('/__dev/bind', { phone: USER_PHONE, number: DEVICE_NUMBER, address: '广东省-深圳市-南山区' })
    return { url: server.url, user, close: () => server.close() }
  } catch (error) {
    await server.close()
    throw error
  }
}

async function main(): Promise<void> {
  const run = takeRunDir(out)
  try {
    await measureAll(run.path)
    run.finish()
  } finally {
    run.release()
  }
}

async function measureAll(runPath: string): Promise<void> {
  const source = options['working-tree'] ? workingTree(repo) : exportHead(repo, join(runPath, 'source'))
  say(`[bench] measuring ${source.revision}`)
  const siteDir = join(runPath, 'site')
  const { moduleGraph, baselineGraph } = await phase('build', async () => {
    const mode = options.mode as string
    const moduleGraph = await buildWithProjectSettings({ root: source.root, outDir: join(siteDir, 'module'), mode })
    const baselineGraph = await buildWithProjectSettings({
      root: source.root,
      outDir: join(siteDir, 'baseline'),
      mode,
      inputs: ['bench/pages/baseline.html'],
    })
    await buildWithProjectSettings({ root: source.root, outDir: join(siteDir, 'log'), mode, inputs: ['bench/pages/log-line.html'] })
    return { moduleGraph, baselineGraph }
  })
  const probe = await buildProbe(source.root, join(runPath, 'probe'))
  const files = await serveStatic(siteDir)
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
    const measurable = discovery.probes.filter((p) => p.mounted)
    const routes = measurable.map((p) => p.route)
    for (const p of discovery.probes) {
      say(`[bench]   ${p.route}: ${p.mounted ? `page ${p.pageName ?? '(unnamed)'} from ${p.pageScript ?? '?'}` : unmeasuredReason(p)}`)
    }
    const cold = await phase(`cold loads (${counts.coldLoads} rounds × baseline + ${routes.length} routes)`, () =>
      coldLoads(browser, site, routes, counts.coldLoads, (round) => say(`[bench]   round ${round} (load ${loadNow().join(', ')})`)),
    )
    const warm = await phase(`warm pushes (${counts.warmPushes} per route)`, () => warmPushes(browser, site, routes, counts.warmPushes))
    const memory = await phase(`memory (${counts.cycles} push/pop cycles per route)`, () =>
      memoryCycles(browser, site, routes, counts.cycles, Number(options.parallel)),
    )
    const log = await phase(`log line (${counts.logLines} lines)`, () => logLineCost(browser, site, counts.logLines))
    const chromiumVersion = browser.version()
    report({
      source: source.revision,
      chromiumVersion,
      moduleGraph,
      baselineGraph,
      startupRequests: discovery.startupRequests,
      measurable,
      unmeasured: discovery.probes.filter((p) => !p.mounted),
      pageErrors: discovery.pageErrors,
      cold,
      warm,
      memory,
      log,
    })
  } finally {
    await browser.close()
    await files.close()
    await standIn?.close()
  }
}

function unmeasuredReason(probe: RouteProbe): string {
  return probe.accepted ? 'accepted, but no page mounted within 10 s' : 'no route built'
}

interface Measured {
  source: string
  chromiumVersion: string
  moduleGraph: BuildGraph
  baselineGraph: BuildGraph
  startupRequests: string[]
  measurable: RouteProbe[]
  unmeasured: RouteProbe[]
  pageErrors: string[]
  cold: { baseline: ColdSeries; routes: Map<string, ColdSeries> }
  warm: Map<string, number[]>
  memory: MemoryResult[]
  log: { lineUs: number; stringifyUs: number; frameChars: number; clockUs: number }
}

function report(m: Measured): void {
  const gzip = new GzipSizes(m.moduleGraph.outDir)
  const served = (prefix: string) => (file: string) => (file.startsWith(prefix) ? file.slice(prefix.length) : file)
  const startup = new Set([...entryFiles(m.moduleGraph), ...m.startupRequests.map(served('module/'))])
  const regionFiles = new Set(chunksHolding(m.moduleGraph, '/@vant/area-data/'))

  const routes = m.measurable.map(({ route, pageName, pageScript }) => {
    const pageChunk = pageScript === undefined ? [] : [served('module/')(pageScript)]
    const files = new Set([...startup, ...loadedWith(m.moduleGraph, pageChunk)])
    const series = m.cold.routes.get(route) as ColdSeries
    const requested = [...series.requested].map(served('module/'))
    const memory = m.memory.find((r) => r.route === route) as MemoryResult
    return {
      route,
      page: pageName ?? (pageScript ? pageScript.replace(/^.*\//, '') : '?'),
      kib: kib(gzip.total(files)),
      // What the route adds to start-up, by package, in KiB of code before minification.
      adds: bytesByPackage(m.moduleGraph, [...files].filter((file) => !startup.has(file)))
        .slice(0, 6)
        .map(([name, bytes]) => `${name} ${Math.round(bytes / 102.4) / 10}`),
      regionFiles: [...new Set([...files, ...requested])].filter((file) => regionFiles.has(file)),
      coldMs: median(series.firstFrameMs),
      readyMs: median(series.readyMs),
      mountedMs: median(series.mountedMs),
      blockingMs: median(series.blockingMs),
      warmMs: median(m.warm.get(route) ?? []),
      heapRatio: memory.heapLastCycle / memory.heapFirstCycle,
      heapFirstCycle: memory.heapFirstCycle,
      heapLastCycle: memory.heapLastCycle,
      objectsRatio: memory.objectsLastCycle / memory.objectsFirstCycle,
      listenersLeft: memory.listenersLeft,
      timersLeft: memory.timersLeft,
    }
  })
  const baselineColdMs = median(m.cold.baseline.firstFrameMs)
  const startupKib = kib(gzip.total(startup))
  const lightest = routes.length > 0 ? routes.reduce((a, b) => (b.kib < a.kib ? b : a)) : null
  const largest = worst(routes, (r) => r.kib, (r) => r.route)
  const coldWorst = worst(routes, (r) => r.coldMs / baselineColdMs, (r) => r.route)
  const warmWorst = worst(routes, (r) => r.warmMs, (r) => r.route)
  const blockingWorst = worst(routes, (r) => r.blockingMs, (r) => r.route)
  const heapWorst = worst(routes, (r) => r.heapRatio, (r) => r.route)
  const regionLoaded = new Set(routes.flatMap((r) => r.regionFiles).concat([...startup].filter((f) => regionFiles.has(f))))
  const leaksKnown = routes.every((r) => r.listenersLeft !== null)
  const leaks = routes.reduce((sum, r) => sum + (r.listenersLeft ?? 0) + r.timersLeft, 0)
  const noRoute = routes.length === 0 ? 'no route builds a page' : undefined

  const figures: Figure[] = [
    figure('startup_kib', 'start-up JS+CSS + lightest route, gzip', lightest ? lightest.kib : null, 'KiB', 60, lightest?.route ?? noRoute),
    figure('route_max_kib', 'largest route from a cold start, gzip', largest?.value ?? null, 'KiB', 90, largest?.label ?? noRoute),
    figure('region_data_kib', 'region data loaded without the picker', kib(gzip.total(regionLoaded)), 'KiB', 0,
      regionFiles.size === 0 ? 'no region data in the build' : undefined),
    figure('cold_ratio', 'cold load / baseline, median of ' + m.cold.baseline.firstFrameMs.length, coldWorst?.value ?? null, '×', 1.3, coldWorst?.label ?? noRoute),
    figure('warm_push_ms', 'warm push, slowest route median', warmWorst?.value ?? null, 'ms', 50, warmWorst?.label ?? noRoute),
    figure('blocking_ms', 'blocking in cold load, worst route median', blockingWorst?.value ?? null, 'ms', 50, blockingWorst?.label ?? noRoute),
    figure('log_line_us', 'one "Common_log" line, median', m.log.lineUs, 'µs', 20),
    figure('heap_ratio', 'heap after cycles / after first cycle', heapWorst?.value ?? null, '×', 1.05, heapWorst?.label ?? noRoute),
    figure('leaks', 'bus listeners + timers left after cycles', routes.length > 0 && leaksKnown ? leaks : null, '', 0,
      leaksKnown ? noRoute : 'event bus not found'),
  ]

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
  const details = {
    source: m.source,
    date: new Date().toISOString(),
    counts,
    baseline: { coldMs: baselineColdMs, blockingMs: median(m.cold.baseline.blockingMs), kib: kib(new GzipSizes(m.baselineGraph.outDir).total(entryFiles(m.baselineGraph))) },
    startupKib,
    allKib: kib(gzip.total(m.moduleGraph.chunks.flatMap((c) => [c.fileName, ...c.css]).filter((f, i, all) => all.indexOf(f) === i))),
    logLine: m.log,
    routes,
    unmeasured: m.unmeasured.map((u) => ({ route: u.route, reason: unmeasuredReason(u) })),
    pageErrors: m.pageErrors,
  }

  const round = (value: number, places = 1) => (Number.isFinite(value) ? Math.round(value * 10 ** places) / 10 ** places : 'n/a')
  const routeRows = routes.map(
    (r) =>
      `| ${r.route} | ${r.page} | ${round(r.kib)} | ${round(r.readyMs)} | ${round(r.mountedMs)} | ${round(r.coldMs)} | ${round(r.coldMs / baselineColdMs, 2)} | ${round(r.blockingMs)} | ` +
      `${round(r.warmMs)} | ${round(r.heapRatio, 3)} | ${round(r.objectsRatio, 3)} | ${r.listenersLeft ?? 'n/a'} / ${r.timersLeft} |`,
  )
  const text = [
    figureTable(figures),
    '',
    `Baseline page: cold load ${round(baselineColdMs)} ms, blocking ${round(details.baseline.blockingMs)} ms, ` +
      `${round(details.baseline.kib)} KiB gzip. Module: start-up ${round(startupKib)} KiB, all JS+CSS ${round(details.allKib)} KiB gzip. ` +
      `JSON.stringify of the same log frame (${m.log.frameChars} chars): ${round(m.log.stringifyUs, 2)} µs.`,
    '',
    '| route | page | KiB gzip | ready ms | mounted ms | cold ms | × baseline | blocking ms | warm ms | heap × | without code × | listeners / timers left |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
    ...routeRows,
    '',
    ...(largest ? [`Largest route ${largest.label} adds to start-up (KiB of code before minification): ${routes.find((r) => r.route === largest.label)?.adds.join(', ')}.`, ''] : []),
    details.unmeasured.length > 0
      ? `Not measured (nothing to show yet): ${details.unmeasured.map((u) => `${u.route} (${u.reason})`).join(', ')}.`
      : 'Every route of the route table was measured.',
  ].join('\n')
  process.stdout.write(`\n${text}\n\n`)

  const where = official ? benchDir : out
  mkdirSync(where, { recursive: true })
  writeFileSync(join(where, 'results.json'), `${JSON.stringify({ machine, figures, details }, null, 2)}\n`)
  const readmePath = join(where, 'README.md')
  const readme = existsSync(readmePath) ? readFileSync(readmePath, 'utf8') : readFileSync(join(benchDir, 'README.md'), 'utf8')
  const loads = phases.map((p) => `${p.phase}: ${p.load.join(', ')}`).join('; ')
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

main().catch((error: unknown) => {
  process.stderr.write(`[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exitCode = 1
})
