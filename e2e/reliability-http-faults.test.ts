/*
 * Breaks server calls in different ways and checks what the user sees, what the host is told and
 * which stored keys survive. Most cases sign a user in, spoil one sign-out through a server fault
 * or a Playwright route, and then run a normal sign-out with a fresh user to show that the page
 * recovered. That last step relies on the fault being used up by the first request. The later
 * tests hold answers back or move virtual time to control the order of events.
 */
import type { Request, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ApiPath } from '../src/http/api-paths'
import {
  holdRequests,
  recordToasts,
  toastsShown,
  useModuleSuite,
  type ModuleSession,
  type ModuleSuite,
  type OpenOptions,
} from './support'
import { armFault, pageConsoleProblems, serverLogin, visibleToasts } from './support/reliability-kit'
import { useVirtualTime } from './support/virtual-time'

const NETWORK = '哎呀，网络出错了'
const TOKEN_KEY = 'vq.store.user_token'
const DEVICE_KEY = 'vq.store.device_number_key'

/**
 * Numbers the users within this file, so the first phone ends in 1001 and the next in 1002. A
 * fresh user also brings a fresh sign-in for the checks that depend on the token.
 */
let phones = 0
const newPhone = () => `1360000${String(1000 + ++phones).slice(-4)}`

/** A signed-in user with a bound charger number, on the personal-information page. */
async function openSignedIn(suite: ModuleSuite, options: OpenOptions = {}): Promise<ModuleSession> {
  // The user is given both as the login info at opening and as an event, and the device number
  // follows. Tests rely on both storage keys being present before the fault strikes.
  const { user } = await serverLogin(suite.serverUrl, newPhone())
  const m = await suite.open({ ...options, loginInfo: JSON.stringify(user) })
  await m.sendEvent('loginUserData', user)
  await m.sendEvent('NativeToFlutter_Device_number', { number: 'WB-FAULTS' })
  await m.openPage('/Me/userInfoPage')
  return m
}

/**
 * The method matters because a cross-origin call can be preceded by an OPTIONS request to the same
 * address.
 */
const isSignOut = (request: Request) => request.url().endsWith(ApiPath.logOut) && request.method() === 'POST'

/** Taps "退出登录" and "确认"; answers the sign-out request it sent and when that request ends. */
async function startSignOut(m: ModuleSession): Promise<{ request: Request; ended: Promise<Request> }> {
  // An alert of the attempt before may still be fading out.
  await expect.poll(() => m.page.getByRole('alertdialog').count()).toBe(0)
  // The wait starts before the taps; begun afterwards, it could miss a request that had already
  // gone out.
  const sent = m.page.waitForEvent('request', { predicate: isSignOut, timeout: 10_000 })
  await m.page.getByRole('button', { name: '退出登录' }).tap()
  await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
  // The ending is returned inside an object because an async function waits for a promise it
  // returns directly. Callers can therefore act while the request is still pending, as the
  // time-out and held-answer tests do.
  const request = await sent
  // Resolves once the answer is in, or with null once the request has failed, even if that was before.
  return { request, ended: request.response().then(() => request) }
}

/** A whole sign-out attempt: resolves when its request has been answered or has failed. */
async function signOut(m: ModuleSession): Promise<Request> {
  // Returning the promise from an async function makes the caller wait for the request's end as
  // well as its start.
  return (await startSignOut(m)).ended
}

const storedKeys = (m: ModuleSession) => m.page.evaluate(() => Object.keys(localStorage))

/**
 * The page still works: with a fresh sign-in from the host, a sign-out goes through. `lastToast`
 * reads the toast that shows last (by default the one on screen).
 */
async function expectUsable(
  suite: ModuleSuite,
  m: ModuleSession,
  lastToast: () => Promise<string[]> = () => visibleToasts(m.page),
): Promise<void> {
  const { user } = await serverLogin(suite.serverUrl, newPhone())
  await m.sendEvent('loginUserData', user)
  // The count is taken first because the test may already have signed out successfully, as the 201
  // case does; only one more call is expected.
  const before = m.hostCalls('Common_logOutSuccess').length
  await signOut(m)
  await expect.poll(lastToast).toEqual(['登出成功'])
  await expect.poll(() => m.hostCalls('Common_logOutSuccess').length).toBe(before + 1)
  expect(m.pageErrors).toEqual([])
  expect(pageConsoleProblems(m)).toEqual([])
}

