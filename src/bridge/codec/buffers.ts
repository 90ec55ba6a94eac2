import { CodecError } from './errors'

/** Up to this many characters a text is decoded by the ASCII loop and encoded by the UTF-8 loop. */
const ASCII_FAST_LIMIT = 1024
/** Longer texts go to TextEncoder, whose per-call cost is then small beside its speed. */
const UTF8_LOOP_LIMIT = ASCII_FAST_LIMIT
/** A write buffer that grew past this is dropped after use, so one huge message does not pin memory. */
export const KEEP_BUFFER_BYTES = 1 << 20

const TWO_TO_32 = 0x100000000

/** Why a value is refused on an engine without BigInt (before Chromium 67). */
export const NO_BIGINT = 'this engine has no BigInt'

const utf8Encoder = new TextEncoder()
// ignoreBOM: a leading U+FEFF is part of the text, not a marker to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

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

  /** An int64 from a BigInt, or from a safe integer number (also where the engine has no BigInt). */
  putInt64(value: bigint | number): void {
    this.ensure(8)
    if (typeof value === 'bigint') {
      this.view.setBigInt64(this.pos, value, true)
    } else {
      const high = Math.floor(value / TWO_TO_32)
      this.view.setUint32(this.pos, value - high * TWO_TO_32, true)
      this.view.setInt32(this.pos + 4, high, true)
    }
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

  /**
   * An int64 as a number when it is a safe integer, else as a BigInt. An engine without BigInt
   * (before Chromium 67) cannot hold such a value: CodecError, never a number that is not it.
   */
  getInt64(): number | bigint {
    const at = this.take(8)
    const value = this.view.getInt32(at + 4, true) * TWO_TO_32 + this.view.getUint32(at, true)
    if (Number.isSafeInteger(value)) return value
    if (typeof BigInt !== 'function') throw new CodecError(`int64 beyond 2^53: ${NO_BIGINT}`)
    return this.view.getBigInt64(at, true)
  }

  getBigInt64(): bigint {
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

/** Decodes UTF-8 bytes; throws CodecError when they are not well-formed. */
export function decodeUtf8(bytes: Uint8Array): string {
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
