// The host's side of the module bridge, in TypeScript: speaks the same JSON frames and codec as the
// Android host, so tests in Node, the stand-in host page and browser tests can play the host.
import {
  MissingPluginException,
  PlatformException,
  StandardMethodCodec,
  encodeFrame,
  parseFrame,
  type Frame,
} from '../../src/bridge/codec'

/** Which way a frame travelled. */
export type FrameDirection = 'toHost' | 'toModule'

/** One frame as the endpoint saw it, with its bytes decoded. */
export interface FrameRecord {
  direction: FrameDirection
  type: 'message' | 'reply'
  /** For a reply: the channel of the message it answers. */
  channel: string | undefined
  id: number
  /** Set for method calls (including `listen` and `cancel`). */
  method?: string
  arguments?: unknown
  /** A success answer's value or an event's value. */
  result?: unknown
  /** An error answer or a stream error. */
  error?: { code: string; message: string; details: unknown }
  /** The frame's JSON text. */
  raw: string
}

/** A method call the module made to the host. */
export interface HostCall {
  channel: string
  method: string
  arguments: unknown
}

/**
 * Answers one module call. The (awaited) return value is the success answer; a thrown
 * PlatformException is an error answer; a thrown MissingPluginException answers "no handler".
 */
export type HostMethodHandler = (args: unknown, call: HostCall) => unknown

/** Options of a HostEndpoint. */
export interface HostEndpointOptions {
  /** Hands one frame to the module (in a page: `VQModuleBridge.receive(frame)`). */
  deliver: (frame: string) => void
}

type Pending =
  | { kind: 'call'; channel: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }
  | { kind: 'event'; channel: string; resolve: () => void }

/**
 * Converts decoded codec values for easy comparison and serialisation: a Map whose keys are all
 * texts becomes a plain object, recursively through lists and maps.
 */
export function toPlain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toPlain)
  if (value instanceof Map) {
    const entries = [...value.entries()]
    if (entries.every(([key]) => typeof key === 'string')) {
      return Object.fromEntries(entries.map(([key, item]) => [key, toPlain(item)]))
    }
    return new Map(entries.map(([key, item]) => [toPlain(key), toPlain(item)]))
  }
  return value
}

function errorFields(error: PlatformException): NonNullable<FrameRecord['error']> {
  return { code: error.code, message: error.message, details: error.details }
}

/**
 * The host's end of the bridge. Frames from the module come in through `receiveFromModule`; frames
 * to the module leave through `deliver`, always asynchronously and in order. It answers `listen`
 * and `cancel` on event channels itself (unless a handler is set for them) and keeps track of which
 * event channels the module listens on.
 */
export class HostEndpoint {
  private readonly codec = new StandardMethodCodec()
  private readonly deliver: (frame: string) => void
  private readonly handlers = new Map<string, Map<string, HostMethodHandler>>()
  private readonly defaultHandlers = new Map<string, HostMethodHandler>()
  private readonly listening = new Set<string>()
  private readonly pending = new Map<number, Pending>()
  private readonly listeners = new Set<(record: FrameRecord) => void>()
  private readonly outbox: string[] = []
  private flushScheduled = false
  private records: FrameRecord[] = []
  private nextId = 1 + Math.floor(Math.random() * 0x40000000)

  constructor(options: HostEndpointOptions) {
    this.deliver = options.deliver
  }

  /** Every frame since the last `clear()`, both directions, in order. */
  get frames(): readonly FrameRecord[] {
    return this.records
  }

  /** Forgets the recorded frames; handlers and listening state stay. */
  clear(): void {
    this.records = []
  }

  /** Whether the module has sent `listen` (and no `cancel` since) on `channel`. */
  isListening(channel: string): boolean {
    return this.listening.has(channel)
  }

  /** Sets (or with null removes) the handler of `method` on `channel`. */
  handle(channel: string, method: string, handler: HostMethodHandler | null): void {
    let methods = this.handlers.get(channel)
    if (!methods) {
      methods = new Map()
      this.handlers.set(channel, methods)
    }
    if (handler) methods.set(method, handler)
    else methods.delete(method)
  }

