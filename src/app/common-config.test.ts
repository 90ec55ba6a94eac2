/*
 * Drives the app's start-up configuration through a simulated host and checks what reaches
 * storage, settings, the event bus, navigation and the log. Each test builds its own environment
 * with `start()`, sends JSON envelopes over the host's event channel, and then reads the effects.
 * Errors thrown while an event is handled are gathered in `trapped`, so a test can tell a refused
 * event from one that was only logged. Several groups repeat one check over a table of inputs, and
 * the last group searches everything written for a token.
 */
import { freshModule, HOST_CHANNEL as CALL_FLUTTER } from '@test/module-kit'
import { toPlain } from '../../dev/host/host-endpoint'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Channel } from '@/bridge/protocol'
import { binaryMessenger } from '@/bridge/messenger'
import { StorageUtil } from '@/storage/storage-util'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { VQNavigator } from '@/navigation/navigator'
import { bus, BusTopic } from '@/bridge/event-bus'
import { AccountTopic } from '@/modules/account/signed-in-user'
import { CommonConfig } from './common-config'
import { LogUtils } from '@/log/log-utils'
import { StandardMethodCodec, decodeBase64 } from '@/bridge/codec'
import { sendPageLife } from '@/bridge/host-messages'

/**
 * Long and distinctive, so a plain substring search of the log is enough to show whether it leaked
 * into a line.
 */
const TOKEN = 'tk-9c1e5f0d7a2b4e68'

// A fresh module (bridge, bus, store, settings) behind a fresh host, started as the root does.
async function start() {
  const { host, trapped, logs } = await freshModule({ store: true })
  // Replaced on every start because `afterEach` restores it; the gesture test can then count calls
  // without a real page being closed.
  const pop = vi.spyOn(VQNavigator, 'pop').mockResolvedValue(true)
  const published: Array<[string, unknown]> = []
  // Records every topic of both tables in order of arrival, so an empty `published` means silence
  // on all of them, not just on the one a test cares about. The listeners are attached before the
  // configuration starts, so nothing published during start is missed.
  for (const topic of [...Object.values(BusTopic), ...Object.values(AccountTopic)])
    bus.on<unknown>(topic, (payload) => published.push([topic, payload]))
  const config = CommonConfig.instance
  config.syncRouterToNative()
  config.setMethodCallHandler()
  // Subscribing is asynchronous. An event sent before the host has seen `listen` would have no
  // subscriber, so `start()` returns only after that call.
  await host.waitForCall('listen')
  return {
    host,
    config,
    trapped,
    published,
    pop,
    StorageUtil,
    VQFlutterConstants,
    binaryMessenger,
    // Tests assert straight after awaiting this, so they rely on the event having been handled by
    // the time it resolves.
    send: (event: unknown) => host.sendEvent(Channel.callNative, event),
    logs,
  }
}

// Undoes the stubbed `VQHostBridge` and the frozen `Date.now` of the unreadable-reply test; left
// in place, they would affect the tests after it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * `JSON.stringify` drops keys whose value is undefined, so a call without `resultData` sends an
 * envelope that lacks the field, not one holding null.
 */
const event = (methodName: string, resultData?: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ methodName, resultData, ...extra })

