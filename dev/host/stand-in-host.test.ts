import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebViewBinaryMessenger } from '../../src/bridge/messenger'
import { EventChannel } from '../../src/bridge/event-channel'
import { MethodChannel } from '../../src/bridge/method-channel'
import { Channel } from '../../src/bridge/protocol'
import { startServer, type RunningServer } from '../server/server'
import { StandInHost } from './stand-in-host'

/** The module's end: a messenger wired to the stand-in host, as the frame bridge does. */
function connect(serverUrl?: string) {
  const messenger = new WebViewBinaryMessenger()
  const host = new StandInHost((frame) => messenger.receive(frame), { serverUrl, chargerDelayMs: 0 })
  ;(globalThis as { VQHostBridge?: unknown }).VQHostBridge = { postMessage: (frame: string) => host.fromModule(frame) }
  const calls = new MethodChannel(Channel.callFlutter, messenger)
  const navigation = new MethodChannel(Channel.navigation, messenger)
  const events: unknown[] = []
  // Subscribes only when a test calls it; until then the host finds no listener and sends no user
  // event.
  const listening = () =>
    new EventChannel(Channel.callNative, messenger)
      .receiveBroadcastStream()
      .listen((event) => events.push(JSON.parse(String(event))))
  const navigationCalls: Array<{ method: string; args: unknown }> = []
  let answerBack = true
  // Plays the module's navigation: it records each call from the host and answers true. That
  // answer matters for `pushRoute`, since the host keeps a container only when it gets true.
  navigation.setMethodCallHandler((call) => {
    navigationCalls.push({ method: call.method, args: call.arguments })
    return call.method === 'backPressed' ? answerBack : true
  })
  return {
    host,
    calls,
    events,
    listening,
    navigationCalls,
    moduleNavigation: navigation,
    // The handler reads the flag at each `backPressed`, so this works after the connection is
    // made.
    refuseBack: () => (answerBack = false),
    // Waits one timer turn, for host work that no returned promise covers.
    settle: () => new Promise((resolve) => setTimeout(resolve)),
  }
}

