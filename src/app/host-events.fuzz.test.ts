/*
 * Sends generated host events through the real bridge and compares every effect with a small model
 * of the dispatch rules. Generators write envelopes as JSON text; `deliver` snapshots the state,
 * asks `expectedOutcome` what should change, sends the event, then checks store, settings,
 * published topics, pops, trapped errors and log lines. The store and settings carry over from one
 * event to the next, so each check is relative to the snapshot just before it. The recorder and
 * the host's call list are shared too, so events must run one at a time.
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
import { CommonConfig } from './common-config'
import { bus, BusTopic } from '@/bridge/event-bus'
import { AccountTopic } from '@/modules/account/signed-in-user'
import { installModuleBridge, type ModuleBridge } from '@/bridge/messenger'
import { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { Channel, HostEvent, names } from '@/bridge/protocol'

// CI runs a fixed seed; FC_SEED replays another one (fast-check prints it on failure).
const SEED = Number(process.env.FC_SEED ?? 8_265_019)
/**
 * The run count applies to each property separately, so the default sends 10,000 events for every
 * `fc.assert` below.
 */
const RUNS = { seed: SEED, numRuns: Number(process.env.FC_RUNS ?? 10_000) }
const LONG = 120_000

/**
 * Filled by the sink, the bus listeners and the `pop` mock set up in `beforeAll`. It must be
 * emptied before each event, or effects of the previous one would count for the next.
 */
const seen = {
  trapped: [] as unknown[],
  published: [] as Array<{ topic: string; payload: unknown }>,
  popped: 0,
}

let host: HostEndpoint

beforeAll(async () => {
  // Looked up anew for each frame, because the host endpoint is built before `installModuleBridge`
  // has run.
  const bridge = () => (globalThis as unknown as { VQModuleBridge: ModuleBridge }).VQModuleBridge
  host = new HostEndpoint({ deliver: (frame) => bridge().receive(frame) })
  vi.stubGlobal('VQHostBridge', { postMessage: (frame: string) => host.receiveFromModule(frame) })
  host.setDefaultHandler(Channel.callFlutter, () => null)
  installModuleBridge()
  setErrorSink((error) => seen.trapped.push(error))
  // The store is opened before any event is sent, since `state` reads it synchronously right after
  // each one.
  await StorageUtil.getInstance({ plain: new MemoryStorage(), keys: new IndexedDbKeyStore(new IDBFactory()) })
  // Only counts the gesture's pop; no page is closed, so later events meet the same navigation
  // state.
  vi.spyOn(VQNavigator, 'pop').mockImplementation(() => {
    seen.popped++
    return Promise.resolve(false)
  })
  for (const topic of [...Object.values(BusTopic), ...Object.values(AccountTopic)])
    bus.on<unknown>(topic, (payload) => seen.published.push({ topic, payload }))
  CommonConfig.instance.syncRouterToNative()
  CommonConfig.instance.setMethodCallHandler()
  // An event sent before the module's `listen` call arrived would find no subscriber and look like
  // one that does nothing.
  await host.waitForCall('listen')
})

afterAll(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// ---- what an event must do: the dispatch table and its reading rules, written out again --------

type Json = Record<string, unknown>
/**
 * `proxy` is kept as JSON text, so a snapshot cannot change along with the live settings map and
 * two snapshots compare by content.
 */
type State = { store: Record<string, string>; appHost: string; proxy: string }

/**
 * Lists changes only: a missing optional field means that this part must stay as it was, and
 * `writes` names just the store keys that get a new value.
 */
interface Outcome {
  rejected: boolean
  writes: Record<string, string>
  appHost?: string
  proxy?: Json
  topic?: string
  popped?: boolean
}

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)
const absent = (v: unknown) => v === undefined || v === null
const nothing: Outcome = { rejected: false, writes: {} }
const rejected: Outcome = { rejected: true, writes: {} }

/**
 * `new URL` throws on text that is no absolute address, including the empty text; here that
 * becomes `undefined`, which the caller turns into a rejection.
 */