describe('CommonConfig start', () => {
  it('sends the route names in table order, then subscribes to the host events once', async () => {
    const { host, config, logs } = await start()
    config.syncRouterToNative()
    // Log lines travel to the host as `Common_log` calls too, and would otherwise sit between the
    // calls compared here.
    const calls = host.calls().filter((c) => c.method !== 'Common_log')
    // The first two calls come from `start()`, the third from the extra `syncRouterToNative()`
    // above: sending the routes again does not subscribe again.
    expect(calls.map((c) => [c.channel, c.method])).toEqual([
      [CALL_FLUTTER, 'Common_fetchRouterKey'],
      [Channel.callNative, 'listen'],
      [CALL_FLUTTER, 'Common_fetchRouterKey'],
    ])
    const keys = (toPlain(calls[0]?.arguments) as { key: string[] }).key
    expect(keys).toHaveLength(14)
    // The table has 14 routes, so indexes 0 and 13 are its two ends; checking them with the length
    // pins the order without listing every route.
    expect([keys[0], keys[13]]).toEqual(['/', '/Utils/custom/dialog'])
    expect(logs()).toEqual(
      expect.arrayContaining([
        "将路由同步到Native，Instance of 'CommonConfig'",
        '开始注册，eventChannel---com.quastel.flutter/call_native',
      ]),
    )
  })

  it('answers any host call with "收到了" and logs it', async () => {
    const { host, logs } = await start()
    await expect(host.invokeMethod(CALL_FLUTTER, 'whatever', { a: 1 })).resolves.toBe('收到了')
    // The reply is the same whatever the method or arguments; a call without arguments is logged
    // with `null` in their place.
    await expect(host.invokeMethod(CALL_FLUTTER, 'other')).resolves.toBe('收到了')
    expect(logs()).toEqual(
      expect.arrayContaining([
        'setMethodCallHandler-------MethodCall(whatever, {a: 1})',
        'setMethodCallHandler-------MethodCall(other, null)',
      ]),
    )
  })

  it('logs a frame the messenger had to drop', async () => {
    const { binaryMessenger, logs } = await start()
    binaryMessenger.receive('not a frame')
    // The final dot in the pattern requires at least one character after the dashes, so a drop
    // line without a reason fails.
    expect(logs().at(-1)).toMatch(/^丢弃了无法读取的消息帧---./)
  })

  it('against a host that never answers: one line counting the replies no longer waited for', async () => {
    const { host, logs } = await start()
    // Set after `start()`, whose own calls still got answers; from here on each call to this
    // channel stays pending.
    host.setDefaultHandler(CALL_FLUTTER, () => new Promise(() => {}))
    for (let i = 0; i < 1100; i++) LogUtils._printLog(`line ${i}`)
    // All 1100 lines stay unanswered, yet the notice appears once and gives 500 as its count. The
    // notice is itself a log line sent to the same silent host, so one notice per message would
    // feed itself.
    expect(logs().filter((line) => line.startsWith('等待回复的消息过多'))).toEqual([
      '等待回复的消息过多，不再等待较早的回复---共500条',
    ])
  })

  it('against a host whose replies it cannot read: one drop line per 10 s with a count, none for log lines', async () => {
    const { binaryMessenger } = await start()
    const codec = new StandardMethodCodec()
    const sent: Array<{ method: string; args: unknown }> = []
    // Stands in for the host at the lowest level: it decodes each outgoing message to record it,
    // then answers under the same id with data that is not base64. The timer delivers the reply
    // after `postMessage` has returned, as a real answer would be.
    vi.stubGlobal('VQHostBridge', {
      postMessage(text: string) {
        const frame = JSON.parse(text) as { type: string; id: number; data: string | null }
        if (frame.type !== 'message' || frame.data === null) return
        const call = codec.decodeMethodCall(decodeBase64(frame.data))
        sent.push({ method: call.method, args: call.arguments })
        setTimeout(() => binaryMessenger.receive(JSON.stringify({ type: 'reply', id: frame.id, data: '***' })))
      },
    })
    // The spy still calls through when the argument is evaluated, so the clock is frozen 60 s
    // ahead of real time, beyond a 10 s window opened earlier. Only `Date.now` is replaced; timers
    // run normally, which `settle` needs.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000)
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20))
    LogUtils._printLog('a line')
    for (let i = 0; i < 20; i++) sendPageLife('page_show', '/x')
    await settle()
    // The drop line is a message of its own and gets an unreadable reply as well; the second wait
    // leaves time for that round.
    await settle()
    const logLines = () =>
      sent.filter((m) => m.method === 'Common_log').map((m) => (m.args as Map<string, string>).get('Log'))
    // Twenty-one replies were unreadable by then, but the one to `a line` is not reported and the
    // twenty page events share one drop line. Reporting drops of log replies would make each
    // report cause the next.
    expect(logLines()).toEqual(['a line', expect.stringMatching(/^丢弃了无法读取的消息帧---/)])
    // `Date.now()` here returns the frozen value, so this moves 70 s past it and the 10 s window
    // is over.
    clock.mockReturnValue(Date.now() + 70_000)
    sendPageLife('page_show', '/x')
    await settle()
    expect(logLines()).toHaveLength(3)
    // Of the twenty page events the first produced the earlier drop line; the other 19 were
    // counted silently and are reported with this one.
    expect(logLines()[2]).toMatch(/---此前另有19帧被丢弃$/)
    // One log line, 20 page events and their drop line make 22; the later page event and its drop
    // line make 24. A higher number would mean that drop reports are answering each other.
    expect(sent).toHaveLength(24)
  })
})

