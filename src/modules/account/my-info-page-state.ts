import { bus } from '@/bridge/event-bus'
import { reportError } from '@/errors/error-trap'
import { isJsonMap } from '@/log/json-fields'
import { LogUtils } from '@/log/log-utils'
import { StorageUtil } from '@/storage/storage-util'
import { showAlert } from '@/ui/alert'
import { closingStep } from '@/ui/closing-step'
import { MyViewModel } from './my-view-model'
import { AccountTopic } from './signed-in-user'
import { UserInfoModel } from './user-info-model'

// The account dialog's kinds: 1 signs out, every other value deletes the account.
const AccountAction = { logOut: 1, delete: 2 } as const

function noUser(): UserInfoModel {
  return new UserInfoModel({ name: '', phone: '' })
}

function storedProfile(): UserInfoModel {
  try {
    const json = StorageUtil.getObject()
    LogUtils._printLog('获取到Map的信息')
    if (isJsonMap(json)) return UserInfoModel.fromJson(json)
  } catch (error) {
    reportError(error)
  }
  return noUser()
}

/**
 * State of the personal-information page: the stored profile, read once when the page opens,
 * and the sign-out and deletion dialogs. It follows the sign-in while open: once the user has
 * signed out or deleted the account (here or on another page) it shows no user and offers neither
 * action, and a user the host hands over is shown at once.
 */
export class MyInfoPageState {
  private userInfoModel: UserInfoModel = storedProfile()
  // While a sign-out or deletion runs, taps start no second one.
  private requesting = false
  /** The sign-in the page showed has ended. */
  accountClosed = false

  // The page shows the signed-in user: none once the sign-in has ended, the new one the host hands over.
  start(): void {
    bus.on(AccountTopic.accountClosed, () => {
      this.accountClosed = true
      this.userInfoModel = noUser()
    })
    bus.on(AccountTopic.userInfoData, (user) => {
      this.accountClosed = false
      this.userInfoModel = user
    })
  }

  get name(): string {
    return this.userInfoModel.name ?? ''
  }

  get maskedPhone(): string {
    return MyViewModel.hidePhoneNumber(this.userInfoModel.phone)
  }

  logOut(): void {
    if (this.canAct) this.showDiaLog('确认登出吗？', AccountAction.logOut)
  }

  deleteAccount(): void {
    if (this.canAct) this.showDiaLog('确认注销吗？', AccountAction.delete)
  }

  private get canAct(): boolean {
    return !this.requesting && !this.accountClosed
  }

  /** "确认" closes the dialog at once; the request's toast and host message arrive afterwards. */
  private showDiaLog(message: string, kind: number): void {
    showAlert({
      title: '提示',
      content: message,
      actions: [
        { text: '取消', onPress: () => closingStep() },
        {
          text: '确认',
          onPress: () => {
            if (this.canAct) this.startRequest(kind)
            closingStep()
          },
        },
      ],
    })
  }

  private startRequest(kind: number): void {
    this.requesting = true
    const request =
      kind === AccountAction.logOut ? MyViewModel.logOutRequest(this) : MyViewModel.deletedAccountRequest(this)
    request.catch(reportError).finally(() => {
      this.requesting = false
    })
  }
}
