import { describe, expect, it } from 'vitest'
import { ApiPath } from '../src/http/api-paths'
import { useModuleSuite, type ModuleSession } from './support'
import { armFault, visibleToasts } from './support/reliability-kit'

let phoneCounter = 0
// A fresh mainland number per test: the stand-in server keeps its users for the whole file.
const newPhone = () => `1390000${String(1000 + ++phoneCounter).slice(-4)}`

// Every console line of the page, whatever its type.
function recordConsole(m: ModuleSession): string[] {
  // The listener goes on filling the array after it is returned, so the caller reads it at the
  // end. Lines printed before this call are not in it.
  const lines: string[] = []
  m.page.on('console', (message) => lines.push(message.text()))
  return lines
}

// Tracks the page's running intervals by their period, to see a countdown start and stop.
async function trackIntervals(m: ModuleSession): Promise<void> {
  // An init script runs in the page before the page's own scripts, so this must be called before
  // loading; intervals created earlier would go unseen. The function runs in the browser and can
  // use nothing from the surrounding test code.
  await m.page.addInitScript(() => {
    const running = new Map<unknown, number>()
    const target = window as unknown as { __intervals: () => number[] }
    // The browser's own functions are kept before being replaced, so that the wrappers call them
    // and not themselves.
    const setIntervalOriginal = window.setInterval.bind(window)
    const clearIntervalOriginal = window.clearInterval.bind(window)
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id = setIntervalOriginal(handler, timeout, ...args)
      // An interval without a period is recorded as 0.
      running.set(id, timeout ?? 0)
      return id
    }) as typeof window.setInterval
    window.clearInterval = ((id?: number) => {
      // Deleting an id that is not in the map does nothing, so clearing twice or clearing
      // `undefined` is harmless.
      running.delete(id)
      clearIntervalOriginal(id)
    }) as typeof window.clearInterval
    // Gives one period per running interval with duplicates kept: two one-second timers show as
    // [1000, 1000].
    target.__intervals = () => [...running.values()]
  })
}

