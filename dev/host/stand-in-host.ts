// The stand-in host's behaviour, without any view: it opens routes, answers the module's messages,
// reacts to them as the Android host would, plays the charger, and keeps a readable frame log.
import { reactive } from 'vue'
import { Channel, type HostMessageName, type NavigationReportName } from '../../src/bridge/protocol'
import { offerCredentialStore, withdrawCredentialStore } from './credential-store'
import { HostEndpoint, toPlain, type FrameRecord } from './host-endpoint'
import { chargerStateFor, describeChargerState } from './presets'
import { SimulatedCharger } from './simulated-charger'

/** A host container showing one module page. */
export interface Container {
  uniqueId: string
  pageName: string
  arguments: unknown
}

/** How the host answers "Common_loginInfo". */
export type LoginAnswerMode = 'json' | 'emptyText' | 'map' | 'error'

/** One line of the frame log: a message with the answer it got. */
export interface FrameRow {
  seq: number
  /** The frame's id, as its sender numbered it. */
  id: number
  time: string
  direction: 'toHost' | 'toModule'
  channel: string
  kind: 'call' | 'event' | 'stream'
  method: string
  args: string
  answer: string | null
  failed: boolean
}

/** The last SMS code the stand-in server sent. */
export interface SentCode {
  phone: string
  code: string
  time: string
}

export interface StandInHostOptions {
  /** The stand-in server's base address: the host reads the signed-in user there after a sign-in. */
  serverUrl?: string
  /** How long the simulated charger takes to answer; default 400 ms. */
  chargerDelayMs?: number
}

/** A line the host shows about what it did. */
export interface Notice {
  seq: number
  time: string
  text: string
}

const MAX_ROWS = 3000

/** Shows a decoded codec value as compact JSON (maps as objects, BigInts as numbers in text). */
export function showValue(value: unknown): string {
  if (value === undefined) return ''
  return JSON.stringify(toPlain(value), (_key, item: unknown) => {
    if (typeof item === 'bigint') return `${item}n`
    if (ArrayBuffer.isView(item)) return Array.from(item as unknown as ArrayLike<number>)
    if (item instanceof Map) return Object.fromEntries([...item].map(([k, v]) => [String(k), v]))
    return item
  })
}

const clock = (): string => new Date().toTimeString().slice(0, 8)

function read(args: unknown, key: string): unknown {
  return args instanceof Map ? args.get(key) : undefined
}

/** The stand-in host over a `HostEndpoint`; its fields are reactive for the view. */
export class StandInHost {
  readonly endpoint: HostEndpoint
  /** The charger behind the host: it answers the module's charger commands. */
  readonly charger: SimulatedCharger
  /** The host's credential store; it keeps the module's sign-in entries across reloads. */
  readonly credentials: Map<string, string>
  readonly state = reactive({
    ready: false,
    foreground: true,
    containers: [] as Container[],
    routeNames: [] as string[],
    user: null as Record<string, unknown> | null,
    loginAnswer: 'json' as LoginAnswerMode,
    rows: [] as FrameRow[],
    notices: [] as Notice[],
    lastSms: null as SentCode | null,
    /** Whether opening a route whose arguments describe the charger (a schedule, a charge type) sets the simulated charger to match. */
    chargerFollowsRoute: true,
  })
  private readonly serverUrl: string | undefined

  private nextId = 1
  private seq = 1
  private readonly rowsByFrame = new Map<string, FrameRow>()

  constructor(deliver: (frame: string) => void, { serverUrl, chargerDelayMs = 400 }: StandInHostOptions = {}) {
    this.serverUrl = serverUrl
    this.endpoint = new HostEndpoint({ deliver })
    this.endpoint.onFrame((record) => this.log(record))
    this.endpoint.setDefaultHandler(Channel.callFlutter, () => null)
    this.endpoint.setDefaultHandler(Channel.navigation, () => null)
    this.credentials = offerCredentialStore(this.endpoint)
    this.answerModule()
    // The charger also plays the host's part after "Device_unbind" and "Dialog_close".
    this.charger = new SimulatedCharger(this.endpoint, {
      delayMs: chargerDelayMs,
      onDialogClose: () => this.closeDialog(),
    })
    this.charger.install()
  }

  /** The module sends frames here (what `VQHostBridge.postMessage` calls). */
  fromModule(frame: string): void {
    try {
      this.endpoint.receiveFromModule(frame)
    } catch (error) {
      this.notice(`Malformed frame from the module: ${String(error)}`)
    }
  }

  /** Offers the credential store (as the Android library's `CredentialChannel`) or not, from the module's next start. */
  offerCredentials(offered: boolean): void {
    if (offered) offerCredentialStore(this.endpoint, this.credentials)
    else withdrawCredentialStore(this.endpoint)
  }

  /** The module's page was loaded again: a new module, no containers yet. */
  moduleReloaded(): void {
    this.state.ready = false
    this.state.containers = []
    this.state.foreground = true
  }

