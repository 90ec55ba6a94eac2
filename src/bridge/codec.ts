// The platform's standard message and method codecs, byte for byte, plus the JSON frames and Base64
// that carry their bytes between the module and the host. No dependencies: the stand-in host and
// Node tools import this file directly.

const NULL = 0
const TRUE = 1
const FALSE = 2
const INT32 = 3
const INT64 = 4
const LARGE_INT = 5
const FLOAT64 = 6
const STRING = 7
const UINT8_LIST = 8
const INT32_LIST = 9
const INT64_LIST = 10
const FLOAT64_LIST = 11
const LIST = 12
const MAP = 13
const FLOAT32_LIST = 14

const INT32_MIN = -0x80000000
const INT32_MAX = 0x7fffffff
const INT64_MIN = -(1n << 63n)
const INT64_MAX = (1n << 63n) - 1n
const SAFE_MIN = BigInt(Number.MIN_SAFE_INTEGER)
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER)

/** Up to this many characters a text is decoded by the ASCII loop and encoded by the UTF-8 loop. */
const ASCII_FAST_LIMIT = 1024
/** Longer texts go to TextEncoder, whose per-call cost is then small beside its speed. */
const UTF8_LOOP_LIMIT = ASCII_FAST_LIMIT
/** A write buffer that grew past this is dropped after use, so one huge message does not pin memory. */
const KEEP_BUFFER_BYTES = 1 << 20

const utf8Encoder = new TextEncoder()
// ignoreBOM: a leading U+FEFF is part of the text, not a marker to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** Bytes that are not a well-formed codec message or frame. */
export class CodecError extends Error {
  override readonly name = 'CodecError'
}

/**
 * An error answered by the other side of a channel: an error envelope's code, message and details,
 * and the optional stack trace some hosts add.
 */
export class PlatformException extends Error {
  override readonly name = 'PlatformException'
  readonly code: string
  readonly details: unknown
  readonly stacktrace: string | null

