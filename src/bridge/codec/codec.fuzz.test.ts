/*
 * Puts the codecs, the frame functions and the Base64 decoder under generated input. Arbitraries
 * build values, bytes and frames; the properties send them through encode and decode, or feed the
 * decoders truncated and random bytes. A decoded value differs in type from what went in (an
 * object becomes a Map, undefined becomes null, a small BigInt becomes a number), so expectedTree
 * and decodedTree turn the two sides into neutral trees before they are compared. Errors are
 * caught by thrownBy and checked by class. The properties share the seed and run count in RUNS.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  CodecError,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  decodeBase64,
  encodeFrame,
  parseFrame,
} from '.'

// CI runs a fixed seed; FC_SEED replays another one (fast-check prints it on failure).
const SEED = Number(process.env.FC_SEED ?? 8_265_019)
const RUNS = { seed: SEED, numRuns: Number(process.env.FC_RUNS ?? 10_000) }
/**
 * Milliseconds for the properties with many costly runs, in place of vitest's default limit of a
 * few seconds.
 */
const LONG = 120_000

/**
 * Shared by the properties below, so a message that left the reused write buffer in a wrong state
 * would spoil a later one and be noticed.
 */
const codec = new StandardMessageCodec()
const methods = new StandardMethodCodec()

const INT32_MIN = -0x80000000
const INT32_MAX = 0x7fffffff
/**
 * Compares as BigInts because converting first would round: Number(2n ** 53n + 1n) is 2 ** 53.
 */
const SAFE = (v: bigint) => v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)

// Keys that mean something to JavaScript objects, mixed with ordinary ones.
const objectKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'token', '0', '10'),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
)

/** An object with own enumerable properties only, `__proto__` included as a plain key. */
function plainObject(entries: Array<[string, unknown]>): Record<string, unknown> {
  const object: Record<string, unknown> = {}
  for (const [key, value] of entries) {
    // Plain assignment to `__proto__` would set the prototype instead of adding a key. Writable
    // and configurable let a repeated key be defined again: the last value wins and the key keeps
    // its first place.
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return object
}

// Sizes around the one-byte, uint16 and uint32 size forms, built cheaply by repetition.
const sizedText = fc
  .tuple(fc.constantFrom(253, 254, 255, 1024, 1025, 65_535, 65_536), fc.constantFrom('a', 'é', '中', '😀'))
  .map(([count, unit]) => unit.repeat(count))
/**
 * 253 is the last one-byte size, 254 the first uint16 size, 65,535 the last of those and 65,536
 * the first uint32 size. As 31 is odd, 256 bytes in a row are all different, so shifted content
 * shows.
 */
const sizedBytes = fc
  .constantFrom(253, 254, 65_535, 65_536)
  .map((count) => Uint8Array.from({ length: count }, (_, i) => (i * 31) & 0xff))

// Integer numbers beyond the safe range are refused by the writer (their tests are in codec.test.ts).
const number = fc.double().filter((v) => !Number.isInteger(v) || Number.isSafeInteger(v))

/**
 * `textMax` bounds texts and byte lists, `listMax` the other typed arrays, lists and maps;
 * `withLarge` mixes in the sized texts and bytes.
 */
function values(textMax: number, listMax: number, withLarge: boolean): fc.Arbitrary<unknown> {
  // The BigInt range is exactly that of an int64; one step further the writer throws a RangeError.
  const scalar = fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.boolean(),
    fc.integer(),
    fc.maxSafeInteger(),
    fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }),
    number,
    fc.string({ maxLength: textMax }),
    fc.string({ unit: 'binary', maxLength: textMax }),
    fc.uint8Array({ maxLength: textMax }),
    fc.int32Array({ maxLength: listMax }),
    fc.bigInt64Array({ maxLength: listMax }),
    fc.float64Array({ maxLength: listMax }),
    fc.float32Array({ maxLength: listMax }),
  )
  // About one leaf in 201 is large, since a 64 KiB value costs far more to encode and compare than
  // the others.
  const leaf = withLarge
    ? fc.oneof({ arbitrary: scalar, weight: 200 }, { arbitrary: fc.oneof(sizedText, sizedBytes), weight: 1 })
    : scalar
  // Map keys whose decoded forms stay distinct (a JavaScript Map folds -0 into 0, 1n into 1).
  const mapKey = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.string({ maxLength: 6 }))
  // `leaf` has to stay first: fast-check leans towards the first choice as the depth grows, which
  // ends the recursion, and cross-shrinking falls back to it.
  return fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: listMax }),
      fc.array(fc.tuple(mapKey, tie('value')), { maxLength: listMax }).map((entries) => new Map(entries)),
      fc.array(fc.tuple(objectKey, tie('value')), { maxLength: listMax }).map(plainObject),
    ),
  })).value
}

