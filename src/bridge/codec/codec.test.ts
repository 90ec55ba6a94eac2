/*
 * Pins both codecs, the frames and Base64 to fixed examples: the bytes a value has on the wire,
 * the value that bytes decode to, and the error class for what is refused. Encodings are compared
 * with bytes written out through `b`, because a round trip alone would hide a mistake that writer
 * and reader share; a seeded property adds the round trip. The last block takes the BigInt globals
 * away, so there the order of calls counts: reference results come first, and a hook restores the
 * globals after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import {
  CodecError,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
  decodeBase64,
  encodeBase64,
  encodeFrame,
  parseFrame,
} from '.'
import { Channel } from '../protocol'

/** Bytes from numbers and ASCII texts, so vectors read like the wire. */
function b(...parts: Array<number | string | number[]>): Uint8Array {
  // Texts get no size of their own: b(7, 2, 'ab') gives 7, 2, 97, 98, with the 2 written by hand.
  // They must be ASCII, since a character code above 255 would be cut to its low byte.
  const out: number[] = []
  for (const part of parts) {
    if (typeof part === 'number') out.push(part)
    else if (typeof part === 'string') for (const ch of part) out.push(ch.charCodeAt(0))
    else out.push(...part)
  }
  return Uint8Array.from(out)
}

const zeros = (n: number) => new Array<number>(n).fill(0)
/**
 * 1.5 is 0x3ff8000000000000 as a float64, here with the lowest byte first.
 */
const F64_1_5 = [0, 0, 0, 0, 0, 0, 0xf8, 0x3f]