describe('StandInHost', () => {
  afterEach(() => {
    delete (globalThis as { VQHostBridge?: unknown }).VQHostBridge
  })

  it('keeps a container per opened page and closes the dialog container on "Dialog_close"', async () => {
    const { host, calls, navigationCalls, settle } = connect()
    await host.openRoute('/device/deviceInfo', null)
    await host.openRoute('/Utils/address/dialog', {})
    expect(host.state.containers.map((c) => c.pageName)).toEqual(['/device/deviceInfo', '/Utils/address/dialog'])
    await calls.invokeMethod('Dialog_close')
    // The host closes the dialog without making the module's call wait for it.
    await settle()
    expect(host.state.containers.map((c) => c.pageName)).toEqual(['/device/deviceInfo'])
    // Container ids count up from 1, so the dialog opened second is page-2. Arguments arrive as a
    // `Map` after crossing the bridge.
    expect(navigationCalls.at(-1)).toEqual({ method: 'popRoute', args: new Map([['uniqueId', 'page-2']]) })
  })

  it('closes the top container itself when the module does not handle back', async () => {
    const { host, refuseBack, navigationCalls } = connect()
    await host.openRoute('/HomePage', null)
    refuseBack()
    await host.back()
    // The final `popRoute` comes from the host, and only because `backPressed` was not answered
    // with true.
    expect(navigationCalls.map((c) => c.method)).toEqual(['pushRoute', 'backPressed', 'popRoute'])
    expect(host.state.containers).toEqual([])
  })

  it('forgets a container the module closed', async () => {
    const { host, moduleNavigation } = connect()
    await host.openRoute('/HomePage', null)
    // Here the module reports the closing, so the host just removes its entry and sends no
    // `popRoute` back.
    await moduleNavigation.invokeMethod('popRoute', { uniqueId: 'page-1', result: {} })
    expect(host.state.containers).toEqual([])
  })

  it.each([
    ['json', '{"name":"王"}'],
    ['emptyText', ''],
    ['map', new Map([['name', '王']])],
  ] as const)('answers "Common_loginInfo" in %s form', async (mode, expected) => {
    const { host, calls } = connect()
    host.setUser({ name: '王' })
    host.setLoginAnswer(mode)
    // The same user gives three answers: JSON text, an empty text that ignores the user, and an
    // object that reaches the module as a `Map`.
    await expect(calls.invokeMethod('Common_loginInfo')).resolves.toEqual(expected)
  })

  it('answers "Common_loginInfo" with an error when told to', async () => {
    const { host, calls } = connect()
    host.setLoginAnswer('error')
    // The host's handler throws, and the module sees this as a rejected call.
    await expect(calls.invokeMethod('Common_loginInfo')).rejects.toMatchObject({ code: 'error' })
  })

  it('follows sign-in and the end of a sign-in', async () => {
    const { host, calls } = connect()
    // The token makes the host try the server as well. Without an address that attempt ends in a
    // notice, and the record handed over stays.
    await calls.invokeMethod('Common_loginSuccess', { userInfo: '{"name":"王","token":"t-1"}' })
    expect(host.state.user).toEqual({ name: '王', token: 't-1' })
    await calls.invokeMethod('Common_tokenExceed', { code: 4125 })
    expect(host.state.user).toBeNull()
  })

  it('logs each call with its answer', async () => {
    const { host, calls } = connect()
    await calls.invokeMethod('Common_log', { Log: 'hello' })
    const row = host.state.rows.find((r) => r.method === 'Common_log')
    // The row is written when the call arrives, and its answer is filled in from the reply with
    // the same id. A null reply is shown as the text "null".
    expect(row).toMatchObject({ direction: 'toHost', kind: 'call', args: '{"Log":"hello"}', answer: 'null' })
  })

  it("sets the simulated charger to what the opened route's arguments say, unless told not to", async () => {
    const { host } = connect()
    await host.openRoute('/device/deviceScheduledCharge', {
      chargeType: 2,
      lastChargeType: 1,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    expect([host.charger.chargeType, host.charger.schedule]).toEqual([2, '22:00-07:00'])
    // A charge type given as text is not taken over, so the charger stays at 2.
    await host.openRoute('/device/deviceChargeType', { chargeType: '0' })
    expect(host.charger.chargeType).toBe(2)
    host.state.chargerFollowsRoute = false
    // This time the type is a number, but following is off, so the charger is not touched.
    await host.openRoute('/device/deviceChargeType', { chargeType: 0 })
    expect(host.charger.chargeType).toBe(2)
  })

  it('shows the last SMS code with its phone', () => {
    const { host } = connect()
    host.smsSent({ phone: '13800000001', code: '123456' })
    expect(host.state.lastSms).toMatchObject({ phone: '13800000001', code: '123456' })
    // Notices are kept newest first.
    expect(host.state.notices[0]?.text).toBe('SMS code for 13800000001: 123456')
  })
})

describe('StandInHost with the stand-in server', () => {
  let server: RunningServer
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the tests take the address from `server.url`.
    server = await startServer({ port: 0, log: () => {} })
  })
  afterAll(() => server.close())
  afterEach(() => {
    delete (globalThis as { VQHostBridge?: unknown }).VQHostBridge
  })

  // Polls every 5 ms for results that the host reaches in the background. It has no limit of its
  // own, so a condition that never holds runs into the test timeout.
  const until = async (done: () => boolean): Promise<void> => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5))
  }

  it('after "Common_loginSuccess" reads the user from the server and hands it to the module; sign-out forgets it', async () => {
    // Creates the user on the server first, so that the token handed over below is one the server
    // knows.
    const signedIn = (await (
      await fetch(`${server.url}/__dev/login`, { method: 'POST', body: '{"phone":"13900000002"}' })
    ).json()) as {
      user: Record<string, unknown>
    }
    const { host, calls, events, listening } = connect(server.url)
    listening()
    // The module hands over a stale name; the host's answer is the server's record.
    await calls.invokeMethod('Common_loginSuccess', { userInfo: JSON.stringify({ ...signedIn.user, name: 'stale' }) })
    // The call is answered before the host has fetched the user, so the event must be waited for.
    await until(() => events.length > 0)
    expect(events).toEqual([{ methodName: 'loginUserData', resultData: signedIn.user }])
    // The host first kept the record named "stale" and then replaced it with the server's.
    expect(host.state.user).toEqual(signedIn.user)

    await calls.invokeMethod('Common_logOutSuccess')
    expect(host.state.user).toBeNull()
  })

  it('says so when the server knows no user for the token, and sends nothing', async () => {
    const { host, calls, events, listening } = connect(server.url)
    listening()
    await calls.invokeMethod('Common_loginSuccess', { userInfo: '{"name":"王","token":"unknown"}' })
    // The comparison with true covers the time before the first notice, when the optional chain
    // gives undefined.
    await until(() => host.state.notices[0]?.text.startsWith('Could not read') === true)
    expect(events).toEqual([])
    // A failed read does not undo the sign-in: the record from the module remains.
    expect(host.state.user).toEqual({ name: '王', token: 'unknown' })
  })

  it('signs a phone in on the server and sends the user; a bad phone is refused', async () => {
    const { host, events, listening } = connect(server.url)
    listening()
    // This promise covers both the request and the event, so no polling is needed.
    await host.signInOnServer('13900000003')
    expect(events).toEqual([{ methodName: 'loginUserData', resultData: host.state.user }])
    expect(host.state.user).toMatchObject({ phone: '13900000003', token: expect.any(String) })
    // The server's own message becomes the rejection, and the request fails before the host's user
    // is changed.
    await expect(host.signInOnServer('123')).rejects.toThrow('手机号码格式不正确')
  })
})