function address(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

/**
 * Each may be missing or null, but otherwise must be text. `token` has to stay last: the member
 * generator takes the first four by position and writes tokens separately, with their mark.
 */
const USER_TEXTS = ['name', 'phone', 'faceUrl', 'userSrcType', 'token']
/**
 * The check is for whole numbers, not for size: 1.5 is rejected while 1e21 passes, and the
 * generator produces both.
 */
const USER_INTS = ['id', 'status']

/**
 * The envelope's own fields are judged before the method name is looked at. So
 * `{"methodName":"x","cmdKey":7}` is rejected although no handler exists for `x`, while
 * `{"methodName":"x"}` simply does nothing.
 */
function expectedOutcome(event: unknown): Outcome {
  if (typeof event !== 'string') return nothing
  let json: unknown
  try {
    // Of repeated keys the last one wins, and a `__proto__` key becomes an ordinary own property.
    // A method name tucked inside it is therefore not seen as the envelope's.
    json = JSON.parse(event)
  } catch {
    return rejected
  }
  if (!isMap(json) || typeof json.methodName !== 'string') return rejected
  // Missing and null result data both count as an empty map; a list, number or text in its place
  // is rejected.
  const data = absent(json.resultData) ? {} : json.resultData
  if (!isMap(data)) return rejected
  if (!absent(json.cmdKey) && typeof json.cmdKey !== 'string') return rejected
  if (!absent(json.result) && typeof json.result !== 'boolean') return rejected
  const empty = Object.keys(data).length === 0
  // Gives `undefined` both for a missing field and for one of another type, so the cases below
  // treat the two alike.
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : undefined)

  switch (json.methodName) {
    case 'serverUrlData': {
      const url = address(text('appHost') ?? '')
      if (!url || !['http:', 'https:'].includes(url.protocol)) return rejected
      // Tests run as a build for the stand-ins: https, or http on 127.0.0.1; any other is only logged.
      const allowed = url.protocol === 'https:' || url.hostname === '127.0.0.1'
      return allowed ? { ...nothing, appHost: text('appHost') } : nothing
    }
    case 'proxySetting':
      // The whole map replaces the old one, even when empty: `{}` is truthy, so `deliver` then
      // expects the text `{}` and not the former settings.
      return { ...nothing, proxy: data }
    case 'loginUserData': {
      if (empty) return nothing
      const wrongText = USER_TEXTS.some((k) => !absent(data[k]) && typeof data[k] !== 'string')
      const wrongInt = USER_INTS.some((k) => !absent(data[k]) && !Number.isInteger(data[k]))
      if (wrongText || wrongInt) return rejected
      // The profile is stored as the complete map, unknown fields included. The token is written
      // on each accepted login, so one without a token still overwrites the stored value.
      const writes = { [StorageKeys.userProfile]: JSON.stringify(data), [StorageKeys.userToken]: text('token') ?? '' }
      return { ...nothing, writes, topic: AccountTopic.userInfoData }
    }
    case 'NativeToFlutter_Device_number':
      if (empty) return nothing
      // An empty map is ignored, but a filled one without a text `number` is an error: `{}` does
      // nothing, `{"x":1}` is rejected. An empty text is still text and gets written.
      return text('number') === undefined
        ? rejected
        : { ...nothing, writes: { [StorageKeys.deviceNumber]: text('number') as string } }
    case 'NativeToFlutter_APP_Info':
      if (empty) return nothing
      return text('appVersion') === undefined
        ? rejected
        : { ...nothing, writes: { [StorageKeys.appVersion]: text('appVersion') as string } }
    case 'NativeToFlutter_App_Gesture':
      return { ...nothing, popped: true }
    case 'NativeToFlutter_blueDataInfo':
      // The command key picks the topic; whatever is not named here, a missing or null key
      // included, falls through to the charging data.
      if (json.cmdKey === 'BleCmdTypeSetChargeType') return { ...nothing, topic: BusTopic.chargingType }
      if (json.cmdKey === 'BleCmdTypeOptionSchedule' || json.cmdKey === 'BleCmdTypeUpdateSchedule') {
        return { ...nothing, topic: BusTopic.scheduledOperation }
      }
      return { ...nothing, topic: BusTopic.chargingData }
    case 'Blue_queryChargeType':
    case 'Blue_setChargeType':
      return { ...nothing, topic: BusTopic.chargingType }
    case 'Blue_setScheduleTime':
      return { ...nothing, topic: BusTopic.scheduledOperation }
    case 'Blue_queryScheduleTime':
      return { ...nothing, topic: BusTopic.scheduledQuery }
    default:
      // Names match exactly, so a different case, a trailing space or a name such as `constructor`
      // must reach no handler and raise no error.
      return nothing
  }
}

