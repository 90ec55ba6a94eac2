import { contextIsOpen } from '@/navigation'
import { sendLogOutSuccess } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { showNoBindDeviceAlert } from '@/ui/no-bind-device-alert'
import { ToastUtil } from '@/ui/toast-util'
import { errorText } from './error-text'
import { LoginNetwork } from './login-network'

/** Stateless account operations shared by the personal-information page and the charger pages. */
export class MyViewModel {
  /**
   * Masks a mainland mobile number for display: the first 3 and last 4 characters stay, the rest
   * become "*". Texts shorter than 11 characters are returned unchanged; a missing number gives "".
   */
  static hidePhoneNumber(phone: string | null | undefined): string {
    if (phone == null) return ''
    if (phone.length < 11) return phone
    return phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)
  }

  /**
   * Signs the user out on the server; on status 200 forgets the stored token and profile, shows
   * "登出成功" and tells the host. A failed request rejects (its toast has already been shown by the
   * HTTP layer).
   */
  static async logOutRequest(context: unknown): Promise<void> {
    const entity = await LoginNetwork.requestLogOut(context)
    LogUtils._printLog('登出请求 ' + textForm(entity))
    if (entity.status === 200) await MyViewModel.reportAccountClosed(context, '登出成功')
  }

  /** Deletes the account on the server; on status 200 as `logOutRequest`, with "账号删除成功". */
  static async deletedAccountRequest(context: unknown): Promise<void> {
    const entity = await LoginNetwork.requestDeletedAccount(context)
    LogUtils._printLog('删除账号请求 ' + textForm(entity))
    if (entity.status === 200) await MyViewModel.reportAccountClosed(context, '账号删除成功')
  }

  /**
   * Whether a charger is bound (a non-empty stored charger number). When none is, the
   * no-bound-charger alert is opened before this answers false; it does not wait for the alert.
   */
  static checkCurrentUserBindDevice(_context?: unknown): boolean {
    const number = StorageUtil.getString(StorageKeys.deviceNumber)
    LogUtils._printLog('当前绑定的桩号为：' + number)
    if (number !== '') return true
    MyViewModel.showNoBindDialog()
    return false
  }

  private static showNoBindDialog(): void {
    showNoBindDeviceAlert()
  }

  // The ended sign-in leaves nothing behind: no later page or request finds the user or the token.
  // The removals have reached the device before the host hears of it and may end the WebView. The
  // host learns of it even when the page has closed meanwhile; the page's toasts do not show then.
  private static async reportAccountClosed(context: unknown, toast: string): Promise<void> {
    await Promise.all([StorageUtil.remove(StorageKeys.userToken), StorageUtil.remove(StorageKeys.userProfile)])
    const shown = contextIsOpen(context)
    try {
      if (shown) ToastUtil.show(toast)
      sendLogOutSuccess()
    } catch (error) {
      if (shown) ToastUtil.show(errorText(error))
    }
  }
}
