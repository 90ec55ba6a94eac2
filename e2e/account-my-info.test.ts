/*
 * Drives the personal information page in a browser and follows sign-out and account deletion from
 * the tap to the toast and the host message. `openAsSignedIn` logs a user in through the server's
 * `/__dev/` routes, hands the record to the module and opens the page; a test then works through
 * the confirmation dialog. Faults, held answers and request listeners are put in place before the
 * tap they are meant to catch. The host message "Common_logOutSuccess" is what tells the outcomes
 * apart: a completed sign-out or deletion sends it, while a cancelled or refused one must leave it
 * unsent.
 */
import { describe, expect, it } from 'vitest'
import { ApiPath } from '../src/http/api-paths'
import { holdRequests, useModuleSuite, type ModuleSession } from './support'

let phoneCounter = 0
/**
 * The first call gives 1000 + 1 = 1001 and so 13700001001, eleven digits in all. Taking the last
 * four digits keeps that length when the sum passes 9999; numbers repeat only after 10000 calls.
 */
const newPhone = () => `1370000${String(1000 + ++phoneCounter).slice(-4)}`

async function dev(serverUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${serverUrl}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(answer.status).toBe(200)
  return (await answer.json()) as Record<string, unknown>
}

describe('personal information page', () => {
  const suite = useModuleSuite()

  // A user signed in on the stand-in server, handed to the module as the host does, then the page.
  async function openAsSignedIn(
    options: { phone?: string; name?: string } = {},
  ): Promise<{ m: ModuleSession; token: string }> {
    const phone = options.phone ?? newPhone()
    const { user, token } = (await dev(suite.serverUrl, 'login', { phone })) as {
      user: Record<string, unknown>
      token: string
    }
    // A name given in the options is put only into the record handed to the module; it is not sent
    // to the server, whose user keeps its own name.
    const record = { ...user, name: options.name ?? user.name }
    // The same record goes in twice, as a JSON string in `loginInfo` at opening and as an object
    // in the event, both before the page is pushed, so the page is drawn with a user already
    // known.
    const m = await suite.open({ loginInfo: JSON.stringify(record) })
    await m.sendEvent('loginUserData', record)
    await m.openPage('/Me/userInfoPage')
    return { m, token }
  }

  // Both helpers return locators, which search the page anew at each use. A poll therefore sees
  // the dialog or toast of that moment, and a count of 0 means it has left the page.
  const alert = (m: ModuleSession) => m.page.getByRole('alertdialog')
  const toast = (m: ModuleSession) => m.page.locator('.van-toast:visible')

  it('shows the nickname and the masked phone', async () => {
    const { m } = await openAsSignedIn({ phone: '13812345678', name: '小王的充电桩' })
    // The mask keeps the first three and the last four digits: 13812345678 becomes 138****5678.
    await expect(m.page.getByText('138****5678').isVisible()).resolves.toBe(true)
    await expect(m.page.getByText('小王的充电桩').isVisible()).resolves.toBe(true)
    expect(m.logLines()).toContain('获取到Map的信息')
    await m.screenshot('my-info-page')
  })

  it('"确认" closes the sign-out dialog at once; the toast and one "Common_logOutSuccess" follow the answer', async () => {
    const { m, token } = await openAsSignedIn()
    // Set up before the tap so that the sign-out request is caught; its answer then waits for
    // `release()`, which makes the time between "确认" and the answer observable.
    const answer = await holdRequests(m.page, ApiPath.logOut)
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => alert(m).textContent()).toContain('确认登出吗？')
    await m.settled()
    await m.screenshot('my-info-sign-out-dialog')

    // The wait starts before the tap and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = m.page.waitForRequest((request) => request.url().endsWith(ApiPath.logOut))
    await alert(m).getByRole('button', { name: '确认' }).tap()
    await sent
    await expect.poll(() => alert(m).count()).toBe(0)
    // The answer is still held here, so the dialog has closed on the tap alone and the host has
    // not been told anything early.
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])

    answer.release()
    await m.waitForHostCall('Common_logOutSuccess')
    await expect.poll(() => toast(m).textContent()).toBe('登出成功')
    expect(m.logLines()).toContain("登出请求 Instance of 'BaseEntity'")
    // `waitForHostCall` is content with one message and would not notice a second, so the count is
    // taken only after a further round trip.
    await m.roundTrip()
    expect(m.hostCalls('Common_logOutSuccess')).toHaveLength(1)
    expect(m.hostCalls('popRoute')).toEqual([])
    // The session token must not appear in any log line, including those written during the
    // sign-out.
    for (const line of m.logLines()) expect(line).not.toContain(token)
  })

  it('"取消" closes the dialog and sends nothing', async () => {
    const { m } = await openAsSignedIn()
    await m.page.getByRole('button', { name: '注销账号' }).tap()
    await expect.poll(() => alert(m).textContent()).toContain('确认注销吗？')
    // A request the tap started would already be fetching (the request code, or the call itself)
    // when the dialog has faded out.
    const requested: string[] = []
    // Listening starts once the dialog is open, so the requests of loading and opening the page
    // are not counted.
    m.page.on('request', (request) => requested.push(request.url()))
    await alert(m).getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => alert(m).count()).toBe(0)
    await m.roundTrip()
    expect(requested).toEqual([])
    expect(m.logLines().some((line) => line.includes(ApiPath.cancelAccount))).toBe(false)
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
  })

  it('deletes the account after "确认", with the same host message', async () => {
    const { m } = await openAsSignedIn()
    await m.page.getByRole('button', { name: '注销账号' }).tap()
    await alert(m).getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Common_logOutSuccess')
    // The toast is polled because the host message and the drawing of the toast are separate
    // events.
    await expect.poll(() => toast(m).textContent()).toBe('账号删除成功')
    expect(m.logLines().some((line) => line.startsWith('删除账号请求 '))).toBe(true)
  })

  it("refuses to delete an account with a bound charger with code 4124's message", async () => {
    const phone = newPhone()
    // The charger number is made from the last six digits of the phone, such as WB001001 for
    // 13700001001, so it differs between tests as the phone does. The binding must exist before
    // the deletion is tried.
    await dev(suite.serverUrl, 'bind', { phone, number: `WB${phone.slice(-6)}` })
    const { m } = await openAsSignedIn({ phone })
    await m.page.getByRole('button', { name: '注销账号' }).tap()
    await alert(m).getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(m).textContent()).toBe('用户绑定设备，不能注销，请先解绑后操作')
    // The refused deletion ends in the error trap; a host message of its answer would come before.
    await m.waitForLog(/^捕获到异常---/)
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
    expect(m.pageErrors).toEqual([])
  })

  // Both refusals arrive with HTTP 200, so the page cannot judge by the status: one carries an
  // error code, the other a body that is not JSON. The first column serves only the test title.
  it.each([
    ['sign-out', '退出登录', ApiPath.logOut, { status: 200, code: 4124 }, '用户绑定设备，不能注销，请先解绑后操作'],
    ['deletion', '注销账号', ApiPath.cancelAccount, { status: 200, body: 'non-json' }, '哎呀，网络出错了'],
  ])('a %s refused with HTTP 200 says why and keeps the user', async (_, button, path, fault, message) => {
    const { m } = await openAsSignedIn({ phone: '13812345678', name: '小王' })
    // The fault names one path and is armed after the page is open, so signing in and opening are
    // not disturbed.
    await dev(suite.serverUrl, 'fault', { path, ...fault })
    await m.page.getByRole('button', { name: button }).tap()
    await alert(m).getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(m).textContent()).toBe(message)
    // The masked phone still on the page shows that a refusal did not clear the user.
    await expect(m.page.getByText('138****5678').isVisible()).resolves.toBe(true)
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
    expect(m.pageErrors).toEqual([])
  })

  it.each([
    ['退出登录', '登出成功'],
    ['注销账号', '账号删除成功'],
  ])('after "%s" succeeds the page shows no user and its actions open nothing', async (button, done) => {
    const { m } = await openAsSignedIn({ phone: '13812345678', name: '小王' })
    await m.page.getByRole('button', { name: button }).tap()
    await alert(m).getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(m).textContent()).toBe(done)
    await expect.poll(() => m.page.getByText('138****5678').count()).toBe(0)
    await expect.poll(() => m.page.getByText('小王').count()).toBe(0)
    await expect.poll(() => alert(m).count()).toBe(0)
    // Both buttons are tried whichever action succeeded, since either one removes the user that
    // both depend on.
    for (const action of ['退出登录', '注销账号']) {
      await expect(m.page.getByRole('button', { name: action }).getAttribute('aria-disabled')).resolves.toBe('true')
      // Drawn as disabled, the button still takes the tap, which does nothing.
      await m.page.getByRole('button', { name: action }).tap({ force: true })
    }
    await m.settled()
    expect(await alert(m).count()).toBe(0)
    // The single message comes from the first action; the forced taps have added none.
    expect(m.hostCalls('Common_logOutSuccess')).toHaveLength(1)
  })

  it('a deletion whose answer was lost ends as the deletion once its retry finds the sign-in gone', async () => {
    const { m } = await openAsSignedIn({ phone: '13812345678', name: '小王' })
    // The server deletes the account; its answer never reaches the page.
    await m.page.route(
      `**${ApiPath.cancelAccount}`,
      async (route) => {
        // `route.fetch()` really performs the request, so the account is deleted on the server,
        // and only then is the connection broken for the page. Aborting without the fetch would
        // leave the account in place and test a different case. `times: 1` lets the retry through
        // untouched.
        await route.fetch()
        await route.abort('connectionreset')
      },
      { times: 1 },
    )
    // The first pass meets the broken connection and shows the network error; the second reaches
    // the server and must report success.
    for (const message of ['哎呀，网络出错了', '账号删除成功']) {
      // On the second pass the dialog of the first may still be fading out, and the next tap needs
      // it gone.
      await expect.poll(() => alert(m).count()).toBe(0)
      await m.page.getByRole('button', { name: '注销账号' }).tap()
      await alert(m).getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => toast(m).textContent()).toBe(message)
    }
    await m.waitForHostCall('Common_logOutSuccess')
    // The retry was answered 4125: the account had gone with the first request.
    expect(m.logLines()).toContain('删除账号请求 登录已失效：上次应答丢失的注销已生效')
    // The expired sign-in is taken as proof of the deletion, so the host must not also hear of it
    // as an expired session.
    expect(m.hostCalls('Common_tokenExceed')).toEqual([])
    await expect.poll(() => m.page.getByText('138****5678').count()).toBe(0)
    const stored = await m.page.evaluate(() => Object.keys(localStorage))
    // The pattern matches anywhere in a key, so a storage prefix does not hide a leftover token or
    // profile.
    expect(stored.filter((key) => /user_token|user_profile/.test(key))).toEqual([])
  })
})
