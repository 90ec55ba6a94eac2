import { ReadBuffer, WriteBuffer } from './buffers'
import { CodecError, PlatformException } from './errors'
import { StandardMessageCodec } from './message-codec'

/** A method call: the method name and its one argument value (null when there is none). */
export interface MethodCall {
  method: string
  arguments: unknown
}

/** The fields of an error envelope. */
export interface ErrorEnvelope {
  code: string
  message?: string | null
  details?: unknown
}

/**
 * The standard method codec: a call is the method name then one argument value; a success answer
 * is byte 0 then the value; an error answer is byte 1, code, message, details and an optional stack
 * trace. Decoders reject missing and trailing bytes.
 */
export class StandardMethodCodec {
  private readonly out = new WriteBuffer()

  constructor(readonly messageCodec: StandardMessageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(call: { method: string; arguments?: unknown }): Uint8Array {
    return this.writeMethodCall(call).done()
  }

  /**
   * Like `encodeMethodCall`, but the bytes are a view of the codec's own buffer, valid only until
   * it encodes again: for a caller that reads them at once, saving the copy.
   */
  encodeMethodCallInPlace(call: { method: string; arguments?: unknown }): Uint8Array {
    return this.writeMethodCall(call).written()
  }

  private writeMethodCall(call: { method: string; arguments?: unknown }): WriteBuffer {
    const out = this.begin()
    this.messageCodec.writeValue(out, call.method)
    this.messageCodec.writeValue(out, call.arguments)
    return out
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    const input = this.reader(bytes, 'method call')
    const method = this.messageCodec.readValue(input)
    if (typeof method !== 'string') throw new CodecError('Method call does not start with a method name')
    const args = this.messageCodec.readValue(input)
    input.expectEnd()
    return { method, arguments: args }
  }

  encodeSuccessEnvelope(value: unknown): Uint8Array {
    const out = this.begin()
    out.putUint8(0)
    this.messageCodec.writeValue(out, value)
    return out.done()
  }

  encodeErrorEnvelope(error: ErrorEnvelope): Uint8Array {
    const out = this.begin()
    out.putUint8(1)
    this.messageCodec.writeValue(out, error.code)
    this.messageCodec.writeValue(out, error.message ?? null)
    this.messageCodec.writeValue(out, error.details ?? null)
    return out.done()
  }

  /** The value of a success envelope; an error envelope throws its PlatformException. */
  decodeEnvelope(bytes: Uint8Array | null): unknown {
    const input = this.reader(bytes, 'envelope')
    const flag = input.getUint8()
    const codec = this.messageCodec
    if (flag === 0) {
      const value = codec.readValue(input)
      input.expectEnd()
      return value
    }
    if (flag !== 1) throw new CodecError(`Envelope starts with ${flag}, expected 0 or 1`)
    const code = codec.readValue(input)
    const message = codec.readValue(input)
    const details = codec.readValue(input)
    const stacktrace = input.hasRemaining ? codec.readValue(input) : null
    input.expectEnd()
    if (
      typeof code !== 'string' ||
      (message !== null && typeof message !== 'string') ||
      (stacktrace !== null && typeof stacktrace !== 'string')
    ) {
      throw new CodecError('Error envelope has fields of the wrong type')
    }
    throw new PlatformException({ code, message, details, stacktrace })
  }

  private begin(): WriteBuffer {
    this.out.reset()
    return this.out
  }

  private reader(bytes: Uint8Array | null, what: string): ReadBuffer {
    if (bytes === null || bytes.length === 0) throw new CodecError(`Expected a ${what}, got no bytes`)
    return new ReadBuffer(bytes)
  }
}