function state(): State {
  return {
    store: Object.fromEntries(Object.values(StorageKeys).map((key) => [key, StorageUtil.getString(key)])),
    appHost: VQFlutterConstants.appHost,
    proxy: JSON.stringify(VQFlutterConstants.proxySetting),
  }
}

const logLines = () => host.calls('Common_log').map((call) => (toPlain(call.arguments) as { Log: string }).Log)

// Every generated token carries this mark, so it cannot turn up in a log line by chance.
const TOKEN_MARK = 'tkn-canary-'

/**
 * The token texts an event carries: every text under a "token" key, at any depth, once the event
 * is read as JSON. A text that is no longer JSON carries no recognisable token.
 */
function tokensIn(event: unknown): string[] {
  let value = event
  if (typeof event === 'string') {
    try {
      value = JSON.parse(event)
    } catch {
      return []
    }
  }
  const found: string[] = []
  const walk = (node: unknown, depth: number): void => {
    // The limit keeps the recursion short on the chains of up to 1000 levels that `nestedText`
    // builds, which hold no token.
    if (depth > 50 || node === null || typeof node !== 'object') return
    const entries = node instanceof Map ? [...node.entries()] : Object.entries(node)
    for (const [key, item] of entries) {
      // Very short texts could occur in a log line by coincidence. Generated tokens have at least
      // 15 characters, 11 for the mark and 4 hex digits, so they pass this limit.
      if (key === 'token' && typeof item === 'string' && item.length >= 8) found.push(item)
      walk(item, depth + 1)
    }
  }
  walk(value, 0)
  return found
}

/** Sends one event and compares everything it did with what it must do. */
async function deliver(event: unknown): Promise<void> {
  // Cleared at the start and not at the end, so a test can still read the event's log lines after
  // this function returns.
  host.clear()
  seen.trapped.length = 0
  seen.published.length = 0
  seen.popped = 0
  const before = state()
  // The wire carries UTF-8, so a lone surrogate in the host's text arrives as U+FFFD.
  const arriving = typeof event === 'string' ? new TextDecoder().decode(new TextEncoder().encode(event)) : event
  const outcome = expectedOutcome(arriving)

  await host.sendEvent(Channel.callNative, event)

  const after = state()
  // Comparing the full store, not just the written keys, also catches a write to a key the event
  // should have left alone.
  expect(after.store).toEqual({ ...before.store, ...outcome.writes })
  expect(after.appHost).toBe(outcome.appHost ?? before.appHost)
  expect(after.proxy).toBe(outcome.proxy ? JSON.stringify(outcome.proxy) : before.proxy)
  // Only whether something was trapped counts, not how many errors there were.
  expect(seen.trapped.length > 0).toBe(outcome.rejected)
  // The whole list is compared, so publishing the right topic twice fails as well.
  expect(seen.published.map((p) => p.topic)).toEqual(outcome.topic ? [outcome.topic] : [])
  expect(seen.popped).toBe(outcome.popped ? 1 : 0)
  const [published] = seen.published
  // Signed-in user events are left out because their payload is not compared here; the other
  // topics must carry the envelope itself, with a missing or null `result` read as false.
  if (published && published.topic !== AccountTopic.userInfoData) {
    const sent = JSON.parse(arriving as string) as Json
    expect(published.payload).toBeInstanceOf(NativeToFlutterEntity)
    expect(published.payload).toMatchObject({ methodName: sent.methodName, result: sent.result ?? false })
  }
  const logs = logLines()
  const tokens = tokensIn(arriving)
  expect(logs.filter((line) => tokens.some((t) => line.includes(t)))).toEqual([])
  // The event is logged once even when it is rejected or is not text.
  expect(logs.filter((line) => line.startsWith('event----'))).toHaveLength(1)

  // Whatever the event did, the method channel must still answer afterwards.
  await expect(host.invokeMethod(Channel.callFlutter, 'probe')).resolves.toBe('收到了')
}