describe('host events', () => {
  it('applies the settings events', async () => {
    const { send, VQFlutterConstants, logs } = await start()
    await send(event('serverUrlData', { appHost: 'https://api.example.cn' }))
    await send(event('proxySetting', { proxyAddress: '10.0.0.2', proxyPort: 8888 }))
    expect(VQFlutterConstants.appHost).toBe('https://api.example.cn')
    expect(VQFlutterConstants.proxySetting).toEqual({ proxyAddress: '10.0.0.2', proxyPort: 8888 })
    await send(event('proxySetting', {}))
    // An empty object replaces the former proxy settings instead of being merged into them, which
    // is how the host clears a proxy.
    expect(VQFlutterConstants.proxySetting).toEqual({})
    expect(logs()).toEqual(
      expect.arrayContaining([
        '------appHost: ',
        '------appHost: https://api.example.cn',
        '------proxySetting: {proxyAddress: 10.0.0.2, proxyPort: 8888}',
        'methodName---serverUrlData---resultData----{appHost: https://api.example.cn}',
      ]),
    )
  })

  it('stores the signed-in user and token and publishes the record, keeping the token out of the log', async () => {
    const { send, StorageUtil, published, logs } = await start()
    const user = { id: 7, name: 'Li', phone: '13800000000', token: TOKEN }
    await send(event('loginUserData', user))
    expect(StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(StorageUtil.getObject()).toEqual(user)
    // The topic gets a `UserInfoModel`, while storage above holds the plain record as it was sent.
    expect(published).toEqual([
      [
        'user_info_data',
        expect.objectContaining({
          constructor: expect.objectContaining({ name: 'UserInfoModel' }),
          name: 'Li',
          token: TOKEN,
        }),
      ],
    ])
    // The published model and the store keep the full token; only the log is restricted. The
    // logged event shows the phone number masked and the token blank.
    expect(logs().join('\n')).not.toContain(TOKEN)
    expect(logs()).toEqual(
      expect.arrayContaining([
        'VQFlutterConstants.getLoginUserData',
        '进入到getLoginUserData',
        'methodName---loginUserData---resultData----{id: 7, name: Li, phone: 138****0000, token: }',
        '缓存了数据---user_token--',
      ]),
    )
  })

  it('stores the empty token for a user without one, and nothing for an empty user', async () => {
    const { send, StorageUtil, published, logs } = await start()
    await send(event('loginUserData', {}))
    // An empty record counts as no user: nothing is stored or published, and a log line is the
    // only effect.
    expect(StorageUtil.getObject()).toBeUndefined()
    expect(published).toEqual([])
    expect(logs()).toContain('进入到getLoginUserData---数据为空')
    await send(event('loginUserData', { name: 'Li' }))
    expect(StorageUtil.getObject()).toEqual({ name: 'Li' })
    // Reading a token that was never written gives the same result as reading an empty one, so
    // this log line is what shows that the write took place.
    expect(logs()).toContain('缓存了数据---user_token--')
    expect(StorageUtil.getString('user_token')).toBe('')
  })

  // An empty number and a missing one read back alike; the expected line tells them apart, the
  // first being logged as stored and the second as an event without data.
  it.each([
    [
      'NativeToFlutter_Device_number',
      { number: 'WB-001' },
      'device_number_key',
      'WB-001',
      '进入到 flutter_deviceNumber,获取到 当前设备Number--WB-001',
    ],
    ['NativeToFlutter_Device_number', { number: '' }, 'device_number_key', '', '缓存了数据---device_number_key--'],
    ['NativeToFlutter_Device_number', {}, 'device_number_key', '', '进入到 flutter_deviceNumber,数据为空'],
    [
      'NativeToFlutter_APP_Info',
      { appVersion: '3.2.1' },
      'app_version',
      '3.2.1',
      '同步APP信息, 进入到 ,获取到 当前APP appVersion --3.2.1',
    ],
    ['NativeToFlutter_APP_Info', {}, 'app_version', '', '同步APP信息, 进入到 ,数据为空'],
  ])('%s with %j stores under its key', async (method, data, key, stored, line) => {
    const { send, StorageUtil, logs } = await start()
    await send(event(method, data))
    expect(StorageUtil.getString(key)).toBe(stored)
    expect(logs()).toContain(line)
  })

  it('closes the top page on the host gesture', async () => {
    const { send, pop, logs } = await start()
    await send(event('NativeToFlutter_App_Gesture', { ignored: true }))
    // The payload plays no part: the gesture closes one page even though `resultData` holds a
    // field.
    expect(pop).toHaveBeenCalledOnce()
    expect(logs().slice(-2)).toEqual(['准备pop 页面', '开始pop 页面'])
  })

  // The `Blue_` events have their topic chosen by method name, while
  // `NativeToFlutter_blueDataInfo` is routed by `cmdKey`, with `device_charging_data` as the topic
  // for an unlisted or absent key.
  it.each([
    ['{"methodName":"Blue_queryChargeType","resultData":{"chargeType":1},"result":true}', 'device_charging_type'],
    ['{"methodName":"Blue_setChargeType","result":true}', 'device_charging_type'],
    ['{"methodName":"Blue_setScheduleTime","result":false}', 'device_scheduled_operation'],
    ['{"methodName":"Blue_queryScheduleTime","resultData":{"scheduleTime":"22:00-06:00"}}', 'device_scheduled_query'],
    ['{"methodName":"NativeToFlutter_blueDataInfo","cmdKey":"BleCmdTypeSetChargeType"}', 'device_charging_type'],
    ['{"methodName":"NativeToFlutter_blueDataInfo","cmdKey":"BleCmdTypeOptionSchedule"}', 'device_scheduled_operation'],
    ['{"methodName":"NativeToFlutter_blueDataInfo","cmdKey":"BleCmdTypeUpdateSchedule"}', 'device_scheduled_operation'],
    ['{"methodName":"NativeToFlutter_blueDataInfo","cmdKey":"Other"}', 'device_charging_data'],
    ['{"methodName":"NativeToFlutter_blueDataInfo"}', 'device_charging_data'],
  ])('publishes %s on %s as its envelope', async (text, topic) => {
    const { send, published } = await start()
    await send(text)
    const json = JSON.parse(text) as Record<string, unknown>
    // Absent fields get defaults. For example, `Blue_setChargeType` with `result` true and no data
    // is published with `resultData` as an empty object and `cmdKey` undefined; an absent `result`
    // becomes false.
    expect(published).toEqual([
      [
        topic,
        expect.objectContaining({
          methodName: json.methodName,
          resultData: json.resultData ?? {},
          cmdKey: json.cmdKey,
          result: json.result ?? false,
        }),
      ],
    ])
  })

  // The first name differs from a handled one only in its initial letter, so matching is
  // case-sensitive. The other three are inherited by ordinary JavaScript objects, so a bare
  // property lookup in a handler table would find something for them.
  it.each(['blue_setChargeType', 'constructor', '__proto__', 'toString'])(
    'only logs "无法识别" for the method name %s',
    async (name) => {
      const { send, published, trapped, logs } = await start()
      await send(event(name, {}))
      expect(logs().at(-1)).toBe('无法识别')
      expect(published).toEqual([])
      // An unknown method is not an error: the event ends with a log line and leaves the trap
      // empty.
      expect(trapped).toEqual([])
    },
  )
})

describe('bad host events', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a map', { methodName: 'serverUrlData' }],
    ['text that is not JSON', '{"methodName":'],
    ['a JSON list', '[{"methodName":"serverUrlData"}]'],
    ['JSON null', 'null'],
    ['an object without methodName', '{"resultData":{"appHost":"https://evil.example"}}'],
    ['a methodName that is no text', '{"methodName":7}'],
    ['resultData that is a list', '{"methodName":"proxySetting","resultData":[1]}'],
    [
      'result that is a text',
      '{"methodName":"serverUrlData","resultData":{"appHost":"https://evil.example"},"result":"yes"}',
    ],
    ['cmdKey that is a number', '{"methodName":"NativeToFlutter_blueDataInfo","cmdKey":3}'],
    ['serverUrlData without appHost', event('serverUrlData', { host: 'https://evil.example' })],
    [
      'serverUrlData with an appHost that is no web address',
      event('serverUrlData', { appHost: 'javascript:alert(1)' }),
    ],
    ['serverUrlData with a numeric appHost', event('serverUrlData', { appHost: 5 })],
    ['a device number event without number', event('NativeToFlutter_Device_number', { num: 'X' })],
    ['a device number that is no text', event('NativeToFlutter_Device_number', { number: 12 })],
    ['an app info event without appVersion', event('NativeToFlutter_APP_Info', { version: '9' })],
    ['a user whose name is no text', event('loginUserData', { name: 5, token: 'evil-token-000' })],
  ])('%s changes nothing, reaches the error trap, and the next event is handled', async (label, bad) => {
    const { send, StorageUtil, VQFlutterConstants, published, trapped } = await start()
    // Read before the bad event instead of being assumed, so the check is for no change, whatever
    // the starting address is.
    const appHost = VQFlutterConstants.appHost
    await send(bad)
    expect(VQFlutterConstants.appHost).toBe(appHost)
    expect(VQFlutterConstants.proxySetting).toEqual({})
    expect([
      StorageUtil.getString('user_token'),
      StorageUtil.getString('device_number_key'),
      StorageUtil.getString('app_version'),
    ]).toEqual(['', '', ''])
    expect(StorageUtil.getObject()).toBeUndefined()
    expect(published).toEqual([])
    // Only events that arrive as text end in the trap, once each; the number and the map leave it
    // empty.
    expect(trapped).toHaveLength(typeof bad === 'string' ? 1 : 0)
    if (label.startsWith('serverUrlData')) expect(trapped[0]).toBeInstanceOf(TypeError)

    // The subscription has to outlive the bad event, which a good event sent afterwards shows.
    await send(event('NativeToFlutter_Device_number', { number: 'WB-9' }))
    expect(StorageUtil.getString('device_number_key')).toBe('WB-9')
  })

  it.each([
    ['serverUrlData', { appHost: 5 }, ['------appHost: '], '"appHost": expected a text, got an integer'],
    ['NativeToFlutter_Device_number', { num: 'X' }, [], '"number": expected a text, got null'],
    ['NativeToFlutter_APP_Info', { appVersion: false }, [], '"appVersion": expected a text, got a boolean'],
    [
      'loginUserData',
      { name: 5 },
      ['VQFlutterConstants.getLoginUserData', '进入到getLoginUserData'],
      '"name": expected a text, got an integer',
    ],
  ])(
    '%s of the wrong shape: the reader refuses it, naming the field, after the lines logged before',
    async (methodName, data, handlerLines, message) => {
      const { send, trapped, logs } = await start()
      await send(event(methodName, data))
      expect(trapped).toEqual([expect.objectContaining({ name: 'TypeError', message })])
      const lines = logs()
      const arrived = lines.findIndex((line) => line.startsWith(`methodName---${methodName}---`))
      // Compares everything logged after the event's arrival, not just a part, so a line written
      // after the refusal would fail the test. For `serverUrlData` the address in force is logged
      // before the new one is read, hence its one line.
      expect(lines.slice(arrived + 1)).toEqual(handlerLines)
    },
  )

  it("an http address other than the stand-ins' is logged and not taken; the address in force stays", async () => {
    const { send, VQFlutterConstants, trapped, logs } = await start()
    const before = VQFlutterConstants.appHost
    await send(event('serverUrlData', { appHost: 'http://api.example.cn' }))
    expect(VQFlutterConstants.appHost).toBe(before)
    // A well-formed http address is handled more mildly than a text that is no web address: it is
    // logged and ignored, whereas the other raises a TypeError. The loopback address below is
    // taken despite being http.
    expect(trapped).toEqual([])
    expect(logs()).toContain(`------appHost: 不是 https 地址，未采用，仍用 ${before}`)
    await send(event('serverUrlData', { appHost: 'http://127.0.0.1:8788' }))
    expect(VQFlutterConstants.appHost).toBe('http://127.0.0.1:8788')
  })

  it('a listener that fails ends in the error trap and the next event is handled', async () => {
    const { send, trapped, published } = await start()
    const failing = () => {
      throw new Error('page failed')
    }
    // Kept in a variable because `off` needs the same function reference to remove it.
    bus.on('device_charging_type', failing)
    await send('{"methodName":"Blue_setChargeType","result":true}')
    bus.off('device_charging_type', failing)
    await send('{"methodName":"Blue_setChargeType","result":false}')
    expect(trapped).toEqual([expect.objectContaining({ message: 'page failed' })])
    // The recorder from `start()` was attached earlier, yet it misses the first event: the failing
    // listener runs ahead of it, and the throw ends that publication. Only the second event, with
    // `result` false, is recorded.
    expect(published.map(([, p]) => (p as { result: boolean }).result)).toEqual([false])
  })

  it('logs a stream error and stays subscribed', async () => {
    const { host, send, StorageUtil, logs } = await start()
    await host.sendStreamError(Channel.callNative, 'ble', 'link lost')
    expect(logs()).toContain('eventChannel错误---PlatformException(ble, link lost)')
    // A stream error does not end the subscription, so no new `listen` is needed before this event
    // is stored.
    await send(event('NativeToFlutter_APP_Info', { appVersion: '1.0' }))
    expect(StorageUtil.getString('app_version')).toBe('1.0')
  })
})

