import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BenchPlan } from '../in-page/plan'
import { USER_RECORD, startEvents } from './host-data'
import { MODULE_PAGE } from './measure'
import { lastRunDir } from './run-dir'
import { startStandInServer } from './stand-in'
import { serveStatic } from './static-server'

/** The last finished run's build, served as the bench serves it, for the profiling tools. */
export interface LastRunSite {
  url: string
  /** The in-page probe every bench page gets. */
  probe: string
  /** A module page's plan: what the bench host gives it (start events, the signed-in user), and `push`. */
  modulePlan(push?: Pick<BenchPlan, 'cold' | 'firstOpen'>): BenchPlan
  close(): Promise<void>
}

/**
 * Serves the build of the last run under `out` and starts the measured source's stand-in server (the
 * run's exported source, or `workingTree` for a run of the working tree), as the bench does.
 */
export async function openLastRunSite(out: string, workingTree: string): Promise<LastRunSite> {
  const last = lastRunDir(out)
  if (!last) throw new Error('No built site: run `npm run bench` (or with --quick) first')
  const site = join(last, 'site')
  const probePath = join(last, 'probe', 'probe.js')
  if (!existsSync(probePath) || !existsSync(join(site, MODULE_PAGE)))
    throw new Error(`The last run's build in ${last} is incomplete: run the bench again`)
  const probe = readFileSync(probePath, 'utf8')
  const files = await serveStatic(site)
  const standIn = await startStandInServer(existsSync(join(last, 'source')) ? join(last, 'source') : workingTree).catch(
    async (error: unknown) => {
      await files.close()
      throw error
    },
  )
  const user = standIn?.user ?? USER_RECORD
  return {
    url: files.url,
    probe,
    modulePlan: (push = {}) => ({
      kind: 'module',
      events: startEvents(standIn?.url ?? null, user),
      userJson: JSON.stringify(user),
      ...push,
    }),
    close: async () => {
      await files.close()
      await standIn?.close()
    },
  }
}
