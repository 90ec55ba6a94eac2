import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reportError } from '@/errors/error-trap'
import { sendLoginSuccess } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { StorageUtil } from '@/storage/storage-util'
import { announce } from '@/ui/announce'
import { ToastUtil } from '@/ui/toast-util'
import { LoginNetwork } from './login-network'
import { LoginResponseEntity } from './login-response-entity'
import { SMSLoginPageState } from './sms-login-page-state'
import { UserInfoModel } from './user-info-model'

vi.mock('@/errors/error-trap', () => ({ reportError: vi.fn() }))
vi.mock('@/bridge/host-messages', () => ({ sendLoginSuccess: vi.fn() }))
vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))
vi.mock('@/ui/toast-util', () => ({ ToastUtil: { show: vi.fn() } }))
vi.mock('@/ui/announce', () => ({ announce: vi.fn() }))
vi.mock('@/storage/storage-util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/storage/storage-util')>()),
  StorageUtil: { putString: vi.fn(), getString: vi.fn(() => '') },
}))
vi.mock('./login-network', () => ({
  LoginNetwork: { requestPhoneCode: vi.fn(), requestLogin: vi.fn(), requestUserInfo: vi.fn() },
}))

const network = vi.mocked(LoginNetwork)
const logLines = () => vi.mocked(LogUtils._printLog).mock.calls.map(([line]) => line)
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([text]) => text)

const PHONE = '13812345678'
const CODE = '246810'
const TOKEN = 'tok-9f8e7d'

function typed(phone: string, code: string, agreed = true): SMSLoginPageState {
  const state = new SMSLoginPageState()
  state.onPhoneInput(phone)
  state.onCodeInput(code)
  state.agreed = agreed
  return state
}