const anyValue = values(40, 6, true)
/**
 * Kept small for the truncation property, which decodes a message once for each byte of its
 * length.
 */
const smallValue = values(6, 3, false)

/**
 * What decoding gives back for a value, as a tree that keeps every distinction the codec makes:
 * number vs BigInt, -0, NaN, the typed-array kind and the order of map entries.
 */
function expectedTree(value: unknown): unknown {
  if (value === null || value === undefined) return null
  // A BigInt that fits a safe integer loses its type on the wire: 5n comes back as 5 and 2n ** 40n
  // as a number, while 2n ** 53n stays a BigInt.
  if (typeof value === 'bigint') {
    if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) return Number(value)
    return SAFE(value) ? Number(value) : { bigint: value.toString() }
  }
  // NaN needs no tag of its own, because toStrictEqual takes NaN as equal to NaN.
  if (typeof value === 'number') return Object.is(value, -0) ? { negativeZero: true } : value
  if (typeof value !== 'object') return value
  // Must come before the object case below, which would read a typed array as a map with the keys
  // '0', '1' and so on.
  if (ArrayBuffer.isView(value)) return typedTree(value, expectedTree)
  if (Array.isArray(value)) return value.map(expectedTree)
  // Object.keys lists '0' and '10' ahead of text keys whatever order they were added in, so the
  // expected order is the object's and not the generated one.
  const entries =
    value instanceof Map
      ? [...value.entries()]
      : Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]])
  // A list of pairs, not a Map, so that the comparison also sees the order of the entries.
  return { map: entries.map(([k, v]) => [expectedTree(k), expectedTree(v)]) }
}

// Byte lists compare as Base64 text: comparing 64 KiB item by item would dominate the run time.
function typedTree(value: ArrayBufferView, item: (v: unknown) => unknown): unknown {
  if (value instanceof Uint8Array) return { Uint8Array: Buffer.from(value).toString('base64') }
  // BigInt items are tagged here and not passed to `item`: an Int64 list comes back with 1n as 1n,
  // whereas expectedTree would turn a lone 1n into 1.
  const items = Array.from(value as unknown as ArrayLike<number | bigint>, (v) =>
    typeof v === 'bigint' ? { bigint: v.toString() } : item(v),
  )
  // The constructor's name keeps a Float32Array apart from a Float64Array with the same numbers.
  return { [value.constructor.name]: items }
}

/** The same tree for a decoded value; `Map` stands for every map. */
function decodedTree(value: unknown): unknown {
  // Folds nothing, unlike expectedTree: a 5n that the decoder failed to turn into a number gives a
  // tagged BigInt here and does not match 5.
  if (value instanceof Map) return { map: [...value.entries()].map(([k, v]) => [decodedTree(k), decodedTree(v)]) }
  if (Array.isArray(value)) return value.map(decodedTree)
  if (typeof value === 'bigint') return { bigint: value.toString() }
  if (typeof value === 'number' && Object.is(value, -0)) return { negativeZero: true }
  if (ArrayBuffer.isView(value)) return typedTree(value, decodedTree)
  return value
}

/**
 * Null stays null, so that absent data and zero bytes do not compare as equal.
 */
const hex = (bytes: Uint8Array | null) => (bytes ? Buffer.from(bytes).toString('hex') : null)

/** The bytes copied to an odd offset of a larger buffer, as a host's frame buffer might hold them. */
function atOffset(bytes: Uint8Array, offset = 3): Uint8Array {
  // Offset 3 is a multiple of neither 4 nor 8, so a decoder that aligned to the underlying buffer
  // would read the wrong place. The 0xee around the message makes a read outside it visible.
  const big = new Uint8Array(bytes.length + offset + 5).fill(0xee)
  big.set(bytes, offset)
  return big.subarray(offset, offset + bytes.length)
}

