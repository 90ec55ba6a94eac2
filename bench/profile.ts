// npx tsx bench/profile.ts cold <route> | warm <route> | log
// CPU profile of one measured scenario on the site the last bench run built (bench/out/site), under
// the same throttling; prints where the main thread spent its time, by function and by script.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CDPSession } from 'playwright-core'
import type { BenchPlan } from './in-page/plan'
import { freshPage, launchChromium } from './lib/browser'
import { LOG_LINE, USER_RECORD, USER_TOKEN, routeArguments, startEvents } from './lib/host-data'
import { BASELINE_PAGE, LOG_PAGE, MODULE_PAGE } from './lib/measure'
import { serveStatic } from './lib/static-server'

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

const out = join(dirname(fileURLToPath(import.meta.url)), 'out')
const [scenario, route = '/'] = process.argv.slice(2)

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
      .map(([name, micros]) => `${(micros / 1000).toFixed(1).padStart(8)} ms ${((100 * micros) / total).toFixed(1).padStart(5)} %  ${name}`)
      .join('\n')
  return `total sampled ${(total / 1000).toFixed(1)} ms\n\nby script:\n${top(byScript, 12)}\n\nby function (self time):\n${top(byFunction, 30)}\n`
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
  const site = join(out, 'site')
  const probePath = join(out, 'probe', 'probe.js')
  if (!existsSync(probePath) || !existsSync(join(site, MODULE_PAGE))) throw new Error('No built site: run `npm run bench` (or with --quick) first')
  if (!['cold', 'warm', 'log', 'baseline'].includes(scenario ?? '')) throw new Error('Usage: profile.ts cold <route> | warm <route> | baseline | log')
  const probe = readFileSync(probePath, 'utf8')
  const files = await serveStatic(site)
  const browser = await launchChromium()
  try {
    const user = USER_RECORD
    const modulePlan = (cold?: BenchPlan['cold']): BenchPlan => ({ kind: 'module', events: startEvents(null, user), userJson: JSON.stringify(user), cold })
    const plan: BenchPlan =
      scenario === 'cold' ? modulePlan({ route, args: routeArguments(route) }) : scenario === 'warm' ? modulePlan() : { kind: scenario === 'log' ? 'log' : 'baseline' }
    const fresh = await freshPage(browser, files.url, plan, probe)
    const path = scenario === 'log' ? LOG_PAGE : scenario === 'baseline' ? BASELINE_PAGE : MODULE_PAGE
    let profile: Profile
    if (scenario === 'cold' || scenario === 'baseline') {
      // Profiling starts before the navigation, so the whole load is in it.
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.goto(`${files.url}/${path}`)
        await fresh.page.evaluate(() => globalThis.__bench.cold)
      })
    } else if (scenario === 'warm') {
      await fresh.page.goto(`${files.url}/${path}`)
      await fresh.page.evaluate(() => globalThis.__bench.ready)
      await fresh.page.evaluate(([r, a]) => globalThis.__bench.cycles(r, a, 1), [route, routeArguments(route)] as const)
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.evaluate(([r, a]) => globalThis.__bench.cycles(r, a, 10), [route, routeArguments(route)] as const)
      })
    } else {
      await fresh.page.goto(`${files.url}/${path}`)
      await fresh.page.waitForFunction(() => globalThis.__benchLog !== undefined)
      profile = await profiled(fresh.cdp, async () => {
        await fresh.page.evaluate(([line, hidden]) => globalThis.__benchLog.run(line, 10_000, 2_000, hidden), [LOG_LINE, USER_TOKEN] as const)
      })
    }
    const file = join(out, `${scenario}${scenario === 'cold' || scenario === 'warm' ? route.replace(/\W+/g, '_') : ''}.cpuprofile`)
    writeFileSync(file, JSON.stringify(profile))
    process.stdout.write(`${summary(profile, `${files.url}/`)}\nfull profile: ${file}\n`)
    await fresh.close()
  } finally {
    await browser.close()
    await files.close()
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`[profile] failed: ${error instanceof Error ? error.message : String(error)}\n`)
  process.exitCode = 1
})
