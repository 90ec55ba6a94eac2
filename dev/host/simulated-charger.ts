// The stand-in host's charger: it keeps a charge type and a daily schedule and answers the module's
// charger commands the way the Android host relays the charger's Bluetooth answers, as host events.
import { Channel, type HostMessageName } from '../../src/bridge/protocol'
import { toPlain, type HostEndpoint } from './host-endpoint'

/** The charger commands whose answers come back as host events of the same name. */
export const CHARGER_COMMANDS = [
  'Blue_setChargeType',
  'Blue_queryChargeType',
  'Blue_setScheduleTime',
  'Blue_queryScheduleTime',
] as const satisfies readonly HostMessageName[]
export type ChargerCommand = (typeof CHARGER_COMMANDS)[number]

/**
 * How the charger answers a command: accept it, refuse it ("result" false), never answer, or hold the
 * answer until it is released (`release`), accepting or refusing then.
 */
export const ANSWER_MODES = ['accept', 'refuse', 'silent', 'hold'] as const
export type AnswerMode = (typeof ANSWER_MODES)[number]

/** A command whose answer the charger holds until it is released. */
export interface HeldAnswer {
  readonly id: number
  readonly command: ChargerCommand
  /** The command's arguments as the module sent them. */
  readonly args: Record<string, unknown>
  /**
   * What an accepted query reports: the charger's state when the command came, as a charger reads
   * it then, so that a held query answers with times the user has changed since.
   */
  readonly reading?: Record<string, unknown>
}

/** The "cmdKey" values of "NativeToFlutter_blueDataInfo"; null sends the event without one. */
export const BLUE_DATA_CMD_KEYS = [
  'BleCmdTypeSetChargeType',
  'BleCmdTypeOptionSchedule',
  'BleCmdTypeUpdateSchedule',
  null,
] as const
export type BlueDataCmdKey = (typeof BLUE_DATA_CMD_KEYS)[number]

export interface SimulatedChargerOptions {
  /** Charge type at start (0 plug-and-charge, 1 app or card, 2 scheduled, 4 economy); default 1. */
  chargeType?: number
  /** Daily window "HH:mm-HH:mm", empty for none; default empty. */
  schedule?: string
  /** How long the charger takes to answer, in ms; default 300. */
  delayMs?: number
  /** Answer mode of every command at start; default "accept". */
  mode?: AnswerMode
  /** Answer every command twice, `delayMs` apart, at start; default false. */
  twice?: boolean
  /** Closes the dialog's container, which is what the host does on "Dialog_close". */
  onDialogClose?: () => void
}

/** One host event as the module receives it (a JSON text on the event channel). */
export interface ChargerEvent {
  methodName: string
  result?: boolean
  resultData?: Record<string, unknown>
  cmdKey?: string
}

/**
 * A simulated charger behind the stand-in host. `install()` makes it answer the module's "Blue_*"
 * commands on the endpoint, after `delayMs`, accepting, refusing, ignoring or holding them per
 * command, once or twice; it also plays the host's part after "Device_unbind" (the charger is
 * forgotten) and "Dialog_close".
 */
export class SimulatedCharger {
  chargeType: number
  schedule: string
  delayMs: number
  /** The bound charger's number as the host last told the module; empty after an unbinding. */
  deviceNumber = ''
  /** The address of the last economy switch-over, if any. */
  economyAddress: string | undefined = undefined
  readonly modes: Record<ChargerCommand, AnswerMode>
  /** The commands answered twice: the second answer follows the first by `delayMs`. */
  readonly twice: Record<ChargerCommand, boolean>
  /** The answers held back, oldest first. */
  readonly held: HeldAnswer[] = []
  private nextHeldId = 1
  private readonly onDialogClose: (() => void) | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly changeListeners = new Set<() => void>()

  constructor(
    private readonly endpoint: HostEndpoint,
    options: SimulatedChargerOptions = {},
  ) {
    this.chargeType = options.chargeType ?? 1
    this.schedule = options.schedule ?? ''
    this.delayMs = options.delayMs ?? 300
    this.modes = perCommand(options.mode ?? 'accept')
    this.twice = perCommand(options.twice ?? false)
    this.onDialogClose = options.onDialogClose
  }

  /** Starts answering the module's charger messages on the endpoint. */
  install(): void {
    const on = (method: HostMessageName, handler: (args: Record<string, unknown>) => void): void =>
      this.endpoint.handle(Channel.callFlutter, method, (args) => {
        handler(asMap(toPlain(args)))
        return null
      })
    for (const command of CHARGER_COMMANDS) on(command, (args) => this.answerLater(command, args))
    on('Blue_optionEasySchedule', (args) => {
      this.economyAddress = typeof args.address === 'string' ? args.address : ''
      this.chargeType = 4
      this.changed()
    })
    on('Device_unbind', () => {
      this.schedule = ''
      this.chargeType = 1
      this.bind('')
    })
    on('Dialog_close', () => this.onDialogClose?.())
  }

