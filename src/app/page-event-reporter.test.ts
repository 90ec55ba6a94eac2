/*
 * Drives the page observer against a scripted host and checks what leaves it, in what order, and
 * what ends up stored. `observe` builds a new module for a test and returns the observer together
 * with the records to compare: a trace of host messages and bus events, the published users and
 * the log. The first tests cover the page events; the others cover the user request, where an
 * unusable answer, a failed call or silence must leave the token from the earlier run in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/storage/storage-keys'
import { freshModule, HOST_CHANNEL } from '@test/module-kit'
import { toPlain } from '../../dev/host/host-endpoint'
import { bus, BusTopic } from '@/bridge/event-bus'
import { AccountTopic } from '@/modules/account/signed-in-user'
import { PageRoute, RouteSettings } from '@/navigation'
import { CommonAppLifecycleCleObserver } from './page-event-reporter'
import { StorageUtil } from '@/storage/storage-util'
import { UserInfoModel } from '@/modules/account/user-info-model'

const TOKEN = 'tok-4f9a2c71e0'

// The observer of a fresh module whose host answers "Common_loginInfo" with `answer` (by default
// never), with a token stored by an earlier run. `trace` holds what reached the host and the bus.
async function observe(answer: () => unknown = () => new Promise(() => {})) {
  const kit = await freshModule({ store: { [StorageKeys.userToken]: 'old-token' } })
  kit.host.handle(HOST_CHANNEL, 'Common_loginInfo', answer)
  const trace: string[] = []
  // Replies are left out, so a trace line stands for one message the module sent. Log and page
  // events show their arguments; other methods show the name alone.
  kit.host.onFrame((frame) => {
    if (frame.direction !== 'toHost' || frame.type !== 'message') return
    const args = toPlain(frame.arguments) as Record<string, unknown> | null
    if (frame.method === 'Common_log') trace.push(`log ${String(args?.Log)}`)
    else if (frame.method === 'Common_pageLife')
      trace.push(`host ${String(args?.pageState)} ${String(args?.routeName)}`)
    else trace.push(`host ${frame.method}`)
  })
  const users: unknown[] = []
  bus.on(AccountTopic.userInfoData, (user) => users.push(user))
  bus.on(BusTopic.pageLife, (event) => trace.push(`bus ${JSON.stringify(event)}`))
  const route = new PageRoute(new RouteSettings('/MePage'), { component: () => Promise.resolve({}) })
  return { ...kit, observer: new CommonAppLifecycleCleObserver(), route, trace, users, StorageUtil, UserInfoModel }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('CommonAppLifecycleCleObserver', () => {
  // The trace is read without awaiting: the request leaves during the call to `sendLoginInfo`,
  // ahead of the log line, and its answer stays pending, so no further log line mixes in.
  it('a push asks for the user, logs, publishes and reports, in that order', async () => {
    const { observer, route, trace } = await observe()
    observer.onPagePush(route)
    observer.onPageShow(route)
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

  it('background and foreground only log, with "null" for no page', async () => {
    const { observer, route, trace } = await observe()
    observer.onBackground(null)
    observer.onForeground(route)
    expect(trace).toEqual([
      'log CommonAppLifecycleCleObserver null - onBackground',
      'log CommonAppLifecycleCleObserver /MePage - onForground',
    ])
  })

  it('stores the host user and its token, and publishes the record', async () => {
    const answer = JSON.stringify({ id: 7, name: '王', phone: '13800001111', token: TOKEN })
    const { observer, users, logs, StorageUtil, UserInfoModel } = await observe(() => answer)
    await observer.sendLoginInfo()
    expect(StorageUtil.getObject()).toEqual(JSON.parse(answer))
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe(TOKEN)
    expect(users).toEqual([expect.any(UserInfoModel)])
    // Holds because the answer and the decoded record pass through `withoutToken` before they are
    // logged.
    expect(logs().join('\n')).not.toContain(TOKEN)
    expect(logs()).toContain("String转换后的用户信息Instance of 'UserInfoModel'")
  })

  it('a record without a token stores the empty token', async () => {
    const { observer, StorageUtil } = await observe(() => '{"name":"王"}')
    await observer.sendLoginInfo()
    // `old-token` has to give way here: a readable record without a token is a valid answer,
    // unlike the unusable ones in the next table.
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe('')
  })

  // The list fails in `decodeObject`, the text id only later in `fromJson`, but both before
  // `storeSignedInUser` runs. The broken JSON carries the token, so its line also shows that the
  // engine's own message, which may quote the text, is replaced.
  it.each([
    ['the empty text', '', 'Error: SyntaxError: Unexpected end of JSON input'],
    ['text that is not JSON', `{"token":"${TOKEN}"`, 'Error: SyntaxError: The user record is not valid JSON'],
    ['a JSON list', '[1]', 'Error: TypeError: The user record is not a JSON object'],
    ['a field of the wrong type', '{"id":"7"}', 'Error: TypeError: "id": expected an integer, got a string'],
    ['a map', new Map([['name', '王']]), 'Result is not a String.'],
  ])('with %s stores and publishes nothing', async (_, answer, line) => {
    const { observer, users, logs, StorageUtil } = await observe(() => answer)
    await observer.sendLoginInfo()
    expect(logs().at(-1)).toBe(line)
    expect(StorageUtil.getString(StorageKeys.userProfile)).toBe('')
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe('old-token')
    expect(users).toEqual([])
  })

  it('logs a failed host call and resolves', async () => {
    const { observer, logs, host, StorageUtil } = await observe()
    // A host without the method.
    host.handle(HOST_CHANNEL, 'Common_loginInfo', null)
    host.setDefaultHandler(HOST_CHANNEL, null)
    // `onPagePush` drops this promise, so a rejection would have no handler.
    await expect(observer.sendLoginInfo()).resolves.toBeUndefined()
    expect(logs()).toEqual([
      `Error: MissingPluginException(No implementation found for method Common_loginInfo on channel ${HOST_CHANNEL})`,
    ])
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe('old-token')
  })

  it('gives up on a host that does not answer within 30 s: logs "Error: " per push, and a late answer stores nothing', async () => {
    const answers: Array<(value: unknown) => void> = []
    const { observer, route, logs, users, StorageUtil } = await observe(
      () => new Promise((resolve) => answers.push(resolve)),
    )
    // Fake timers start after the module is set up and before the pushes, so the 30 s limit of
    // both requests runs on the fake clock.
    vi.useFakeTimers()
    try {
      observer.onPagePush(route)
      observer.onPagePush(route)
      await vi.advanceTimersByTimeAsync(30_000)
      expect(logs().filter((line) => line.startsWith('Error: '))).toEqual([
        `Error: ReplyTimeoutError: No answer to Common_loginInfo on ${HOST_CHANNEL} in time`,
        `Error: ReplyTimeoutError: No answer to Common_loginInfo on ${HOST_CHANNEL} in time`,
      ])
      // Both requests have already failed; resolving them now, then advancing by 0 ms to run the
      // pending callbacks, must change nothing.
      for (const answer of answers) answer(`{"name":"王","token":"${TOKEN}"}`)
      await vi.advanceTimersByTimeAsync(0)
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe('old-token')
      expect(users).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so that later tests get real timers back.
      vi.useRealTimers()
    }
  })
})
