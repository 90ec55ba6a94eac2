import { reportError } from '@/errors/error-trap'
import { contextIsOpen, whilePageOpen } from '@/navigation'
import { sendLoginSuccess } from '@/bridge/host-messages'
import { NETWORK_ERROR_MESSAGE, createErrorString } from '@/http/error-messages'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { announce } from '@/ui/announce'
import { ToastUtil } from '@/ui/toast-util'
import { errorText } from './error-text'
import { launchURL, privacyPolicyUrl, userAgreementUrl } from './launch-url'
import { LoginNetwork } from './login-network'
import { LoginRequestEntity } from './login-request-entity'
import { MyViewModel } from './my-view-model'

const PHONE_PATTERN = /^[1][3-9]\d{9}$/
const COUNTDOWN_SECONDS = 60
const KEYBOARD_DELAY_MS = 500

/**
 * The phone field's text as its log line shows it: a complete number masked as the pages show it,
 * a number still being typed only by its first three digits (one "*" for each further one), so
 * that the lines of one typing together show no more than the masked number.
 */
function typedPhoneForLog(text: string): string {
  return text.length >= 11
    ? MyViewModel.hidePhoneNumber(text)
    : text.slice(0, 3) + '*'.repeat(Math.max(0, text.length - 3))
}

/** What the view lends the state: hiding the on-screen keyboard by dropping the input focus. */
export interface SMSLoginPageHooks {
  hideKeyboard?: () => void
}

/**
 * State of the SMS sign-in page: the two fields, the get-code countdown, the login button rule,
 * the agreement box and the consent sheet, and the sign-in sequence.
 */
export class SMSLoginPageState {
  phone = ''
  code = ''
  codeButtonActive = true
  /** Seconds left of the get-code countdown; 60 while it is at rest. */
  countdown = COUNTDOWN_SECONDS
  loginEnabled = false
  codeButtonText = '获取验证码'
  agreed = false
  /** The consent sheet asked for by a sign-in with the agreement box unticked. */
  consentSheetShown = false

  private timer: ReturnType<typeof setInterval> | undefined
  // From the tap to the end of the sequence; taps meanwhile start no second sign-in.
  private signingIn = false
  private readonly hideKeyboard: () => void

  constructor(hooks: SMSLoginPageHooks = {}) {
    this.hideKeyboard = hooks.hideKeyboard ?? (() => {})
    LogUtils._printLog('sms_page_init')
  }

  /** Whether a countdown runs; the get-code button ignores taps meanwhile. */
  get countdownRunning(): boolean {
    return this.timer !== undefined
  }

  onPhoneInput(text: string): void {
    this.phone = text
    LogUtils._printLog('输入的手机号为：' + typedPhoneForLog(text))
    this.checkLoginText()
  }

  onCodeInput(text: string): void {
    this.code = text
    this.checkLoginText()
  }

  checkPhoneNumber(): boolean {
    const passed = PHONE_PATTERN.test(this.phone)
    LogUtils._printLog('当前手机号规则验证是否通过：' + String(passed))
    return passed
  }

  /** The login button acts once the number has 11 characters and a code is typed. */
  checkLoginText(): void {
    this.loginEnabled = this.phone.length >= 11 && this.code.length > 0
    LogUtils._printLog(this.loginEnabled ? '当前校验通过' : '当前校验不通过')
  }

  /** The last check before signing in; its toast names the first problem found. */
  checkInput(): boolean {
    if (!this.checkPhoneNumber()) {
      ToastUtil.show('请输入正确的手机号')
      return false
    }
    if (this.code === '') {
      ToastUtil.show('请输入验证码')
      return false
    }
    return true
  }

  onCodeButtonTap(): void {
    if (this.countdownRunning) return
    if (!this.checkPhoneNumber()) {
      ToastUtil.show('请输入正确的手机号码')
      return
    }
    this.startTimer()
    this.getPhoneCode()
  }

  getPhoneCode(): void {
    LoginNetwork.requestPhoneCode(this, { phoneNumber: this.phone }).catch(reportError)
  }