  /** Opens `pageName` in a new container with the argument value `args`. */
  async openRoute(pageName: string, args: unknown): Promise<boolean> {
    const charger = this.state.chargerFollowsRoute ? chargerStateFor(pageName, args) : null
    if (charger) {
      this.charger.configure(charger)
      this.notice(`The simulated charger now matches the arguments: ${describeChargerState(charger)}`)
    }
    const uniqueId = `page-${this.nextId++}`
    const opened = await this.endpoint.invokeMethod(Channel.navigation, 'pushRoute', {
      pageName,
      uniqueId,
      arguments: args,
    })
    if (opened === true) {
      this.state.containers.push({ uniqueId, pageName, arguments: args })
    } else {
      this.notice(`The module built no page for ${pageName}`)
    }
    return opened === true
  }

  /** The host closes a container (its close button, or the user left it). */
  async closeContainer(uniqueId: string): Promise<void> {
    this.forget(uniqueId)
    await this.endpoint.invokeMethod(Channel.navigation, 'popRoute', { uniqueId })
  }

  /** The host shows or hides a container's screen. */
  async setContainerVisible(uniqueId: string, visible: boolean): Promise<void> {
    await this.endpoint.invokeMethod(Channel.navigation, visible ? 'onContainerShow' : 'onContainerHide', { uniqueId })
  }

  /** Android back: the module handles it, or the host closes the top container itself. */
  async back(): Promise<void> {
    const top = this.state.containers.at(-1)
    const handled = await this.endpoint.invokeMethod(
      Channel.navigation,
      'backPressed',
      top ? { uniqueId: top.uniqueId } : {},
    )
    if (handled !== true && top) await this.closeContainer(top.uniqueId)
  }

  async setForeground(foreground: boolean): Promise<void> {
    this.state.foreground = foreground
    await this.endpoint.invokeMethod(Channel.navigation, foreground ? 'onForeground' : 'onBackground')
  }

  /** Sends one event on the event channel: a text as the host does, or any other value. */
  async sendEvent(value: unknown): Promise<void> {
    if (!this.endpoint.isListening(Channel.callNative)) {
      this.notice('The module is not listening for events yet')
      return
    }
    await this.endpoint.sendEvent(Channel.callNative, value)
  }

  /** Signs the user in (or out, with null); the module learns it on its next page push. */
  setUser(user: Record<string, unknown> | null): void {
    this.state.user = user
  }