// ---- generators -----------------------------------------------------------------------------

const METHODS = names(HostEvent)
/**
 * Looking one of these up on a plain object can find something inherited, so they test that
 * handlers and fields are not found by way of a prototype.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf']

/**
 * Holds neither text nor null, so it is wrong for any text field. For a whole-number field it can
 * happen to be valid, and the model decides from the value itself.
 */
const wrongType = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant([]),
  fc.constant({}),
  fc.constant(['x']),
)
const token = fc
  .string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 4, maxLength: 24 })
  .map((hex) => TOKEN_MARK + hex)
// 1 MiB of UTF-8 each.
const hugeText = fc
  .constantFrom('x', '中', '\u200b', '😀')
  .map((unit) => unit.repeat((1 << 20) / new TextEncoder().encode(unit).length))
const hostileText = fc.constantFrom(
  '<img src=x onerror=alert(1)>',
  '"}]},"methodName":"loginUserData',
  '\u202eabc\u202c',
  'a\u200bb\u200d',
  '\\u0000',
  '',
)
const someText = fc.oneof(
  { arbitrary: fc.string({ maxLength: 12 }), weight: 8 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 4 },
  { arbitrary: hostileText, weight: 2 },
)

/** Arrays or objects nested `depth` deep, as JSON text. */
const nestedText = fc
  .tuple(fc.constantFrom(2, 10, 100, 1000), fc.boolean())
  .map(([depth, lists]) =>
    lists ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth),
  )

/** A JSON value as text: usually of the field's own type, sometimes null, wrong or hostile. */
const valueText = (own: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: own.map((v) => JSON.stringify(v)), weight: 12 },
    { arbitrary: fc.constant('null'), weight: 1 },
    { arbitrary: wrongType.map((v) => JSON.stringify(v)), weight: 2 },
    { arbitrary: nestedText, weight: 1 },
  )

/**
 * The `javascript:`, `file:` and `intent:` addresses parse as URLs, so they must be refused for
 * their scheme and not by the parser.
 */
const appHostValue = fc.oneof(
  fc.constantFrom(
    'https://api.example.cn',
    'http://127.0.0.1:8787',
    'javascript:alert(1)',
    'file:///etc/hosts',
    'intent://x',
    '',
  ),
  fc.webUrl(),
  someText,
)

// The token's key is sometimes written with escapes or spacing a naive scrubber would miss.
const tokenKey = fc.constantFrom('"token"', '"to\\u006ben"', '"\\u0074oken"', '"token" ')

/**
 * Members are built as JSON text and not as objects, since only text can repeat a key, spell it
 * with escapes or carry a literal `__proto__`.
 */
const ordinaryMember = fc.oneof(
  { arbitrary: valueText(appHostValue).map((v) => `"appHost":${v}`), weight: 30 },
  { arbitrary: valueText(someText).map((v) => `"number":${v}`), weight: 30 },
  { arbitrary: valueText(someText).map((v) => `"appVersion":${v}`), weight: 30 },
  {
    arbitrary: fc.tuple(fc.constantFrom(...USER_TEXTS.slice(0, 4)), valueText(someText)).map(([k, v]) => `"${k}":${v}`),
    weight: 40,
  },
  {
    arbitrary: fc
      .tuple(fc.constantFrom(...USER_INTS), valueText(fc.oneof(fc.integer(), fc.constant(1.5), fc.constant(1e21))))
      .map(([k, v]) => `"${k}":${v}`),
    weight: 30,
  },
  { arbitrary: fc.tuple(tokenKey, valueText(token)).map(([k, v]) => `${k}:${v}`), weight: 40 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom('proxyAddress', 'proxyPort', 'chargeType', 'scheduleTime'), valueText(someText))
      .map(([k, v]) => `"${k}":${v}`),
    weight: 20,
  },
  // A prototype key whose value looks like the fields a handler reads.
  {
    arbitrary: fc
      .tuple(fc.constantFrom(...PROTO_KEYS), token)
      .map(([k, t]) => `"${k}":{"token":"${t}","number":"WB-PROTO","appHost":"https://evil.example","appVersion":"9"}`),
    weight: 20,
  },
  {
    arbitrary: fc.tuple(fc.string({ maxLength: 6 }), nestedText).map(([k, v]) => `${JSON.stringify(k)}:${v}`),
    weight: 10,
  },
)

