import { onHostEvent } from '@/bridge/event-handlers'
import type { HostEventData } from '@/bridge/protocol'
import { LogUtils } from '@/log/log-utils'
import { storeSignedInUser } from './signed-in-user'
import { UserInfoModel } from './user-info-model'

/** "loginUserData": stores the signed-in user and token, then publishes the user record. */
export function syncUserLoginDataInfo(user: HostEventData<'loginUserData'>): void {
  LogUtils._printLog('VQFlutterConstants.getLoginUserData')
  if (user === undefined) {
    LogUtils._printLog('进入到getLoginUserData---数据为空')
    return
  }
  LogUtils._printLog('进入到getLoginUserData')
  storeSignedInUser(user, UserInfoModel.fromJson(user))
}

/** Has the bridge hand the account's host events to their handlers. */
export function registerAccountEvents(): void {
  onHostEvent('loginUserData', (e) => syncUserLoginDataInfo(e.resultData))
}
