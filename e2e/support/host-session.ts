import { HostEndpoint, toPlain, type FrameRecord, type HostCall } from '../../dev/host/host-endpoint'
import { Channel, type HostEventName, type ModuleCallName } from '../../src/bridge/protocol'
import { EVENT_TIMEOUT_MS } from './waits'

/** A module→host call with its arguments as plain JSON-like values. */
export interface PlainCall {
  channel: string
  method: string
  args: Record<string, unknown> | null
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

let uniqueIds = 0

function plainCall(call: HostCall): PlainCall {
  return {
    channel: call.channel,
    method: call.method,
    args: toPlain(call.arguments) as Record<string, unknown> | null,
  }
}

/**
 * The host's side of a loaded module, played from Node by a `HostEndpoint`, whatever drives the
 * page: routes opened, calls and page-life reports read, events and navigation sent.
 */
export abstract class HostSession {
  /** The host's end of the bridge: every frame, handlers, calls into the module. */
  readonly host: HostEndpoint
  /** What the host answers "Common_loginInfo" with (a JSON text normally). */
  loginInfo: unknown = JSON.stringify(DEFAULT_USER)

  /** `deliver` hands a host frame to the page; `idPrefix` starts the uniqueIds of the routes opened. */
  protected constructor(
    deliver: (frame: string) => Promise<unknown>,
    private readonly idPrefix: string,
  ) {
    // A frame for a page already closed goes nowhere, as in a WebView torn down.
    this.host = new HostEndpoint({ deliver: (frame) => void deliver(frame).catch(() => {}) })
    this.host.setDefaultHandler(Channel.callFlutter, () => null)
    this.host.setDefaultHandler(Channel.navigation, () => null)
    this.host.handle(Channel.callFlutter, 'Common_loginInfo', () => this.loginInfo)
  }

  /**
   * Asks the module to open route `name` (host `pushRoute`) with `args` as the argument value.
   * Resolves with the page's uniqueId and the module's answer (true when a page was built).
   */
  async openRoute(
    name: string,
    args: unknown = null,
    uniqueId = `${this.idPrefix}-${++uniqueIds}`,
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
    return this.host.calls(method).map(plainCall)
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
    return plainCall(call)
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
   * A host call into the module and its answer: when it resolves, every frame the module sent
   * before it took the call (host messages, log lines) has reached the host. The barrier for "the
   * module sent nothing more" once the work that would send it has run.
   */
  async roundTrip(): Promise<void> {
    await this.host.invokeMethod(Channel.callFlutter, 'e2eRoundTrip')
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

  /** Every frame decoded, both directions (see `FrameRecord`). */
  get frames(): readonly FrameRecord[] {
    return this.host.frames
  }
}
