import { mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { offerCredentialStore } from '../../dev/host/credential-store'
import { HostEndpoint, toPlain, type FrameRecord } from '../../dev/host/host-endpoint'
import { Channel, type HostEventName, type ModuleCallName } from '../../src/bridge/protocol'
import { PHONE } from './browser'
import { swipe, type Point } from './touch'
import { EVENT_TIMEOUT_MS } from './waits'

/** A module→host call with its arguments as plain JSON-like values. */
export interface PlainCall {
  channel: string
  method: string
  args: Record<string, unknown> | null
}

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

/** The signed-in user the host hands over unless a test says otherwise. */
export const DEFAULT_USER = {
  id: 1001,
  name: '测试用户',
  phone: '13800138000',
  faceUrl: null,
  userSrcType: 'APP',
  status: 1,
  token: 'e2e-token-7f3a9c2d5b81',
}

// Screenshots refresh the committed ones only on request (npm run screenshots); an ordinary run
// still takes them, into a scratch folder, so a clean checkout stays clean after the tests.
const SCREENSHOTS = process.env.UPDATE_SCREENSHOTS
  ? resolve(import.meta.dirname, '../../docs/screenshots')
  : join(tmpdir(), 'vq-e2e-screenshots')

let uniqueIds = 0
let settles = 0

/** One module loaded in its own browser context, with the host played from Node. */
export class ModuleSession {
  /** The host's end of the bridge: every frame, handlers, calls into the module. */
  readonly host: HostEndpoint
  /** Uncaught page errors and console lines of type error or warning. */
  readonly pageErrors: string[] = []
  readonly consoleProblems: string[] = []
  /** What the host answers "Common_loginInfo" with (a JSON text normally). */
  loginInfo: unknown

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly serverUrl: string | null,
    transport: OpenOptions['transport'],
  ) {
    const deliver =
      transport === 'messageListener'
        ? (frame: string) =>
            page.evaluate((f) => {
              const bridge = (window as unknown as { VQHostBridge: EventTarget }).VQHostBridge
              bridge.dispatchEvent(new MessageEvent('message', { data: f }))
            }, frame)
        : (frame: string) =>
            page.evaluate(
              (f) => (window as unknown as { VQModuleBridge: { receive(f: string): void } }).VQModuleBridge.receive(f),
              frame,
            )
    this.host = new HostEndpoint({ deliver: (frame) => void deliver(frame).catch(() => {}) })
    this.host.setDefaultHandler(Channel.callFlutter, () => null)
    this.host.setDefaultHandler(Channel.navigation, () => null)
    this.host.handle(Channel.callFlutter, 'Common_loginInfo', () => this.loginInfo)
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
    session.loginInfo = 'loginInfo' in options ? options.loginInfo : JSON.stringify(DEFAULT_USER)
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
   * Asks the module to open route `name` (host `pushRoute`) with `args` as the argument value.
   * Resolves with the page's uniqueId and the module's answer (true when a page was built).
   */
  async openRoute(
    name: string,
    args: unknown = null,
    uniqueId = `e2e-${++uniqueIds}`,
  ): Promise<{ uniqueId: string; opened: boolean }> {
    const opened = await this.host.invokeMethod(Channel.navigation, 'pushRoute', {
      pageName: name,
      uniqueId,
      arguments: args,
    })
    return { uniqueId, opened: opened === true }
  }

  /** Opens route `name` and waits until the module reports it shown; fails when nothing opens. */
  async openPage(name: string, args: unknown = null): Promise<string> {
    const shownBefore = this.pageLife('page_show', name).length
    const { uniqueId, opened } = await this.openRoute(name, args)
    if (!opened) throw new Error(`The module built no page for ${name}`)
    await this.waitForPageLife('page_show', name, shownBefore)
    return uniqueId
  }

  /** Module→host calls of `method` (all when omitted), arguments as plain values. */
  hostCalls(method?: ModuleCallName): PlainCall[] {
    return this.host.calls(method).map((call) => ({
      channel: call.channel,
      method: call.method,
      args: toPlain(call.arguments) as Record<string, unknown> | null,
    }))
  }

  /** Waits for the next (or an earlier, not yet seen) module→host call of `method` matching `predicate`. */
  async waitForHostCall(
    method: ModuleCallName,
    predicate: (args: Record<string, unknown> | null) => boolean = () => true,
    timeoutMs = EVENT_TIMEOUT_MS,
  ): Promise<PlainCall> {
    const call = await this.host.waitForCall(
      method,
      (args) => predicate(toPlain(args) as Record<string, unknown> | null),
      timeoutMs,
    )
    return {
      channel: call.channel,
      method: call.method,
      args: toPlain(call.arguments) as Record<string, unknown> | null,
    }
  }

  /** Every "Common_log" line so far, in order. */
  logLines(): string[] {
    return this.hostCalls('Common_log').map((call) => String(call.args?.Log))
  }

  /** Waits for a log line equal to `line` (or matching it). */
  async waitForLog(line: string | RegExp, timeoutMs = EVENT_TIMEOUT_MS): Promise<string> {
    const matches = (text: string) => (typeof line === 'string' ? text === line : line.test(text))
    const call = await this.waitForHostCall('Common_log', (args) => matches(String(args?.Log)), timeoutMs)
    return String(call.args?.Log)
  }

  /** The "Common_pageLife" reports of `state` for `routeName` so far. */
  pageLife(state: string, routeName?: string): PlainCall[] {
    return this.hostCalls('Common_pageLife').filter(
      (call) => call.args?.pageState === state && (routeName === undefined || call.args?.routeName === routeName),
    )
  }

  /** Waits until more than `seen` "Common_pageLife" reports of `state` for `routeName` have come. */
  async waitForPageLife(state: string, routeName: string, seen = 0, timeoutMs = EVENT_TIMEOUT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs
    while (this.pageLife(state, routeName).length <= seen) {
      if (Date.now() > deadline) throw new Error(`No ${state} for ${routeName} within ${timeoutMs} ms`)
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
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

  /**
   * A host call into the module and its answer: when it resolves, every frame the module sent
   * before it took the call (host messages, log lines) has reached the host. The barrier for "the
   * module sent nothing more" once the work that would send it has run.
   */
  async roundTrip(): Promise<void> {
    await this.host.invokeMethod(Channel.callFlutter, 'e2eRoundTrip')
  }

  /**
   * Waits until the screen is at rest: two frames drawn since the call (input sent before it has
   * been handled and drawn) and then no finite animation running (CSS transitions and animations,
   * as Vant's popups, pickers and toasts use, and the page slides) nor a Vue transition under way
   * (it starts its CSS transition a frame after it adds its classes). Endless animations (spinners)
   * do not count.
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(
      (id) => {
        const quietPolls = ((window as unknown as { __vqQuiet?: Record<number, number> }).__vqQuiet ??= {})
        const moving =
          document.getAnimations().some((animation) => {
            const end = animation.effect?.getComputedTiming().endTime
            return animation.playState === 'running' && end !== Infinity
          }) || document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
        quietPolls[id] = moving ? 0 : (quietPolls[id] ?? 0) + 1
        // The first poll runs at once, each later one on a frame.
        return quietPolls[id] > 2
      },
      ++settles,
      { polling: 'raf' },
    )
  }

  /** Sends a host event: the JSON text of {methodName, resultData, ...extra}. */
  sendEvent(
    methodName: HostEventName,
    resultData?: Record<string, unknown>,
    extra: Record<string, unknown> = {},
  ): Promise<void> {
    return this.host.sendEvent(
      Channel.callNative,
      JSON.stringify({ methodName, ...(resultData ? { resultData } : {}), ...extra }),
    )
  }

  /** Sends any value on the event channel as it is (not only JSON texts). */
  sendRawEvent(value: unknown): Promise<void> {
    return this.host.sendEvent(Channel.callNative, value)
  }

  /** Calls `method` on the navigation channel (backPressed, popRoute, onBackground, ...). */
  navigation(method: string, args: unknown = null): Promise<unknown> {
    return this.host.invokeMethod(Channel.navigation, method, args)
  }

  /** Android back for the page `uniqueId` (the top page when omitted). */
  backPressed(uniqueId?: string): Promise<unknown> {
    return this.navigation('backPressed', uniqueId ? { uniqueId } : {})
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

  /** Every frame decoded, both directions (see `FrameRecord`). */
  get frames(): readonly FrameRecord[] {
    return this.host.frames
  }

  async close(): Promise<void> {
    await this.context.close()
  }
}