describe('SMSLoginPageState', () => {
  beforeEach(() => {
    vi.resetAllMocks()
    vi.useFakeTimers()
    network.requestPhoneCode.mockResolvedValue(undefined)
    network.requestLogin.mockResolvedValue({ code: 200, record: new LoginResponseEntity(TOKEN, 7) })
    network.requestUserInfo.mockImplementation(async () =>
      UserInfoModel.formJson({ id: 7, name: '小王', phone: PHONE }),
    )
  })

  afterEach(() => {
    vi.useRealTimers()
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
      const state = typed(phone, '')
      vi.mocked(LogUtils._printLog).mockClear()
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
      vi.mocked(LogUtils._printLog).mockClear()
      await state.onLoginTap()
      await vi.runAllTimersAsync()
      expect(logLines()).toEqual(['登录按钮---当前禁止点击'])
      expect(state.consentSheetShown).toBe(false)
      expect(network.requestLogin).not.toHaveBeenCalled()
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
    it('an invalid number shows the get-code message and sends nothing', () => {
      const state = typed('2381234567', '')
      state.onCodeButtonTap()
      expect(toasts()).toEqual(['请输入正确的手机号码'])
      expect(state.countdownRunning).toBe(false)
      expect(network.requestPhoneCode).not.toHaveBeenCalled()
    })

    it('counts 60 ticks once, ignoring taps meanwhile, and can start again; it is read out at its start and end only', () => {
      const state = typed(PHONE, '')
      state.onCodeButtonTap()
      expect(network.requestPhoneCode).toHaveBeenCalledExactlyOnceWith(state, { phoneNumber: PHONE })
      expect(state.codeButtonText).toBe('获取验证码')

      vi.advanceTimersByTime(500)
      state.onCodeButtonTap()
      vi.advanceTimersByTime(500)
      expect(state).toMatchObject({ codeButtonText: '已发送(59s)', codeButtonActive: false, countdown: 59 })
      expect(network.requestPhoneCode).toHaveBeenCalledOnce()
      expect(announce).toHaveBeenCalledExactlyOnceWith('已发送(59s)')

      vi.advanceTimersByTime(58_000)
      expect(state.codeButtonText).toBe('已发送(1s)')
      vi.advanceTimersByTime(1000)
      expect(state).toMatchObject({ codeButtonText: '重新获取', codeButtonActive: true, countdown: 60 })
      expect(state.countdownRunning).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      expect(vi.mocked(announce).mock.calls).toEqual([['已发送(59s)'], ['重新获取']])

      state.onCodeButtonTap()
      expect(network.requestPhoneCode).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(1000)
      expect(state.codeButtonText).toBe('已发送(59s)')
    })

    it('keeps counting when the code request fails', async () => {
      network.requestPhoneCode.mockRejectedValue(new Error('offline'))
      const state = typed(PHONE, '')
      state.onCodeButtonTap()
      await vi.advanceTimersByTimeAsync(3000)
      expect(reportError).toHaveBeenCalledOnce()
      expect(state.codeButtonText).toBe('已发送(57s)')
    })

    it('stops on dispose', () => {
      const state = typed(PHONE, '')
      state.onCodeButtonTap()
      vi.advanceTimersByTime(2000)
      state.dispose()
      vi.advanceTimersByTime(10_000)
      expect(state.codeButtonText).toBe('已发送(58s)')
      expect(vi.getTimerCount()).toBe(0)
      expect(logLines().at(-1)).toBe('sms_page_dispose')
    })
  })

  describe('sign-in', () => {
    it('with the box unticked opens the consent sheet and sends nothing', async () => {
      const state = typed(PHONE, CODE, false)
      await state.onLoginTap()
      expect(state.consentSheetShown).toBe(true)
      await vi.runAllTimersAsync()
      expect(network.requestLogin).not.toHaveBeenCalled()
    })

    it('"同意并继续" ticks the box, closes the sheet and signs in after 500 ms', async () => {
      const hideKeyboard = vi.fn()
      const state = new SMSLoginPageState({ hideKeyboard })
      state.onPhoneInput(PHONE)
      state.onCodeInput(CODE)
      await state.onLoginTap()

      const done = state.agreeAndContinue()
      expect(state).toMatchObject({ agreed: true, consentSheetShown: false })
      await vi.advanceTimersByTimeAsync(499)
      expect(network.requestLogin).not.toHaveBeenCalled()
      expect(hideKeyboard).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done

      expect(hideKeyboard).toHaveBeenCalledOnce()
      expect(network.requestLogin).toHaveBeenCalledExactlyOnceWith(state, { phoneNumber: PHONE, code: CODE })
      expect(StorageUtil.putString).toHaveBeenCalledExactlyOnceWith('user_token', TOKEN)
      expect(network.requestUserInfo).toHaveBeenCalledExactlyOnceWith(state)
      expect(toasts()).toEqual(['登录成功'])
      expect(sendLoginSuccess).toHaveBeenCalledOnce()
      const [userInfo] = vi.mocked(sendLoginSuccess).mock.calls[0]
      expect(typeof userInfo).toBe('string')
      expect(JSON.parse(userInfo)).toEqual({
        id: 7,
        name: '小王',
        faceUrl: null,
        phone: PHONE,
        userSrcType: null,
        status: null,
        token: TOKEN,
      })
      expect(reportError).not.toHaveBeenCalled()
    })

    it('writes every log line of a sign-in, and never the code or the token', async () => {
      const state = new SMSLoginPageState()
      state.onPhoneInput(PHONE)
      state.onCodeInput(CODE)
      state.toggleAgreed()
      const done = state.onLoginTap()
      await vi.runAllTimersAsync()
      await done
      state.dispose()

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
      ['an empty token', { code: 200, record: new LoginResponseEntity('') }, '哎呀，网络出错了'],
      ['a refusal with HTTP 200', { code: 4142 }, '验证码不正确'],
      ['a code outside the table', { code: 4111 }, '哎呀，网络出错了'],
      ['no envelope', {}, '哎呀，网络出错了'],
    ])('tells the user of a sign-in answer with %s, and stores and sends nothing', async (_, answer, message) => {
      network.requestLogin.mockResolvedValue(answer)
      await typed(PHONE, CODE).loginRequest()
      expect(StorageUtil.putString).not.toHaveBeenCalled()
      expect(network.requestUserInfo).not.toHaveBeenCalled()
      expect(toasts()).toEqual([message])
      expect(sendLoginSuccess).not.toHaveBeenCalled()
    })

    it('runs one sign-in at a time: taps on "登录" and "同意并继续" meanwhile do nothing', async () => {
      let answer: (value: { code: number; record: LoginResponseEntity }) => void = () => {}
      network.requestLogin.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      const state = typed(PHONE, CODE, false)
      await state.onLoginTap()
      const first = state.agreeAndContinue()
      void state.agreeAndContinue()
      await vi.advanceTimersByTimeAsync(150)
      void state.onLoginTap()
      await vi.advanceTimersByTimeAsync(1000)
      void state.onLoginTap()
      await vi.advanceTimersByTimeAsync(1000)
      expect(network.requestLogin).toHaveBeenCalledOnce()

      answer({ code: 200, record: new LoginResponseEntity(TOKEN, 7) })
      await first
      expect(sendLoginSuccess).toHaveBeenCalledOnce()
      // Once it has ended, the next tap signs in again.
      const again = state.onLoginTap()
      await vi.runAllTimersAsync()
      await again
      expect(network.requestLogin).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['the login call', 'requestLogin', false],
      ['the profile call', 'requestUserInfo', true],
    ] as const)('a failure of %s goes to the error trap; the fields keep their text', async (_, call, tokenStored) => {
      const failure = new Error('HTTP 400')
      network[call].mockRejectedValue(failure)
      const state = typed(PHONE, CODE)
      const done = state.onLoginTap()
      await vi.runAllTimersAsync()
      await done

      expect(reportError).toHaveBeenCalledExactlyOnceWith(failure)
      expect(vi.mocked(StorageUtil.putString).mock.calls.length > 0).toBe(tokenStored)
      expect(toasts()).toEqual([])
      expect(sendLoginSuccess).not.toHaveBeenCalled()
      expect(state).toMatchObject({ phone: PHONE, code: CODE, loginEnabled: true })
    })

    it('shows the text of an error raised while storing the token', async () => {
      vi.mocked(StorageUtil.putString).mockImplementation(() => {
        throw new Error('quota exceeded')
      })
      await typed(PHONE, CODE).loginRequest()
      expect(toasts()).toEqual(['quota exceeded'])
      expect(network.requestUserInfo).not.toHaveBeenCalled()
    })
  })
})
