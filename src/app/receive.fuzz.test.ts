/*
 * Throws generated frames at the module's `receive` and checks after each one that the module
 * answered properly, or rejected it without side effects. `beforeAll` joins a `HostEndpoint` and
 * the installed bridge in both directions and hooks storage, bus, error sink and navigator so that
 * their activity lands in `seen`. The generators build inputs from plain noise to valid frames
 * with damaged bytes; `feed` clears the records, delivers one frame and judges the outcome. The
 * tests share one module and its store, so frames must be fed one at a time and accepted changes
 * carry over.
 */
import fc from 'fast-check'
import { IDBFactory } from 'fake-indexeddb'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HostEndpoint, toPlain } from '../../dev/host/host-endpoint'
import { setErrorSink } from '@/errors/error-trap'
import { VQNavigator } from '@/navigation/navigator'
import { IndexedDbKeyStore } from '@/storage/key-store'
import { MemoryStorage } from '@/storage/memory-storage'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { PlatformException, StandardMethodCodec, encodeBase64, encodeFrame, parseFrame } from '@/bridge/codec'
import { CommonConfig } from './common-config'
import { bus, BusTopic } from '@/bridge/event-bus'
import { AccountTopic } from '@/modules/account/signed-in-user'
import { installModuleBridge, type ModuleBridge } from '@/bridge/messenger'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { Channel } from '@/bridge/protocol'

// CI runs a fixed seed; FC_SEED replays another one (fast-check prints it on failure).
const SEED = Number(process.env.FC_SEED ?? 8_265_019)
const RUNS = { seed: SEED, numRuns: Number(process.env.FC_RUNS ?? 10_000) }
const LONG = 120_000

const TOKEN = 'canary-token-5f1c9e07b2'
const methods = new StandardMethodCodec()

// What one frame did to the module, gathered while it was handled.
const seen = {
  trapped: [] as unknown[],
  writes: [] as string[],
  published: [] as string[],
  popped: 0,
}

let host: HostEndpoint
let bridge: ModuleBridge
// Each frame is fed 10 s after the one before, so that every dropped frame gets its log line.
let now = Date.now()

beforeAll(async () => {
  // Reads `now` on each call, so `feed` can move the clock by a plain addition while promises and
  // `setImmediate` keep running for real.
  vi.spyOn(Date, 'now').mockImplementation(() => now)
  // `bridge` is looked up only when a frame is delivered, which allows the host to be created
  // before the bridge exists.
  host = new HostEndpoint({ deliver: (frame) => bridge.receive(frame) })
  vi.stubGlobal('VQHostBridge', { postMessage: (frame: string) => host.receiveFromModule(frame) })
  host.setDefaultHandler(Channel.callFlutter, () => null)
  installModuleBridge()
  bridge = (globalThis as unknown as { VQModuleBridge: ModuleBridge }).VQModuleBridge
  setErrorSink((error) => seen.trapped.push(error))
  await StorageUtil.getInstance({ plain: new MemoryStorage(), keys: new IndexedDbKeyStore(new IDBFactory()) })
  for (const name of ['putString', 'putObject', 'remove'] as const) {
    // Bound before the spy replaces it, so the wrapper records the call and still performs the
    // write; `snapshot` depends on real stored values.
    const original = StorageUtil[name].bind(StorageUtil) as (...args: unknown[]) => unknown
    const counted = (...args: unknown[]) => {
      seen.writes.push(`${name} ${String(args[0])}`)
      return original(...args)
    }
    vi.spyOn(StorageUtil, name).mockImplementation(counted as never)
  }
  // Counted but not carried out: an input that asks for a pop leaves the navigator alone.
  vi.spyOn(VQNavigator, 'pop').mockImplementation(() => {
    seen.popped++
    return Promise.resolve(false)
  })
  for (const topic of [...Object.values(BusTopic), ...Object.values(AccountTopic)])
    bus.on<unknown>(topic, () => seen.published.push(topic))
  const config = CommonConfig.instance
  config.syncRouterToNative()
  config.setMethodCallHandler()
  await host.waitForCall('listen')
  // A signed-in user and a bound charger, so a rejected frame has something it could spoil.
  await host.sendEvent(
    Channel.callNative,
    JSON.stringify({ methodName: 'loginUserData', resultData: { name: 'Li', token: TOKEN } }),
  )
  await host.sendEvent(
    Channel.callNative,
    JSON.stringify({ methodName: 'NativeToFlutter_Device_number', resultData: { number: 'WB-001' } }),
  )
  await host.sendEvent(
    Channel.callNative,
    JSON.stringify({ methodName: 'NativeToFlutter_APP_Info', resultData: { appVersion: '3.2.1' } }),
  )
})

