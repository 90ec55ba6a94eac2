import { reportError } from '@/errors/error-trap'
import { CodecError, StandardMethodCodec, encodeFrame, parseFrame, type Frame } from './codec'
import { MAX_FRAME_LENGTH, frameHead, oversizedFrameError } from './oversized-frame'
import { PendingReplies } from './pending-replies'

/**
 * Answers one incoming binary message; the reply bytes go back to the sender (null: no answer
 * value). A handler may answer asynchronously.
 */
export type MessageHandler = (data: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>

/**
 * The reply to a message did not come in time (see `PendingReplies`): whoever awaited it stops
 * waiting. A reply that comes later is ignored.
 */
export class ReplyTimeoutError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReplyTimeoutError'
  }
}

/** Takes the reply's bytes to one message (null: the host has no handler there). */
export type ReplyListener = (reply: Uint8Array | null) => void

/** Told when the reply to one message came but could not be read. */
export type UnreadableReplyListener = (error: CodecError) => void

/** Binary messages on named channels, the layer beneath method and event channels. */
export interface BinaryMessenger {
  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null>
  /**
   * Sends one message and hands its reply to `onReply`, without a promise. `data` is read before
   * this returns, so it may be a view of a buffer the caller reuses. Throws when it cannot send.
   * A reply that comes but cannot be read goes to `onUnreadable`, or without one is reported as a
   * dropped frame. The sender does not wait: a reply later than 30 s, or behind 1000 others that
   * have not come, is no longer waited for (`send` then rejects with a `ReplyTimeoutError`).
   */
  post(channel: string, data: Uint8Array | null, onReply: ReplyListener, onUnreadable?: UnreadableReplyListener): void
  setMessageHandler(channel: string, handler: MessageHandler | null): void
}

/**
 * What the host injects as `VQHostBridge` before any module script runs. The object that
 * Android's `addWebMessageListener` injects also delivers the host's frames as `message` events.
 */
export interface HostBridge {
  postMessage(frame: string): void
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void
}

/** What the module installs as `VQModuleBridge` for the host to call. */
export interface ModuleBridge {
  receive(frame: string): void
}

interface PendingReply {
  onReply: ReplyListener
  onUnreadable?: UnreadableReplyListener
  /** For a reply someone awaits: it is no longer waited for. */
  onExpired?: () => void
}

// The id of a reply frame that failed to parse, when the frame still names one, so that its
// sender stops waiting.
function replyIdOf(frame: unknown): number | undefined {
  if (typeof frame !== 'string') return undefined
  try {
    const parsed = JSON.parse(frame) as { type?: unknown; id?: unknown } | null
    return parsed?.type === 'reply' && Number.isSafeInteger(parsed.id) ? (parsed.id as number) : undefined
  } catch {
    return undefined
  }
}

const errorEnvelope = (error: ReturnType<typeof oversizedFrameError>) =>
  new StandardMethodCodec().encodeErrorEnvelope(error)

function hostBridge(): HostBridge | undefined {
  const bridge = (globalThis as { VQHostBridge?: unknown }).VQHostBridge
  if (typeof bridge !== 'object' || bridge === null) return undefined
  return typeof (bridge as Partial<HostBridge>).postMessage === 'function' ? (bridge as HostBridge) : undefined
}

/**
 * A binary messenger over a WebView: JSON frames go out through `VQHostBridge.postMessage` and
 * come in through `receive`. Each instance numbers its own messages; `binaryMessenger` is the
 * module's one instance, tests may build their own.
 */
export class WebViewBinaryMessenger implements BinaryMessenger {
  /** Called with the reason whenever `receive` throws a frame away. Default: nothing. */
  onDroppedFrame: (reason: string) => void = () => {}
  /**
   * Called with the total so far whenever replies are no longer waited for because too many
   * replies have not come. Default: nothing.
   */
  onForgottenReplies: (total: number) => void = () => {}

  // Starting at a random number keeps a reply left over from before a reload from matching.
  private nextId = 1 + Math.floor(Math.random() * 0x40000000)
  private readonly pending = new PendingReplies<PendingReply>()
  private readonly handlers = new Map<string, MessageHandler>()

  constructor() {
    this.pending.onDropped = (total) => this.deliver(() => this.onForgottenReplies(total))
    this.pending.onExpired = (entry) => {
      const { onExpired } = entry
      if (onExpired) this.deliver(onExpired)
    }
  }

