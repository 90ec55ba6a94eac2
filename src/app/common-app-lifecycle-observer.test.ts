/*
 * Checks what the lifecycle observer does on page and app events, and how it handles the host's
 * answer about the signed-in user. The host calls and the log are mocked and the storage writes
 * are stubbed, while the event bus is real and has listeners attached. Mocks and the page-life
 * listener write into one shared list, so the order of effects across log, bus and host can be
 * compared as a whole. The observer is shared by the tests, and the recorded state is emptied
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { BusTopic, bus } from '@/bridge/event-bus'
import { AccountTopic } from '@/modules/account/signed-in-user'
import { requestLoginInfo, sendPageLife } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { UserInfoModel } from '@/modules/account/user-info-model'
import { StorageUtil } from '@/storage/storage-util'
import { CommonAppLifecycleCleObserver } from './common-app-lifecycle-observer'
import { PageRoute, RouteSettings } from '@/navigation'

vi.mock('@/bridge/host-messages', () => ({ requestLoginInfo: vi.fn(), sendPageLife: vi.fn() }))
vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))

const trace: string[] = []
const logs = () => vi.mocked(LogUtils._printLog).mock.calls.map(([line]) => line)
const route = new PageRoute(new RouteSettings('/MePage'), { component: () => Promise.resolve({}) })

describe('CommonAppLifecycleCleObserver', () => {
  const observer = new CommonAppLifecycleCleObserver()
  const putObject = vi.spyOn(StorageUtil, 'putObject').mockImplementation(() => undefined)
  const putString = vi.spyOn(StorageUtil, 'putString').mockImplementation(() => undefined)
  const users: unknown[] = []
  // Both listeners are attached once for the whole suite and push into arrays they hold by
  // reference, so the arrays are emptied in place between tests, not replaced.
  bus.on(AccountTopic.userInfoData, (user) => users.push(user))
  bus.on(BusTopic.pageLife, (event) => trace.push(`bus ${JSON.stringify(event)}`))

  beforeEach(() => {
    // Clears the recorded calls but keeps implementations: the storage stubs stay in force, and an
    // answer set by an earlier test has to be overwritten below.
    vi.clearAllMocks()
    trace.length = 0
    users.length = 0
    vi.mocked(LogUtils._printLog).mockImplementation((line) => void trace.push(`log ${line}`))
    vi.mocked(sendPageLife).mockImplementation((state, name) => void trace.push(`host ${state} ${name}`))
    vi.mocked(requestLoginInfo).mockImplementation(() => {
      trace.push('host Common_loginInfo')
      // A promise that never settles holds the login request at its first step, so nothing from a
      // later answer can mix into the trace.
      return new Promise(() => {})
    })
  })

  it('a push asks for the user, logs, publishes and reports, in that order', () => {
    observer.onPagePush(route)
    observer.onPageShow(route)
    // The push gives four entries, starting with the login request; the show gives three, without
    // one.
    expect(trace).toEqual([
      'host Common_loginInfo',
      'log CommonAppLifecycleCleObserver /MePage - onPagePush',
      'bus {"pageLife":"page_push","routeName":"/MePage"}',
      'host page_push /MePage',
      'log CommonAppLifecycleCleObserver /MePage - onPageShow',
      'bus {"pageLife":"page_show","routeName":"/MePage"}',
      'host page_show /MePage',
    ])
  })

  it('background and foreground only log, with "null" for no page', () => {
    observer.onBackground(null)
    observer.onForeground(route)
    expect(trace).toEqual([
      'log CommonAppLifecycleCleObserver null - onBackground',
      'log CommonAppLifecycleCleObserver /MePage - onForground',
    ])
  })

  it('stores the host user and its token, and publishes the record', async () => {
    const answer = JSON.stringify({ id: 7, name: '王', phone: '13800001111', token: 'tok-4f9a2c71e0' })
    vi.mocked(requestLoginInfo).mockResolvedValue(answer)
    await observer.sendLoginInfo()
    expect(putObject).toHaveBeenCalledWith(JSON.parse(answer))
    expect(putString).toHaveBeenCalledWith('user_token', 'tok-4f9a2c71e0')
    expect(users).toEqual([expect.any(UserInfoModel)])
    // The whole log is searched, not one line; the model is logged only as its type name, which
    // leaves its fields out.
    expect(logs().join('\n')).not.toContain('tok-4f9a2c71e0')
    expect(logs()).toContain("String转换后的用户信息Instance of 'UserInfoModel'")
  })

  it('a record without a token stores the empty token', async () => {
    vi.mocked(requestLoginInfo).mockResolvedValue('{"name":"王"}')
    await observer.sendLoginInfo()
    expect(putString).toHaveBeenCalledWith('user_token', '')
  })

  it.each([
    ['the empty text', '', 'Error: SyntaxError: Unexpected end of JSON input'],
    ['text that is not JSON', '{"token":"tok-4f9a2c71e0"', 'Error: SyntaxError: The user record is not valid JSON'],
    ['a JSON list', '[1]', 'Error: TypeError: The user record is not a JSON object'],
    ['a field of the wrong type', '{"id":"7"}', 'Error: TypeError: "id": expected an integer, got a string'],
    ['a map', new Map([['name', '王']]), 'Result is not a String.'],
  ])('with %s stores and publishes nothing', async (_, answer, line) => {
    vi.mocked(requestLoginInfo).mockResolvedValue(answer)
    await observer.sendLoginInfo()
    // The reason has to be the last line logged. Broken text that carries a token gets a fixed
    // sentence quoting none of the input, while the map is turned away for not being a string
    // before any parsing error arises.
    expect(logs().at(-1)).toBe(line)
    expect(putObject).not.toHaveBeenCalled()
    expect(putString).not.toHaveBeenCalled()
    expect(users).toEqual([])
  })

  it('logs a failed host call and resolves', async () => {
    vi.mocked(requestLoginInfo).mockRejectedValue(new Error('no host'))
    // Callers get no rejection to handle: the failure ends as a single log line.
    await expect(observer.sendLoginInfo()).resolves.toBeUndefined()
    expect(logs()).toEqual(['Error: Error: no host'])
  })
})
