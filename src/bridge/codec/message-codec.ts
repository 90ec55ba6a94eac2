import { isJsonMap } from '@/log/json-fields'
import { NO_BIGINT, ReadBuffer, WriteBuffer, decodeUtf8 } from './buffers'
import { CodecError } from './errors'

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
 * key order) and typed arrays for typed lists (BigInt64Array for Int64 lists). On an engine without
 * BigInt (before Chromium 67) the values that need one are a CodecError.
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
      out.putInt64(value)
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
    } else if (BigInt.asIntN(64, value) === value) {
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
    } else if (typeof BigInt64Array === 'function' && value instanceof BigInt64Array) {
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
    } else if (isJsonMap(value)) {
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
      case INT64:
        return input.getInt64()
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
        if (typeof BigInt64Array !== 'function') throw new CodecError(`Int64 list: ${NO_BIGINT}`)
        input.alignTo(8)
        const list = new BigInt64Array(length)
        for (let i = 0; i < length; i++) list[i] = input.getBigInt64()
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
    if (typeof BigInt !== 'function') throw new CodecError(`Large integer "${text}": ${NO_BIGINT}`)
    const magnitude = BigInt(`0x${match[2]}`)
    return match[1] ? -magnitude : magnitude
  }
}
