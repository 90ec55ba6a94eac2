/*
 * Exercises the run lock and the run folders on the real file system, with a fresh temporary
 * folder for each test. Every run taken here belongs to the test process itself, so its id appears
 * in both the lock and the folder name.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lastRunDir, takeRunDir } from './run-dir'

describe('takeRunDir', () => {
  it('refuses a second run while the first holds the lock, and lets the next one in after release', () => {
    const out = mkdtempSync(join(tmpdir(), 'bench-out-'))
    const first = takeRunDir(out)
    expect(() => takeRunDir(out)).toThrow(`process ${process.pid}`)
    first.release()
    const second = takeRunDir(out)
    expect(second.path).toBe(first.path)
    second.release()
  })

  it('takes over a lock left by a process that is gone', () => {
    const out = mkdtempSync(join(tmpdir(), 'bench-out-'))
    // `spawnSync` returns only after the child has exited, so this id belongs to a finished
    // process.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid as number
    writeFileSync(join(out, 'bench.lock'), String(gone))
    const run = takeRunDir(out)
    expect(existsSync(run.path)).toBe(true)
    run.release()
  })

  it("points tools at the finished run and drops older runs' folders", () => {
    const out = mkdtempSync(join(tmpdir(), 'bench-out-'))
    mkdirSync(join(out, 'run-1'))
    // A run folder alone does not count as finished; only `finish` writes the pointer that is read
    // here.
    expect(lastRunDir(out)).toBeNull()
    const run = takeRunDir(out)
    run.finish()
    run.release()
    expect(lastRunDir(out)).toBe(run.path)
    expect(readdirSync(out).filter((entry) => entry.startsWith('run-'))).toEqual([`run-${process.pid}`])
  })
})
