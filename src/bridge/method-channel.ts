import { reportError } from '@/errors/error-trap'
import { MissingPluginException, PlatformException, StandardMethodCodec, type MethodCall } from './codec'
import { binaryMessenger, ReplyTimeoutError, type BinaryMessenger } from './messenger'

/** Answers one call from the other side; its (awaited) result becomes the success answer. */
export type MethodCallHandler = (call: MethodCall) => unknown

const sharedCodec = new StandardMethodCodec()

const ignore = (): void => {}

function errorText(error: unknown): string {
  try {
    return String(error)
  } catch {
    return 'Unknown error'
  }
}

/** A named channel of method calls, each with one answer, in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = binaryMessenger,
    private readonly codec: StandardMethodCodec = sharedCodec,
  ) {}

  /**
   * Calls `method` on the other side. Resolves with its answer; rejects with
   * MissingPluginException when nothing handles the channel, with PlatformException when the
   * other side answers with an error, and with ReplyTimeoutError when no answer came in time.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const reply = await this.messenger
      .send(this.name, this.codec.encodeMethodCall({ method, arguments: args }))
      .catch((error: unknown) => {
        throw error instanceof ReplyTimeoutError
          ? new ReplyTimeoutError(`No answer to ${method} on ${this.name} in time`)
          : error
      })
    if (reply === null) throw this.missing(method)
    return this.codec.decodeEnvelope(reply) as T
  }

  /**
   * Calls `method` on the other side without waiting for its answer. Whatever would make
   * `invokeMethod` reject (an argument the codec cannot carry, no host bridge, no handler, an
   * error answer) goes to the error trap instead; with `quiet` it is dropped unreported, for the
   * messages that carry the reports themselves (log lines), so that a failing one cannot set off
   * another.
   */
  invokeMethodAndForget(method: string, args?: unknown, { quiet = false }: { quiet?: boolean } = {}): void {
    try {
      const bytes = this.codec.encodeMethodCallInPlace({ method, arguments: args })
      if (quiet) this.messenger.post(this.name, bytes, ignore, ignore)
      else this.messenger.post(this.name, bytes, (reply) => this.checkAnswer(method, reply))
    } catch (error) {
      if (!quiet) reportError(error)
    }
  }

  /**
   * Installs (or with null removes) the handler for calls from the other side. A thrown
   * PlatformException answers with its code, message and details; a thrown MissingPluginException
   * answers "not handled"; any other failure answers with code "error" and the error's text.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMessageHandler(this.name, handler ? (data) => this.answer(handler, data) : null)
  }

  private checkAnswer(method: string, reply: Uint8Array | null): void {
    if (reply === null) {
      reportError(this.missing(method))
      return
    }
    try {
      this.codec.decodeEnvelope(reply)
    } catch (error) {
      reportError(error)
    }
  }

  private missing(method: string): MissingPluginException {
    return new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`)
  }

  private async answer(handler: MethodCallHandler, data: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const call = this.codec.decodeMethodCall(data)
      return this.codec.encodeSuccessEnvelope(await handler(call))
    } catch (error) {
      if (error instanceof MissingPluginException) return null
      if (error instanceof PlatformException) {
        return this.codec.encodeErrorEnvelope({ code: error.code, message: error.message, details: error.details })
      }
      return this.codec.encodeErrorEnvelope({ code: 'error', message: errorText(error), details: null })
    }
  }
}