  /** Sets (or with null removes) the handler of every method on `channel` that has none of its own. */
  setDefaultHandler(channel: string, handler: HostMethodHandler | null): void {
    if (handler) this.defaultHandlers.set(channel, handler)
    else this.defaultHandlers.delete(channel)
  }

  /** Module→host method calls since the last `clear()`, of `method` only when given. */
  calls(method?: string): HostCall[] {
    const calls: HostCall[] = []
    for (const record of this.records) {
      if (record.direction !== 'toHost' || record.type !== 'message' || record.method === undefined) continue
      if (method !== undefined && record.method !== method) continue
      calls.push({ channel: record.channel ?? '', method: record.method, arguments: record.arguments })
    }
    return calls
  }

  /** Calls `listener` with every frame recorded from now on; returns the function that stops it. */
  onFrame(listener: (record: FrameRecord) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /**
   * The first call of `method` (matching `predicate`) since the last `clear()`, or the next one to
   * come; rejects when none comes within `timeoutMs`.
   */
  waitForCall(
    method: string,
    predicate?: (args: unknown, call: HostCall) => boolean,
    timeoutMs = 5000,
  ): Promise<HostCall> {
    const matches = (call: HostCall) => call.method === method && (!predicate || predicate(call.arguments, call))
    try {
      const earlier = this.calls(method).find(matches)
      if (earlier) return Promise.resolve(earlier)
    } catch (error) {
      return Promise.reject(error)
    }
    return new Promise((resolve, reject) => {
      const stop = this.onFrame((record) => {
        if (record.direction !== 'toHost' || record.type !== 'message' || record.method === undefined) return
        const call = { channel: record.channel ?? '', method: record.method, arguments: record.arguments }
        try {
          if (!matches(call)) return
        } catch (error) {
          finish()
          reject(error)
          return
        }
        finish()
        resolve(call)
      })
      const timer = setTimeout(() => {
        stop()
        reject(new Error(`No call of ${method} came within ${timeoutMs} ms`))
      }, timeoutMs)
      const finish = () => {
        clearTimeout(timer)
        stop()
      }
    })
  }

  /** Calls `method` in the module; resolves with its answer, rejects with PlatformException or MissingPluginException. */
  invokeMethod(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const data = this.codec.encodeMethodCall({ method, arguments: args })
    return new Promise((resolve, reject) => {
      const id = this.takeId()
      this.pending.set(id, { kind: 'call', channel, resolve, reject })
      this.send({ type: 'message', channel, id, data }, this.codec.decodeMethodCall(data))
    })
  }

  /** Sends one event; resolves when the module has taken it. Throws when the module is not listening. */
  sendEvent(channel: string, value: unknown): Promise<void> {
    return this.sendOnStream(channel, this.codec.encodeSuccessEnvelope(value))
  }

  /** Sends a stream error; the module's listener gets it as a PlatformException. */
  sendStreamError(
    channel: string,
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): Promise<void> {
    return this.sendOnStream(channel, this.codec.encodeErrorEnvelope({ code, message, details }))
  }

  /** Sends the end of the stream (an empty message). */
  endStream(channel: string): Promise<void> {
    return this.sendOnStream(channel, null)
  }

  /** Takes one frame from the module: what `VQHostBridge.postMessage` calls. Throws on a malformed frame. */
  receiveFromModule(raw: string): void {
    const frame = parseFrame(raw)
    if (frame.type === 'reply') {
      this.takeReply(frame.id, frame.data, raw)
      return
    }
    let call: HostCall
    try {
      const decoded = this.codec.decodeMethodCall(frame.data)
      call = { channel: frame.channel, method: decoded.method, arguments: decoded.arguments }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      this.record({
        direction: 'toHost',
        type: 'message',
        channel: frame.channel,
        id: frame.id,
        raw,
        error: { code: 'undecodable', message, details: null },
      })
      this.reply(frame.channel, frame.id, this.codec.encodeErrorEnvelope({ code: 'error', message }))
      return
    }
    this.record({
      direction: 'toHost',
      type: 'message',
      channel: frame.channel,
      id: frame.id,
      raw,
      method: call.method,
      arguments: call.arguments,
    })
    this.answer(frame.id, call)
  }

  private answer(id: number, call: HostCall): void {
    const handler = this.handlers.get(call.channel)?.get(call.method)
    if (!handler && (call.method === 'listen' || call.method === 'cancel')) {
      if (call.method === 'listen') this.listening.add(call.channel)
      else this.listening.delete(call.channel)
      this.reply(call.channel, id, this.codec.encodeSuccessEnvelope(null))
      return
    }
    const chosen = handler ?? this.defaultHandlers.get(call.channel)
    if (!chosen) {
      this.reply(call.channel, id, null)
      return
    }
    Promise.resolve()
      .then(() => chosen(call.arguments, call))
      .then(
        (value) => this.reply(call.channel, id, this.codec.encodeSuccessEnvelope(value)),
        (error: unknown) => {
          if (error instanceof MissingPluginException) {
            this.reply(call.channel, id, null)
          } else if (error instanceof PlatformException) {
            this.reply(call.channel, id, this.codec.encodeErrorEnvelope(errorFields(error)))
          } else {
            this.reply(call.channel, id, this.codec.encodeErrorEnvelope({ code: 'error', message: String(error) }))
          }
        },
      )
  }

  private takeReply(id: number, data: Uint8Array | null, raw: string): void {
    const waiting = this.pending.get(id)
    const record: FrameRecord = { direction: 'toHost', type: 'reply', channel: waiting?.channel, id, raw }
    if (!waiting) {
      this.record(record)
      return
    }
    this.pending.delete(id)
    if (waiting.kind === 'event') {
      this.record(record)
      waiting.resolve()
      return
    }
    if (data === null) {
      this.record(record)
      waiting.reject(new MissingPluginException(`The module has no handler on channel ${waiting.channel}`))
      return
    }
    try {
      record.result = this.codec.decodeEnvelope(data)
      this.record(record)
      waiting.resolve(record.result)
    } catch (error) {
      if (error instanceof PlatformException) record.error = errorFields(error)
      this.record(record)
      waiting.reject(error)
    }
  }

  private sendOnStream(channel: string, data: Uint8Array | null): Promise<void> {
    if (!this.listening.has(channel)) {
      throw new Error(`The module is not listening on event channel ${channel}`)
    }
    return new Promise((resolve) => {
      const id = this.takeId()
      this.pending.set(id, { kind: 'event', channel, resolve })
      this.send({ type: 'message', channel, id, data }, this.envelopeFields(data))
    })
  }

  private reply(channel: string, id: number, data: Uint8Array | null): void {
    const frame: Frame = { type: 'reply', id, data }
    const raw = encodeFrame(frame)
    this.record({ ...this.envelopeFields(data), direction: 'toModule', type: 'reply', channel, id, raw })
    this.enqueue(raw)
  }

  // What an envelope the endpoint wrote holds, for the frame record.
  private envelopeFields(data: Uint8Array | null): Pick<FrameRecord, 'result' | 'error'> {
    if (data === null) return {}
    try {
      return { result: this.codec.decodeEnvelope(data) }
    } catch (error) {
      return error instanceof PlatformException ? { error: errorFields(error) } : {}
    }
  }

  private send(
    frame: Extract<Frame, { type: 'message' }>,
    details: Pick<FrameRecord, 'method' | 'arguments' | 'result' | 'error'>,
  ): void {
    const raw = encodeFrame(frame)
    this.record({ ...details, direction: 'toModule', type: 'message', channel: frame.channel, id: frame.id, raw })
    this.enqueue(raw)
  }

  private record(record: FrameRecord): void {
    this.records.push(record)
    for (const listener of [...this.listeners]) {
      try {
        listener(record)
      } catch (error) {
        // A failing listener must not break the bridge; rethrown outside so the test still sees it.
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  // Frames reach the module after the current call returns, never inside the module's postMessage.
  private enqueue(raw: string): void {
    this.outbox.push(raw)
    this.scheduleFlush()
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return
    this.flushScheduled = true
    queueMicrotask(() => this.flush())
  }

  private flush(): void {
    try {
      while (this.outbox.length > 0) this.deliver(this.outbox.shift() as string)
    } finally {
      this.flushScheduled = false
      if (this.outbox.length > 0) this.scheduleFlush()
    }
  }

  private takeId(): number {
    const id = this.nextId
    this.nextId = id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1
    return id
  }
}