// The code the stand-in server texted to `phone`, once it has sent one.
async function sentCode(serverUrl: string, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const answer = await fetch(`${serverUrl}/__dev/sms?phone=${phone}`)
      // Until a code exists the answer may not be ok; `code` then stays as it was, fails the
      // six-digit pattern, and the poll asks again. It is declared outside the callback so that
      // the matched value can be returned.
      if (answer.ok) code = ((await answer.json()) as { code: string }).code
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/**
 * The get-code button changes its label during the countdown, so it is matched by any of its three
 * labels. `exact` on "登录" keeps longer labels that contain the word from matching.
 */
const fields = (m: ModuleSession) => ({
  phone: m.page.getByPlaceholder('请输入手机号'),
  code: m.page.getByPlaceholder('请输入验证码'),
  getCode: m.page.getByRole('button', { name: /获取验证码|已发送|重新获取/ }),
  login: m.page.getByRole('button', { name: '登录', exact: true }),
  tick: m.page.getByRole('checkbox'),
})

// Opens the sign-in page and enters a new number and the code texted to it; the box stays unticked.
async function openWithCodeEntered(m: ModuleSession, serverUrl: string): Promise<ReturnType<typeof fields>> {
  await m.openPage('/SMSLoginPage')
  const phone = newPhone()
  const f = fields(m)
  await f.phone.fill(phone)
  await f.getCode.tap()
  // Reading the code waits until the server holds one, so the code request has been handled before
  // the field is filled.
  await f.code.fill(await sentCode(serverUrl, phone))
  return f
}

const toast = (m: ModuleSession) => m.page.locator('.van-toast:visible')

describe('SMS sign-in page', () => {
  const suite = useModuleSuite()

  it('signs a new number in: token stored and used, toast, and the user handed to the host', async () => {
    let consoleLines: string[] = []
    // The recorder is attached before loading so that start-up lines are searched too; `void`
    // discards the value of the assignment.
    const m = await suite.open({ beforeLoad: (s) => void (consoleLines = recordConsole(s)) })
    await m.openPage('/SMSLoginPage')
    await m.screenshot('sms-login-page')
    const phone = newPhone()
    const f = fields(m)

    await f.phone.fill(phone)
    await f.getCode.tap()
    const code = await sentCode(suite.serverUrl, phone)
    await f.code.fill(code)
    await f.tick.tap()
    await expect(f.tick.getAttribute('aria-checked')).resolves.toBe('true')
    await f.login.tap()

    const success = await m.waitForHostCall('Common_loginSuccess', undefined, 10_000)
    await expect(toast(m).textContent()).resolves.toContain('登录成功')
    // The host receives a single argument, and it is a JSON string that must be parsed, not an
    // object.
    expect(Object.keys(success.args ?? {})).toEqual(['userInfo'])
    const userInfo = success.args?.userInfo
    expect(typeof userInfo).toBe('string')
    const user = JSON.parse(userInfo as string) as Record<string, unknown>
    // Comparing the array of keys pins their order as well as their names, so reordering the
    // fields of the user breaks this test.
    expect(Object.keys(user)).toEqual(['id', 'name', 'faceUrl', 'phone', 'userSrcType', 'status', 'token'])
    expect(user).toMatchObject({ phone, token: expect.stringMatching(/.{8,}/) })
    const token = user.token as string

    // The profile call was accepted, so it carried the token that the sign-in had just stored.
    const state = (await (await fetch(`${suite.serverUrl}/__dev/state`)).json()) as {
      users: Array<{ phone: string; sessions: number }>
    }
    expect(state.users.find((u) => u.phone === phone)?.sessions).toBe(1)
    expect(m.logLines()).toContain('缓存了数据---user_token--')

    // After the sign-in the module does not close the page by itself, and the phone field keeps
    // its number.
    expect(m.hostCalls('popRoute')).toEqual([])
    await expect(f.phone.inputValue()).resolves.toBe(phone)
    // Neither the session token nor the texted code may reach the module's log or the browser
    // console.
    for (const line of [...m.logLines(), ...consoleLines]) {
      expect(line).not.toContain(token)
      expect(line).not.toContain(code)
    }
  })

  it('with the box unticked asks for consent first; "同意并继续" ticks it and signs in', async () => {
    const m = await suite.open()
    const f = await openWithCodeEntered(m, suite.serverUrl)

    await f.login.tap()
    const sheet = m.page.locator('.van-popup', { hasText: '请阅读一下条款' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // While the sheet is open no sign-in call has been logged: consent comes before the request.
    expect(m.logLines().some((line) => line.includes('/user/v2/login'))).toBe(false)

    // One tap gives consent and carries on with the sign-in; "登录" is not tapped again.
    await m.page.getByRole('button', { name: '同意并继续' }).tap()
    await expect(f.tick.getAttribute('aria-checked')).resolves.toBe('true')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await m.waitForHostCall('Common_loginSuccess', undefined, 10_000)
  })

  it('Android back closes the consent sheet without ticking the box', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/SMSLoginPage')
    const f = fields(m)
    await f.phone.fill(newPhone())
    // No code was requested for this number. Any six digits will do, because the consent sheet
    // comes up before the code is sent to the server.
    await f.code.fill('123456')
    await f.login.tap()
    const sheet = m.page.locator('.van-popup', { hasText: '请阅读一下条款' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await m.settled()
    await m.screenshot('sms-login-consent-sheet')

    // The back press is reported as handled and uses itself up on the sheet; the missing
    // "popRoute" below shows that the page stays.
    await expect(m.backPressed(uniqueId)).resolves.toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect(f.tick.getAttribute('aria-checked')).resolves.toBe('false')
    expect(m.hostCalls('popRoute')).toEqual([])
  })

  it("a wrong code shows the server code's message and the fields keep their text", async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    const phone = newPhone()
    const f = fields(m)
    await f.phone.fill(phone)
    await f.getCode.tap()
    // Picks a code that is certain to be wrong: 000000, or 111111 in the case that 000000 is the
    // one really sent.
    const wrong = (await sentCode(suite.serverUrl, phone)) === '000000' ? '111111' : '000000'
    await f.code.fill(wrong)
    await f.tick.tap()
    await f.login.tap()

    await expect.poll(() => toast(m).textContent()).toBe('验证码不正确')
    expect(m.hostCalls('Common_loginSuccess')).toEqual([])
    await expect(f.phone.inputValue()).resolves.toBe(phone)
    await expect(f.code.inputValue()).resolves.toBe(wrong)
    expect(m.pageErrors).toEqual([])
  })

  it('an invalid number is refused before anything is sent', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    const f = fields(m)
    // The clock is held before the first tap, so that a countdown or keyboard delay could advance
    // only through the `runFor` below.
    await m.holdClock()
    // This number has the full eleven digits, so it is not refused for its length.
    await f.phone.fill('12812345678')
    await f.getCode.tap()
    await expect.poll(() => toast(m).textContent()).toBe('请输入正确的手机号码')
    await f.code.fill('123456')
    await f.tick.tap()
    await f.login.tap()
    // The sign-in message ends in "手机号", the code request's in "手机号码". The exact comparison
    // therefore cannot be met by the earlier toast still being on the screen.
    await expect.poll(() => toast(m).textContent()).toBe('请输入正确的手机号')
    // A code request starts the countdown, a sign-in past its checks logs the end of its keyboard
    // delay: with the clock past both, neither has begun.
    await m.page.clock.runFor(1000)
    await m.roundTrip()
    await expect(f.getCode.textContent()).resolves.toContain('获取验证码')
    // That line would be logged after 500 ms; the clock has moved 1000 ms, so its absence is not a
    // matter of looking too soon.
    expect(m.logLines()).not.toContain('设置了延迟了 500 毫秒隐藏键盘')
    expect(m.logLines().some((line) => /sendSms|user\/v2\/login/.test(line))).toBe(false)
  })

  it('counts down from 59 a second after the tap and offers "重新获取" at 60 s', async () => {
    const m = await suite.open({ clock: true })
    await m.page.clock.runFor(1000)
    // The opening is started without awaiting it, the clock is moved, and only then is the result
    // awaited. Awaiting it at once could wait for page timers that nobody moves.
    const open = m.openPage('/SMSLoginPage')
    await m.page.clock.runFor(1000)
    await open
    const f = fields(m)
    await f.phone.fill(newPhone())
    await f.getCode.tap()
    // The tap alone does not change the label; the first number appears a full second later.
    await expect(f.getCode.textContent()).resolves.toContain('获取验证码')

    await m.page.clock.runFor(1000)
    await expect(f.getCode.textContent()).resolves.toContain('已发送(59s)')
    // One second has passed and shows 59; another 58 bring it to 59 - 58 = 1, and the next one, at
    // 60 s, ends the countdown.
    await m.page.clock.runFor(58_000)
    await expect(f.getCode.textContent()).resolves.toContain('已发送(1s)')
    await m.page.clock.runFor(1000)
    await expect(f.getCode.textContent()).resolves.toContain('重新获取')
  })

  it('the countdown belongs to the number: the page opened again shows it running and asks for no second code', async () => {
    // The interval tracker has to be in place before the module loads, or the countdown would be
    // started with the untracked function.
    const m = await suite.open({ beforeLoad: trackIntervals })
    const codeRequests: string[] = []
    m.page.on('request', (request) => {
      if (request.url().endsWith(ApiPath.sendSms)) codeRequests.push(request.url())
    })
    const uniqueId = await m.openPage('/SMSLoginPage')
    const phone = newPhone()
    await fields(m).phone.fill(phone)
    await fields(m).getCode.tap()
    await expect.poll(() => fields(m).getCode.textContent()).toContain('已发送(59s)')
    await expect(m.navigation('popRoute', { uniqueId })).resolves.toBe(true)
    await m.waitForLog('sms_page_dispose')
    await expect.poll(() => fields(m).phone.count()).toBe(0)
    const running = () => m.page.evaluate(() => (window as unknown as { __intervals: () => number[] }).__intervals())
    // The page is gone, yet exactly one one-second interval is still running: the countdown is not
    // owned by the page that started it.
    expect((await running()).filter((ms) => ms === 1000)).toHaveLength(1)

    await m.openPage('/SMSLoginPage')
    const f = fields(m)
    // With the field empty the button offers a code; the running countdown shows only once the
    // same number is entered.
    await expect(f.getCode.textContent()).resolves.toContain('获取验证码')
    await f.phone.fill(phone)
    // Real time passes in this test, so the remaining seconds are matched by pattern and not by
    // value.
    await expect.poll(() => f.getCode.textContent()).toMatch(/已发送\(\d+s\)/)
    await expect(f.getCode.getAttribute('aria-disabled')).resolves.toBe('true')
    // Drawn as disabled, the button still takes the tap, which asks for nothing.
    await f.getCode.tap({ force: true })
    await m.roundTrip()
    expect(codeRequests).toHaveLength(1)
    // Another number asks at once.
    await f.phone.fill(newPhone())
    await expect.poll(() => f.getCode.textContent()).toContain('获取验证码')
    await f.getCode.tap()
    await expect.poll(() => codeRequests.length).toBe(2)
  })

  it('keeps the 11 digits of a number pasted with spaces, dashes or +86', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    const f = fields(m)
    for (const pasted of ['+86 138 1234 5678', '138 1234 5678', '138-1234-5678']) {
      // `fill` replaces the whole text, so each form is tried on its own. In the first, the 86
      // must go along with the plus sign and spaces: 8613812345678 would be thirteen digits.
      await f.phone.fill(pasted)
      await expect(f.phone.inputValue()).resolves.toBe('13812345678')
    }
    await f.code.fill('123456')
    // The box has not been ticked here: a number and a code are enough to enable the button, and
    // consent is asked for after the tap.
    await expect(f.login.getAttribute('aria-disabled')).resolves.toBe('false')
  })

  it('drops a non-digit typed inside the number with the caret kept in place; the code takes 6 characters', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    const f = fields(m)
    await f.phone.fill('1381234')
    await f.phone.press('ArrowLeft')
    await f.phone.press('ArrowLeft')
    await f.phone.press('ArrowLeft')
    // Three steps left from the end put the caret at 1381|234. The "a" is dropped and the 9 lands
    // there, giving 13819234; a caret that jumped to the end would give 13812349. Keys are sent
    // one by one because `fill` would replace the text.
    await f.phone.pressSequentially('a9')
    await expect(f.phone.inputValue()).resolves.toBe('13819234')
    await f.code.pressSequentially('1234567')
    await expect(f.code.inputValue()).resolves.toBe('123456')
  })

  // Both answers have HTTP status 200, so the page has to look at the code or the body to see the
  // refusal.
  it.each([
    ['HTTP 200 with code 4106', { status: 200, code: 4106 }, '获取验证码太过频繁,请稍后重试'],
    ["a Wi-Fi portal's page", { status: 200, body: 'non-json' }, '哎呀，网络出错了'],
  ])('a code request refused with %s says why and gives the button back', async (_, fault, message) => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    await armFault(suite.serverUrl, { path: ApiPath.sendSms, ...fault })
    const f = fields(m)
    await f.phone.fill(newPhone())
    await f.getCode.tap()
    // The whole list is compared, so a second toast beside the expected one would fail the test.
    await expect.poll(() => visibleToasts(m.page)).toEqual([message])
    await expect(f.getCode.textContent()).resolves.toContain('获取验证码')
    await expect(f.getCode.getAttribute('aria-disabled')).resolves.toBe('false')
    expect(m.pageErrors).toEqual([])
  })

  it('a sign-in whose profile is refused keeps no token and says why', async () => {
    const m = await suite.open()
    const f = await openWithCodeEntered(m, suite.serverUrl)
    await f.tick.tap()
    // Only the profile call fails. The sign-in before it succeeds and yields a token, which must
    // then be given up again.
    await armFault(suite.serverUrl, { path: ApiPath.getUserInfo, status: 200, code: 4131, data: null })
    await f.login.tap()
    await expect.poll(() => visibleToasts(m.page)).toEqual(['获取用户信息失败'])
    // The toast is awaited first, because the key is also missing before the sign-in and an
    // earlier check would prove nothing.
    await expect.poll(() => m.page.evaluate(() => Object.keys(localStorage))).not.toContain('vq.store.user_token')
    await m.roundTrip()
    expect(m.hostCalls('Common_loginSuccess')).toEqual([])
  })
})