  /** The login button's tap; it also receives taps while drawn grey. */
  onLoginTap(): Promise<void> {
    if (!this.loginEnabled) {
      LogUtils._printLog('登录按钮---当前禁止点击')
      return Promise.resolve()
    }
    LogUtils._printLog('登录按钮---当前可以点击')
    LogUtils._printLog('登录按钮---当前点击事件结束, 键盘消失')
    return this.login()
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed
    this.hideKeyboard()
  }

  /** "同意并继续" on the consent sheet: tick the box, close the sheet, sign in again. */
  agreeAndContinue(): Promise<void> {
    this.agreed = true
    this.consentSheetShown = false
    return this.login()
  }

  /** Dismissing the consent sheet any other way changes nothing else. */
  dismissConsentSheet(): void {
    this.consentSheetShown = false
  }

  openUserAgreement(): void {
    launchURL(userAgreementUrl).catch(reportError)
  }

  openPrivacyPolicy(): void {
    launchURL(privacyPolicyUrl).catch(reportError)
  }

  /**
   * The sign-in entry. Settles when the sequence has ended; a failed step has already shown its
   * toast and goes to the error trap, and the fields keep their text for another try.
   */
  async login(): Promise<void> {
    if (this.signingIn) return
    if (!this.agreed) {
      this.consentSheetShown = true
      return
    }
    if (!this.checkInput()) return
    this.signingIn = true
    try {
      await whilePageOpen(this, new Promise<void>((resolve) => setTimeout(resolve, KEYBOARD_DELAY_MS)))
      LogUtils._printLog('设置了延迟了 500 毫秒隐藏键盘')
      this.hideKeyboard()
      LogUtils._printLog('设置了延迟了 500 毫秒隐藏键盘--结束')
      await this.loginRequest().catch(reportError)
    } finally {
      this.signingIn = false
    }
  }

  /**
   * Signs in with the typed number and code and stores the token, then loads the profile. An
   * answer without a token shows the message of its code (the network message for none).
   */
  async loginRequest(): Promise<void> {
    const request = new LoginRequestEntity(this.phone, this.code)
    const { code, record } = await LoginNetwork.requestLogin(this, request.toJson())
    const token = record?.token
    if (!token) {
      if (contextIsOpen(this)) ToastUtil.show(code === undefined ? NETWORK_ERROR_MESSAGE : createErrorString(code))
      return
    }
    let profile: Promise<void>
    try {
      StorageUtil.putString(StorageKeys.userToken, token)
      profile = this.loginUserInfo(token)
    } catch (error) {
      ToastUtil.show(errorText(error))
      return
    }
    await profile
  }

  /** Loads the signed-in user's profile and hands it, with the new token, to the host. */
  async loginUserInfo(token: string): Promise<void> {
    const user = await LoginNetwork.requestUserInfo(this)
    // The host learns of a sign-in the server accepted even when the page has closed meanwhile.
    const shown = contextIsOpen(this)
    try {
      if (shown) ToastUtil.show('登录成功')
      user.token = token
      sendLoginSuccess(JSON.stringify(user.toJson()))
    } catch (error) {
      if (shown) ToastUtil.show(errorText(error))
    }
  }

  dispose(): void {
    this.cancelTimer()
    LogUtils._printLog('sms_page_dispose')
  }

  private startTimer(): void {
    this.timer = setInterval(() => this.tick(), 1000)
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  // A screen reader hears the label when the countdown shows and when it ends, not every second.
  private tick(): void {
    this.countdown -= 1
    this.codeButtonActive = false
    this.codeButtonText = `已发送(${this.countdown}s)`
    if (this.countdown === COUNTDOWN_SECONDS - 1) announce(this.codeButtonText)
    if (this.countdown <= 0) {
      this.codeButtonText = '重新获取'
      this.codeButtonActive = true
      this.countdown = COUNTDOWN_SECONDS
      this.cancelTimer()
      announce(this.codeButtonText)
    }
  }
}
