import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Where a run keeps its builds: a folder of its own, so that a run started alongside cannot replace them. */
export interface RunDir {
  path: string
  /** Records this run's folder as the one `bench/profile.ts` uses, and drops older runs' folders. */
  finish(): void
  /** Lets the next run start. */
  release(): void
}

const LOCK = 'bench.lock'
const LAST_RUN = 'last-run'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Takes the bench's lock under `out` and makes this run's folder. Two runs at once would slow each
 * other's figures down, so a second run stops with the first one's process id.
 */
export function takeRunDir(out: string): RunDir {
  mkdirSync(out, { recursive: true })
  const lock = join(out, LOCK)
  for (let attempt = 0; ; attempt++) {
    try {
      const handle = openSync(lock, 'wx')
      writeFileSync(handle, String(process.pid))
      closeSync(handle)
      break
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw error
      const holder = Number(readFileSync(lock, 'utf8'))
      if (Number.isInteger(holder) && holder > 0 && alive(holder)) {
        throw new Error(`Another bench run (process ${holder}) is in progress; two at once would skew both`)
      }
      rmSync(lock, { force: true })
    }
  }
  const path = join(out, `run-${process.pid}`)
  rmSync(path, { recursive: true, force: true })
  mkdirSync(path, { recursive: true })
  return {
    path,
    finish() {
      writeFileSync(join(out, LAST_RUN), path)
      for (const entry of readdirSync(out)) {
        if (entry.startsWith('run-') && join(out, entry) !== path)
          rmSync(join(out, entry), { recursive: true, force: true })
      }
    },
    release() {
      rmSync(lock, { force: true })
    },
  }
}

/** The folder of the last finished run, for tools that look at its builds. */
export function lastRunDir(out: string): string | null {
  const pointer = join(out, LAST_RUN)
  if (!existsSync(pointer)) return null
  const path = readFileSync(pointer, 'utf8').trim()
  return existsSync(path) ? path : null
}
