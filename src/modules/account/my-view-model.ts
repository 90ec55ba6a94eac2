import { contextIsOpen } from '@/navigation'
import { bus } from '@/bridge/event-bus'
import { sendLogOutSuccess } from '@/bridge/host-messages'
import type { BaseEntity } from '@/http/base-entity'
import { CODE_TOKEN_EXPIRED, requestFailureOf } from '@/http/request-outcome'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { showNoBindDeviceAlert } from '@/ui/no-bind-device-alert'
import { ToastUtil } from '@/ui/toast-util'
import { showAnswerMessage, showRequestFailure, toldOnFailure } from '../request-failure-toast'
import { errorText } from './error-text'
import { hidePhoneNumber } from './phone-mask'
import { LoginNetwork } from './login-network'
import { AccountTopic } from './signed-in-user'

// The token of a deletion whose answer was lost: the server may have deleted the account, and then
// no longer knows the token.
let unansweredDeletion: string | undefined

// Status 200 ends the sign-in; a refusal (another code, or an answer without an envelope, such as
// a Wi-Fi portal's page) is shown and changes nothing.
async function settle(context: object, entity: BaseEntity<unknown> | undefined, done: string): Promise<void> {
  if (entity?.status === 200) await reportAccountClosed(context, done)
  else await showAnswerMessage(context, entity?.status)
}

// The ended sign-in leaves nothing behind: no later page or request finds the user or the token,
// and open pages that show the user drop it. The removals have reached the device before the host
// hears of it and may end the WebView. The host learns of it even when the page has closed
// meanwhile; the page's toasts do not show then.
async function reportAccountClosed(context: object, toast: string): Promise<void> {
  await Promise.all([StorageUtil.remove(StorageKeys.userToken), StorageUtil.remove(StorageKeys.userProfile)])
  const shown = contextIsOpen(context)
  try {
    if (shown) ToastUtil.show(toast)
    sendLogOutSuccess()
  } catch (error) {
    if (shown) ToastUtil.show(errorText(error))
  }
  bus.emit(AccountTopic.accountClosed)
}

/** Stateless account operations shared by the personal-information page and the charger pages. */
export const MyViewModel = {
  /** See `hidePhoneNumber`. */
  hidePhoneNumber,

  /**
   * Signs the user out on the server; on status 200 forgets the stored token and profile, shows
   * "登出成功" and tells the host. A refusal shows its code's message and changes nothing. A failed
   * request rejects once its toast is shown.
   */
  async logOutRequest(context: object): Promise<void> {
    const entity = await toldOnFailure(context, LoginNetwork.requestLogOut(context))
    LogUtils._printLog('登出请求 ' + textForm(entity))
    await settle(context, entity, '登出成功')
  },

  /**
   * Deletes the account on the server; on status 200 as `logOutRequest`, with "账号删除成功". A
   * retry of a deletion whose answer was lost that finds the sign-in expired ends the same way:
   * the lost answer's deletion went through.
   */
  async deletedAccountRequest(context: object): Promise<void> {
    const token = StorageUtil.getString(StorageKeys.userToken)
    const retry = token !== '' && token === unansweredDeletion
    let entity: BaseEntity<unknown> | undefined
    try {
      entity = await LoginNetwork.requestDeletedAccount(context, { callerReadsExpiry: retry })
    } catch (error) {
      await showRequestFailure(context, error)
      const failure = requestFailureOf(error)
      unansweredDeletion = failure?.kind === 'no-answer' && failure.sent ? token : undefined
      const deleted = retry && failure?.kind === 'refused' && failure.code === CODE_TOKEN_EXPIRED
      // Unless a newer sign-in has come meanwhile, which stays.
      if (!deleted || StorageUtil.getString(StorageKeys.userToken) !== token) throw error
      LogUtils._printLog('删除账号请求 登录已失效：上次应答丢失的注销已生效')
      await reportAccountClosed(context, '账号删除成功')
      return
    }
    unansweredDeletion = undefined
    LogUtils._printLog('删除账号请求 ' + textForm(entity))
    await settle(context, entity, '账号删除成功')
  },

  /**
   * Whether a charger is bound (a non-empty stored charger number). When none is, the
   * no-bound-charger alert is opened before this answers false; it does not wait for the alert.
   */
  checkCurrentUserBindDevice(_context?: unknown): boolean {
    const number = StorageUtil.getString(StorageKeys.deviceNumber)
    LogUtils._printLog('当前绑定的桩号为：' + number)
    if (number !== '') return true
    showNoBindDeviceAlert()
    return false
  },
}