afterAll(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Promise callbacks that are already queued, and those they queue in turn, run before
 * `setImmediate` fires, so their effects are in place when `feed` checks them.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The proxy is kept as text because a reference to the object would change along with it and hide
 * an edit made in place.
 */
function snapshot() {
  return {
    store: Object.values(StorageKeys).map((key) => StorageUtil.getString(key)),
    appHost: VQFlutterConstants.appHost,
    proxy: JSON.stringify(VQFlutterConstants.proxySetting),
  }
}

/**
 * The codec's own parser decides what counts as well formed, so the expectation follows the codec.
 * A value that is not a string is invalid even if `parseFrame` gets through it.
 */
function isValidFrame(frame: unknown): boolean {
  try {
    parseFrame(frame as string)
    return typeof frame === 'string'
  } catch {
    return false
  }
}

function isMethodCall(data: Uint8Array | null): boolean {
  try {
    methods.decodeMethodCall(data)
    return true
  } catch {
    return false
  }
}

const logLines = () => host.calls('Common_log').map((call) => (toPlain(call.arguments) as { Log: string }).Log)

/**
 * Hands one frame to `VQModuleBridge.receive` and checks what the module owes the host for it: no
 * error out of `receive`, a malformed frame dropped, one reply to every well-formed message ("收到了"
 * to every call on the method channel, an error answer to bytes that are no call, nothing on other
 * channels), nothing applied from a rejected input, and an answer to the host's next call.
 */
async function feed(frame: unknown): Promise<void> {
  host.clear()
  seen.trapped.length = 0
  seen.writes.length = 0
  seen.published.length = 0
  seen.popped = 0
  const before = snapshot()
  // Taken before delivery, as a valid login event may replace the token and the log check is about
  // the one stored when the frame arrived.
  const storedToken = StorageUtil.getString(StorageKeys.userToken)
  now += 10_000

  expect(() => bridge.receive(frame as string)).not.toThrow()
  await settle()

  const lines = logLines()
  // Two kinds of rejection leave a log line: an unreadable frame and a failed event. Errors that
  // reach the sink are the third sign.
  const dropped = lines.some((line) => line.startsWith('丢弃了无法读取的消息帧---'))
  const streamError = lines.some((line) => line.startsWith('eventChannel错误---'))
  const valid = isValidFrame(frame)
  expect(dropped).toBe(!valid)
  if (valid) {
    const parsed = parseFrame(frame as string)
    if (parsed.type === 'message') {
      const replies = host.frames.filter((r) => r.direction === 'toHost' && r.type === 'reply' && r.id === parsed.id)
      expect(replies).toHaveLength(1)
      // For a readable call on the navigation channel only the number of replies is checked, not
      // the content.
      const answer = parseFrame(replies[0].raw).data
      // The method channels answer every call (the navigation binding's own way), the others nothing.
      if (parsed.channel !== Channel.callFlutter && parsed.channel !== Channel.navigation) expect(answer).toBeNull()
      else if (!isMethodCall(parsed.data)) expect(() => methods.decodeEnvelope(answer)).toThrow(PlatformException)
      else if (parsed.channel === Channel.callFlutter) expect(methods.decodeEnvelope(answer)).toBe('收到了')
    }
  }
  // Any sign of rejection demands all or nothing: no write, no published event, no pop.
  if (dropped || streamError || seen.trapped.length > 0) {
    expect({ writes: seen.writes, published: seen.published, popped: seen.popped }).toEqual({
      writes: [],
      published: [],
      popped: 0,
    })
    expect(snapshot()).toEqual(before)
  }
  // A one-letter token set by an earlier edited frame could appear in a log line by chance, so
  // short ones are not searched for.
  if (storedToken.length >= 8) expect(lines.join('\n')).not.toContain(storedToken)

  await expect(host.invokeMethod(Channel.callFlutter, 'probe', { after: 'fuzz' })).resolves.toBe('收到了')
}

// ---- generators -------------------------------------------------------------------------

const CHANNELS = [Channel.callNative, Channel.callFlutter, Channel.navigation, 'x']

/**
 * The device number differs from the set-up's WB-001, so taking that event visibly changes the
 * store.
 */
const validEvents = [
  { methodName: 'loginUserData', resultData: { id: 9, name: '王', phone: '13912345678', token: 'other-token-81aa03' } },
  { methodName: 'NativeToFlutter_Device_number', resultData: { number: 'WB-777' } },
  { methodName: 'NativeToFlutter_APP_Info', resultData: { appVersion: '4.0.0' } },
  { methodName: 'serverUrlData', resultData: { appHost: 'https://api.example.cn' } },
  { methodName: 'proxySetting', resultData: { proxyAddress: '10.0.0.2', proxyPort: '8888' } },
  { methodName: 'Blue_setChargeType', result: true, resultData: { chargeType: 0 } },
  { methodName: 'NativeToFlutter_blueDataInfo', cmdKey: 'BleCmdTypeUpdateSchedule' },
  { methodName: 'NativeToFlutter_App_Gesture' },
].map((event) => JSON.stringify(event))

/**
 * Weighted 5 to 2 towards ordinary ids, so that a bad id does not keep hiding what the other
 * fields do.
 */
const id = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 0x7fffffff }), weight: 5 },
  { arbitrary: fc.constantFrom(0, -1, 1.5, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 1e308), weight: 1 },
  { arbitrary: fc.constantFrom('1', null, true, [], {}), weight: 1 },
)