describe('StandardMessageCodec', () => {
  const codec = new StandardMessageCodec()

  it('encodes null as the empty message and decodes it back', () => {
    // At the top level null is the absence of bytes; inside a list or an envelope it takes one
    // byte, the type 0.
    expect(codec.encodeMessage(null)).toBeNull()
    expect(codec.encodeMessage(undefined)).toBeNull()
    expect(codec.decodeMessage(null)).toBeNull()
  })

  // The first byte is the type. Padding counts from the message start: a lone float64 has its type
  // at 0 and seven zeros before offset 8, while inside a one-item list 12, 1, 6 fill three bytes
  // and five zeros follow. -0 has to go out as a float64, because an int32 has no sign for zero;
  // its 0x80 is the sign bit in the last byte.
  it.each<[string, unknown, Uint8Array]>([
    ['true', true, b(1)],
    ['false', false, b(2)],
    ['null inside a list', [null, undefined], b(12, 2, 0, 0)],
    ['int32 zero', 0, b(3, 0, 0, 0, 0)],
    ['int32 -1', -1, b(3, 0xff, 0xff, 0xff, 0xff)],
    ['int32 max', 2147483647, b(3, 0xff, 0xff, 0xff, 0x7f)],
    ['int32 min', -2147483648, b(3, 0, 0, 0, 0x80)],
    ['int64 just above int32', 2147483648, b(4, 0, 0, 0, 0x80, 0, 0, 0, 0)],
    ['int64 just below int32', -2147483649, b(4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff)],
    ['int64 max safe', Number.MAX_SAFE_INTEGER, b(4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0)],
    ['small BigInt as int32', 5n, b(3, 5, 0, 0, 0)],
    ['BigInt int64 max', (1n << 63n) - 1n, b(4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f)],
    ['BigInt int64 min', -(1n << 63n), b(4, 0, 0, 0, 0, 0, 0, 0, 0x80)],
    ['fraction as float64, aligned to 8', 1.5, b(6, zeros(7), F64_1_5)],
    ['-0 as float64', -0, b(6, zeros(7), zeros(7), 0x80)],
    ['infinity as float64', Infinity, b(6, zeros(7), zeros(6), 0xf0, 0x7f)],
    ['float64 aligned from the buffer start', [1.5], b(12, 1, 6, zeros(5), F64_1_5)],
    ['empty string', '', b(7, 0)],
    ['ASCII string', 'ab', b(7, 2, 'ab')],
    ['CJK string', '中', b(7, 3, 0xe4, 0xb8, 0xad)],
    ['astral string', '😀', b(7, 4, 0xf0, 0x9f, 0x98, 0x80)],
    ['BOM kept as text', '\ufeff', b(7, 3, 0xef, 0xbb, 0xbf)],
    ['Uint8 list', Uint8Array.of(1, 255), b(8, 2, 1, 255)],
    ['Int32 list aligned to 4', Int32Array.of(-1), b(9, 1, 0, 0, 0xff, 0xff, 0xff, 0xff)],
    ['Int64 list aligned to 8', BigInt64Array.of(1n), b(10, 1, zeros(6), 1, zeros(7))],
    ['Float64 list aligned to 8', Float64Array.of(1.5), b(11, 1, zeros(6), F64_1_5)],
    ['Float32 list aligned to 4', Float32Array.of(1.5), b(14, 1, 0, 0, 0, 0, 0xc0, 0x3f)],
    ['list', [1, 'a'], b(12, 2, 3, 1, 0, 0, 0, 7, 1, 'a')],
    ['plain object as map', { a: 1 }, b(13, 1, 7, 1, 'a', 3, 1, 0, 0, 0)],
    [
      'Map with non-text keys',
      new Map<unknown, unknown>([
        [1, true],
        [null, [2]],
      ]),
      b(13, 2, 3, 1, 0, 0, 0, 1, 0, 12, 1, 3, 2, 0, 0, 0),
    ],
  ])('encodes %s', (_name, value, expected) => {
    expect(codec.encodeMessage(value)).toEqual(expected)
  })

  // Sizes up to 253 are the byte itself; 254 announces a uint16 and 255 a uint32. So 254 is
  // written as 254, 254, 0 and 65536 as 255, 0, 0, 1, 0. The é row shows that bytes are counted,
  // not characters: 127 of them take 254.
  it.each<[string, string, number[]]>([
    ['253 (one byte)', 'a'.repeat(253), [253]],
    ['254 (uint16)', 'a'.repeat(254), [254, 254, 0]],
    ['65535 (uint16)', 'a'.repeat(65535), [254, 0xff, 0xff]],
    ['65536 (uint32)', 'a'.repeat(65536), [255, 0, 0, 1, 0]],
    ['254 UTF-8 bytes from 127 characters', 'é'.repeat(127), [254, 254, 0]],
  ])('writes a size of %s and reads it back', (_name, text, sizeBytes) => {
    const encoded = codec.encodeMessage(text)!
    expect([...encoded.subarray(0, 1 + sizeBytes.length)]).toEqual([7, ...sizeBytes])
    // One type byte, the size field, then the text, with nothing left between them.
    expect(encoded.length).toBe(1 + sizeBytes.length + new TextEncoder().encode(text).length)
    expect(codec.decodeMessage(encoded)).toBe(text)
  })

  // Each text goes into a list after a long one and before a number, so a misplaced size field or
  // a text left in its gap would shift the bytes around it.
  it.each<[string, string]>([
    ['every UTF-8 width', 'aé中😀'],
    ['a lone high surrogate, at the end too', 'a\ud800b\ud83d'],
    ['a lone low surrogate and a reversed pair', '\udc00x\ude00\ud83d'],
    ['Chinese log text', '用户8000, 广东省-深圳市-南山区'],
    ['ASCII whose worst case needs a wider size field', 'a'.repeat(200)],
    ['a long text for the bulk coder', `${'a'.repeat(30_000)}\ud800中`],
  ])('writes %s as TextEncoder does', (_name, text) => {
    const utf8 = (t: string) => [...new TextEncoder().encode(t)]
    // A second, separate statement of the size forms. The uint32 branch fills three bytes and a
    // zero, which is right below 2^24; the longest text here has 30,006 bytes and takes the uint16
    // form.
    const size = (n: number) =>
      n < 254 ? [n] : n <= 0xffff ? [254, n & 0xff, n >> 8] : [255, n & 0xff, (n >> 8) & 0xff, n >> 16, 0]
    // 100 characters of three bytes each, hence size(300), which is 254, 44, 1.
    const first = '中'.repeat(100)
    // A list of three: the long text, the text under test, and the int32 5 as a sentinel behind
    // it.
    const expected = [
      12,
      3,
      7,
      ...size(300),
      ...utf8(first),
      7,
      ...size(utf8(text).length),
      ...utf8(text),
      3,
      5,
      0,
      0,
      0,
    ]
    // For 200 letters the worst case is 600 bytes with a three-byte size field, but one byte is
    // enough, so the text has to move back over the unused gap. The text of 30,002 units is beyond
    // UTF8_LOOP_LIMIT and goes through encodeInto.
    expect([...codec.encodeMessage([first, text, 5])!]).toEqual(expected)
  })

  it('sizes lists and maps the same way', () => {
    const list = codec.encodeMessage(new Array(254).fill(true))!
    expect([...list.subarray(0, 4)]).toEqual([12, 254, 254, 0])
    // The size of a map counts entries, not keys and values separately: 65,536 entries give 0, 0,
    // 1, 0 after the marker 255.
    const map = codec.encodeMessage(new Map(Array.from({ length: 65536 }, (_, i) => [i, null])))!
    expect([...map.subarray(0, 6)]).toEqual([13, 255, 0, 0, 1, 0])
    expect((codec.decodeMessage(map) as Map<unknown, unknown>).size).toBe(65536)
  })

  // An int64 turns into a BigInt at 2^53, where the high word is 0x200000; an Int64 list holds
  // BigInts even for 1 and 0. Large integer text is hexadecimal with an optional minus: '-1f' is
  // -31, and 1 with sixteen zeros is 2^64, more than an int64 can hold.
  it.each<[string, Uint8Array, unknown]>([
    ['int64 in the safe range as a number', b(4, 0, 0, 0, 0x80, 0, 0, 0, 0), 2147483648],
    ['int64 beyond the safe range as a BigInt', b(4, 0, 0, 0, 0, 0, 0, 0x20, 0), 2n ** 53n],
    ['Int64 list as BigInt64Array', b(10, 2, zeros(6), 1, zeros(7), zeros(8)), BigInt64Array.of(1n, 0n)],
    ['large integer text as a BigInt', b(5, 17, '10000000000000000'), 2n ** 64n],
    ['negative large integer text', b(5, 3, '-1f'), -31n],
    [
      'map as a Map in key order',
      b(13, 2, 7, 1, 'b', 1, 7, 1, 'a', 2),
      new Map([
        ['b', true],
        ['a', false],
      ]),
    ],
  ])('decodes %s', (_name, bytes, expected) => {
    expect(codec.decodeMessage(bytes)).toEqual(expected)
  })

  it('aligns to the message start, not to the underlying buffer', () => {
    // The extra 99 puts the message at buffer offset 1. Its number lies at message offset 8 but
    // buffer offset 9, so aligning by the buffer would read the wrong eight bytes.
    const shifted = b(99, 6, zeros(7), F64_1_5).subarray(1)
    expect(codec.decodeMessage(shifted)).toBe(1.5)
  })

  it('returns a fresh copy each time although it reuses its buffer', () => {
    const first = codec.encodeMessage('first')!
    // Long enough to overwrite the buffer behind `first` and to make it grow; `first` must survive
    // both.
    codec.encodeMessage('x'.repeat(5000))
    expect(codec.decodeMessage(first)).toBe('first')
    const decoded = codec.decodeMessage(b(8, 2, 1, 2)) as Uint8Array
    // The message has four bytes and the list two, so a buffer of 2 shows that the list owns its
    // bytes and does not keep the message alive.
    expect(decoded.buffer.byteLength).toBe(2)
  })

  // A size is held against the bytes left before items are read: a map of 2 needs at least four
  // bytes and has two, so it 'exceeds'. A list of 2 with two bytes left passes that check, and its
  // first int32 is then found 'truncated'.
  it.each<[string, Uint8Array, RegExp]>([
    ['no bytes', b(), /truncated/],
    ['a truncated int32', b(3, 1, 0), /truncated/],
    ['a truncated float64', b(6, zeros(7), 0, 0), /truncated/],
    ['a truncated string', b(7, 5, 'a'), /truncated/],
    ['a truncated size', b(7, 254, 1), /truncated/],
    ['a truncated Int32 list', b(9, 2, 0, 0, 1, 0, 0, 0), /exceeds/],
    ['a list missing items', b(12, 2, 3, 1), /truncated/],
    ['a map missing its last value', b(13, 1, 7, 1, 'a'), /truncated/],
    ['a list size beyond the message', b(12, 255, 0xff, 0xff, 0xff, 0xff, 0), /exceeds/],
    ['a map size beyond the message', b(13, 2, 0, 0), /exceeds/],
    ['trailing bytes', b(0, 0), /trailing/],
    ['an unknown type byte', b(15), /Unknown value type 15/],
    ['an invalid UTF-8 sequence', b(7, 2, 0xc3, 0x28), /UTF-8/],
    ['a lone continuation byte', b(7, 1, 0x80), /UTF-8/],
    ['an overlong encoding', b(7, 2, 0xc0, 0x80), /UTF-8/],
    ['an encoded surrogate', b(7, 3, 0xed, 0xa0, 0x80), /UTF-8/],
    ['a large integer that is not hexadecimal', b(5, 2, 'xy'), /hexadecimal/],
  ])('rejects %s', (_name, bytes, message) => {
    // Decodes twice because one toThrow checks either the class or the text of the error.
    expect(() => codec.decodeMessage(bytes)).toThrow(CodecError)
    expect(() => codec.decodeMessage(bytes)).toThrow(message)
  })

  // The class tells the reasons apart: TypeError for a kind of value with no wire type, RangeError
  // for a BigInt outside int64, CodecError for an integer number past the safe range. Such a
  // number no longer says which integer was meant, as 2 ** 53 + 1 is already 2 ** 53.
  it.each<[string, unknown, new (message?: string) => Error]>([
    ['a function', () => 1, TypeError],
    ['a symbol', Symbol('s'), TypeError],
    ['a Date', new Date(0), TypeError],
    ['an unsupported typed array', new Int8Array(1), TypeError],
    ['a class instance nested in a map', { when: new (class Record {})() }, TypeError],
    ['a BigInt beyond 64 bits', 1n << 63n, RangeError],
    ['the number 2^53, one past the safe integers', 2 ** 53, CodecError],
    ['the number 2^60', 2 ** 60, CodecError],
    ['the number -2^60', -(2 ** 60), CodecError],
    ['the largest number, an integer too', Number.MAX_VALUE, CodecError],
    ['an unsafe number nested in a map', { big: [1, 2 ** 60] }, CodecError],
  ])('refuses to encode %s', (_name, value, errorType) => {
    expect(() => codec.encodeMessage(value)).toThrow(errorType)
  })

  it('writes the integers just inside the safe range as int64, and the same values as BigInts alike', () => {
    const max = codec.encodeMessage(Number.MAX_SAFE_INTEGER)
    // A number is split into two 32-bit words and a BigInt is written whole by putInt64, so the
    // two paths are compared.
    expect(max).toEqual(codec.encodeMessage(BigInt(Number.MAX_SAFE_INTEGER)))
    expect(max?.[0]).toBe(4)
    expect(codec.encodeMessage(-Number.MAX_SAFE_INTEGER)?.[0]).toBe(4)
    // The same 2^60 that is refused as a number is exact as a BigInt: 0x10 in the top byte is 16 *
    // 2^56.
    expect(codec.encodeMessage(2n ** 60n)).toEqual(b(4, zeros(7), 0x10))
  })

  it('decodes what it encodes (property, seed 20240611)', () => {
    // Restricted to BigInts beyond the safe range, because a smaller one would come back as a
    // number and not equal the original.
    const int64Outside = fc
      .bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n })
      .filter((v) => v < BigInt(Number.MIN_SAFE_INTEGER) || v > BigInt(Number.MAX_SAFE_INTEGER))
    const scalar = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.double().filter((v) => !Number.isInteger(v) || Number.isSafeInteger(v)),
      int64Outside,
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.uint8Array(),
      fc.int32Array(),
      fc.bigInt64Array(),
      fc.float64Array(),
      fc.float32Array(),
    )
    // Maps stand in for objects and undefined is left out, so a decoded value can be compared
    // directly with the generated one.
    const { value } = fc.letrec<{ value: unknown }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        scalar,
        fc.array(tie('value'), { maxLength: 5 }),
        fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 5 }).map((entries) => new Map(entries)),
      ),
    }))
    fc.assert(
      fc.property(value, (v) => {
        expect(codec.decodeMessage(codec.encodeMessage(v))).toEqual(v)
      }),
      { seed: 20240611, numRuns: 500 },
    )
  })
})

