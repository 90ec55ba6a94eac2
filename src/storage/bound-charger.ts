import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from './storage-util'

/** Forgets the bound charger's number; a store failure goes to the error trap. */
export function forgetBoundCharger(): void {
  LogUtils._printLog('删除缓存')
  StorageUtil.remove(StorageKeys.deviceNumber)?.catch(reportError)
}