/** Whether a JSON value holds an integer number the codec refuses to write (beyond 2^53). */
function holdsUnsafeInteger(value: unknown): boolean {
  // `1e308` counts as an unsafe integer here; `1.5` does not, having a fraction.
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value)
  if (typeof value !== 'object' || value === null) return false
  return Object.values(value).some(holdsUnsafeInteger)
}

/**
 * The payload generators encode these values themselves, and a refusal there would end the run
 * before `feed` saw a frame.
 */
const jsonValue = fc.jsonValue().filter((value) => !holdsUnsafeInteger(value))

/** Codec bytes a frame may carry: valid events, calls and envelopes, or anything. */
const payload = fc.oneof(
  fc.constantFrom(...validEvents).map((text) => methods.encodeSuccessEnvelope(text)),
  jsonValue.map((value) => methods.encodeSuccessEnvelope(value)),
  fc.tuple(fc.string(), jsonValue).map(([method, args]) => methods.encodeMethodCall({ method, arguments: args })),
  fc.string().map((code) => methods.encodeErrorEnvelope({ code, message: 'boom', details: null })),
  fc.uint8Array({ maxLength: 40 }),
)

/**
 * `undefined` is written by `member` as `"data":undefined`, which is not JSON, so it spoils the
 * whole frame; `null` stays a proper JSON value.
 */
const data = fc.oneof(
  { arbitrary: payload.map(encodeBase64), weight: 6 },
  { arbitrary: fc.constantFrom(null, undefined, '', '=', 'AA', 'AA A=', '-_8=', '!!!!'), weight: 1 },
  { arbitrary: fc.constantFrom(5, true, [], { a: 1 }), weight: 1 },
)

/**
 * A marker of its own, since `null` and `undefined` are both values to try. It becomes an empty
 * text, which `frameObject` filters out before joining, so no stray comma remains.
 */