/** 0 up to one short of the whole message. */
const prefixLengths = (bytes: Uint8Array) => Array.from({ length: bytes.length }, (_, i) => i)

/** Runs `decode` and answers the error it throws, or undefined. */
function thrownBy(decode: () => unknown): unknown {
  try {
    decode()
    return undefined
  } catch (error) {
    return error
  }
}

describe('message codec under generated values', () => {
  it(
    'round-trips every value, keeps its canonical bytes, and decodes the same at any buffer offset',
    { timeout: LONG },
    () => {
      fc.assert(
        fc.property(anyValue, (value) => {
          const bytes = codec.encodeMessage(value)
          const decoded = codec.decodeMessage(bytes)
          expect(decodedTree(decoded)).toStrictEqual(expectedTree(value))
          // The decoded value may have other JavaScript types than the original, a Map for an
          // object for instance, yet it must be written as the same bytes.
          expect(hex(codec.encodeMessage(decoded))).toBe(hex(bytes))
          // Null and undefined encode to null, which leaves no bytes to move.
          if (bytes) expect(decodedTree(codec.decodeMessage(atOffset(bytes)))).toStrictEqual(expectedTree(value))
        }),
        RUNS,
      )
    },
  )

  it('rejects every truncation of a message with a CodecError', { timeout: LONG }, () => {
    fc.assert(
      fc.property(
        smallValue.filter((v) => v !== null && v !== undefined),
        (value) => {
          // The cast holds because the filter removed null and undefined, the two values that
          // encode to no bytes.
          const bytes = codec.encodeMessage(value) as Uint8Array
          // Collects the lengths at which decoding gave a value or threw something other than
          // CodecError, so a failure names them. Length 0 is tried too: a message of no bytes is
          // truncated, not null.
          const accepted = prefixLengths(bytes).filter(
            (length) => !(thrownBy(() => codec.decodeMessage(bytes.subarray(0, length))) instanceof CodecError),
          )
          expect(accepted).toEqual([])
        },
      ),
      RUNS,
    )
  })
})

describe('method codec under generated values', () => {
  // The 'binary' unit of fast-check draws whole code points without lone surrogates; those would
  // come back as U+FFFD and fail the comparison.
  const methodName = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.constantFrom('listen', 'cancel', 'Common_log'),
  )

  it('round-trips calls, success envelopes and error envelopes', { timeout: LONG }, () => {
    fc.assert(
      fc.property(
        methodName,
        smallValue,
        fc.string({ maxLength: 30 }),
        fc.option(fc.string({ unit: 'binary' })),
        (method, value, code, message) => {
          // The odd offset also checks that padding inside the arguments is counted from the start
          // of the call.
          const call = methods.decodeMethodCall(atOffset(methods.encodeMethodCall({ method, arguments: value })))
          expect(call.method).toBe(method)
          expect(decodedTree(call.arguments)).toStrictEqual(expectedTree(value))

          expect(decodedTree(methods.decodeEnvelope(methods.encodeSuccessEnvelope(value)))).toStrictEqual(
            expectedTree(value),
          )

          // An error envelope is thrown, not returned, so its fields are read from the exception.
          // If nothing was thrown, the instance check fails before they are touched.
          const error = thrownBy(() =>
            methods.decodeEnvelope(methods.encodeErrorEnvelope({ code, message, details: value })),
          )
          expect(error).toBeInstanceOf(PlatformException)
          const { code: gotCode, message: gotMessage, details } = error as PlatformException
          expect([gotCode, gotMessage]).toEqual([code, message ?? ''])
          expect(decodedTree(details)).toStrictEqual(expectedTree(value))
        },
      ),
      RUNS,
    )
  })

  // Nested values are the message codec's; here what counts is the framing and the alignment after it.
  const envelopeValue = fc.oneof(
    fc.constant(null),
    fc.integer(),
    number,
    fc.string({ maxLength: 6 }),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.float64Array({ maxLength: 2 }),
    fc.int32Array({ maxLength: 2 }),
  )

  it('rejects every truncation of a call or an envelope with a CodecError', { timeout: LONG }, () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 6 }), envelopeValue, fc.string({ maxLength: 6 }), (method, value, code) => {
        // No stack trace is written here. It is an optional last field, so a cut just before it
        // would leave a whole envelope and throw PlatformException, which the filter below would
        // count as accepted.
        const encodings: Array<[Uint8Array, (bytes: Uint8Array) => unknown]> = [
          [methods.encodeMethodCall({ method, arguments: value }), (bytes) => methods.decodeMethodCall(bytes)],
          [methods.encodeSuccessEnvelope(value), (bytes) => methods.decodeEnvelope(bytes)],
          [
            methods.encodeErrorEnvelope({ code, message: null, details: value }),
            (bytes) => methods.decodeEnvelope(bytes),
          ],
        ]
        for (const [bytes, decode] of encodings) {
          const accepted = prefixLengths(bytes).filter(
            (length) => !(thrownBy(() => decode(bytes.subarray(0, length))) instanceof CodecError),
          )
          expect(accepted).toEqual([])
        }
      }),
      RUNS,
    )
  })
})

