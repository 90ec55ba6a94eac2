import { reportError } from '@/app/error-trap'
import { VQNavigator } from '@/app/navigator'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { UserInfoModel } from '@/modules/account/user-info-model'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { bus, BusTopic } from './event-bus'
import type { NativeToFlutterEntity } from './native-to-flutter-entity'
import { isAllowedServerAddress, isWebAddress } from './server-address'
import { VQFlutterConstants } from './vq-flutter-constants'

type ResultData = Record<string, unknown>

// Reads one required text of an event's result data; anything else is a bad event.
function requiredText(data: ResultData, key: string): string {
  const value = data[key]
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${textForm(value)}`)
  return value
}

const isEmpty = (data: ResultData): boolean => Object.keys(data).length === 0

/**
 * "serverUrlData": the server's base address. Throws when "appHost" is not an http(s) address; an
 * address this build may not use (not https) is logged and left, the address in force stays.
 */
export function syncAPPServerUrlDataInfo(resultData: ResultData): void {
  LogUtils._printLog('------appHost: ')
  const appHost = requiredText(resultData, 'appHost')
  LogUtils._printLog(`------appHost: ${appHost}`)
  // Every server request is sent to this address, so a value that is no web address is refused.
  if (!isWebAddress(appHost)) throw new TypeError(`"appHost" is not an http(s) address: ${appHost}`)
  // The sign-in token travels with every request: never in the clear.
  if (!isAllowedServerAddress(appHost)) {
    LogUtils._printLog(`------appHost: 不是 https 地址，未采用，仍用 ${VQFlutterConstants.appHost}`)
    return
  }
  VQFlutterConstants.appHost = appHost
}

/** "proxySetting": the host's proxy map, replaced whole. */
export function syncAPPServerProxySetting(resultData: ResultData): void {
  LogUtils._printLog(`------proxySetting: ${textForm(withoutToken(resultData))}`)
  VQFlutterConstants.proxySetting = resultData
}

/** "loginUserData": stores the signed-in user and token, then publishes the user record. */
export function syncUserLoginDataInfo(resultData: ResultData): void {
  LogUtils._printLog('VQFlutterConstants.getLoginUserData')
  if (isEmpty(resultData)) {
    LogUtils._printLog('进入到getLoginUserData---数据为空')
    return
  }
  LogUtils._printLog('进入到getLoginUserData')
  const user = UserInfoModel.formJson(resultData)
  StorageUtil.putObject(resultData)
  StorageUtil.putString(StorageKeys.userToken, user.token ?? '')
  bus.emit(BusTopic.userInfoData, user)
}

/** "NativeToFlutter_Device_number": the bound charger's number (the empty text: none bound). */
export function syncDeviceNumber(resultData: ResultData): void {
  if (isEmpty(resultData)) {
    LogUtils._printLog('进入到 flutter_deviceNumber,数据为空')
    return
  }
  const number = requiredText(resultData, 'number')
  LogUtils._printLog(`进入到 flutter_deviceNumber,获取到 当前设备Number--${number}`)
  StorageUtil.putString(StorageKeys.deviceNumber, number)
}

/** "NativeToFlutter_APP_Info": the host app's version. */
export function syncAPPInfo(resultData: ResultData): void {
  if (isEmpty(resultData)) {
    LogUtils._printLog('同步APP信息, 进入到 ,数据为空')
    return
  }
  const appVersion = requiredText(resultData, 'appVersion')
  LogUtils._printLog(`同步APP信息, 进入到 ,获取到 当前APP appVersion --${appVersion}`)
  StorageUtil.putString(StorageKeys.appVersion, appVersion)
}

/** "NativeToFlutter_App_Gesture": the host's back gesture closes the top page. */
export function syncAppGesture(): void {
  LogUtils._printLog('准备pop 页面')
  LogUtils._printLog('开始pop 页面')
  VQNavigator.pop().catch(reportError)
}

/** "NativeToFlutter_blueDataInfo": re-publishes the charger data on the topic its command names. */
export function syncBlueDataInfo(envelope: NativeToFlutterEntity): void {
  LogUtils._printLog('获取到blueDataInfo---')
  switch (envelope.cmdKey) {
    case 'BleCmdTypeSetChargeType':
      bus.emit(BusTopic.chargingType, envelope)
      return
    case 'BleCmdTypeOptionSchedule':
    case 'BleCmdTypeUpdateSchedule':
      LogUtils._printLog('EventBus.deviceScheduledOperation')
      bus.emit(BusTopic.scheduledOperation, envelope)
      return
    default:
      bus.emit(BusTopic.chargingData, envelope)
  }
}

// A Map, not an object literal: a method name such as "constructor" must find nothing.
const handlers = new Map<string, (envelope: NativeToFlutterEntity) => void>([
  ['serverUrlData', (e) => syncAPPServerUrlDataInfo(e.resultData)],
  ['proxySetting', (e) => syncAPPServerProxySetting(e.resultData)],
  ['loginUserData', (e) => syncUserLoginDataInfo(e.resultData)],
  ['NativeToFlutter_Device_number', (e) => syncDeviceNumber(e.resultData)],
  ['NativeToFlutter_APP_Info', (e) => syncAPPInfo(e.resultData)],
  ['NativeToFlutter_App_Gesture', () => syncAppGesture()],
  ['NativeToFlutter_blueDataInfo', syncBlueDataInfo],
  ['Blue_queryChargeType', (e) => bus.emit(BusTopic.chargingType, e)],
  ['Blue_setChargeType', (e) => bus.emit(BusTopic.chargingType, e)],
  ['Blue_setScheduleTime', (e) => bus.emit(BusTopic.scheduledOperation, e)],
  ['Blue_queryScheduleTime', (e) => bus.emit(BusTopic.scheduledQuery, e)],
])

/** Runs the handler of the envelope's method name (exact match); an unknown name is only logged. */
export function dispatchHostEvent(envelope: NativeToFlutterEntity): void {
  const handler = handlers.get(envelope.methodName)
  if (handler) handler(envelope)
  else LogUtils._printLog('无法识别')
}