// 1 MB texts are rare: each one costs a few hundred milliseconds on its way through every log line.
const resultMember = fc.oneof(
  { arbitrary: ordinaryMember, weight: 3000 },
  {
    arbitrary: fc
      .tuple(fc.constantFrom('number', 'appVersion', 'name', 'appHost', 'x'), hugeText)
      .map(([k, v]) => `"${k}":${JSON.stringify(v)}`),
    weight: 1,
  },
)

/**
 * Members are drawn independently, so a map may hold the same key twice with different values.
 */
const resultDataText = fc.oneof(
  { arbitrary: fc.array(resultMember, { maxLength: 5 }).map((members) => `{${members.join(',')}}`), weight: 12 },
  { arbitrary: fc.constantFrom('null', '"text"', '[]', '[{"number":"x"}]', '7', 'true'), weight: 1 },
)

/**
 * Real names dominate, at 12 parts in 16, so that most events get as far as a handler; the rest
 * are near misses, random text and values that are not text.
 */
const methodNameText = fc.oneof(
  { arbitrary: fc.constantFrom(...METHODS).map((m) => JSON.stringify(m)), weight: 12 },
  {
    arbitrary: fc
      .constantFrom(...PROTO_KEYS, 'loginuserdata', 'loginUserData ', 'Blue_setChargeType\u200b', '')
      .map((m) => JSON.stringify(m)),
    weight: 2,
  },
  { arbitrary: fc.string({ maxLength: 10 }).map((m) => JSON.stringify(m)), weight: 1 },
  { arbitrary: wrongType.map((v) => JSON.stringify(v)), weight: 1 },
)

const cmdKeyText = fc.oneof(
  fc
    .constantFrom('BleCmdTypeSetChargeType', 'BleCmdTypeOptionSchedule', 'BleCmdTypeUpdateSchedule', 'other')
    .map((k) => JSON.stringify(k)),
  fc.constant('null'),
  wrongType.map((v) => JSON.stringify(v)),
)
/**
 * The second group looks like a boolean but is not one: `"true"`, 1 and 0 must be rejected, not
 * converted.
 */
const resultText = fc.oneof(fc.constantFrom('true', 'false', 'null'), fc.constantFrom('"true"', '1', '0', '[]'))

const ABSENT = Symbol('absent')
/**
 * A missing member becomes an empty text, which `envelopeText` filters out before joining, so no
 * stray comma breaks the JSON. A larger `freq` makes missing rarer.
 */
const member = (name: string, value: fc.Arbitrary<string>, freq = 6) =>
  fc.option(value, { nil: ABSENT, freq }).map((v) => (typeof v === 'symbol' ? '' : `${JSON.stringify(name)}:${v}`))

/** An event's JSON text with every member possibly missing, wrong, repeated or prototype-named. */
const envelopeText = fc
  .tuple(
    member('methodName', methodNameText, 20),
    member('resultData', resultDataText, 10),
    member('cmdKey', cmdKeyText, 1),
    member('result', resultText, 2),
    member(
      '__proto__',
      fc.constantFrom('{"methodName":"loginUserData"}', '{"resultData":{"number":"WB-PROTO"}}', 'null'),
      1,
    ),
    member('constructor', fc.constantFrom('{"name":"NativeToFlutterEntity"}', '"x"'), 1),
    member('methodName', methodNameText, 1),
  )
  .chain((members) => fc.shuffledSubarray(members, { minLength: members.length }))
  .map((members) => `{${members.filter(Boolean).join(',')}}`)

/**
 * `at` may be larger than the text, as `edit` wraps it round; `char` matters only for insert and
 * replace.
 */
type TextEdit = { at: number; kind: 'delete' | 'insert' | 'replace' | 'truncate'; char: string }
const textEdit = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<TextEdit['kind']>('delete', 'insert', 'replace', 'truncate'),
  char: fc.constantFrom('"', '\\', '{', '}', '[', ',', ':', '0', 'n', ' ', '\u0000'),
})

