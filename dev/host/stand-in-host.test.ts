import { afterEach, describe, expect, it } from 'vitest'
import { WebViewBinaryMessenger } from '../../src/bridge/messenger'
import { MethodChannel } from '../../src/bridge/method-channel'
import { CALL_FLUTTER, NAVIGATION, StandInHost } from './stand-in-host'

/** The module's end: a messenger wired to the stand-in host, as the frame bridge does. */
function connect() {
  const messenger = new WebViewBinaryMessenger()
  const host = new StandInHost((frame) => messenger.receive(frame), 0)
  ;(globalThis as { VQHostBridge?: unknown }).VQHostBridge = { postMessage: (frame: string) => host.fromModule(frame) }
  const calls = new MethodChannel(CALL_FLUTTER, messenger)
  const navigation = new MethodChannel(NAVIGATION, messenger)
  const navigationCalls: Array<{ method: string; args: unknown }> = []
  let answerBack = true
  navigation.setMethodCallHandler((call) => {
    navigationCalls.push({ method: call.method, args: call.arguments })
    return call.method === 'backPressed' ? answerBack : true
  })
  return {
    host,
    calls,
    navigationCalls,
    moduleNavigation: navigation,
    refuseBack: () => (answerBack = false),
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
    await settle()
    expect(host.state.containers.map((c) => c.pageName)).toEqual(['/device/deviceInfo'])
    expect(navigationCalls.at(-1)).toEqual({ method: 'popRoute', args: new Map([['uniqueId', 'page-2']]) })
  })

  it('closes the top container itself when the module does not handle back', async () => {
    const { host, refuseBack, navigationCalls } = connect()
    await host.openRoute('/HomePage', null)
    refuseBack()
    await host.back()
    expect(navigationCalls.map((c) => c.method)).toEqual(['pushRoute', 'backPressed', 'popRoute'])
    expect(host.state.containers).toEqual([])
  })

  it('forgets a container the module closed', async () => {
    const { host, moduleNavigation } = connect()
    await host.openRoute('/HomePage', null)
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
    await expect(calls.invokeMethod('Common_loginInfo')).resolves.toEqual(expected)
  })

  it('answers "Common_loginInfo" with an error when told to', async () => {
    const { host, calls } = connect()
    host.setLoginAnswer('error')
    await expect(calls.invokeMethod('Common_loginInfo')).rejects.toMatchObject({ code: 'error' })
  })

  it('follows sign-in and the end of a sign-in', async () => {
    const { host, calls } = connect()
    await calls.invokeMethod('Common_loginSuccess', { userInfo: '{"name":"王","token":"t-1"}' })
    expect(host.state.user).toEqual({ name: '王', token: 't-1' })
    await calls.invokeMethod('Common_tokenExceed', { code: 4125 })
    expect(host.state.user).toBeNull()
  })

  it('logs each call with its answer', async () => {
    const { host, calls } = connect()
    await calls.invokeMethod('Common_log', { Log: 'hello' })
    const row = host.state.rows.find((r) => r.method === 'Common_log')
    expect(row).toMatchObject({ direction: 'toHost', kind: 'call', args: '{"Log":"hello"}', answer: 'null' })
  })
})
