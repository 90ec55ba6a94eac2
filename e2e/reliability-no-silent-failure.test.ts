/*
 * Drives the module in a real browser against a test server and checks that a refused, repeated,
 * redirected or badly configured action ends in something visible: a toast, a host call or a log
 * line. A test opens a session from the shared suite, prepares the server or the host side, and
 * then taps through the page. Listeners, armed faults and a held clock have to be in place before
 * the tap they are meant to observe. Repeated sign-ins are counted twice over, in the module's log
 * and in the requests sent.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ApiPath } from '../src/http/api-paths'
import { useModuleSuite, type ModuleSession } from './support'
import { armFault, serverLogin, textedCode, visibleToasts } from './support/reliability-kit'

const NETWORK = '哎呀，网络出错了'

/**
 * The counter gives a fresh 11-digit number per call: the first is 13500001001, the next
 * 13500001002. Tests in this file therefore do not meet each other's users on the server.
 */
let phones = 0
const newPhone = () => `1350000${String(1000 + ++phones).slice(-4)}`

/**
 * Returns a live array that goes on filling after the call. Requests sent before the listener is
 * attached are missing from it, so call this ahead of the action. Matching is on the end of the
 * address, which means a path followed by a query string does not count.
 */
const requestsTo = (m: ModuleSession, path: string): Request[] => {
  const seen: Request[] = []
  m.page.on('request', (request) => {
    if (request.url().endsWith(path)) seen.push(request)
  })
  return seen
}

/** The SMS page with a number and its texted code typed in; the box ticked unless `agreed` is false. */
async function typedSignIn(m: ModuleSession, serverUrl: string, agreed = true): Promise<void> {
  await m.openPage('/SMSLoginPage')
  const phone = newPhone()
  await m.page.getByPlaceholder('请输入手机号').fill(phone)
  await m.page.getByRole('button', { name: '获取验证码' }).tap()
  await m.page.getByPlaceholder('请输入验证码').fill(await textedCode(serverUrl, phone))
  if (agreed) await m.page.getByRole('checkbox').tap()
}

/**
 * Without `exact`, Playwright matches names by substring, and any other button whose name contains
 * 登录 would make the locator ambiguous.
 */
const loginButton = (m: ModuleSession) => m.page.getByRole('button', { name: '登录', exact: true })

// Each sign-in that passes the page's checks logs this when its keyboard delay ends, just before
// its request: with the clock past every delay, the count of sign-ins that could still send one.
const signInsStarted = (m: ModuleSession) => m.logLines().filter((line) => line === '设置了延迟了 500 毫秒隐藏键盘')

