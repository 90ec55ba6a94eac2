/*
 * Checks what the message senders put on the host channel and where their failures go. Each test
 * connects to a host made by `freshModule`, calls senders or the logger, and reads the calls the
 * host recorded. Most senders return nothing, so a test waits for traces on the host's side or in
 * `trapped` instead of awaiting the sender. Only the login request hands its answer back as a
 * promise.
 */
import { freshModule, HOST_CHANNEL as CHANNEL } from '@test/module-kit'
import { toPlain } from '../../dev/host/host-endpoint'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MissingPluginException, PlatformException } from './codec'
import { LogUtils } from '@/log/log-utils'
import * as messages from './host-messages'

// A fresh module behind a fresh host for every test.
async function connect() {
  const { host, trapped } = await freshModule()
  // Polls until the host has recorded a reply frame. The senders give no promise to await, and
  // checking `trapped` before the answer would prove little.
  const settle = () => vi.waitFor(() => expect(host.frames.filter((f) => f.type === 'reply')).not.toHaveLength(0))
  return { host, trapped, messages, LogUtils, settle }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * The type of the whole module, so that each row's send function is checked against the real
 * senders' signatures.
 */
type Messages = typeof messages

describe('host messages', () => {
  // Each row holds the method name, the call to make and the arguments the host should see. For
  // example, `sendTokenExceed(4125)` must arrive as `{ code: 4125 }`; a message sent without
  // arguments arrives with null.
  it.each<[string, (m: Messages) => void, unknown]>([
    ['Common_fetchRouterKey', (m) => m.sendFetchRouterKey(['/', '/WelcomePage']), { key: ['/', '/WelcomePage'] }],
    ['Common_log', (m) => m.sendLog('line'), { Log: 'line' }],
    [
      'Common_pageLife',
      (m) => m.sendPageLife('page_show', '/HomePage'),
      { pageState: 'page_show', routeName: '/HomePage' },
    ],
    ['Common_pageLife', (m) => m.sendPageLife('page_pop', null), { pageState: 'page_pop', routeName: null }],
    ['Common_loginSuccess', (m) => m.sendLoginSuccess('{"token":"t"}'), { userInfo: '{"token":"t"}' }],
    ['Common_logOutSuccess', (m) => m.sendLogOutSuccess(), null],
    ['Common_tokenExceed', (m) => m.sendTokenExceed(4125), { code: 4125 }],
    ['Common_privacyAgree', (m) => m.sendPrivacyAgree(), null],
    ['Common_privacyDisAgree', (m) => m.sendPrivacyDisAgree(), null],
    ['Common_noBindDevice', (m) => m.sendNoBindDevice(), null],
    ['Device_unbind', (m) => m.sendDeviceUnbind(), null],
    ['Device_address', (m) => m.sendDeviceAddress('广东省-深圳市-南山区'), { address: '广东省-深圳市-南山区' }],
    ['Dialog_close', (m) => m.sendDialogClose(), null],
    ['Blue_setChargeType', (m) => m.sendBlueSetChargeType(0), { chargeType: 0 }],
    ['Blue_queryChargeType', (m) => m.sendBlueQueryChargeType(), null],
    [
      'Blue_setScheduleTime',
      (m) => m.sendBlueSetScheduleTime('22:00', '06:30'),
      { startTime: '22:00', stopTime: '06:30' },
    ],
    ['Blue_queryScheduleTime', (m) => m.sendBlueQueryScheduleTime(), null],
    ['Blue_optionEasySchedule', (m) => m.sendBlueOptionEasySchedule(''), { address: '' }],
  ])('sends %s with its argument map', async (method, send, args) => {
    const { host, messages, trapped, settle } = await connect()
    // The sender must not leak a promise: a caller could then wait on a message that is meant to
    // be fire-and-forget.
    expect(send(messages)).toBeUndefined()
    await settle()
    // The full call list is compared, so a second message, or one on another channel, fails the
    // row too.
    expect(host.calls().map((c) => [c.channel, c.method, toPlain(c.arguments)])).toEqual([[CHANNEL, method, args]])
    expect(trapped).toEqual([])
  })

  it('waits for the answer to Common_loginInfo and rejects when the host has none', async () => {
    const { host, messages } = await connect()
    // With no default handler, a method without its own handler counts as unimplemented. The
    // second half of the test depends on this.
    host.setDefaultHandler(CHANNEL, null)
    // The handler echoes its arguments, so the resolved text also shows that the request carried
    // none: null is written as `{"args":null}`.
    host.handle(CHANNEL, 'Common_loginInfo', (args) => `{"args":${JSON.stringify(args)}}`)
    await expect(messages.requestLoginInfo()).resolves.toBe('{"args":null}')
    host.handle(CHANNEL, 'Common_loginInfo', null)
    await expect(messages.requestLoginInfo()).rejects.toMatchObject({ name: 'MissingPluginException' })
  })

  it('hands a failed message to the error trap without disturbing the sender; a failed log line to nobody', async () => {
    const { host, messages, trapped, LogUtils } = await connect()
    // This leaves `Common_log` and `Common_noBindDevice` without a handler, while `Device_unbind`
    // gets one that throws.
    host.setDefaultHandler(CHANNEL, null)
    host.handle(CHANNEL, 'Device_unbind', () => {
      throw new PlatformException({ code: 'busy', message: 'not now' })
    })
    expect(() => LogUtils._printLog('nobody handles Common_log')).not.toThrow()
    messages.sendDeviceUnbind()
    messages.sendNoBindDevice()
    // Three messages fail but two errors are expected, because the log line is sent with the quiet
    // option. The match below ignores the order in which the two arrive.
    await vi.waitFor(() => expect(trapped).toHaveLength(2))
    expect(trapped).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'PlatformException', code: 'busy' }),
        expect.objectContaining({
          name: MissingPluginException.name,
          message: expect.stringContaining('Common_noBindDevice'),
        }),
      ]),
    )
    // The log line did reach the host, so its absence from `trapped` comes from a silent failure
    // and not from a line that was never sent.
    expect(host.calls('Common_log')).toHaveLength(1)
  })

  it('keeps the stored token out of every later log line', async () => {
    const { host, LogUtils } = await connect()
    const token = 'e3b0c44298fc1c149afbf4c8'
    LogUtils.setHiddenText(token)
    // The token sits inside broken JSON here, so it has to be cut out as plain text wherever it
    // stands; parsing the line would not find it. What remains is `"token":""` with the rest of
    // the line unchanged.
    LogUtils._printLog(`Error: SyntaxError: Unexpected token in "{"token":"${token}","id":1`)
    // A text of five letters is too short to be hidden, so the ordinary word "short" in the next
    // line survives.
    LogUtils.setHiddenText('short')
    LogUtils._printLog('a short text is not hidden')
    expect(host.calls('Common_log').map((c) => toPlain(c.arguments))).toEqual([
      { Log: 'Error: SyntaxError: Unexpected token in "{"token":"","id":1' },
      { Log: 'a short text is not hidden' },
    ])
  })
})