const ABSENT = Symbol('absent')
const member = <T>(name: string, value: fc.Arbitrary<T>) =>
  fc
    .option(value, { nil: ABSENT, freq: 6 })
    .map((v) => (v === ABSENT ? '' : `${JSON.stringify(name)}:${JSON.stringify(v)}`))

/**
 * A frame-shaped JSON object whose every field may be missing or wrong, plus keys that mean
 * something to JavaScript. Written by hand so "__proto__" stays a key of the text.
 */
const frameObject = fc
  .tuple(
    member('type', fc.oneof(fc.constantFrom('message', 'reply'), fc.constantFrom('event', 'Message', '', null, 1))),
    member('channel', fc.oneof(fc.constantFrom(...CHANNELS), fc.string(), fc.constantFrom(null, 7, ''))),
    member('id', id),
    member('data', data),
    member('__proto__', fc.constantFrom({ type: 'message' }, null)),
    member('constructor', fc.constantFrom('x', { prototype: {} })),
  )
  .chain((members) => fc.shuffledSubarray(members, { minLength: members.length }))
  .map((members) => `{${members.filter(Boolean).join(',')}}`)

/** A well-formed frame the module would act on. */
const validFrame = fc.oneof(
  fc.tuple(fc.constantFrom(...validEvents), fc.integer({ min: 1, max: 1e9 })).map(([event, frameId]) =>
    encodeFrame({
      type: 'message',
      channel: Channel.callNative,
      id: frameId,
      data: methods.encodeSuccessEnvelope(event),
    }),
  ),
  fc.tuple(fc.string(), jsonValue, fc.integer({ min: 1, max: 1e9 })).map(([method, args, frameId]) =>
    encodeFrame({
      type: 'message',
      channel: Channel.callFlutter,
      id: frameId,
      data: methods.encodeMethodCall({ method, arguments: args }),
    }),
  ),
  fc
    .integer({ min: 1, max: 1e9 })
    .map((frameId) => encodeFrame({ type: 'reply', id: frameId, data: methods.encodeSuccessEnvelope(null) })),
)

type TextEdit = { at: number; kind: 'delete' | 'insert' | 'replace' | 'truncate' | 'repeat'; char: string }
const textEdit = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<TextEdit['kind']>('delete', 'insert', 'replace', 'truncate', 'repeat'),
  char: fc.oneof(
    fc.constantFrom('"', '\\', '{', '}', ',', ':', '=', '0', 'A', '\u0000', '\u2028'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
})

/**
 * Edits apply in turn, each to the result of the one before. `repeat` doubles up to eight
 * characters: at 2, `abcdefghijkl` becomes `abcdefghijcdefghijkl`.
 */
function editText(text: string, edits: TextEdit[]): string {
  let out = text
  for (const { at, kind, char } of edits) {
    // `at` is any natural number, so it is wrapped to the current length: 25 in a text of 10 gives
    // 5. An emptied text uses 0, as the remainder by 0 is NaN.
    const i = out.length === 0 ? 0 : at % out.length
    if (kind === 'delete') out = out.slice(0, i) + out.slice(i + 1)
    else if (kind === 'insert') out = out.slice(0, i) + char + out.slice(i)
    else if (kind === 'replace') out = out.slice(0, i) + char + out.slice(i + 1)
    else if (kind === 'truncate') out = out.slice(0, i)
    else out = out.slice(0, i) + out.slice(i, i + 8).repeat(2) + out.slice(i + 8)
  }
  return out
}

type ByteEdit = { at: number; kind: 'flip' | 'set' | 'delete' | 'insert' | 'truncate'; byte: number }
const byteEdit = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<ByteEdit['kind']>('flip', 'set', 'delete', 'insert', 'truncate'),
  byte: fc.oneof(
    fc.integer({ min: 0, max: 15 }),
    fc.constantFrom(0x80, 0xc0, 0xfe, 0xff),
    fc.integer({ min: 0, max: 255 }),
  ),
})