describe('no silent failure', () => {
  const suite = useModuleSuite()

  it('a sign-in refused with HTTP 200 and code 4142 says why, and tells the host nothing', async () => {
    const m = await suite.open()
    await typedSignIn(m, suite.serverUrl)
    // The HTTP status reports success, so the refusal can be seen in the body's code alone.
    await armFault(suite.serverUrl, { path: ApiPath.login, status: 200, code: 4142, data: null })
    await loginButton(m).tap()
    await expect.poll(() => visibleToasts(m.page)).toEqual(['验证码不正确'])
    expect(m.hostCalls('Common_loginSuccess')).toEqual([])
  })

  it('two taps on "登录" 150 ms apart against a slow server sign in once', async () => {
    const m = await suite.open()
    await typedSignIn(m, suite.serverUrl)
    const logins = requestsTo(m, ApiPath.login)
    // Two uses are armed so that a wrongly sent second sign-in would be slowed as well. The 1500
    // ms keeps the first answer outstanding while the second tap lands.
    await armFault(suite.serverUrl, { path: ApiPath.login, times: 2, delayMs: 1500 })
    // From here page timers advance through `runFor`, which makes the gap between the taps exactly
    // 150 ms however slow the test machine is.
    await m.holdClock()
    await loginButton(m).tap()
    await m.page.clock.runFor(150)
    await loginButton(m).tap()
    // The second tap's sign-in would have started 500 ms after it and failed on the used code.
    await m.page.clock.runFor(1000)
    await m.waitForHostCall('Common_loginSuccess', undefined, 10_000)
    await expect.poll(() => visibleToasts(m.page)).toEqual(['登录成功'])
    await m.roundTrip()
    // By now the clock has run 1150 ms past the first tap. A second sign-in would have ended its
    // delay at 150 + 500 = 650 ms, so a count of one means it was not started, rather than not
    // started yet.
    expect(signInsStarted(m)).toHaveLength(1)
    expect(logins).toHaveLength(1)
    expect(await visibleToasts(m.page)).toEqual(['登录成功'])
  })

  it('a double tap on "同意并继续" signs in once', async () => {
    const m = await suite.open()
    await typedSignIn(m, suite.serverUrl, false)
    const logins = requestsTo(m, ApiPath.login)
    await loginButton(m).tap()
    const agree = m.page.getByRole('button', { name: '同意并继续' })
    await agree.waitFor()
    await m.settled()
    await m.holdClock()
    await agree.tap()
    // The first tap may already have removed the button or be closing its dialog. `force` skips
    // the wait for it to be actionable, and a tap that finds nothing is an acceptable outcome.
    await agree.tap({ force: true }).catch(() => undefined)
    await m.page.clock.runFor(1000)
    await m.waitForHostCall('Common_loginSuccess', undefined, 10_000)
    await m.roundTrip()
    expect(signInsStarted(m)).toHaveLength(1)
    expect(logins).toHaveLength(1)
    expect(m.hostCalls('Common_loginSuccess')).toHaveLength(1)
  })

  it.each([
    ['退出登录', '登出成功'],
    ['注销账号', '账号删除成功'],
  ])('"%s" accepted leaves no token and no profile behind', async (button, toast) => {
    const { user } = await serverLogin(suite.serverUrl, newPhone())
    const m = await suite.open({ loginInfo: JSON.stringify(user) })
    await m.sendEvent('loginUserData', user)
    await m.openPage('/Me/userInfoPage')
    await m.page.getByText(user.name as string).waitFor()
    await m.page.getByRole('button', { name: button }).tap()
    await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Common_logOutSuccess')
    await expect.poll(() => visibleToasts(m.page)).toEqual([toast])
    const stored = await m.page.evaluate(() => Object.keys(localStorage))
    // The check is on key names, so it holds whether the values are stored sealed or in the clear.
    expect(stored).not.toContain('vq.store.user_token')
    expect(stored).not.toContain('vq.store.user_profile')

    // The signed-out host has no user to hand over.
    m.loginInfo = null
    await m.backPressed()
    await m.waitForPageLife('page_pop', '/Me/userInfoPage')
    await m.openPage('/Me/userInfoPage')
    // The label may also exist on the page that is still closing; `last()` picks the newly opened
    // one.
    await m.page.getByText('昵称').last().waitFor()
    // (the closed page may still be sliding out)
    await expect.poll(() => m.page.getByText(user.name as string).count()).toBe(0)
    // The last four digits are searched because they would also give away a number shown in masked
    // form, such as 1001 in 135****1001.
    await expect.poll(() => m.page.getByText(user.phone.slice(-4)).count()).toBe(0)
  })

  it('a "serverUrlData" that comes after a request still moves every later request, and the log says where', async () => {
    const { user } = await serverLogin(suite.serverUrl, newPhone())
    const m = await suite.open({ loginInfo: JSON.stringify(user), useStandInServer: false })
    const sent: string[] = []
    // The origin is recorded before the request is let through or refused, so failed attempts
    // count too. Anything not bound for the test server is cut off here and cannot reach a real
    // host.
    await m.page.route('**/velquor-app/**', (route) => {
      sent.push(new URL(route.request().url()).origin)
      return route.request().url().startsWith(suite.serverUrl) ? route.continue() : route.abort('connectionrefused')
    })
    await m.sendEvent('loginUserData', user)
    await m.openPage('/Me/userInfoPage')
    const signOut = async () => {
      // On the second call the dialog of the first may still be closing, and its confirm button
      // would be mistaken for the new one.
      await expect.poll(() => m.page.getByRole('alertdialog').count()).toBe(0)
      await m.page.getByRole('button', { name: '退出登录' }).tap()
      await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
    }
    await signOut()
    await expect.poll(() => visibleToasts(m.page)).toEqual([NETWORK])
    await m.sendEvent('serverUrlData', { appHost: suite.serverUrl })
    await signOut()
    await m.waitForHostCall('Common_logOutSuccess')
    // One request per sign-out: the first went to the module's own default address and failed, the
    // second to the address the event supplied.
    expect(sent).toHaveLength(2)
    expect(sent[0]).not.toBe(suite.serverUrl)
    expect(sent[1]).toBe(suite.serverUrl)
    expect(
      m
        .logLines()
        .filter((line) => line.includes('= REQUEST ='))
        .at(-1),
    ).toContain(`- URL:${suite.serverUrl}${ApiPath.logOut}`)
  })

  it('a "proxySetting" of the wrong type does not stop a request and is logged once', async () => {
    const { user } = await serverLogin(suite.serverUrl, newPhone())
    const m = await suite.open({ loginInfo: JSON.stringify(user) })
    await m.sendEvent('proxySetting', { proxyPort: 8888 })
    await m.sendEvent('loginUserData', user)
    await m.openPage('/Me/userInfoPage')
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Common_logOutSuccess')
    // The event is followed by a complete sign-out request, so a setting that was reported again
    // on use would show up as a second line.
    expect(m.logLines().filter((line) => line.startsWith('proxySetting---'))).toHaveLength(1)
  })

  it('with DOM storage off the store lives in memory: the charger number written reads back', async () => {
    const m = await suite.open({ domStorage: false })
    expect(m.logLines().filter((line) => line.startsWith('storageUtil无法打开本地存储'))).toHaveLength(1)
    expect(m.logLines().some((line) => line.startsWith('捕获到异常---TypeError'))).toBe(true)
    await m.sendEvent('NativeToFlutter_Device_number', { number: 'WB-MEMORY' })
    await m.openPage('/device/deviceChargeType', { chargeType: 1 })
    await m.waitForHostCall('Blue_queryChargeType')
    // This message is what a page without a charger number shows. Its absence proves that the
    // number written by the event was read back from memory.
    expect(await m.page.getByText('未绑定设备不能使用此功能，请先绑定设备').count()).toBe(0)
    expect(m.pageErrors).toEqual([])
  })
})