  /**
   * Sends one message; resolves with the reply's bytes (null: the host has no handler there),
   * rejects with a `CodecError` when the reply cannot be read and with a `ReplyTimeoutError` when
   * it is no longer waited for (30 s at most, among at most 1000 replies outstanding).
   */
  send(channel: string, data: Uint8Array | null): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) =>
      this.transmit(channel, data, {
        onReply: resolve,
        onUnreadable: reject,
        onExpired: () => reject(new ReplyTimeoutError(`No reply on ${channel} in time`)),
      }),
    )
  }

  /**
   * Sends one message and hands its reply to `onReply`, or an unreadable reply to `onUnreadable`
   * (without one it is reported as a dropped frame). `data` is read before this returns.
   * Throws when the host bridge is missing or its postMessage fails; nothing is then pending.
   */
  post(channel: string, data: Uint8Array | null, onReply: ReplyListener, onUnreadable?: UnreadableReplyListener): void {
    this.transmit(channel, data, { onReply, onUnreadable })
  }

  /** Installs (or with null removes) the handler for incoming messages on `channel`. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  /**
   * Takes one frame from the host. Never throws: a malformed frame is dropped and reported to
   * `onDroppedFrame`, except an unreadable reply whose sender listens for that; a reply that
   * matches no pending message is ignored.
   */
  receive(frame: string): void {
    if (typeof frame === 'string' && frame.length > MAX_FRAME_LENGTH) {
      this.refuseOversized(frame)
      return
    }
    let parsed: Frame
    try {
      if (typeof frame !== 'string') throw new CodecError('Frame is not text')
      parsed = parseFrame(frame)
    } catch (error) {
      this.dropUnreadable(frame, error instanceof CodecError ? error : new CodecError(String(error)))
      return
    }
    if (parsed.type === 'reply') {
      const waiting = this.pending.take(parsed.id)
      if (waiting) this.deliver(() => waiting.onReply(parsed.data))
      return
    }
    this.dispatch(parsed.channel, parsed.id, parsed.data)
  }

  private transmit(channel: string, data: Uint8Array | null, waiting: PendingReply): void {
    const bridge = hostBridge()
    if (!bridge) throw new Error(`Host bridge VQHostBridge is not available; cannot send on ${channel}`)
    const id = this.takeId()
    this.pending.add(id, waiting)
    try {
      bridge.postMessage(encodeFrame({ type: 'message', channel, id, data }))
    } catch (error) {
      this.pending.take(id)
      throw error
    }
  }

  // A frame too long to read is answered (a message) or ends its sender's wait (a reply), so that
  // nobody waits for ever; it is reported once.
  private refuseOversized(frame: string): void {
    const error = oversizedFrameError(frame.length)
    const head = frameHead(frame)
    if (head?.type === 'message') {
      this.reply(head.id, errorEnvelope(error))
    } else if (head?.type === 'reply') {
      const onUnreadable = this.pending.take(head.id)?.onUnreadable
      if (onUnreadable) {
        this.deliver(() => onUnreadable(new CodecError(error.message)))
        return
      }
    }
    this.drop(error.message)
  }

  private dispatch(channel: string, id: number, data: Uint8Array | null): void {
    const handler = this.handlers.get(channel)
    let answer: ReturnType<MessageHandler> = null
    try {
      if (handler) answer = handler(data)
    } catch (error) {
      answer = Promise.reject(error)
    }
    // The reply always goes out asynchronously, so a host never sees it inside its own call.
    Promise.resolve(answer).then(
      (bytes) => this.reply(id, bytes instanceof Uint8Array ? bytes : null),
      (error: unknown) => {
        reportError(error)
        this.reply(id, null)
      },
    )
  }

  private reply(id: number, data: Uint8Array | null): void {
    try {
      const bridge = hostBridge()
      if (!bridge) throw new Error('Host bridge VQHostBridge is not available; cannot reply')
      bridge.postMessage(encodeFrame({ type: 'reply', id, data }))
    } catch (error) {
      reportError(error)
    }
  }

  // An unreadable reply still ends its wait: nothing stays pending for a reply that came.
  private dropUnreadable(frame: unknown, error: CodecError): void {
    const id = replyIdOf(frame)
    const waiting = id === undefined ? undefined : this.pending.take(id)
    const onUnreadable = waiting?.onUnreadable
    if (onUnreadable) this.deliver(() => onUnreadable(error))
    else this.drop(error.message)
  }

  private deliver(callback: () => void): void {
    try {
      callback()
    } catch (error) {
      reportError(error)
    }
  }

  private drop(reason: string): void {
    try {
      this.onDroppedFrame(reason)
    } catch (error) {
      reportError(error)
    }
  }

  private takeId(): number {
    const id = this.nextId
    this.nextId = id >= Number.MAX_SAFE_INTEGER ? 1 : id + 1
    return id
  }
}

/** The messenger of the module's run, built at start-up (`beginMessenger`). */
export let binaryMessenger: WebViewBinaryMessenger

/** The composition root's: a new messenger for a new run; `binaryMessenger` answers it from then on. */
export function beginMessenger(): WebViewBinaryMessenger {
  return (binaryMessenger = new WebViewBinaryMessenger())
}

/**
 * Installs `globalThis.VQModuleBridge`, through which the host hands frames to `messenger`, and,
 * when `VQHostBridge` is a message-listener object, takes the frames of its `message` events too.
 */
export function installModuleBridge(messenger: WebViewBinaryMessenger = binaryMessenger): void {
  const bridge: ModuleBridge = { receive: (frame) => messenger.receive(frame) }
  ;(globalThis as { VQModuleBridge?: ModuleBridge }).VQModuleBridge = bridge
  const host = hostBridge()
  // One listener, not `onmessage` as well: each frame is handled once.
  if (typeof host?.addEventListener === 'function') {
    host.addEventListener('message', (event) => messenger.receive(event.data as string))
  }
}