function editBytes(bytes: Uint8Array, edits: ByteEdit[]): Uint8Array {
  let out = [...bytes]
  for (const { at, kind, byte } of edits) {
    const i = out.length === 0 ? 0 : at % out.length
    // `byte & 7` picks the bit: byte 10 gives bit 2, turning 0x07 into 0x03. `flip` and `set` skip
    // an empty array, where assigning to index 0 would add a byte.
    if (kind === 'flip' && out.length > 0) out[i] ^= 1 << (byte & 7)
    else if (kind === 'set' && out.length > 0) out[i] = byte
    else if (kind === 'delete') out.splice(i, 1)
    else if (kind === 'insert') out.splice(i, 0, byte)
    else if (kind === 'truncate') out = out.slice(0, i)
  }
  return Uint8Array.from(out)
}

/** A valid frame whose codec bytes were damaged, re-wrapped in well-formed JSON and Base64. */
const damagedBytesFrame = fc
  .tuple(validFrame, fc.array(byteEdit, { minLength: 1, maxLength: 4 }))
  .map(([text, edits]) => {
    // Taken apart and encoded again, so that the damage sits under an intact outer layer and
    // reaches the codec instead of stopping at the frame parser.
    const frame = parseFrame(text)
    const damaged = editBytes(frame.data ?? new Uint8Array(), edits)
    return encodeFrame(frame.type === 'message' ? { ...frame, data: damaged } : { ...frame, data: damaged })
  })

describe('VQModuleBridge.receive under fuzzed frames', () => {
  it('survives random text and random JSON', { timeout: LONG }, async () => {
    await fc.assert(fc.asyncProperty(fc.oneof(fc.string({ unit: 'binary', maxLength: 80 }), fc.json()), feed), RUNS)
  })

  it('survives values that are not text at all', { timeout: LONG }, async () => {
    const notText = fc.oneof(
      fc.anything(),
      fc.constantFrom(undefined, null, 0, NaN, {}, [], () => 'frame'),
    )
    await fc.assert(fc.asyncProperty(notText, feed), RUNS)
  })

  it('survives frame-shaped objects with wrong fields and prototype keys', { timeout: LONG }, async () => {
    await fc.assert(fc.asyncProperty(frameObject, feed), RUNS)
  })

  it('survives valid frames edited character by character', { timeout: LONG }, async () => {
    // An edit may leave the frame well formed, as when a message's id 15 becomes 10; `feed` then
    // expects the reply under the new id.
    const edited = fc
      .tuple(validFrame, fc.array(textEdit, { minLength: 1, maxLength: 4 }))
      .map(([text, edits]) => editText(text, edits))
    await fc.assert(fc.asyncProperty(edited, feed), RUNS)
  })

  it('survives valid frames whose codec bytes were damaged', { timeout: LONG }, async () => {
    await fc.assert(fc.asyncProperty(damagedBytesFrame, feed), RUNS)
  })

  // Nesting this deep could exhaust the stack of a decoder that calls itself for each level;
  // `feed` accepts a rejection but no throw out of `receive` and no missing reply.
  it.each([
    ['the event channel', Channel.callNative, [0]],
    ['the method channel', Channel.callFlutter, [7, 1, 0x6d]],
  ])('survives codec bytes nested 100,000 deep on %s', async (_name, channel, prefix) => {
    const depth = 100_000
    // For the three-byte prefix this is 3 + 200,000 + 1 = 200,004 bytes: the prefix, the pairs
    // written below, one per level, and a last byte that stays 0.
    const bytes = new Uint8Array(prefix.length + depth * 2 + 1)
    bytes.set(prefix)
    for (let i = 0; i < depth; i++) bytes.set([12, 1], prefix.length + i * 2)
    await feed(encodeFrame({ type: 'message', channel, id: 77, data: bytes }))
  })

  // Means something only after the tests above, on the same module: the event stream must have
  // stayed open and still store what it brings.
  it('still takes events after all of it', async () => {
    await host.sendEvent(
      Channel.callNative,
      JSON.stringify({ methodName: 'NativeToFlutter_Device_number', resultData: { number: 'WB-END' } }),
    )
    expect(StorageUtil.getString(StorageKeys.deviceNumber)).toBe('WB-END')
    expect(host.isListening(Channel.callNative)).toBe(true)
  })
})