  /**
   * Signs `phone` in on the stand-in server without an SMS code, as the host's own sign-in would, and
   * hands the user to the module ("loginUserData"). Rejects with the server's reason.
   */
  async signInOnServer(phone: string): Promise<void> {
    const user = await this.userFromServer('/__dev/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
    this.setUser(user)
    this.notice(`Signed in ${phone} on the stand-in server`)
    await this.sendUserToModule(user)
  }

  /** The stand-in server sent an SMS code. */
  smsSent(sms: { phone: string; code: string }): void {
    this.state.lastSms = { phone: sms.phone, code: sms.code, time: clock() }
    this.notice(`SMS code for ${sms.phone}: ${sms.code}`)
  }

  /** Whether opening a route whose arguments describe the charger sets the simulated charger to match. */
  setChargerFollowsRoute(follows: boolean): void {
    this.state.chargerFollowsRoute = follows
  }

  setLoginAnswer(mode: LoginAnswerMode): void {
    this.state.loginAnswer = mode
  }

  clearLog(): void {
    this.state.rows = []
    this.rowsByFrame.clear()
    this.endpoint.clear()
  }

  notice(text: string): void {
    this.state.notices.unshift({ seq: this.seq++, time: clock(), text })
    this.state.notices.splice(50)
  }

  // After "Dialog_close" the host closes the dialog's container.
  private closeDialog(): void {
    const dialog = [...this.state.containers].reverse().find((c) => c.pageName === '/Utils/address/dialog')
    if (dialog) void this.closeContainer(dialog.uniqueId)
  }

  /** The user record a dev endpoint of the stand-in server answers; rejects with the server's reason. */
  private async userFromServer(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
    if (!this.serverUrl) throw new Error('the host knows no stand-in server')
    const answer = await fetch(`${this.serverUrl}${path}`, init)
    const body = (await answer.json().catch(() => ({}))) as {
      user?: Record<string, unknown>
      error?: string
      message?: string
    }
    if (!answer.ok || !body.user) throw new Error(body.error ?? body.message ?? `HTTP ${answer.status}`)
    return body.user
  }

  // As a real host does after a sign-in: it reads the user behind the new token from the server
  // and hands it to the module, so that the next page already shows that user.
  private async adoptUserFromServer(token: string): Promise<void> {
    try {
      const user = await this.userFromServer(`/__dev/user?token=${encodeURIComponent(token)}`)
      this.setUser(user)
      await this.sendUserToModule(user)
    } catch (error) {
      this.notice(
        `Could not read the signed-in user from the stand-in server (${error instanceof Error ? error.message : String(error)}): no loginUserData sent`,
      )
    }
  }

  private async sendUserToModule(user: Record<string, unknown>): Promise<void> {
    if (!this.endpoint.isListening(Channel.callNative)) return
    await this.endpoint.sendEvent(Channel.callNative, JSON.stringify({ methodName: 'loginUserData', resultData: user }))
    this.notice(`Sent loginUserData for ${String(user.phone ?? user.name ?? 'the user')}`)
  }

  private forget(uniqueId: string): void {
    this.state.containers = this.state.containers.filter((container) => container.uniqueId !== uniqueId)
  }

  private answerModule(): void {
    const on = (method: HostMessageName, handler: (args: unknown) => unknown) =>
      this.endpoint.handle(Channel.callFlutter, method, handler)
    this.endpoint.handle(Channel.navigation, 'ready' satisfies NavigationReportName, () => {
      this.moduleReloaded()
      this.state.ready = true
      return null
    })
    // The page's boot guard, when the module cannot start: the page shows its message instead.
    this.endpoint.handle(Channel.navigation, 'startupFailed' satisfies NavigationReportName, (args) => {
      this.notice(`The module could not start (${String(read(args, 'reason'))}): ${String(read(args, 'detail'))}`)
      return null
    })
    this.endpoint.handle(Channel.navigation, 'popRoute' satisfies NavigationReportName, (args) => {
      const uniqueId = read(args, 'uniqueId')
      if (typeof uniqueId === 'string') this.forget(uniqueId)
      return null
    })
    on('Common_fetchRouterKey', (args) => {
      const keys = read(args, 'key')
      this.state.routeNames = Array.isArray(keys) ? keys.map(String) : []
      return null
    })
    on('Common_loginInfo', () => {
      switch (this.state.loginAnswer) {
        case 'emptyText':
          return ''
        case 'map':
          return this.state.user ?? {}
        case 'error':
          throw new Error('the host failed to read the signed-in user')
        default:
          return JSON.stringify(this.state.user ?? {})
      }
    })
    on('Common_loginSuccess', (args) => {
      let user: unknown
      try {
        user = JSON.parse(String(read(args, 'userInfo')))
      } catch {
        user = undefined
      }
      if (typeof user !== 'object' || user === null || Array.isArray(user)) {
        this.notice('Common_loginSuccess carried no JSON user record')
        return null
      }
      const record = user as Record<string, unknown>
      this.state.user = record
      this.notice('Signed in: the host keeps the user the module handed over')
      if (typeof record.token === 'string' && record.token !== '') void this.adoptUserFromServer(record.token)
      return null
    })
    on('Common_logOutSuccess', () => {
      this.state.user = null
      this.notice('Signed out')
      return null
    })
    on('Common_tokenExceed', (args) => {
      this.state.user = null
      this.notice(`Sign-in expired (code ${String(read(args, 'code'))}): the host signs the user out`)
      return null
    })
    for (const [method, text] of [
      ['Common_noBindDevice', 'The host would open the charger binding flow'],
      ['Common_privacyAgree', 'The user accepted the service terms'],
      ['Common_privacyDisAgree', 'The user refused the service terms'],
    ] as const) {
      on(method, () => {
        this.notice(text)
        return null
      })
    }
    on('Device_address', (args) => {
      this.notice(`The charger's address is now ${String(read(args, 'address'))}`)
      return null
    })
  }

  private log(record: FrameRecord): void {
    const direction = record.direction
    if (record.type === 'reply') {
      // A reply belongs to the message of the same id sent the other way.
      const row = this.rowsByFrame.get(`${direction === 'toHost' ? 'toModule' : 'toHost'}:${record.id}`)
      if (!row) return
      row.failed = record.error !== undefined
      row.answer = record.error
        ? `error ${record.error.code}: ${record.error.message}`
        : record.result === undefined
          ? 'null'
          : showValue(record.result)
      return
    }
    const isEvent = record.method === undefined
    const row: FrameRow = reactive({
      seq: this.seq++,
      id: record.id,
      time: clock(),
      direction,
      channel: record.channel ?? '',
      kind: isEvent ? (record.error ? 'stream' : 'event') : 'call',
      method: record.method ?? (record.error ? 'stream error' : 'event'),
      args: isEvent
        ? record.error
          ? `${record.error.code}: ${record.error.message}`
          : showValue(record.result)
        : showValue(record.arguments),
      answer: null,
      failed: false,
    })
    this.rowsByFrame.set(`${direction}:${record.id}`, row)
    this.state.rows.push(row)
    if (this.state.rows.length > MAX_ROWS) {
      const dropped = this.state.rows.splice(0, this.state.rows.length - MAX_ROWS)
      for (const old of dropped) this.rowsByFrame.delete(`${old.direction}:${old.id}`)
    }
  }
}