describe('StandardMethodCodec', () => {
  const codec = new StandardMethodCodec()

  it('encodes and decodes a method call', () => {
    const bytes = codec.encodeMethodCall({ method: 'Common_log', arguments: { Log: 'x' } })
    // A call is two values in a row, the name and the arguments, with no frame or count around
    // them.
    expect(bytes).toEqual(b(7, 10, 'Common_log', 13, 1, 7, 3, 'Log', 7, 1, 'x'))
    // The arguments went in as an object but come back as a Map, so a handler has to read them
    // with get().
    expect(codec.decodeMethodCall(bytes)).toEqual({ method: 'Common_log', arguments: new Map([['Log', 'x']]) })
    // Missing arguments are written as null, one 0 byte, because a call that ends after its name
    // is refused.
    expect(codec.encodeMethodCall({ method: 'listen' })).toEqual(b(7, 6, 'listen', 0))
  })

  it('encodes envelopes', () => {
    expect(codec.encodeSuccessEnvelope(null)).toEqual(b(0, 0))
    // The leading 0 is the success flag; three characters of three bytes each give the size 9.
    expect(codec.encodeSuccessEnvelope('收到了')).toEqual(b(0, 7, 9, [...new TextEncoder().encode('收到了')]))
    // After the flag 1 come code, message and details in this order, with the null message as a
    // single 0.
    expect(codec.encodeErrorEnvelope({ code: 'e', message: null, details: 1 })).toEqual(
      b(1, 7, 1, 'e', 0, 3, 1, 0, 0, 0),
    )
    // Left-out message and details still take their places as nulls, as the decoder refuses an
    // envelope without them.
    expect(codec.encodeErrorEnvelope({ code: 'e' })).toEqual(b(1, 7, 1, 'e', 0, 0))
  })

  it('decodes a success envelope to its value, keeping float alignment inside the envelope', () => {
    // The flag takes offset 0 and the type offset 1, so six zeros reach offset 8. Aligning from
    // the value's own start would ask for seven.
    expect(codec.decodeEnvelope(b(0, 6, zeros(6), F64_1_5))).toBe(1.5)
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope([true, 2]))).toEqual([true, 2])
  })

  it.each<[string, Uint8Array, object]>([
    [
      'code, message and details',
      b(1, 7, 1, 'e', 7, 1, 'm', 12, 1, 1),
      { code: 'e', message: 'm', details: [true], stacktrace: null },
    ],
    [
      'a null message and a stack trace',
      b(1, 7, 1, 'e', 0, 0, 7, 1, 's'),
      { code: 'e', message: '', details: null, stacktrace: 's' },
    ],
  ])('throws an error envelope as PlatformException with %s', (_name, bytes, fields) => {
    let thrown: unknown
    try {
      codec.decodeEnvelope(bytes)
    } catch (error) {
      thrown = error
    }
    // If decodeEnvelope returned instead of throwing, `thrown` is still undefined and fails here.
    expect(thrown).toBeInstanceOf(PlatformException)
    expect(thrown).toMatchObject(fields)
  })

  // Where a field has the wrong type, the remaining fields are complete, so the type is what gets
  // refused and not a missing byte. In the last row the zeros are message, details, a null stack
  // trace and one byte too many.
  it.each<[string, Uint8Array | null]>([
    ['no envelope', null],
    ['an empty envelope', b()],
    ['an unknown flag', b(2, 0)],
    ['a success flag without a value', b(0)],
    ['trailing bytes after the value', b(0, 0, 0)],
    ['an error without message and details', b(1, 7, 1, 'e')],
    ['an error code that is not text', b(1, 3, 1, 0, 0, 0, 0, 0)],
    ['an error message that is not text', b(1, 7, 1, 'e', 1, 0)],
    ['trailing bytes after the stack trace', b(1, 7, 1, 'e', 0, 0, 0, 0)],
  ])('rejects %s', (_name, bytes) => {
    expect(() => codec.decodeEnvelope(bytes)).toThrow(CodecError)
  })

  // Null is a valid message for the message codec but not a call: a call needs at least a name and
  // its arguments.
  it.each<[string, Uint8Array | null]>([
    ['no bytes', null],
    ['a call without a method name', b(3, 1, 0, 0, 0, 0)],
    ['a call without arguments', b(7, 1, 'm')],
    ['a call with trailing bytes', b(7, 1, 'm', 0, 0)],
  ])('rejects a method call with %s', (_name, bytes) => {
    expect(() => codec.decodeMethodCall(bytes)).toThrow(CodecError)
  })
})