  constructor(init: { code: string; message?: string | null; details?: unknown; stacktrace?: string | null }) {
    super(init.message ?? '')
    this.code = init.code
    this.details = init.details ?? null
    this.stacktrace = init.stacktrace ?? null
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`
  }
}

/** The other side has no handler on the channel (its reply carried no bytes). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException'

  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}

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

/** A growable little-endian output buffer, reused between messages. */
export class WriteBuffer {
  private bytes = new Uint8Array(256)
  private view = new DataView(this.bytes.buffer)
  private pos = 0

  reset(): void {
    if (this.bytes.length > KEEP_BUFFER_BYTES) {
      this.bytes = new Uint8Array(256)
      this.view = new DataView(this.bytes.buffer)
    }
    this.pos = 0
  }

  /** A copy of what was written since the last reset. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.pos)
  }

  /** What was written since the last reset, as a view that the next write overwrites. */
  written(): Uint8Array {
    return new Uint8Array(this.bytes.buffer, 0, this.pos)
  }

  get position(): number {
    return this.pos
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra
    if (needed <= this.bytes.length) return
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2))
    grown.set(this.bytes.subarray(0, this.pos))
    this.bytes = grown
    this.view = new DataView(grown.buffer)
  }

  putUint8(value: number): void {
    this.ensure(1)
    this.bytes[this.pos++] = value
  }

  putUint16(value: number): void {
    this.ensure(2)
    this.view.setUint16(this.pos, value, true)
    this.pos += 2
  }

  putUint32(value: number): void {
    this.ensure(4)
    this.view.setUint32(this.pos, value, true)
    this.pos += 4
  }

  putInt32(value: number): void {
    this.ensure(4)
    this.view.setInt32(this.pos, value, true)
    this.pos += 4
  }

  putInt64(value: bigint): void {
    this.ensure(8)
    this.view.setBigInt64(this.pos, value, true)
    this.pos += 8
  }

  putFloat32(value: number): void {
    this.ensure(4)
    this.view.setFloat32(this.pos, value, true)
    this.pos += 4
  }

  putFloat64(value: number): void {
    this.ensure(8)
    this.view.setFloat64(this.pos, value, true)
    this.pos += 8
  }

  putBytes(value: Uint8Array): void {
    this.ensure(value.length)
    this.bytes.set(value, this.pos)
    this.pos += value.length
  }

  /** Pads with zero bytes up to a multiple of `alignment`, counted from the buffer start. */
  alignTo(alignment: number): void {
    const mod = this.pos % alignment
    if (mod === 0) return
    const pad = alignment - mod
    this.ensure(pad)
    this.bytes.fill(0, this.pos, this.pos + pad)
    this.pos += pad
  }

  /**
   * Writes `text` as UTF-8 `offset` bytes past the current position without moving it, and
   * returns the byte count. Room for the worst case (3 bytes per UTF-16 unit) is made first, so
   * the caller can fill the gap before the text without the buffer growing under it.
   */
  putUtf8Ahead(text: string, offset: number): number {
    this.ensure(offset + text.length * 3)
    const start = this.pos + offset
    if (text.length > UTF8_LOOP_LIMIT) {
      return utf8Encoder.encodeInto(text, new Uint8Array(this.bytes.buffer, start)).written
    }
    const bytes = this.bytes
    let pos = start
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i)
      if (c < 0x80) {
        bytes[pos++] = c
      } else if (c < 0x800) {
        bytes[pos++] = 0xc0 | (c >> 6)
        bytes[pos++] = 0x80 | (c & 0x3f)
      } else {
        if (c >= 0xd800 && c <= 0xdfff) {
          const next = text.charCodeAt(i + 1)
          if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
            i++
            c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00)
            bytes[pos++] = 0xf0 | (c >> 18)
            bytes[pos++] = 0x80 | ((c >> 12) & 0x3f)
            bytes[pos++] = 0x80 | ((c >> 6) & 0x3f)
            bytes[pos++] = 0x80 | (c & 0x3f)
            continue
          }
          // A lone surrogate becomes U+FFFD, as TextEncoder writes it.
          c = 0xfffd
        }
        bytes[pos++] = 0xe0 | (c >> 12)
        bytes[pos++] = 0x80 | ((c >> 6) & 0x3f)
        bytes[pos++] = 0x80 | (c & 0x3f)
      }
    }
    return pos - start
  }

  /** Appends `count` bytes that lie `offset` bytes past the current position, closing the gap. */
  takeAhead(offset: number, count: number): void {
    if (offset > 0) this.bytes.copyWithin(this.pos, this.pos + offset, this.pos + offset + count)
    this.pos += count
  }
}

/** A reader over one message's bytes; every read checks that the bytes are there. */
export class ReadBuffer {
  private readonly view: DataView
  private pos = 0

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length
  }

  get remaining(): number {
    return this.bytes.length - this.pos
  }

  private take(count: number): number {
    if (count > this.bytes.length - this.pos) {
      throw new CodecError(`Message truncated: needs ${count} more byte(s) at offset ${this.pos}`)
    }
    const at = this.pos
    this.pos += count
    return at
  }

  getUint8(): number {
    return this.bytes[this.take(1)]
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true)
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true)
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true)
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true)
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true)
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true)
  }

  /** A view (not a copy) of the next `count` bytes. */
  getBytes(count: number): Uint8Array {
    const at = this.take(count)
    return this.bytes.subarray(at, at + count)
  }

  alignTo(alignment: number): void {
    const mod = this.pos % alignment
    if (mod !== 0) this.take(alignment - mod)
  }

  expectEnd(): void {
    if (this.pos !== this.bytes.length) {
      throw new CodecError(`Message has ${this.bytes.length - this.pos} unexpected trailing byte(s)`)
    }
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  if (bytes.length <= ASCII_FAST_LIMIT) {
    let ascii = true
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] >= 0x80) {
        ascii = false
        break
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[])
  }
  try {
    return utf8Decoder.decode(bytes)
  } catch {
    throw new CodecError('Text is not valid UTF-8')
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object'
  return typeof value
}

/** How many bytes `writeSize` takes for `size`. */
function sizeFieldLength(size: number): number {
  return size < 254 ? 1 : size <= 0xffff ? 3 : 5
}

/**
 * The standard message codec. `encodeMessage(null)` is the null message (no bytes); inside a
 * message null is the byte 0. Integers (numbers and BigInts) that fit 32 bits travel as int32, others
 * that fit 64 bits as int64; numbers that are not integers (fractions, -0, NaN, infinities) as
 * float64. An integer number beyond the safe range throws CodecError, since its value is lost.
 * Decoding gives numbers for int32 and safe int64 values, BigInt beyond that, `Map` for maps (in
 * key order) and typed arrays for typed lists (BigInt64Array for Int64 lists).
 */
export class StandardMessageCodec {
  private readonly out = new WriteBuffer()

  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null
    const out = this.out
    out.reset()
    this.writeValue(out, value)
    return out.done()
  }

  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null
    const input = new ReadBuffer(bytes)
    const value = this.readValue(input)
    input.expectEnd()
    return value
  }

  writeSize(out: WriteBuffer, size: number): void {
    if (size < 254) {
      out.putUint8(size)
    } else if (size <= 0xffff) {
      out.putUint8(254)
      out.putUint16(size)
    } else if (size <= 0xffffffff) {
      out.putUint8(255)
      out.putUint32(size)
    } else {
      throw new RangeError(`Size ${size} does not fit the codec's 32-bit size`)
    }
  }

  readSize(input: ReadBuffer): number {
    const first = input.getUint8()
    if (first < 254) return first
    return first === 254 ? input.getUint16() : input.getUint32()
  }

  /**
   * Writes one value: its type byte, then its body. Throws TypeError for values the codec cannot
   * carry, RangeError for a BigInt beyond 64 bits, CodecError for an integer number beyond 2^53.
   */
  writeValue(out: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        out.putUint8(NULL)
        return
      case 'boolean':
        out.putUint8(value ? TRUE : FALSE)
        return
      case 'number':
        this.writeNumber(out, value)
        return
      case 'bigint':
        this.writeBigInt(out, value)
        return
      case 'string':
        out.putUint8(STRING)
        this.writeString(out, value)
        return
      case 'object':
        if (value === null) {
          out.putUint8(NULL)
          return
        }
        this.writeObject(out, value)
        return
      default:
        throw new TypeError(`The message codec cannot carry a ${typeof value}`)
    }
  }

  private writeNumber(out: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        out.putUint8(INT32)
        out.putInt32(value)
        return
      }
      // Beyond 2^53 a number no longer holds the integer it was meant to be: sending it would
      // pass on a value that is already wrong. A BigInt carries such integers exactly.
      if (!Number.isSafeInteger(value)) {
        throw new CodecError(`Integer ${value} is beyond the safe range of numbers; send it as a BigInt`)
      }
      out.putUint8(INT64)
      out.putInt64(BigInt(value))
      return
    }
    out.putUint8(FLOAT64)
    out.alignTo(8)
    out.putFloat64(value)
  }

  private writeBigInt(out: WriteBuffer, value: bigint): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      out.putUint8(INT32)
      out.putInt32(Number(value))
    } else if (value >= INT64_MIN && value <= INT64_MAX) {
      out.putUint8(INT64)
      out.putInt64(value)
    } else {
      throw new RangeError(`BigInt ${value} does not fit 64 bits`)
    }
  }

  // The text is written once, straight into the buffer, after a gap as wide as the largest size
  // field it could need; the size goes in front and the text moves up when its field is narrower.
  private writeString(out: WriteBuffer, value: string): void {
    const gap = sizeFieldLength(value.length * 3)
    const length = out.putUtf8Ahead(value, gap)
    const start = out.position
    this.writeSize(out, length)
    out.takeAhead(start + gap - out.position, length)
  }

  private writeObject(out: WriteBuffer, value: object): void {
    if (value instanceof Uint8Array) {
      out.putUint8(UINT8_LIST)
      this.writeSize(out, value.length)
      out.putBytes(value)
    } else if (value instanceof Int32Array) {
      out.putUint8(INT32_LIST)
      this.writeSize(out, value.length)
      out.alignTo(4)
      for (const item of value) out.putInt32(item)
    } else if (value instanceof BigInt64Array) {
      out.putUint8(INT64_LIST)
      this.writeSize(out, value.length)
      out.alignTo(8)
      for (const item of value) out.putInt64(item)
    } else if (value instanceof Float64Array) {
      out.putUint8(FLOAT64_LIST)
      this.writeSize(out, value.length)
      out.alignTo(8)
      for (const item of value) out.putFloat64(item)
    } else if (value instanceof Float32Array) {
      out.putUint8(FLOAT32_LIST)
      this.writeSize(out, value.length)
      out.alignTo(4)
      for (const item of value) out.putFloat32(item)
    } else if (Array.isArray(value)) {
      out.putUint8(LIST)
      this.writeSize(out, value.length)
      for (const item of value) this.writeValue(out, item)
    } else if (value instanceof Map) {
      out.putUint8(MAP)
      this.writeSize(out, value.size)
      for (const [key, item] of value) {
        this.writeValue(out, key)
        this.writeValue(out, item)
      }
    } else if (isPlainObject(value)) {
      const keys = Object.keys(value)
      out.putUint8(MAP)
      this.writeSize(out, keys.length)
      for (const key of keys) {
        out.putUint8(STRING)
        this.writeString(out, key)
        this.writeValue(out, value[key])
      }
    } else {
      throw new TypeError(`The message codec cannot carry a ${describe(value)}`)
    }
  }

  /** Reads one value; throws CodecError for bytes that do not form one. */
  readValue(input: ReadBuffer): unknown {
    if (!input.hasRemaining) throw new CodecError('Message truncated: expected a value')
    return this.readValueOfType(input.getUint8(), input)
  }

  readValueOfType(type: number, input: ReadBuffer): unknown {
    switch (type) {
      case NULL:
        return null
      case TRUE:
        return true
      case FALSE:
        return false
      case INT32:
        return input.getInt32()
      case INT64: {
        const value = input.getInt64()
        return value >= SAFE_MIN && value <= SAFE_MAX ? Number(value) : value
      }
      case LARGE_INT:
        return this.readLargeInt(input)
      case FLOAT64:
        input.alignTo(8)
        return input.getFloat64()
      case STRING:
        return decodeUtf8(input.getBytes(this.readSize(input)))
      case UINT8_LIST:
        return input.getBytes(this.readSize(input)).slice()
      case INT32_LIST: {
        const length = this.readListSize(input, 4)
        input.alignTo(4)
        const list = new Int32Array(length)
        for (let i = 0; i < length; i++) list[i] = input.getInt32()
        return list
      }
      case INT64_LIST: {
        const length = this.readListSize(input, 8)
        input.alignTo(8)
        const list = new BigInt64Array(length)
        for (let i = 0; i < length; i++) list[i] = input.getInt64()
        return list
      }
      case FLOAT64_LIST: {
        const length = this.readListSize(input, 8)
        input.alignTo(8)
        const list = new Float64Array(length)
        for (let i = 0; i < length; i++) list[i] = input.getFloat64()
        return list
      }
      case FLOAT32_LIST: {
        const length = this.readListSize(input, 4)
        input.alignTo(4)
        const list = new Float32Array(length)
        for (let i = 0; i < length; i++) list[i] = input.getFloat32()
        return list
      }
      case LIST: {
        const length = this.readListSize(input, 1)
        const list: unknown[] = new Array(length)
        for (let i = 0; i < length; i++) list[i] = this.readValue(input)
        return list
      }
      case MAP: {
        const length = this.readListSize(input, 2)
        const map = new Map<unknown, unknown>()
        for (let i = 0; i < length; i++) {
          const key = this.readValue(input)
          map.set(key, this.readValue(input))
        }
        return map
      }
      default:
        throw new CodecError(`Unknown value type ${type}`)
    }
  }

  // Rejects a size the remaining bytes cannot hold before anything is allocated for it.
  private readListSize(input: ReadBuffer, minBytesEach: number): number {
    const size = this.readSize(input)
    if (size * minBytesEach > input.remaining) {
      throw new CodecError(`Size ${size} exceeds the ${input.remaining} byte(s) left in the message`)
    }
    return size
  }

  // Some hosts write integers beyond 64 bits as hexadecimal text ("-1f" included).
  private readLargeInt(input: ReadBuffer): bigint {
    const text = decodeUtf8(input.getBytes(this.readSize(input)))
    const match = /^(-?)([0-9a-fA-F]+)$/.exec(text)
    if (!match) throw new CodecError(`Large integer "${text}" is not hexadecimal`)
    const magnitude = BigInt(`0x${match[2]}`)
    return match[1] ? -magnitude : magnitude
  }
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
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string') ||
        (stacktrace !== null && typeof stacktrace !== 'string')) {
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

/** One JSON frame between the module and the host. */
export type Frame =
  | { type: 'message'; channel: string; id: number; data: Uint8Array | null }
  | { type: 'reply'; id: number; data: Uint8Array | null }

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const BASE64_CODES = Uint8Array.from(BASE64_ALPHABET, (c) => c.charCodeAt(0))
const PAD = 0x3d
// Base64 is ASCII, which every single-byte decoder reads alike; decoding a byte buffer once is
// far cheaper than building the text a character or a chunk at a time.
const asciiDecoder = new TextDecoder('latin1')
let base64Out = new Uint8Array(512)

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const length = 4 * Math.ceil(bytes.length / 3)
  if (base64Out.length < length) base64Out = new Uint8Array(Math.max(length, base64Out.length * 2))
  const out = base64Out
  const codes = BASE64_CODES
  const whole = bytes.length - (bytes.length % 3)
  let o = 0
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = codes[v >> 18]
    out[o++] = codes[(v >> 12) & 0x3f]
    out[o++] = codes[(v >> 6) & 0x3f]
    out[o++] = codes[v & 0x3f]
  }
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0)
    out[o++] = codes[v >> 18]
    out[o++] = codes[(v >> 12) & 0x3f]
    out[o++] = two ? codes[(v >> 6) & 0x3f] : PAD
    out[o++] = PAD
  }
  const text = asciiDecoder.decode(new Uint8Array(out.buffer, 0, length))
  if (out.length > KEEP_BUFFER_BYTES) base64Out = new Uint8Array(512)
  return text
}

