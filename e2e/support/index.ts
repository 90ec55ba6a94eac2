/**
 * Browser-test fixtures: the built module in headless Chromium on a 390×844 touch phone, with the
 * host played from Node by a `HostEndpoint` and, when it exists, the stand-in server on its own port.
 *
 * The bundle is built once per run by the global setup (the e2e project of `vitest.config.ts`) and served on a
 * random 127.0.0.1 port. Use in a test file:
 *
 * ```ts
 * import { describe, expect, it } from 'vitest'
 * import { useModuleSuite } from './support'
 *
 * describe('my page', () => {
 *   const suite = useModuleSuite()               // one Chromium and one stand-in server per file
 *
 *   it('opens', async () => {
 *     const m = await suite.open()               // fresh context; resolves after the module's `ready`
 *     await m.openPage('/device/deviceInfo')     // pushRoute, then waits for its page_show
 *     await m.page.getByText('解绑').tap()       // Playwright's page, with touch
 *     await m.waitForHostCall('Device_unbind')
 *     expect(m.logLines()).toContain('...')
 *     await m.screenshot('device-info')          // docs/screenshots/device-info.png under npm run screenshots
 *   })
 * })
 * ```
 *
 * `suite.open(options)` → `ModuleSession` (closed after each test by the suite). Options:
 * - `loginInfo`: what the host answers "Common_loginInfo" with (default: JSON text of `DEFAULT_USER`);
 *   change it later with `m.loginInfo = ...`;
 * - `useStandInServer`: send "serverUrlData" with the stand-in server's address after `ready` (default true);
 * - `clock: true`: `page.clock` installed before the module loads; then advance it yourself
 *   (`await m.page.clock.runFor(500)`): it drives timers and animation frames, so a first page is
 *   shown only after the clock moves;
 * - `beforeLoad(m)`: runs before the module loads (extra host handlers, init scripts, `page.route`);
 * - `credentials`: a Map the host offers as its credential store (the stand-in host's in-memory one);
 *   without it the host offers none and the module keeps the credentials sealed in web storage;
 * - `transport: 'messageListener'`: host frames arrive as `message` events of `VQHostBridge` (the
 *   object Android's `addWebMessageListener` injects) instead of through `VQModuleBridge.receive`;
 * - `domStorage: false`: `localStorage` and `sessionStorage` are null, as in a WebView without DOM storage;
 * - `timezoneId`: the phone's time zone (an IANA name such as "Europe/Berlin"; default the machine's).
 *
 * `ModuleSession`:
 * - `page`, `context`, `host` (the `HostEndpoint`: `handle(channel, method, fn)`, `frames`, ...),
 *   `serverUrl` (stand-in server base address or null);
 * - `openRoute(name, args?, uniqueId?)` → `{ uniqueId, opened }` (the `pushRoute` answer);
 *   `openPage(name, args?)` → uniqueId, after page_show (throws when no page was built);
 * - `hostCalls(method?)` → `[{ channel, method, args }]` with args as plain objects;
 *   `waitForHostCall(method, predicate?, timeoutMs?)`; `logLines()`; `waitForLog(textOrRegExp)`;
 *   `pageLife(state, routeName?)`; `waitForPageLife(state, routeName, seen?)`;
 * - `sendEvent(methodName, resultData?, extra?)` (a JSON text envelope), `sendRawEvent(value)`;
 * - `navigation(method, args?)`, `backPressed(uniqueId?)` (Android back);
 * - `swipeBackFromEdge()`, `swipe(from, to, { steps, durationMs })` (real touch input);
 * - `holdClock()`: Playwright's clock held, moved only by `page.clock.runFor` (for "not within
 *   500 ms" checks: the window passes on the page's clock, whatever the machine's load);
 * - `settled()`: two frames drawn and no finite animation or Vue transition running (before a
 *   screenshot; after a tap whose absent effect a test checks); `roundTrip()`: a host call answered
 *   by the module, so every frame it sent before has arrived (no fixed sleeps: a "nothing more
 *   came" check waits for one of these, the clock past the window, or a later event of the module);
 * - `screenshot(name)`; `pageErrors` and `consoleProblems` (what reached the page-error report or
 *   the console as errors and warnings).
 * `holdRequests(page, path, times?)`: requests held until the test releases them (a late answer at
 * the moment the test chooses); `holdAnswers(page, path, times?)`: requests sent at once, their
 * answers held until released (an answer older than what happened meanwhile).
 * `useVirtualTime(page)` (./virtual-time): Chromium's virtual time, for the browser's own timers (a
 * request's time-out) that Playwright's clock does not drive.
 * Host answers: every module→host message is answered with null unless a handler is set;
 * "Common_loginInfo" with `m.loginInfo`.
 */
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import type { Browser } from 'playwright-core'
import { startServer, type RunningServer } from '../../dev/server/server'
import { launchChromium } from './browser'
import { ModuleSession, type OpenOptions } from './module-session'

export { Channel } from '../../src/bridge/protocol'
export { DEFAULT_USER, type PlainCall } from './host-session'
export { ModuleSession, type OpenOptions } from './module-session'
export { PHONE } from './browser'
export { swipe, type Point } from './touch'
export { openedWindows, recordWindowOpen } from './window-open'
export { holdAnswers, holdRequests, type HeldRequests } from './held-requests'
export { recordToasts, toastsShown } from './toasts'

/** A test file's browser and stand-in server, and the sessions its tests open. */
export interface ModuleSuite {
  /** Loads the module in a fresh browser context; closed after the test. */
  open(options?: OpenOptions): Promise<ModuleSession>
  /** The stand-in server's base address (without a trailing slash). */
  readonly serverUrl: string
}

/** Registers the hooks of a browser-test file and answers its suite. */
export function useModuleSuite(): ModuleSuite {
  let browser: Browser | undefined
  let server: RunningServer | undefined
  const sessions: ModuleSession[] = []

  beforeAll(async () => {
    ;[browser, server] = await Promise.all([launchChromium(), startServer({ port: 0, log: () => {} })])
  })

  afterEach(async () => {
    await Promise.all(sessions.splice(0).map((session) => session.close()))
  })

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()])
  })

  return {
    async open(options) {
      if (!browser || !server) throw new Error('The suite has not started; call open() inside a test')
      const session = await ModuleSession.start(browser, inject('moduleUrl'), server.url, options)
      sessions.push(session)
      return session
    },
    get serverUrl() {
      if (!server) throw new Error('The suite has not started')
      return server.url
    },
  }
}
