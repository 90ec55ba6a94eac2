import { mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { offerCredentialStore } from '../../dev/host/credential-store'
import { atRest } from './at-rest'
import { PHONE } from './browser'
import { HostSession } from './host-session'
import { swipe, type Point } from './touch'

/** Options of `ModuleSuite.open`. */
export interface OpenOptions {
  /** What the host answers "Common_loginInfo" with; default the JSON text of `DEFAULT_USER`. */
  loginInfo?: unknown
  /** Send "serverUrlData" with the stand-in server's address after `ready` (default true when one runs). */
  useStandInServer?: boolean
  /** Install Playwright's controlled clock before the module loads (it also drives animation frames). */
  clock?: boolean
  /** Before the module loads: more host handlers, init scripts, routes. */
  beforeLoad?: (session: ModuleSession) => unknown
  /**
   * How host frames reach the module: `VQModuleBridge.receive` (default), or `message` events of
   * `VQHostBridge`, as Android's `addWebMessageListener` delivers them.
   */
  transport?: 'receive' | 'messageListener'
  /** false: no web storage, as in a WebView whose host left DOM storage off (default true). */
  domStorage?: boolean
  /** The host offers its credential store, holding these entries (none offered by default). */
  credentials?: Map<string, string>
  /** The phone's time zone, an IANA name (default the machine's). */
  timezoneId?: string
  /** false: return once the page has loaded, without waiting for `ready` (a start-up that fails). */
  awaitReady?: boolean
}

// Screenshots refresh the committed ones only on request (npm run screenshots); an ordinary run
// still takes them, into a scratch folder, so a clean checkout stays clean after the tests.
const SCREENSHOTS = process.env.UPDATE_SCREENSHOTS
  ? resolve(import.meta.dirname, '../../docs/screenshots')
  : join(tmpdir(), 'vq-e2e-screenshots')

/** One module loaded in its own browser context, with the host played from Node. */
export class ModuleSession extends HostSession {
  /** Uncaught page errors and console lines of type error or warning. */
  readonly pageErrors: string[] = []
  readonly consoleProblems: string[] = []

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly serverUrl: string | null,
    transport: OpenOptions['transport'],
  ) {
    super(
      transport === 'messageListener'
        ? (frame) =>
            page.evaluate((f) => {
              const bridge = (window as unknown as { VQHostBridge: EventTarget }).VQHostBridge
              bridge.dispatchEvent(new MessageEvent('message', { data: f }))
            }, frame)
        : (frame) =>
            page.evaluate(
              (f) => (window as unknown as { VQModuleBridge: { receive(f: string): void } }).VQModuleBridge.receive(f),
              frame,
            ),
      'e2e',
    )
    page.on('pageerror', (error) => this.pageErrors.push(String(error)))
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') this.consoleProblems.push(message.text())
    })
  }

  /** Loads the module in a new context of `browser` and waits for its `ready`. */
  static async start(
    browser: Browser,
    moduleUrl: string,
    serverUrl: string | null,
    options: OpenOptions = {},
  ): Promise<ModuleSession> {
    const context = await browser.newContext({ ...PHONE, timezoneId: options.timezoneId })
    const page = await context.newPage()
    const session = new ModuleSession(context, page, serverUrl, options.transport)
    if ('loginInfo' in options) session.loginInfo = options.loginInfo
    await page.exposeBinding('__vqToHost', (_source, frame: string) => session.host.receiveFromModule(frame))
    await page.addInitScript((messageListener) => {
      const target = window as unknown as { VQHostBridge: unknown; __vqToHost(frame: string): Promise<void> }
      const postMessage = (frame: string) => void target.__vqToHost(frame)
      // The message-listener form is an event target with postMessage, as the WebView injects it.
      target.VQHostBridge = messageListener ? Object.assign(new EventTarget(), { postMessage }) : { postMessage }
    }, options.transport === 'messageListener')
    if (options.domStorage === false) {
      await page.addInitScript(() => {
        for (const name of ['localStorage', 'sessionStorage'])
          Object.defineProperty(window, name, { configurable: true, get: () => null })
      })
    }
    if (options.credentials) offerCredentialStore(session.host, options.credentials)
    if (options.clock) await page.clock.install()
    await options.beforeLoad?.(session)
    const ready = options.awaitReady === false ? null : session.host.waitForCall('ready', undefined, 15_000)
    await page.goto(moduleUrl)
    if (options.clock) await page.clock.runFor(50)
    if (!ready) return session
    await ready
    if (serverUrl && options.useStandInServer !== false) {
      await session.sendEvent('serverUrlData', { appHost: serverUrl.replace(/\/$/, '') })
    }
    return session
  }

  /**
   * Holds the page's clock (Playwright's, installed here unless the test did): its timers and
   * animation frames move only when the test runs it on (`page.clock.runFor`); installed alone,
   * the clock runs on with real time. Held a second ahead of now, so that the hold never falls
   * into the page's past on a slow machine.
   */
  async holdClock(): Promise<void> {
    await this.page.clock.pauseAt(Date.now() + 1000)
  }

  /** Waits until the screen is at rest (see `atRest`). */
  settled(): Promise<void> {
    return atRest(this.page)
  }

  /** A finger swipe from the left edge across most of the screen. */
  swipeBackFromEdge(): Promise<void> {
    return swipe(this.page, { x: 5, y: 420 }, { x: 330, y: 430 })
  }

  /** A finger swipe between two points. */
  swipe(from: Point, to: Point, options?: { steps?: number; durationMs?: number }): Promise<void> {
    return swipe(this.page, from, to, options)
  }

  /** Writes a screenshot of the phone screen to <name>.png (docs/screenshots with UPDATE_SCREENSHOTS) and answers its path. */
  async screenshot(name: string): Promise<string> {
    const path = resolve(SCREENSHOTS, `${name}.png`)
    await mkdir(dirname(path), { recursive: true })
    await this.page.evaluate(() => document.fonts.ready)
    await this.page.screenshot({ path, animations: 'disabled' })
    return path
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}
