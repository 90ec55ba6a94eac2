import { onHostEvent } from '@/bridge/event-handlers'
import type { HostEventData } from '@/bridge/protocol'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from './storage-util'

/** "NativeToFlutter_Device_number": the bound charger's number (the empty text: none bound). */
export function syncDeviceNumber({ number }: HostEventData<'NativeToFlutter_Device_number'>): void {
  if (number === undefined) {
    LogUtils._printLog('进入到 flutter_deviceNumber,数据为空')
    return
  }
  LogUtils._printLog(`进入到 flutter_deviceNumber,获取到 当前设备Number--${number}`)
  StorageUtil.putString(StorageKeys.deviceNumber, number)
}

/** "NativeToFlutter_APP_Info": the host app's version. */
export function syncAPPInfo({ appVersion }: HostEventData<'NativeToFlutter_APP_Info'>): void {
  if (appVersion === undefined) {
    LogUtils._printLog('同步APP信息, 进入到 ,数据为空')
    return
  }
  LogUtils._printLog(`同步APP信息, 进入到 ,获取到 当前APP appVersion --${appVersion}`)
  StorageUtil.putString(StorageKeys.appVersion, appVersion)
}

/** Has the bridge hand the host events that only set a stored value to their handlers. */
export function registerStorageEvents(): void {
  onHostEvent('NativeToFlutter_Device_number', (e) => syncDeviceNumber(e.resultData))
  onHostEvent('NativeToFlutter_APP_Info', (e) => syncAPPInfo(e.resultData))
}