// Bytes biased towards type bytes and size markers, so random input reaches deep into the decoder.
const wireByte = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 15 }), weight: 4 },
  { arbitrary: fc.constantFrom(253, 254, 255), weight: 1 },
  { arbitrary: fc.integer({ min: 0, max: 255 }), weight: 3 },
)
/**
 * Uniform bytes mostly fail at the first type byte; the biased half gets further, into nested
 * values and sizes.
 */
const randomBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.array(wireByte, { maxLength: 64 }).map((bytes) => Uint8Array.from(bytes)),
)

describe('decoders under random bytes', () => {
  it(
    'answer a value or throw CodecError (an error envelope: PlatformException), nothing else',
    { timeout: LONG },
    () => {
      fc.assert(
        fc.property(randomBytes, (bytes) => {
          // Undefined means that the decoder answered a value, which is just as good an outcome as
          // CodecError.
          const message = thrownBy(() => codec.decodeMessage(bytes))
          if (message !== undefined) expect(message).toBeInstanceOf(CodecError)
          const call = thrownBy(() => methods.decodeMethodCall(bytes))
          if (call !== undefined) expect(call).toBeInstanceOf(CodecError)
          const envelope = thrownBy(() => methods.decodeEnvelope(bytes))
          // Compares the constructor itself, so a TypeError or a RangeError that escapes the
          // decoder fails here.
          if (envelope !== undefined) expect([CodecError, PlatformException]).toContain((envelope as Error).constructor)
        }),
        RUNS,
      )
    },
  )

  it('decodes a value the same way after re-encoding whatever random bytes decoded to', { timeout: LONG }, () => {
    fc.assert(
      fc.property(randomBytes, (bytes) => {
        let decoded: unknown
        try {
          decoded = codec.decodeMessage(bytes)
        } catch {
          // Bytes that do not decode are the previous property's concern.
          return
        }
        // A large integer (type 5) beyond 64 bits, and a float64 holding an integer beyond 2^53,
        // decode but cannot be written back.
        const reencoded = thrownBy(() => codec.encodeMessage(decoded))
        if (reencoded instanceof RangeError || reencoded instanceof CodecError) return
        // Expected from the first decoded value, not equal to it: large integer text '-1f' decodes
        // to -31n, is written back as an int32 and then reads as -31.
        expect(decodedTree(codec.decodeMessage(codec.encodeMessage(decoded)))).toStrictEqual(expectedTree(decoded))
      }),
      RUNS,
    )
  })

  // 255 announces a uint32 size and four 0xff make it 2^32-1. In the Float64 row the header takes
  // 6 bytes, so two of the three zeros complete the padding to 8 and the size is what cannot be
  // met.
  it.each([
    ['a 2^32-1 item list', [12, 255, 0xff, 0xff, 0xff, 0xff]],
    ['a 2^32-1 entry map', [13, 255, 0xff, 0xff, 0xff, 0xff]],
    ['a 2^32-1 byte text', [7, 255, 0xff, 0xff, 0xff, 0xff, 0x61]],
    ['a 2^32-1 item Float64 list', [11, 255, 0xff, 0xff, 0xff, 0xff, 0, 0, 0]],
  ])('refuses %s at once instead of allocating for it', (_name, bytes) => {
    expect(thrownBy(() => codec.decodeMessage(Uint8Array.from(bytes)))).toBeInstanceOf(CodecError)
  })
})