describe('frames', () => {
  it('round-trips messages and replies as JSON with Base64 data', () => {
    // These two bytes encode to + and / (digits 62 and 63), the characters in which the standard
    // and the URL-safe alphabet differ.
    const message = encodeFrame({ type: 'message', channel: 'c', id: 7, data: b(0xfb, 0xff) })
    expect(JSON.parse(message)).toEqual({ type: 'message', channel: 'c', id: 7, data: '+/8=' })
    expect(parseFrame(message)).toEqual({ type: 'message', channel: 'c', id: 7, data: b(0xfb, 0xff) })
    expect(parseFrame(encodeFrame({ type: 'reply', id: 1, data: null }))).toEqual({ type: 'reply', id: 1, data: null })
  })

  it('writes the text JSON.stringify would, also when the channel changes between frames', () => {
    // The channel goes from one with characters special to JSON to a plain one and on to a Chinese
    // one, so text kept from an earlier frame would show. The first id is the largest safe
    // integer.
    const frames = [
      { type: 'message', channel: 'a"b\\c\u2028', id: 9_007_199_254_740_991, data: b(1, 2, 3, 4) },
      { type: 'message', channel: Channel.callFlutter, id: 1, data: null },
      { type: 'reply', id: 2, data: b() },
      { type: 'message', channel: '中', id: 3, data: b(0xff) },
    ] as const
    for (const frame of frames) {
      // Null stays null while zero bytes become ''. The strings are compared whole, so the order
      // of the fields counts as well.
      const data = frame.data === null ? null : Buffer.from(frame.data).toString('base64')
      expect(encodeFrame(frame)).toBe(JSON.stringify({ ...frame, data }))
    }
  })

  it('reads an absent data field as null and an empty one as zero bytes', () => {
    // The two differ for a caller: null says that there is no data, zero bytes are data of length
    // 0.
    expect(parseFrame('{"type":"reply","id":3}')).toEqual({ type: 'reply', id: 3, data: null })
    expect(parseFrame('{"type":"reply","id":3,"data":""}')).toEqual({ type: 'reply', id: 3, data: b() })
  })

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an unknown type', '{"type":"event","id":1,"data":null}'],
    ['a zero id', '{"type":"reply","id":0,"data":null}'],
    ['a fractional id', '{"type":"reply","id":1.5,"data":null}'],
    ['a text id', '{"type":"reply","id":"1","data":null}'],
    ['numeric data', '{"type":"reply","id":1,"data":5}'],
    ['a message without channel', '{"type":"message","id":1,"data":null}'],
    ['unpadded Base64', '{"type":"reply","id":1,"data":"AA"}'],
    ['URL-safe Base64', '{"type":"reply","id":1,"data":"-_8="}'],
    ['Base64 with a space inside', '{"type":"reply","id":1,"data":"AA A="}'],
    ['Base64 with a leading tab', '{"type":"reply","id":1,"data":"\\tAA=="}'],
  ])('rejects a frame with %s', (_name, text) => {
    // Broken JSON has to surface as CodecError too, so the SyntaxError of JSON.parse must not get
    // through.
    expect(() => parseFrame(text)).toThrow(CodecError)
  })

  it('reads Base64 in the MIME form Android writes by default, and writes it without line breaks', () => {
    const data = Uint8Array.from({ length: 200 }, (_, i) => i)
    // 200 bytes make 268 characters, so breaks fall after 76, 152 and 228, and one more ends the
    // text.
    const mime = Buffer.from(data).toString('base64').replace(/.{76}/g, '$&\n') + '\n'
    expect(parseFrame(JSON.stringify({ type: 'reply', id: 4, data: mime })).data).toEqual(data)
    expect(parseFrame('{"type":"reply","id":4,"data":"AAA=\\n"}').data).toEqual(b(0, 0))
    // Inside JSON a line break would appear as a backslash and an n, so the pattern looks for that
    // as well as for real white space.
    expect(encodeFrame({ type: 'reply', id: 4, data })).not.toMatch(/\\n|\s/)
  })

  // Line breaks may stand anywhere, even within the padding; spaces and tabs are dropped at the
  // end. In '/+8=' the digits 63, 62 and 60 give 255 and 239, with two zero bits left over.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['AAEC\r\nAw==\r\n', [0, 1, 2, 3]],
    ['AA\n==', [0]],
    ['/+8= \t\n', [255, 239]],
  ])('decodes Base64 %j', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(b(...bytes))
  })

  // 'AA==AA==' and 'AA=A' have a length divisible by four, so it is the place of the padding that
  // rules them out. 'AA\t==' differs from the accepted 'AA\n==' in having a tab where a line break
  // may stand.
  it.each(['A', 'AA', 'AA=', 'A===', 'AAAA=', 'AA==AA==', 'AA=A', ' AA==', 'AA\t==', 'AA\u00e9=', 'AAAA\u0100AA'])(
    'refuses Base64 %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(CodecError)
    },
  )

  it('decodes Base64 far longer than a regular expression can check (12 MiB of text)', () => {
    const data = new Uint8Array(9 * 1024 * 1024)
    for (let i = 0; i < data.length; i++) data[i] = (i * 31) % 256
    const text = Buffer.from(data).toString('base64')
    expect(text.length).toBeGreaterThan(4_473_912)
    // Buffer.equals compares the memory at once; matching nine million items one by one would be
    // very slow.
    expect(Buffer.from(decodeBase64(text)).equals(Buffer.from(data))).toBe(true)
    // 9 MiB is divisible by three, so the text has no padding and the asterisk replaces a real
    // digit. Refusing it shows that the check reaches the last character.
    expect(() => decodeBase64(`${text.slice(0, -1)}*`)).toThrow(CodecError)
  })

  it('Base64-encodes large data in chunks', () => {
    // The pattern repeats every 251 bytes, which is no power of two, so chunks of such a length
    // that were swapped or repeated would not look alike.
    const data = Uint8Array.from({ length: 100_000 }, (_, i) => i % 251)
    expect(decodeBase64(encodeBase64(data))).toEqual(data)
    // A chunk whose length is not a multiple of three would put padding in the middle; comparing
    // with Node's text rules that out.
    expect(encodeBase64(data)).toBe(Buffer.from(data).toString('base64'))
  })
})