/**
 * Edits apply in turn, each to the result of the one before. With `{"a":1}`, 7 characters long, a
 * delete at 9 hits index 2 and leaves `{"":1}`. Positions count UTF-16 units, so an edit can split
 * an emoji and leave the lone surrogate that `deliver` allows for.
 */
function edit(text: string, edits: TextEdit[]): string {
  let out = text
  for (const { at, kind, char } of edits) {
    // An earlier truncation can leave nothing, and a remainder by zero would be NaN.
    const i = out.length === 0 ? 0 : at % out.length
    if (kind === 'delete') out = out.slice(0, i) + out.slice(i + 1)
    else if (kind === 'insert') out = out.slice(0, i) + char + out.slice(i)
    else if (kind === 'replace') out = out.slice(0, i) + char + out.slice(i + 1)
    else out = out.slice(0, i)
  }
  return out
}

describe('host events under generated envelopes', () => {
  it('does exactly what the dispatch table says, and a rejected event changes nothing', { timeout: LONG }, async () => {
    // The property awaits each delivery before the next begins, which the shared recorder and
    // snapshots depend on.
    await fc.assert(
      fc.asyncProperty(envelopeText, (text) => deliver(text)),
      RUNS,
    )
  })

  it('does the same for envelopes edited character by character', { timeout: LONG }, async () => {
    // Most edits break the JSON and must lead to a rejection, while some leave it readable with
    // another name or value; the model judges the edited text, not the original.
    const edited = fc
      .tuple(envelopeText, fc.array(textEdit, { minLength: 1, maxLength: 3 }))
      .map(([text, edits]) => edit(text, edits))
    await fc.assert(
      fc.asyncProperty(edited, (text) => deliver(text)),
      RUNS,
    )
  })

  it('ignores events that are not text, whatever they hold', { timeout: LONG }, async () => {
    // The codec refuses integer numbers beyond 2^53, so those travel here as their text.
    const unsafeAsText = (_key: string, value: unknown) =>
      typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value) ? String(value) : value
    // These have the shape of a valid envelope but arrive as a map, so even a well-formed login
    // must change nothing.
    const envelopeLike = envelopeText.map((text) => {
      try {
        return JSON.parse(text, unsafeAsText) as unknown
      } catch {
        // Stands in with a number, so the value still is not text.
        return text.length
      }
    })
    const notText = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double().filter((v) => !Number.isInteger(v) || Number.isSafeInteger(v)),
      fc.boolean(),
      fc.uint8Array({ maxLength: 20 }),
      fc.array(fc.string(), { maxLength: 3 }),
      envelopeLike,
    )
    await fc.assert(
      fc.asyncProperty(notText, (value) => deliver(value)),
      RUNS,
    )
  })
})

describe('host events the generators found faults with', () => {
  const canary = `${TOKEN_MARK}0a1b2c3d`

  // The expected line keeps the `token` key and drops only its value, while the address beside it
  // stays readable.
  it.each([
    [
      'a token in the proxy map',
      `{"methodName":"proxySetting","resultData":{"proxyAddress":"10.0.0.2","token":"${canary}"}}`,
      '------proxySetting: {proxyAddress: 10.0.0.2, token: }',
    ],
  ])('logs %s without the token', async (_name, event, line) => {
    await deliver(event)
    const logs = logLines()
    expect(logs).toContain(line)
    expect(logs.join('\n')).not.toContain(canary)
  })

  it.each([
    ['lists', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['maps', '{"a":'.repeat(100_000) + 'null' + '}'.repeat(100_000)],
  ])('turns away result data with %s nested 100,000 deep, changing nothing', async (_name, deep) => {
    // `deliver` does not fit here: its model has no rule about depth and would expect `WB-DEEP` to
    // be written, whereas this event must be turned away whole.
    const before = state()
    host.clear()
    seen.trapped.length = 0
    await host.sendEvent(
      Channel.callNative,
      `{"methodName":"NativeToFlutter_Device_number","resultData":{"number":"WB-DEEP","x":${deep}}}`,
    )
    expect(state()).toEqual(before)
    expect(seen.trapped).not.toEqual([])
    await expect(host.invokeMethod(Channel.callFlutter, 'probe')).resolves.toBe('收到了')
  })
})