// The value of each Base64 letter by its character code; -1 for every other character.
const BASE64_VALUES = new Int8Array(128).fill(-1)
BASE64_CODES.forEach((code, value) => (BASE64_VALUES[code] = value))
const LF = 0x0a
const CR = 0x0d

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === LF || code === CR
}

const notBase64 = () => new CodecError('Data is not standard padded Base64')

/**
 * Decodes standard padded Base64, also in the MIME form (RFC 2045) that Android's Base64.DEFAULT
 * writes: line breaks (LF or CRLF) anywhere and white space at the end. Anything else (white space
 * inside a line, the URL alphabet, missing padding) throws. One pass over the text, so that its
 * length is bounded by memory only (a regular expression over it overflows its stack on long texts).
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--
  const out = new Uint8Array(Math.ceil(end / 4) * 3)
  const values = BASE64_VALUES
  let o = 0
  let quad = 0
  let letters = 0
  let padding = 0
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code === LF || code === CR) continue
    if (code === PAD) {
      // "=" fills the last one or two places of the final group of four.
      if (letters + padding < 2 || letters + padding === 4) throw notBase64()
      padding++
      continue
    }
    const value = code < 128 ? values[code] : -1
    if (value < 0 || padding > 0) throw notBase64()
    quad = (quad << 6) | value
    if (++letters === 4) {
      out[o++] = quad >> 16
      out[o++] = (quad >> 8) & 0xff
      out[o++] = quad & 0xff
      quad = 0
      letters = 0
    }
  }
  if (padding === 0) {
    if (letters !== 0) throw notBase64()
  } else if (letters + padding !== 4) {
    throw notBase64()
  } else if (letters === 3) {
    out[o++] = quad >> 10
    out[o++] = (quad >> 2) & 0xff
  } else {
    out[o++] = quad >> 4
  }
  return out.subarray(0, o)
}

let lastChannel = ''
let lastChannelJson = '""'

// Nearly every frame goes out on the same channel, so its JSON text is kept from the last one.
function channelJson(channel: string): string {
  if (channel !== lastChannel) {
    lastChannelJson = JSON.stringify(channel)
    lastChannel = channel
  }
  return lastChannelJson
}

/**
 * The JSON text of a frame, as `JSON.stringify` writes it. Assembled by hand: Base64 and numbers
 * need no escaping, and only the channel name is stringified.
 */