describe('the token in log lines', () => {
  it('appears in no Common_log line, whatever carries it', async () => {
    const { host, send, StorageUtil, logs } = await start()
    await send(event('loginUserData', { name: 'Li', token: TOKEN }))
    await send(`{"methodName":"loginUserData","resultData":{"token" : "${TOKEN}"},"cmdKey":"x"}`)
    await send(`{"methodName":"loginUserData","resultData":{"to\\u006ben":"${TOKEN}"}`)
    await host.invokeMethod(CALL_FLUTTER, 'userChanged', { user: { token: TOKEN } })
    StorageUtil.putString('user_token', TOKEN)
    StorageUtil.putObject({ token: TOKEN })
    const all = logs()
    // Guards the loop below, which would pass without checking anything if the log were empty.
    expect(all.length).toBeGreaterThan(10)
    for (const line of all) expect(line).not.toContain(TOKEN)
  })

  // A token the module has never stored, so only the text's own syntax can show where it is.
  const FRESH = 'tk-fresh-3b8e61d0c2a94f57'
  // None of these texts parses as JSON, so the token cannot be found by walking a parsed object;
  // each row hides it behind a different spelling of key, quotes or nesting.
  it.each([
    ['JSON cut short', `{"methodName":"loginUserData","resultData":{"token":"${FRESH}"`],
    ['a text left open', `{"methodName":"loginUserData","resultData":{"token":"${FRESH}`],
    ['bare words', `{methodName: loginUserData, resultData: {token: ${FRESH}}}`],
    ['single quotes', `{'methodName':'loginUserData','resultData':{'Token':'${FRESH}'}}`],
    ['an escaped key and a trailing comma', `{"methodName":"loginUserData","resultData":{"\\u0074oken":"${FRESH}",}}`],
    ['a JSON text inside a text', `{"methodName":"x","resultData":{"userInfo":"{\\"token\\":\\"${FRESH}\\"}"}},`],
    ['a query string', `token=${FRESH}&methodName=loginUserData`],
    [
      'a long text whose parse error would quote its middle',
      `{"methodName":"loginUserData","resultData":{"name":"${'x'.repeat(60)}","token":"${FRESH}","n":x}}`,
    ],
  ])('is cut out of an event text that is not JSON: %s', async (_, text) => {
    const { send, logs, trapped } = await start()
    await send(text)
    expect(trapped).toHaveLength(1)
    // The trapped errors are searched along with the log, since a JSON parse error can quote part
    // of the text it failed on.
    const written = [...logs(), ...trapped.map(String)].join('\n')
    // Shows that the event text was logged, so the token was cut out of a line that exists.
    expect(written).toContain('event----')
    // Fragments count as leaks too: besides the whole token, ten characters from index 3 and the
    // last four must be absent, so a shortened or partly masked token fails.
    for (const piece of [FRESH, FRESH.slice(3, 13), FRESH.slice(-4)]) expect(written).not.toContain(piece)
  })
})