  /** Stops answering and drops the answers still under way. */
  uninstall(): void {
    for (const method of [...CHARGER_COMMANDS, 'Blue_optionEasySchedule', 'Device_unbind', 'Dialog_close']) {
      this.endpoint.handle(Channel.callFlutter, method, null)
    }
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.held.length = 0
  }

  /** Changes the charger's state or its answer delay, as the panel's inputs do. */
  configure(changes: { chargeType?: number; schedule?: string; delayMs?: number }): void {
    if (changes.chargeType !== undefined) this.chargeType = changes.chargeType
    if (changes.schedule !== undefined) this.schedule = changes.schedule
    if (changes.delayMs !== undefined) this.delayMs = changes.delayMs
    this.changed()
  }

  /** Sets how one command, or every command, is answered. */
  setMode(mode: AnswerMode, command?: ChargerCommand): void {
    for (const each of command ? [command] : CHARGER_COMMANDS) this.modes[each] = mode
    this.changed()
  }

  /** Makes one command, or every command, answer twice (or once again). */
  setTwice(twice: boolean, command?: ChargerCommand): void {
    for (const each of command ? [command] : CHARGER_COMMANDS) this.twice[each] = twice
    this.changed()
  }

  /**
   * Answers a held command now, accepting or refusing it: the one with `id`, or the oldest held one
   * of `command` (of any command when omitted). False when there is no such held answer.
   */
  release(which: { id?: number; command?: ChargerCommand } = {}, accepted = true): boolean {
    const index = this.held.findIndex(
      (answer) =>
        (which.id === undefined || answer.id === which.id) &&
        (which.command === undefined || answer.command === which.command),
    )
    if (index < 0) return false
    const [answer] = this.held.splice(index, 1)
    this.answer(answer.command, answer.args, accepted, answer.reading)
    return true
  }

  /** Tells the module the bound charger's number ("NativeToFlutter_Device_number"); empty for none. */
  bind(number: string): Promise<void> {
    this.deviceNumber = number
    this.changed()
    return this.sendEvent({ methodName: 'NativeToFlutter_Device_number', resultData: { number } })
  }

  /** Sends "NativeToFlutter_blueDataInfo" with `cmdKey` and the charger's state, now. */
  sendBlueDataInfo(cmdKey: BlueDataCmdKey): Promise<void> {
    return this.sendEvent({
      methodName: 'NativeToFlutter_blueDataInfo',
      result: true,
      resultData: { chargeType: this.chargeType, scheduleTime: this.schedule },
      ...(cmdKey === null ? {} : { cmdKey }),
    })
  }

  /** Sends one host event; it is lost, as with the real host, when the module is not listening. */
  async sendEvent(event: ChargerEvent): Promise<void> {
    if (!this.endpoint.isListening(Channel.callNative)) return
    await this.endpoint.sendEvent(Channel.callNative, JSON.stringify(event))
  }

  /** Calls `listener` after every change of the charger's state or modes; returns the unsubscriber. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => {
      this.changeListeners.delete(listener)
    }
  }

  private answerLater(command: ChargerCommand, args: Record<string, unknown>): void {
    const mode = this.modes[command]
    if (mode === 'silent') return
    if (mode === 'hold') {
      this.held.push({ id: this.nextHeldId++, command, args, reading: this.read(command) })
      this.changed()
      return
    }
    this.after(this.delayMs, () => this.answer(command, args, mode === 'accept'))
  }

  // An accepted command changes the charger's state first; the answer carries what a query asked for
  // (read now, or given as read when the query came).
  private answer(
    command: ChargerCommand,
    args: Record<string, unknown>,
    accepted: boolean,
    reading?: Record<string, unknown>,
  ): void {
    const resultData = accepted ? (reading ?? this.apply(command, args)) : undefined
    this.changed()
    const send = (): void =>
      void this.sendEvent({ methodName: command, result: accepted, ...(resultData ? { resultData } : {}) })
    send()
    if (this.twice[command]) this.after(this.delayMs, send)
  }

  private apply(command: ChargerCommand, args: Record<string, unknown>): Record<string, unknown> | undefined {
    switch (command) {
      case 'Blue_setChargeType':
        if (typeof args.chargeType === 'number') this.chargeType = args.chargeType
        return undefined
      case 'Blue_setScheduleTime':
        this.schedule = `${String(args.startTime)}-${String(args.stopTime)}`
        return undefined
      default:
        return this.read(command)
    }
  }

  // What a query reports of the charger's state; nothing for the other commands.
  private read(command: ChargerCommand): Record<string, unknown> | undefined {
    if (command === 'Blue_queryChargeType') return { chargeType: this.chargeType }
    if (command === 'Blue_queryScheduleTime') return { scheduleTime: this.schedule }
    return undefined
  }

  private after(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, delayMs)
    this.timers.add(timer)
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener()
  }
}

function perCommand<T>(value: T): Record<ChargerCommand, T> {
  return Object.fromEntries(CHARGER_COMMANDS.map((command) => [command, value])) as Record<ChargerCommand, T>
}

function asMap(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}