export function encodeFrame(frame: Frame): string {
  const data = frame.data === null ? 'null' : `"${encodeBase64(frame.data)}"`
  const id = Number.isFinite(frame.id) ? String(frame.id) : 'null'
  return frame.type === 'message'
    ? `{"type":"message","channel":${channelJson(frame.channel)},"id":${id},"data":${data}}`
    : `{"type":"reply","id":${id},"data":${data}}`
}

/**
 * Parses a frame's JSON text; throws CodecError naming what is wrong. An absent `data` counts as
 * null, since common JSON writers leave null fields out.
 */
export function parseFrame(text: string): Frame {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new CodecError('Frame is not JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CodecError('Frame is not a JSON object')
  }
  const { type, channel, id, data } = parsed as Record<string, unknown>
  if (type !== 'message' && type !== 'reply') throw new CodecError(`Unknown frame type ${JSON.stringify(type)}`)
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new CodecError('Frame id is not a positive integer')
  }
  if (data !== undefined && data !== null && typeof data !== 'string') {
    throw new CodecError('Frame data is neither Base64 text nor null')
  }
  const bytes = typeof data === 'string' ? decodeBase64(data) : null
  if (type === 'reply') return { type, id, data: bytes }
  if (typeof channel !== 'string' || channel === '') throw new CodecError('Message frame has no channel name')
  return { type, channel, id, data: bytes }
}
