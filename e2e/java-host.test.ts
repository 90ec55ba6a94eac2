/*
 * Compiles the Java library, starts it as a child process and relays frames between it and a
 * Chromium page until it prints a report. The two sides speak in lines: `F ` marks a frame in
 * either direction, and `R ` marks the closing JSON report on the Java side's standard output.
 * Nearly all assertions read that report, so they check what the host saw rather than what the
 * page shows.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { startServer, type RunningServer } from '../dev/server/server'
import { PHONE } from './support'
import { launchChromium } from './support/browser'

/**
 * Parsed from the JSON after `R ` and cast without a run-time check. Only `ok` is required, so a
 * failed run can report little more than its error.
 */
interface HostReport {
  ok: boolean
  error?: string
  pageLife?: string[]
  closed?: string[]
  loginInfoCalls?: number
  logLines?: number
  framesFromModule?: number
  framesToModule?: number
  storedToken?: string
  credentials?: string[]
}

const root = resolve(import.meta.dirname, '..')

// The module in Chromium with the Java library as its host: the library's CrossRuntimeHost runs
// the host app's side and checks every frame; this test only carries the frame lines between the
// page's message-listener bridge and the Java process.
describe('the Java host library behind the real module', () => {
  let classes: string
  let browser: Browser | undefined
  let server: RunningServer | undefined

  beforeAll(async () => {
    classes = await mkdtemp(join(tmpdir(), 'vq-java-'))
    // Runs the build script with the same Node binary as the tests and blocks until it ends.
    // Inherited output puts compile errors straight into the test log.
    const build = spawnSync(
      process.execPath,
      [join(root, 'host/android/build.mjs'), '--compile-only', '--out', classes],
      { stdio: 'inherit' },
    )
    // The status is null when the process could not start or was killed by a signal, and that
    // fails here too.
    if (build.status !== 0) throw new Error('Compiling the Java host library failed')
    ;[browser, server] = await Promise.all([launchChromium(), startServer({ port: 0, log: () => {} })])
  })

  afterAll(async () => {
    // The optional calls cover a set-up that failed before the browser or the server existed.
    await Promise.all([browser?.close(), server?.close(), rm(classes, { recursive: true, force: true })])
  })

  it("goes through start-up, events, loginInfo, two pushes, back and the module's popRoute", async () => {
    const classpath = ['main', 'stubs', 'android', 'test'].map((name) => join(classes, name)).join(':')
    const java: ChildProcessWithoutNullStreams = spawn('java', [
      '-cp',
      classpath,
      'com.quastel.modulebridge.CrossRuntimeHost',
      server!.url,
    ])
    const context = await browser!.newContext({ ...PHONE })
    try {
      const page = await context.newPage()
      // Kept so that an early exit can be explained in the rejection message below.
      let stderr = ''
      java.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
      // Only the first outcome counts. Once the report has resolved the promise, the exit caused
      // by `java.kill()` at the end can no longer reject it.
      const report = new Promise<HostReport>((resolveReport, reject) => {
        // Output chunks can end in the middle of a frame; readline hands over whole lines only.
        createInterface({ input: java.stdout }).on('line', (line) => {
          // Dropping two characters removes the tag: 'R {"ok":true}' becomes '{"ok":true}'.
          if (line.startsWith('R ')) resolveReport(JSON.parse(line.slice(2)) as HostReport)
          if (!line.startsWith('F ')) return
          page
            .evaluate((frame) => {
              const bridge = (window as unknown as { VQHostBridge: EventTarget }).VQHostBridge
              bridge.dispatchEvent(new MessageEvent('message', { data: frame }))
            }, line.slice(2))
            .catch(() => {})
        })
        java.on('exit', (code) => reject(new Error(`The Java host ended (${code}) without a report: ${stderr}`)))
      })
      await page.exposeBinding('__vqToHost', (_source, frame: string) => {
        // The page may still send frames after the Java process has ended, and its input can't be
        // written to then.
        if (java.exitCode === null) java.stdin.write(`F ${frame}\n`)
      })
      // The object addWebMessageListener injects: postMessage, and the host's frames as message events.
      await page.addInitScript(() => {
        const target = window as unknown as { VQHostBridge: unknown; __vqToHost(frame: string): Promise<void> }
        target.VQHostBridge = Object.assign(new EventTarget(), {
          postMessage: (frame: string) => void target.__vqToHost(frame),
        })
      })
      // Init scripts act from the next navigation on, so the page is loaded only after the bridge
      // object and its binding are set up.
      await page.goto(inject('moduleUrl'))

      const result = await report
      // Checked before `ok`, so that a failure shows the host's own message instead of just false.
      expect(result.error).toBeUndefined()
      expect(result.ok).toBe(true)
      expect(result.closed).toEqual(['java-me'])
      // The order is part of the contract: a covered page hides after the new page's push and
      // before its show, and a closing page hides and pops before the one below shows.
      expect(result.pageLife).toEqual([
        'page_push /device/aboutUs',
        'page_show /device/aboutUs',
        'page_push /Me/userInfoPage',
        'page_hide /device/aboutUs',
        'page_show /Me/userInfoPage',
        'page_hide /Me/userInfoPage',
        'page_pop /Me/userInfoPage',
        'page_show /device/aboutUs',
      ])
      expect(result.loginInfoCalls).toBeGreaterThanOrEqual(2)
      expect(result.logLines).toBeGreaterThan(5)
      expect(result.storedToken).toBe('java-host-token-5d21')
      // Sorted because the order in which the host lists its stored keys doesn't matter.
      expect(result.credentials?.sort()).toEqual(['sealed.user_profile', 'sealed.user_token'])
      await page.getByText('关于我们').first().waitFor()
    } finally {
      // Runs after a failed assertion as well, so no Java process outlives the test.
      java.kill()
      await context.close()
    }
  })
})