describe('StandardMessageCodec on an engine without BigInt', () => {
  const codec = new StandardMessageCodec()
  // With the global undefined, `typeof BigInt` no longer gives 'function', which is the test
  // getInt64 makes before it builds one.
  const withoutBigInt = (): void => {
    vi.stubGlobal('BigInt', undefined)
    vi.stubGlobal('BigInt64Array', undefined)
  }
  // Without this the stubs would last into the following tests, some of which need BigInt.
  afterEach(() => vi.unstubAllGlobals())

  it.each([2 ** 32, -(2 ** 32) - 1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 31, -(2 ** 31) - 1])(
    'writes and reads the int64 %d as the same bytes and the same number',
    (value) => {
      // Encoded while BigInt still exists, as the reference for the second encoding. For -(2 **
      // 32) - 1 the number path of putInt64 gives the high word -2 and the low word 4294967295,
      // and -2 * 2^32 + 4294967295 is the value again.
      const bytes = codec.encodeMessage(value)!
      withoutBigInt()
      expect(codec.encodeMessage(value)).toEqual(bytes)
      expect(codec.decodeMessage(bytes)).toBe(value)
    },
  )

  // -2^53 has the high word 0xffe00000, which is -2097152, and a low word of 0. A number could
  // hold it, but it is one past the safe range, so it is refused like its positive twin.
  it.each<[string, Uint8Array, RegExp]>([
    ['an int64 beyond 2^53', b(4, 0, 0, 0, 0, 0, 0, 0x20, 0), /int64 beyond 2\^53.*no BigInt/],
    ['-2^53', b(4, 0, 0, 0, 0, 0, 0, 0xe0, 0xff), /int64 beyond 2\^53.*no BigInt/],
    ['an Int64 list', b(10, 1, zeros(6), 1, zeros(7)), /Int64 list.*no BigInt/],
    ['a large integer text', b(5, 3, '-1f'), /Large integer "-1f".*no BigInt/],
  ])('refuses %s with a codec error, never a wrong number', (_name, bytes, message) => {
    // Has to run before the globals go: it shows that these bytes decode properly and that the
    // right answer is not a number.
    expect(codec.decodeMessage(bytes)).not.toBeTypeOf('number')
    withoutBigInt()
    expect(() => codec.decodeMessage(bytes)).toThrow(CodecError)
    expect(() => codec.decodeMessage(bytes)).toThrow(message)
  })

  it('tells a value it cannot carry apart from an Int64 list it has no type for', () => {
    withoutBigInt()
    // The text matters here: `instanceof` with an undefined BigInt64Array would throw a TypeError
    // as well, but with another message.
    expect(() => codec.encodeMessage(new Date(0))).toThrow('The message codec cannot carry a Date')
  })
})