/**
 * Describes the effects of one fault besides its toast. A flag left out means that the effect must
 * not happen, so every case also checks the absence of the others.
 */
interface Expectation {
  toast: string
  tokenExceed?: boolean
  unbind?: boolean
  signedOut?: boolean
}

describe('HTTP faults on a server call', () => {
  const suite = useModuleSuite()

  // The HTTP status and the envelope code are varied separately. Code 4125 with status 401 reports
  // the expiry to the host and drops the token, while the same code inside a 200 answer gives a
  // different toast and leaves the token stored.
  it.each<[string, Record<string, unknown>, Expectation]>([
    ['500 with code 9002', { status: 500, code: 9002 }, { toast: '服务器繁忙' }],
    ['502 with code 502', { status: 502, code: 502 }, { toast: '服务调用失败' }],
    ['503 with code 503', { status: 503, code: 503 }, { toast: '请勿多次提交' }],
    ['500 with code 1044', { status: 500, code: 1044 }, { toast: '设备状态错误' }],
    ['400 with code 4111, outside the table', { status: 400, code: 4111 }, { toast: NETWORK }],
    ['401 with code 4125', { status: 401, code: 4125 }, { toast: '登录过期，需要重新登录', tokenExceed: true }],
    ['400 with code 1017', { status: 400, code: 1017 }, { toast: '当前用户和设备没有绑定', unbind: true }],
    ["502 with a gateway's HTML page", { status: 502, body: 'non-json' }, { toast: NETWORK }],
    ['500 with an empty body', { status: 500, body: 'empty' }, { toast: NETWORK }],
    ['200 with a body that is not JSON', { status: 200, body: 'non-json' }, { toast: NETWORK }],
    ['200 whose envelope carries 4125', { status: 200, code: 4125 }, { toast: '登录过期，请重新登录' }],
    ['201 with an accepted envelope', { status: 201, code: 200 }, { toast: '登出成功', signedOut: true }],
  ])('%s', async (_name, fault, expected) => {
    const m = await openSignedIn(suite)
    await armFault(suite.serverUrl, { path: ApiPath.logOut, ...fault })
    await signOut(m)

    await expect.poll(() => visibleToasts(m.page)).toEqual([expected.toast])
    // The arguments are compared as a whole list, so a second report to the host would fail as
    // well as a missing one.
    await expect
      .poll(() => m.hostCalls('Common_tokenExceed').map((call) => call.args))
      .toEqual(expected.tokenExceed ? [{ code: 4125 }] : [])
    await expect.poll(() => m.hostCalls('Device_unbind').length).toBe(expected.unbind ? 1 : 0)
    await expect.poll(() => m.hostCalls('Common_logOutSuccess').length).toBe(expected.signedOut ? 1 : 0)
    // The token goes in two cases, expiry and a successful sign-out. For 401 with 4125 the
    // expected value is false; for a plain 500 it is true.
    await expect
      .poll(async () => (await storedKeys(m)).includes(TOKEN_KEY))
      .toBe(!expected.tokenExceed && !expected.signedOut)
    await expect.poll(async () => (await storedKeys(m)).includes(DEVICE_KEY)).toBe(!expected.unbind)
    await expectUsable(suite, m)
  })

  it.each<[string, Parameters<Route['abort']>[0]]>([
    ['a refused connection', 'connectionrefused'],
    ['a reset connection', 'connectionreset'],
    ['a connection closed without an answer', 'connectionclosed'],
    ['a network time-out', 'timedout'],
    ['an unreachable address', 'addressunreachable'],
  ])('%s: the network toast and no store change', async (_name, reason) => {
    const m = await openSignedIn(suite)
    // The route aborts a single request, so the sign-out in expectUsable reaches the server again.
    await m.page.route(`**${ApiPath.logOut}`, (route) => route.abort(reason), { times: 1 })
    await signOut(m)
    await expect.poll(() => visibleToasts(m.page)).toEqual([NETWORK])
    expect(m.hostCalls('Common_tokenExceed')).toEqual([])
    expect(m.hostCalls('Device_unbind')).toEqual([])
    expect(await storedKeys(m)).toEqual(expect.arrayContaining([TOKEN_KEY, DEVICE_KEY]))
    await expectUsable(suite, m)
  })

  it.each(['http-manager', 'http-client'])(
    'the request code in %s refused once: the network toast for that sign-out, and the next goes through',
    async (chunk) => {
      // Matches the chunk name followed by a build suffix, such as /http-client-Ab12.js, so the
      // test does not depend on the suffix.
      const code = new RegExp(`/${chunk}-[\\w-]+\\.js$`)
      const m = await openSignedIn(suite)
      await m.page.route(code, (route) => route.abort('connectionrefused'), { times: 1 })
      const refused = m.page.waitForEvent('requestfailed', (request) => code.test(request.url()))
      // The taps are written out because startSignOut waits for a sign-out request, and none is
      // sent while the code that would send it fails to load.
      await m.page.getByRole('button', { name: '退出登录' }).tap()
      await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
      await refused
      await expect.poll(() => visibleToasts(m.page)).toEqual([NETWORK])
      expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
      // The abort was good for one request, so this attempt can load the chunk and must succeed
      // without reopening the page.
      await signOut(m)
      await expect.poll(() => visibleToasts(m.page)).toEqual(['登出成功'])
      await expect.poll(() => m.hostCalls('Common_logOutSuccess').length).toBe(1)
    },
  )

  it('a server that refuses every connection: the network toast each time, and the page keeps working', async () => {
    const { user } = await serverLogin(suite.serverUrl, newPhone())
    const m = await suite.open({ loginInfo: JSON.stringify(user), useStandInServer: false })
    // Points the page at a loopback port where connections are expected to be refused, so the
    // failure comes from the browser's own connection attempt.
    await m.sendEvent('serverUrlData', { appHost: 'http://127.0.0.1:9' })
    await m.openPage('/Me/userInfoPage')
    for (let attempt = 0; attempt < 2; attempt++) {
      await signOut(m)
      await expect.poll(() => visibleToasts(m.page)).toEqual([NETWORK])
    }
    await m.page.getByRole('button', { name: '注销账号' }).tap()
    // Opening and cancelling another alert shows that the page still reacts after two failures,
    // without needing a server.
    await m.page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => m.page.getByRole('alertdialog').count()).toBe(0)
    expect(m.pageErrors).toEqual([])
    expect(pageConsoleProblems(m)).toEqual([])
  })

  it('a server that never answers: the network toast after the 30 s time-out, not before', async () => {
    const m = await openSignedIn(suite, { beforeLoad: recordToasts })
    await armFault(suite.serverUrl, { path: ApiPath.logOut, hang: true })
    // Uses startSignOut, since signOut would wait for the end of a request that the server leaves
    // hanging.
    const { ended } = await startSignOut(m)
    let failed = false
    void ended.then(() => (failed = true))
    // The time-out is the request's own, a browser timer: virtual time moves it.
    const time = await useVirtualTime(m.page)
    // Stops 100 ms short of the 30,000 ms limit; the later step of 200 ms reaches 30,100 and
    // crosses it. The recorded toasts are read here, so one that appeared and vanished would still
    // be noticed.
    await time.advance(29_900)
    expect(await toastsShown(m)).toEqual([])
    expect(failed).toBe(false)
    await time.advance(200)
    await ended
    await expect.poll(() => visibleToasts(m.page)).toEqual([NETWORK])
    expect(await storedKeys(m)).toEqual(expect.arrayContaining([TOKEN_KEY, DEVICE_KEY]))
    // Toasts now go as soon as they show; the recorded ones tell which came last.
    await time.followRequests()
    // The recording still contains the network toast from the time-out, so only its last entry is
    // compared with the sign-out toast.
    await expectUsable(suite, m, async () => (await toastsShown(m)).slice(-1))
  })

  it("a 4125 answer to a request of the sign-in before the host's newer one changes nothing and tells the host nothing", async () => {
    const m = await openSignedIn(suite)
    await armFault(suite.serverUrl, { path: ApiPath.logOut, status: 401, code: 4125 })
    const held = await holdRequests(m.page, ApiPath.logOut, 1)
    const { request, ended } = await startSignOut(m)
    const { user } = await serverLogin(suite.serverUrl, newPhone())
    await m.sendEvent('loginUserData', user)
    // Confirms that the held request carries the earlier sign-in's token. Releasing it only now
    // makes its answer arrive after the newer token is in place.
    expect(request.headers()['evc-token']).not.toBe(user.token)
    held.release()
    await ended
    await m.waitForLog(/^请求错误---4125：/)
    // An absent host call proves little if it could still be on its way, so the test waits for the
    // error log and a round trip before checking.
    await m.roundTrip()
    expect(m.hostCalls('Common_tokenExceed')).toEqual([])
    expect(await visibleToasts(m.page)).toEqual([])
    expect(await storedKeys(m)).toContain(TOKEN_KEY)
    await expectUsable(suite, m)
  })

  it('three overlapping 4125 answers tell the host once and leave one toast on screen and no token', async () => {
    const m = await openSignedIn(suite)
    await armFault(suite.serverUrl, { path: ApiPath.logOut, status: 401, code: 4125 })
    await armFault(suite.serverUrl, { path: ApiPath.deviceInfo, times: 2, status: 401, code: 4125 })
    // The three answers wait until all three requests are out.
    const answers = [await holdRequests(m.page, ApiPath.logOut, 1), await holdRequests(m.page, ApiPath.deviceInfo, 2)]
    const deviceInfo = (request: Request) => request.url().endsWith(ApiPath.deviceInfo)
    const sent = [(await startSignOut(m)).request]
    const devicePages: string[] = []
    for (let i = 0; i < 2; i++) {
      const request = m.page.waitForEvent('request', { predicate: deviceInfo, timeout: 10_000 })
      devicePages.push(await m.openPage('/device/deviceInfo'))
      // Each page's request is awaited before the next page opens, so both device requests are
      // out, with their tokens, before any answer is released.
      sent.push(await request)
    }
    expect(sent.map((request) => request.headers()['evc-token']).every((token) => token.length > 0)).toBe(true)
    expect(m.hostCalls('Common_tokenExceed')).toEqual([])
    for (const answer of answers) answer.release()
    await Promise.all(sent.map((request) => request.response()))
    await expect.poll(() => visibleToasts(m.page)).toEqual(['登录过期，需要重新登录'])
    // Counts toast elements in the document, hidden ones included, so overlapping answers may not
    // leave extra toasts behind.
    expect(await m.page.locator('.van-toast').count()).toBe(1)
    await expect.poll(() => m.hostCalls('Common_tokenExceed').length).toBe(1)
    expect(await storedKeys(m)).not.toContain(TOKEN_KEY)

    // Without a new token, a later 4125 tells the host nothing more; a new token is reported again.
    for (const uniqueId of devicePages.reverse()) await m.backPressed(uniqueId)
    await expect.poll(() => visibleToasts(m.page)).toEqual([])
    // No new fault is armed for this request. It goes out without a token, and the expiry toast
    // appears while the host's count stays at one.
    expect((await signOut(m)).headers()['evc-token']).toBe('')
    await expect.poll(() => visibleToasts(m.page)).toEqual(['登录过期，需要重新登录'])
    expect(m.hostCalls('Common_tokenExceed')).toHaveLength(1)
    await m.sendEvent('loginUserData', (await serverLogin(suite.serverUrl, newPhone())).user)
    await armFault(suite.serverUrl, { path: ApiPath.logOut, status: 401, code: 4125 })
    await signOut(m)
    // The new sign-in makes expiry reportable again, so the count rises from one to two.
    await expect.poll(() => m.hostCalls('Common_tokenExceed').length).toBe(2)
    await expectUsable(suite, m)
  })
})
