/*
 * Holds the codecs to byte-exact cases read from a JSON file. Each case pairs hex bytes with a
 * tagged value or an error's fields; bytesOf and valueOf turn the two into runtime form, and a
 * test then decodes the bytes to the value and, unless the case is marked decode-only, encodes the
 * value back to the bytes. Malformed bytes must end in CodecError, whichever decoder they are
 * meant for. Base64 cases run one way, from text to bytes.
 */
import { describe, expect, it } from 'vitest'
import { CodecError, PlatformException, StandardMessageCodec, StandardMethodCodec, decodeBase64 } from '.'
import vectors from './codec-vectors.json'

// The vectors are shared with the host library's tests: both sides must read and write the same bytes.

type Hex = string | Array<string | { repeat: string; count: number }>
/**
 * Besides null and booleans, a tagged value is an object with one type key whose value is the
 * body; `repeat` shortens long texts, bytes and lists.
 */
type Tagged = null | boolean | { [type: string]: unknown; repeat?: number }

function bytesOf(hex: Hex): Uint8Array {
  const parts = typeof hex === 'string' ? [hex] : hex
  const text = parts.map((part) => (typeof part === 'string' ? part : part.repeat.repeat(part.count))).join('')
  // A plain Uint8Array, since toStrictEqual would tell the Buffer subclass from what the codec
  // returns.
  return Uint8Array.from(Buffer.from(text, 'hex'))
}

/**
 * JSON cannot write NaN or the infinities, so a float64 body may name its value as text.
 */
const FLOATS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 }

/** The JavaScript value the module reads from (and writes for) a tagged vector value. */
function valueOf(tagged: Tagged): unknown {
  if (tagged === null || typeof tagged === 'boolean') return tagged
  const { repeat = 1, ...rest } = tagged
  const [[type, body]] = Object.entries(rest)
  // Splits as getInt64 does: 9007199254740991 becomes a number, 9007199254740992 stays a BigInt.
  const int64 = (text: unknown) => {
    const value = BigInt(text as string)
    return Number.isSafeInteger(Number(value)) && BigInt(Number(value)) === value ? Number(value) : value
  }
  switch (type) {
    case 'int32':
      return body
    case 'int64':
      return int64(body)
    case 'largeInt':
      return BigInt(body as string)
    case 'float64':
      return typeof body === 'string' ? FLOATS[body] : body
    case 'string':
      return (body as string).repeat(repeat)
    case 'bytes':
      return bytesOf((body as string).repeat(repeat))
    case 'int32List':
      return Int32Array.from(body as number[])
    case 'int64List':
      return BigInt64Array.from(body as string[], (item) => BigInt(item))
    case 'float64List':
      return Float64Array.from(body as number[])
    case 'float32List':
      return Float32Array.from(body as number[])
    case 'list':
      // Repeats the whole run of items, so [a, b] twice gives a, b, a, b; flat() undoes one level,
      // which leaves nested lists whole.
      return Array.from({ length: repeat }, () => (body as Tagged[]).map(valueOf)).flat()
    case 'map':
      return new Map((body as Array<[Tagged, Tagged]>).map(([key, item]) => [valueOf(key), valueOf(item)]))
    default:
      throw new Error(`Unknown vector type ${type}`)
  }
}

const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString('hex')

describe('shared codec vectors', () => {
  const messages = new StandardMessageCodec()
  const methods = new StandardMethodCodec()

  it.each(vectors.messages.map((v) => [v.name, v] as const))('message: %s', (_name, vector) => {
    const bytes = bytesOf(vector.hex as Hex)
    const value = valueOf(vector.value as Tagged)
    expect(messages.decodeMessage(bytes)).toStrictEqual(value)
    // Decode-only bytes need not be what the writer makes: a small BigInt read from large integer
    // text, say, goes out as an int32.
    if (!('decodeOnly' in vector)) expect(hex(messages.encodeMessage(value))).toBe(hex(bytes))
  })

  it.each(vectors.methodCalls.map((v) => [v.name, v] as const))('method call: %s', (_name, vector) => {
    const bytes = bytesOf(vector.hex)
    const args = valueOf(vector.arguments as Tagged)
    expect(methods.decodeMethodCall(bytes)).toStrictEqual({ method: vector.method, arguments: args })
    expect(hex(methods.encodeMethodCall({ method: vector.method, arguments: args }))).toBe(hex(bytes))
  })

  it.each(vectors.envelopes.map((v) => [v.name, v] as const))('envelope: %s', (_name, vector) => {
    const bytes = bytesOf(vector.hex)
    if ('success' in vector) {
      const value = valueOf(vector.success as Tagged)
      expect(methods.decodeEnvelope(bytes)).toStrictEqual(value)
      expect(hex(methods.encodeSuccessEnvelope(value))).toBe(hex(bytes))
      return
    }
    const fields = vector.error as { code: string; message: string | null; details: Tagged; stacktrace?: string }
    const details = valueOf(fields.details)
    // Needed beside the catch below, which would let a decode that throws nothing pass unnoticed.
    expect(() => methods.decodeEnvelope(bytes)).toThrow(PlatformException)
    try {
      methods.decodeEnvelope(bytes)
    } catch (error) {
      expect(error).toMatchObject({
        code: fields.code,
        message: fields.message ?? '',
        details,
        stacktrace: fields.stacktrace ?? null,
      })
    }
    if (!('decodeOnly' in vector)) {
      // Takes the message as the vector has it: null and '' look the same after decoding but
      // differ as bytes.
      expect(hex(methods.encodeErrorEnvelope({ code: fields.code, message: fields.message, details }))).toBe(hex(bytes))
    }
  })

  it.each(vectors.malformed.map((v) => [`${v.kind}: ${v.name}`, v] as const))('refuses %s', (_name, vector) => {
    const bytes = bytesOf(vector.hex)
    const decode = {
      message: () => messages.decodeMessage(bytes),
      methodCall: () => methods.decodeMethodCall(bytes),
      envelope: () => methods.decodeEnvelope(bytes),
    }[vector.kind as 'message' | 'methodCall' | 'envelope']
    expect(decode).toThrow(CodecError)
  })

  it.each(vectors.base64.map((v) => [v.name, v] as const))('Base64: %s', (_name, vector) => {
    if ('refused' in vector) expect(() => decodeBase64(vector.text)).toThrow(CodecError)
    else expect(hex(decodeBase64(vector.text))).toBe(vector.hex)
  })
})
