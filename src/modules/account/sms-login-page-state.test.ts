import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { StorageKeys } from '@/storage/storage-keys'
import { freshModule, type FreshModule } from '@test/module-kit'
import { useScriptedServer } from '@test/server'
import { type SMSLoginPageHooks, type SMSLoginPageState as State, SMSLoginPageState } from './sms-login-page-state'
import { StorageUtil } from '@/storage/storage-util'

const PHONE = '13812345678'
const CODE = '246810'
const TOKEN = 'tok-9f8e7d'

const server = useScriptedServer(() => kit.logs())

let kit: FreshModule

const logLines = () => kit.logs()
const toasts = () => kit.toasts.texts()
const posted = (path: string) => server.requests.filter((request) => request.path === path)
const loginsSent = () => kit.hostMessages().filter(([method]) => method === 'Common_loginSuccess')

function typed(phone: string, code: string, agreed = true): State {
  const state = new SMSLoginPageState()
  state.onPhoneInput(phone)
  state.onCodeInput(code)
  state.agreed = agreed
  return state
}

describe('SMSLoginPageState', () => {
  beforeEach(async () => {
    kit = await freshModule({ store: true, server })
    server.answerEvery(ApiPath.sendSms, { code: 200 })
    server.answerEvery(ApiPath.login, { code: 200, data: { token: TOKEN, userId: 7 } })
    server.answerEvery(ApiPath.getUserInfo, { code: 200, data: { id: 7, name: '小王', phone: PHONE } })
    // The HTTP layer's sockets keep the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  describe('phone number pattern', () => {
    it.each([
      ['13812345678', true],
      ['19900000000', true],
      ['13', false],
      ['1381234567', false],
      ['138123456789', false],
      ['23812345678', false],
      ['10812345678', false],
      ['11812345678', false],
      ['12812345678', false],
      ['1381234 678', false],
      ['1381234567a', false],
      ['１３８１２３４５６７８', false],
      ['13812345678\n', false],
    ])('%j passes: %s', (phone, expected) => {
      const state = new SMSLoginPageState()
      state.phone = phone
      kit.host.clear()
      expect(state.checkPhoneNumber()).toBe(expected)
      expect(logLines()).toEqual([`当前手机号规则验证是否通过：${expected}`])
    })
  })

  describe('login button rule', () => {
    it.each([
      ['1381234567', '123456', false],
      ['13812345678', '', false],
      ['13812345678', '1', true],
      ['00000000000', '1', true],
    ])('phone %j and code %j: enabled %s', (phone, code, enabled) => {
      const state = typed(phone, code)
      expect(state.loginEnabled).toBe(enabled)
      expect(logLines().at(-1)).toBe(enabled ? '当前校验通过' : '当前校验不通过')
    })

    it('a grey button only logs its refusal', async () => {
      const state = typed('1381234567', CODE)
      kit.host.clear()
      await state.onLoginTap()
      await vi.runAllTimersAsync()
      expect(logLines()).toEqual(['登录按钮---当前禁止点击'])
      await server.settled()
      expect(state.consentSheetShown).toBe(false)
      expect(posted(ApiPath.login)).toEqual([])
    })
  })

  describe('final check', () => {
    it.each([
      ['23812345678', CODE, '请输入正确的手机号'],
      ['23812345678', '', '请输入正确的手机号'],
      [PHONE, '', '请输入验证码'],
    ])('phone %j, code %j: %s', (phone, code, toast) => {
      expect(typed(phone, code).checkInput()).toBe(false)
      expect(toasts()).toEqual([toast])
    })

    it('passes a valid number with a code', () => {
      expect(typed(PHONE, CODE).checkInput()).toBe(true)
      expect(toasts()).toEqual([])
    })
  })

  describe('get-code countdown', () => {
    it('an invalid number shows the get-code message and sends nothing', async () => {
      const state = typed('2381234567', '')
      state.onCodeButtonTap()
      expect(toasts()).toEqual(['请输入正确的手机号码'])
      expect(state.countdownRunning).toBe(false)
      await server.settled()
      expect(posted(ApiPath.sendSms)).toEqual([])
    })

    it('counts 60 ticks once, ignoring taps meanwhile, and can start again; it is read out at its start and end only', async () => {
      const state = typed(PHONE, '')
      state.onCodeButtonTap()
      expect(state.codeButtonText).toBe('获取验证码')

      vi.advanceTimersByTime(500)
      state.onCodeButtonTap()
      vi.advanceTimersByTime(500)
      expect(state).toMatchObject({ codeButtonText: '已发送(59s)', codeButtonActive: false, countdown: 59 })
      expect(kit.announced).toEqual(['已发送(59s)'])
      await server.settled(1)
      expect(posted(ApiPath.sendSms)).toMatchObject([{ body: JSON.stringify({ phoneNumber: PHONE }) }])

      vi.advanceTimersByTime(58_000)
      expect(state.codeButtonText).toBe('已发送(1s)')
      vi.advanceTimersByTime(1000)
      expect(state).toMatchObject({ codeButtonText: '重新获取', codeButtonActive: true, countdown: 60 })
      expect(state.countdownRunning).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(kit.announced).toEqual(['已发送(59s)', '重新获取'])

      state.onCodeButtonTap()
      vi.advanceTimersByTime(1000)
      expect(state.codeButtonText).toBe('已发送(59s)')
      await server.settled(2)
      expect(posted(ApiPath.sendSms)).toHaveLength(2)
    })

    it('asks for the number typed at the tap, even when the field changes before the request leaves', async () => {
      const state = typed(PHONE, '')
      state.onCodeButtonTap()
      state.onPhoneInput('13900000000')
      await server.settled(1)
      expect(posted(ApiPath.sendSms)).toMatchObject([{ body: JSON.stringify({ phoneNumber: PHONE }) }])
    })

    it.each([
      ['an HTTP failure', { code: 500, status: 500 }, '服务器繁忙', 1],
      ['a refusal with HTTP 200', { code: 4106 }, '获取验证码太过频繁,请稍后重试', 0],
      ['a portal page', { html: '<html>登录 Wi-Fi</html>' }, '哎呀，网络出错了', 0],
      ['a lost connection', 'drop', '哎呀，网络出错了', 1],
    ] as const)(
      'stops the countdown on %s, says why, and lets the button ask again',
      async (_, answer, message, trapped) => {
        const held = server.hold(ApiPath.sendSms)
        const state = typed(PHONE, '')
        const asked = state.onCodeButtonTap()
        await held.arrived
        await vi.advanceTimersByTimeAsync(2000)
        expect(state.codeButtonText).toBe('已发送(58s)')
        held.release(answer)
        await server.settled(1)
        await asked
        expect(toasts()).toEqual([message])
        expect(kit.trapped).toHaveLength(trapped)
        expect(state).toMatchObject({ codeButtonText: '获取验证码', codeButtonActive: true, countdown: 60 })
        expect(state.countdownRunning).toBe(false)
        await vi.advanceTimersByTimeAsync(5000)
        expect(state.codeButtonText).toBe('获取验证码')

        state.onCodeButtonTap()
        await server.settled(2)
        expect(posted(ApiPath.sendSms)).toHaveLength(2)
      },
    )

    it("an answer for an earlier countdown leaves the number's running one alone", async () => {
      const held = server.hold(ApiPath.sendSms)
      const state = typed(PHONE, '')
      const earlier = state.onCodeButtonTap()
      await held.arrived
      await vi.advanceTimersByTimeAsync(60_000)
      state.onCodeButtonTap()
      await server.settled(2)
      held.release({ code: 4106 })
      await earlier
      await vi.advanceTimersByTimeAsync(1000)
      expect(state.codeButtonText).toBe('已发送(59s)')
    })

    it('belongs to the number: a page opened again shows it running and asks for no second code', async () => {
      const page = kit.openPage()
      const first = page.bind(() => typed(PHONE, ''))
      // As a tap does, inside the page's scope: what it starts there ends with the page, not this.
      first.onCodeButtonTap()
      vi.advanceTimersByTime(2000)
      page.close()
      expect(logLines().at(-1)).toBe('sms_page_dispose')
      vi.advanceTimersByTime(10_000)
      // The closed page no longer follows it.
      expect(first.codeButtonText).toBe('已发送(58s)')

      const again = new SMSLoginPageState()
      again.onPhoneInput('138')
      expect(again).toMatchObject({ codeButtonText: '获取验证码', countdownRunning: false })
      again.onPhoneInput(PHONE)
      expect(again).toMatchObject({ codeButtonText: '已发送(48s)', codeButtonActive: false, countdownRunning: true })
      again.onCodeButtonTap()
      // Another number has no countdown of its own yet.
      again.onPhoneInput('13900000000')
      expect(again).toMatchObject({ codeButtonText: '获取验证码', codeButtonActive: true, countdownRunning: false })
      again.onPhoneInput(PHONE)
      vi.advanceTimersByTime(48_000)
      expect(again).toMatchObject({ codeButtonText: '重新获取', countdownRunning: false })
      expect(vi.getTimerCount()).toBe(0)
      await server.settled()
      expect(posted(ApiPath.sendSms)).toHaveLength(1)
    })
  })

  describe('phone field clean-up', () => {
    it.each([
      ['+86 138 1234 5678', PHONE],
      ['138 1234 5678', PHONE],
      ['138-1234-5678', PHONE],
      ['0086 13812345678', PHONE],
      ['8613812345678', PHONE],
      ['(138) 1234-5678 ', PHONE],
      ['1381234567890', '13812345678'],
      ['86 123', '86123'],
    ])('%j keeps %j', (pasted, kept) => {
      const state = typed(pasted, CODE)
      expect(state.phone).toBe(kept)
      expect(state.loginEnabled).toBe(kept.length === 11)
    })
  })

  describe('sign-in', () => {
    it('with the box unticked opens the consent sheet and sends nothing', async () => {
      const state = typed(PHONE, CODE, false)
      await state.onLoginTap()
      expect(state.consentSheetShown).toBe(true)
      await vi.runAllTimersAsync()
      await server.settled()
      expect(posted(ApiPath.login)).toEqual([])
    })

    it('"同意并继续" ticks the box, closes the sheet and signs in after 500 ms', async () => {
      const hideKeyboard = vi.fn()
      const state = new SMSLoginPageState({ hideKeyboard } satisfies SMSLoginPageHooks)
      state.onPhoneInput(PHONE)
      state.onCodeInput(CODE)
      await state.onLoginTap()

      const done = state.agreeAndContinue()
      expect(state).toMatchObject({ agreed: true, consentSheetShown: false })
      await vi.advanceTimersByTimeAsync(499)
      expect(hideKeyboard).not.toHaveBeenCalled()
      await server.settled()
      expect(posted(ApiPath.login)).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await done

      expect(hideKeyboard).toHaveBeenCalledOnce()
      expect(posted(ApiPath.login)).toMatchObject([{ body: JSON.stringify({ phoneNumber: PHONE, code: CODE }) }])
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe(TOKEN)
      expect(posted(ApiPath.getUserInfo)).toHaveLength(1)
      expect(toasts()).toEqual(['登录成功'])
      const sent = loginsSent()
      expect(sent).toHaveLength(1)
      const { userInfo } = sent[0]?.[1] as { userInfo: unknown }
      expect(typeof userInfo).toBe('string')
      expect(JSON.parse(userInfo as string)).toEqual({
        id: 7,
        name: '小王',
        faceUrl: null,
        phone: PHONE,
        userSrcType: null,
        status: null,
        token: TOKEN,
      })
      expect(kit.trapped).toEqual([])
    })

    it('writes every log line of a sign-in, and never the code or the token', async () => {
      const state = new SMSLoginPageState()
      state.onPhoneInput(PHONE)
      state.onCodeInput(CODE)
      state.toggleAgreed()
      const done = state.onLoginTap()
      await vi.advanceTimersByTimeAsync(500)
      await done
      state.dispose()

      const request = (path: string) => expect.stringContaining(`\n- URL:${server.url}${path}\n`)
      expect(logLines()).toEqual([
        'sms_page_init',
        '输入的手机号为：138****5678',
        '当前校验不通过',
        '当前校验通过',
        '登录按钮---当前可以点击',
        '登录按钮---当前点击事件结束, 键盘消失',
        '当前手机号规则验证是否通过：true',
        '设置了延迟了 500 毫秒隐藏键盘',
        '设置了延迟了 500 毫秒隐藏键盘--结束',
        '从缓存中获取Token====',
        '从缓存中获取Version====',
        request(ApiPath.login),
        '缓存了数据---user_token--',
        '从缓存中获取Token====',
        '从缓存中获取Version====',
        request(ApiPath.getUserInfo),
        'sms_page_dispose',
      ])
      for (const line of logLines()) {
        expect(line).not.toContain(CODE)
        expect(line).not.toContain(TOKEN)
      }
    })

    it('logs a number being typed by its first three digits, a complete one masked as the page shows it', () => {
      const state = new SMSLoginPageState()
      for (let length = 1; length <= PHONE.length; length++) state.onPhoneInput(PHONE.slice(0, length))
      state.onPhoneInput(PHONE.slice(0, 10))
      const typed = logLines()
        .filter((line) => line.startsWith('输入的手机号为：'))
        .map((line) => line.slice(8))
      expect(typed).toEqual([
        '1',
        '13',
        '138',
        '138*',
        '138**',
        '138***',
        '138****',
        '138*****',
        '138******',
        '138*******',
        '138****5678',
        '138*******',
      ])
    })

    it.each([
      ['an empty token', { code: 200, data: { token: '' } }, '哎呀，网络出错了'],
      ['a refusal with HTTP 200', { code: 4142 }, '验证码不正确'],
      ['a code outside the table', { code: 4111 }, '哎呀，网络出错了'],
      ['no envelope', { html: '<html>bad gateway</html>' }, '哎呀，网络出错了'],
    ])('tells the user of a sign-in answer with %s, and stores and sends nothing', async (_, answer, message) => {
      server.answer(ApiPath.login, answer)
      await typed(PHONE, CODE).loginRequest()
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe('')
      expect(posted(ApiPath.getUserInfo)).toEqual([])
      expect(toasts()).toEqual([message])
      expect(loginsSent()).toEqual([])
    })

    it('runs one sign-in at a time: taps on "登录" and "同意并继续" meanwhile do nothing', async () => {
      const answer = server.hold(ApiPath.login)
      const state = typed(PHONE, CODE, false)
      await state.onLoginTap()
      const first = state.agreeAndContinue()
      void state.agreeAndContinue()
      await vi.advanceTimersByTimeAsync(150)
      void state.onLoginTap()
      await vi.advanceTimersByTimeAsync(1000)
      void state.onLoginTap()
      await vi.advanceTimersByTimeAsync(1000)
      await server.settled()
      expect(posted(ApiPath.login)).toHaveLength(1)

      answer.release()
      await first
      expect(loginsSent()).toHaveLength(1)
      // Once it has ended, the next tap signs in again.
      const again = state.onLoginTap()
      await vi.advanceTimersByTimeAsync(500)
      await again
      expect(posted(ApiPath.login)).toHaveLength(2)
    })

    it.each([
      ['the login call', ApiPath.login],
      ['the profile call', ApiPath.getUserInfo],
    ])('a failure of %s goes to the error trap, no token is kept; the fields keep their text', async (_, path) => {
      server.answer(path, { code: 500, status: 500 })
      const state = typed(PHONE, CODE)
      const done = state.onLoginTap()
      await vi.advanceTimersByTimeAsync(500)
      await done

      expect(kit.trapped).toMatchObject([{ failure: { error: { response: { status: 500 } } } }])
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe('')
      // The failure's toast only; the page adds none of its own.
      expect(toasts()).toEqual(['服务器繁忙'])
      expect(loginsSent()).toEqual([])
      expect(state).toMatchObject({ phone: PHONE, code: CODE, loginEnabled: true })
    })

    it.each([
      ['a refusal with HTTP 200', { code: 4131 }, '获取用户信息失败'],
      ['no data', { code: 200 }, '哎呀，网络出错了'],
      ['a portal page', { html: '<html>portal</html>' }, '哎呀，网络出错了'],
    ])('a profile answer with %s ends the sign-in with no token kept, and says so', async (_, answer, message) => {
      server.answer(ApiPath.getUserInfo, answer)
      await typed(PHONE, CODE).loginRequest()
      expect(posted(ApiPath.getUserInfo)).toMatchObject([{ headers: { 'evc-token': TOKEN } }])
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe('')
      expect(toasts()).toEqual([message])
      expect(loginsSent()).toEqual([])
      expect(kit.trapped).toEqual([])
    })

    it('a failed profile answer leaves a token the host handed over meanwhile', async () => {
      const profile = server.hold(ApiPath.getUserInfo)
      const done = typed(PHONE, CODE).loginRequest()
      await profile.arrived
      await StorageUtil.putString(StorageKeys.userToken, 'tok-from-host')
      profile.release({ code: 4131 })
      await done
      expect(StorageUtil.getString(StorageKeys.userToken)).toBe('tok-from-host')
      expect(toasts()).toEqual(['获取用户信息失败'])
    })

    // The real store never throws on a write (its failures reach the device later and are logged);
    // the page still guards against a throw, which only a replaced store can raise.
    it('shows the text of an error raised while storing the token', async () => {
      kit = await freshModule({ server })
      vi.spyOn(StorageUtil, 'putString').mockImplementation(() => {
        throw new Error('quota exceeded')
      })
      await typed(PHONE, CODE).loginRequest()
      expect(toasts()).toEqual(['quota exceeded'])
      expect(posted(ApiPath.getUserInfo)).toEqual([])
    })
  })
})
