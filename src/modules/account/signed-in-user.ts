import { bus, topic } from '@/bridge/event-bus'
import { reportError } from '@/errors/error-trap'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import type { UserInfoModel } from './user-info-model'

/** The account's bus topics, each with its payload type. */
export const AccountTopic = {
  userInfoData: topic<UserInfoModel>('user_info_data'),
  /** The user signed out or deleted the account: pages that show the user drop it. */
  accountClosed: topic<undefined>('account_closed'),
} as const

/**
 * Stores the host's signed-in user, `profile` as the host sent it and `user` read from it (its
 * token), then publishes the user record. A store failure goes to the error trap.
 */
export function storeSignedInUser(profile: Record<string, unknown>, user: UserInfoModel): void {
  StorageUtil.putObject(profile)?.catch(reportError)
  StorageUtil.putString(StorageKeys.userToken, user.token ?? '')?.catch(reportError)
  bus.emit(AccountTopic.userInfoData, user)
}
