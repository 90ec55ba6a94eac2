import { reportError } from '@/errors/error-trap'
import { contextIsOpen, whilePageOpen } from '@/navigation'
import { sendLoginSuccess } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { announce } from '@/ui/announce'
import { ToastUtil } from '@/ui/toast-util'
import { errorText } from './error-text'
import { launchURL, privacyPolicyUrl, userAgreementUrl } from './launch-url'
import { LoginRequestEntity } from './login-request-entity'
import { hidePhoneNumber } from './phone-mask'
import { COUNTDOWN_SECONDS, SmsCountdown } from './sms-countdown'

const PHONE_PATTERN = /^[1][3-9]\d{9}$/
const PHONE_LENGTH = 11
const KEYBOARD_DELAY_MS = 500

// The account requests' code (and the HTTP layer's first pieces) comes with the first request, not
// with the page's first frame.
const signInRequests = (): Promise<typeof import('./sign-in-requests')> => import('./sign-in-requests')

/**
 * The phone field's text as the user means it: the digits of a typed or pasted number ("138 1234
 * 5678", "138-1234-5678", "+86 138 1234 5678" or "0086…" without the country code), at most 11.
 * The clean-up comes before the cut, so that a pasted number keeps all its digits.
 */
export function phoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '')
  const national = /^(?:00)?86(1\d{10})$/.exec(digits)
  return (national ? national[1] : digits).slice(0, PHONE_LENGTH)
}

/**
 * The phone field's text as its log line shows it: a complete number masked as the pages show it,
 * a number still being typed only by its first three digits (one "*" for each further one), so
 * that the lines of one typing together show no more than the masked number.
 */
function typedPhoneForLog(text: string): string {
  return text.length >= 11 ? hidePhoneNumber(text) : text.slice(0, 3) + '*'.repeat(Math.max(0, text.length - 3))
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

  // The countdown of the typed number that the get-code button shows, while it runs.
  private shownCountdown: SmsCountdown | undefined
  private stopShowing: (() => void) | undefined
  // The label at rest: "重新获取" once this page has shown a countdown to its end.
  private restText = '获取验证码'
  // From the tap to the end of the sequence; taps meanwhile start no second sign-in.
  private signingIn = false
  private readonly hideKeyboard: () => void

  constructor(hooks: SMSLoginPageHooks = {}) {
    this.hideKeyboard = hooks.hideKeyboard ?? (() => {})
    LogUtils._printLog('sms_page_init')
  }

  /** Whether the typed number's countdown runs; the get-code button ignores taps meanwhile. */
  get countdownRunning(): boolean {
    return this.shownCountdown !== undefined
  }

  onPhoneInput(text: string): void {
    this.phone = phoneDigits(text)
    LogUtils._printLog('输入的手机号为：' + typedPhoneForLog(this.phone))
    this.checkLoginText()
    this.showCountdownOf(SmsCountdown.running(this.phone))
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
    this.loginEnabled = this.phone.length >= PHONE_LENGTH && this.code.length > 0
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

  /** The get-code button's tap; settles when the request's answer has been acted on (see `getPhoneCode`). */
  onCodeButtonTap(): Promise<void> {
    if (this.countdownRunning) return Promise.resolve()
    if (!this.checkPhoneNumber()) {
      ToastUtil.show('请输入正确的手机号码')
      return Promise.resolve()
    }
    this.showCountdownOf(SmsCountdown.start(this.phone))
    return this.getPhoneCode()
  }

  /**
   * Asks for a code for the typed number. A refusal (a failed request or an accepted answer with
   * another code than 200, each told by a toast) stops that number's countdown: no code is on its
   * way, and the button can ask again. Settles once a refusal's toast is shown.
   */
  async getPhoneCode(): Promise<void> {
    const countdown = SmsCountdown.running(this.phone)
    const params = { phoneNumber: this.phone }
    const refused = (error: unknown): void => {
      countdown?.stop()
      reportError(error)
    }
    // No code is on its way when the requests' code cannot be loaded either.
    const requests = await signInRequests().catch(refused)
    if (!requests) return
    let code: number | undefined
    try {
      code = await requests.LoginNetwork.requestPhoneCode(this, params)
    } catch (error) {
      const told = requests.showRequestFailure(this, error)
      refused(error)
      await told
      return
    }
    if (code === 200) return
    countdown?.stop()
    await requests.showAnswerMessage(this, code)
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
    const requests = await signInRequests()
    const { code, record } = await requests.toldOnFailure(
      this,
      requests.LoginNetwork.requestLogin(this, request.toJson()),
    )
    const token = record?.token
    if (!token) {
      await requests.showAnswerMessage(this, code)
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

  /**
   * Loads the signed-in user's profile and hands it, with the new token, to the host. Without a
   * profile the sign-in has not happened: the token is forgotten and the user told why.
   */
  async loginUserInfo(token: string): Promise<void> {
    const requests = await signInRequests().catch((error: unknown) => {
      this.forgetToken(token)
      throw error
    })
    const answer = await requests.LoginNetwork.requestUserInfo(this).catch(async (error: unknown) => {
      this.forgetToken(token)
      await requests.showRequestFailure(this, error)
      throw error
    })
    const user = answer.record
    if (!user) {
      this.forgetToken(token)
      await requests.showAnswerMessage(this, answer.code)
      return
    }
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

  /** The page stops showing the countdown; the countdown itself runs on for its number. */
  dispose(): void {
    this.stopShowing?.()
    LogUtils._printLog('sms_page_dispose')
  }

  // Only a token this sign-in stored goes: one the host has handed over since stays.
  private forgetToken(token: string): void {
    if (StorageUtil.getString(StorageKeys.userToken) !== token) return
    StorageUtil.remove(StorageKeys.userToken)?.catch(reportError)
  }

  // The get-code button follows the countdown of the typed number, or rests when it has none.
  private showCountdownOf(countdown: SmsCountdown | undefined): void {
    if (countdown === this.shownCountdown) return
    this.stopShowing?.()
    this.stopShowing = undefined
    this.shownCountdown = countdown
    if (countdown) this.stopShowing = countdown.onChange(() => this.drawCountdown())
    this.drawCountdown()
  }

  // A screen reader hears the label when the countdown shows and when it ends, not every second.
  private drawCountdown(): void {
    const countdown = this.shownCountdown
    if (!countdown || countdown.end) {
      const shownRunning = !this.codeButtonActive
      if (countdown?.end === 'finished') this.restText = '重新获取'
      this.shownCountdown = undefined
      this.stopShowing = undefined
      this.codeButtonText = this.restText
      this.codeButtonActive = true
      this.countdown = COUNTDOWN_SECONDS
      if (shownRunning && countdown?.end === 'finished') announce(this.codeButtonText)
      return
    }
    // The label does not change before the first tick.
    if (countdown.remaining === COUNTDOWN_SECONDS) return
    const shownResting = this.codeButtonActive
    this.countdown = countdown.remaining
    this.codeButtonActive = false
    this.codeButtonText = `已发送(${countdown.remaining}s)`
    if (shownResting) announce(this.codeButtonText)
  }
}