describe('deeply nested values', () => {
  // `open` is the header of a container with one entry: [12, 1] a list, [13, 1, 0] a map with a
  // null key. Two list levels give 12 1 12 1 0, which is [[null]].
  const nested = (depth: number, open: number[]) => {
    const bytes = new Uint8Array(depth * open.length + 1)
    for (let i = 0; i < depth; i++) bytes.set(open, i * open.length)
    return bytes // ends in 0: null as the innermost value
  }

  it.each([
    ['lists', [12, 1]],
    ['maps', [13, 1, 0]],
  ])('round-trips %s nested 1,000 deep', (_name, open) => {
    const bytes = nested(1000, open)
    expect(hex(codec.encodeMessage(codec.decodeMessage(bytes)))).toBe(hex(bytes))
  })

  it.each([
    ['lists', [12, 1]],
    ['maps', [13, 1, 0]],
  ])('rejects %s nested a million deep with an error, without taking the process down', (_name, open) => {
    // Accepts an Error of whatever class, so a stack overflow reported as RangeError passes as
    // well as a refusal by the decoder.
    expect(thrownBy(() => codec.decodeMessage(nested(1_000_000, open)))).toBeInstanceOf(Error)
  })
})

describe('frames under generated data', () => {
  const channel = fc.string({ unit: 'binary', minLength: 1, maxLength: 40 })
  // Starts at 1 because parseFrame refuses the id 0.
  const id = fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER })
  const data = fc.option(
    fc.oneof({ arbitrary: fc.uint8Array({ maxLength: 300 }), weight: 50 }, { arbitrary: sizedBytes, weight: 1 }),
    { freq: 5 },
  )

  it(
    'round-trips messages and replies, and the Base64 matches the standard alphabet with padding',
    { timeout: LONG },
    () => {
      fc.assert(
        fc.property(fc.boolean(), channel, id, data, (isMessage, name, frameId, bytes) => {
          const frame = isMessage
            ? ({ type: 'message', channel: name, id: frameId, data: bytes } as const)
            : ({ type: 'reply', id: frameId, data: bytes } as const)
          const text = encodeFrame(frame)
          const parsed = parseFrame(text)
          expect({ ...parsed, data: hex(parsed.data) }).toEqual({ ...frame, data: hex(bytes) })
          // Checked against Node's encoder, since a mistake made alike in encodeFrame and
          // parseFrame would cancel out in the round trip.
          expect(JSON.parse(text).data).toBe(bytes ? Buffer.from(bytes).toString('base64') : null)
        }),
        RUNS,
      )
    },
  )

  it('refuses Base64 that is unpadded or off the standard alphabet, and decodes the rest as Node does', () => {
    // A, Q, g and w are the digits 0, 16, 32 and 48, which leave no stray bits before '=='; + and
    // / do leave some. The - and _ belong to the URL-safe alphabet.
    const base64ish = fc.string({ unit: fc.constantFrom(...'AQgw+/=-_ \t\r\n'.split('')), maxLength: 12 })
    fc.assert(
      fc.property(base64ish, (text) => {
        const error = thrownBy(() => decodeBase64(text))
        // Line breaks anywhere and blanks at the end are the MIME form's; every other blank counts.
        const compact = text.replace(/[ \t\r\n]+$/, '').replace(/[\r\n]/g, '')
        // Reasons enough to refuse a text, but not the full list: 'A===' meets none of them and is
        // still refused, which the branch below allows for.
        if (compact.length % 4 !== 0 || /[-_ \t]/.test(compact) || /=[^=]/.test(compact))
          expect(error).toBeInstanceOf(CodecError)
        // Text that decodes must give the bytes Node gives for it without its line breaks and
        // trailing blanks.
        if (error === undefined) expect(hex(decodeBase64(text))).toBe(Buffer.from(compact, 'base64').toString('hex'))
        else expect(error).toBeInstanceOf(CodecError)
      }),
      RUNS,
    )
  })
})
