import { requiredText, type JsonMap } from '@/log/json-fields'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { bus, BusTopic } from './event-bus'
import type { NativeToFlutterEntity } from './native-to-flutter-entity'
import type { HostEventName } from './protocol'
import { isAllowedServerAddress, isWebAddress } from './server-address'
import { VQFlutterConstants } from './host-settings'

/** An event's result data: a JSON object. */
export type ResultData = JsonMap

/** Handles one host event, given its whole envelope. */
export type HostEventHandler = (envelope: NativeToFlutterEntity) => void

/** Whether an event's result data holds no entry. */
export const isEmpty = (data: ResultData): boolean => Object.keys(data).length === 0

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

// The handlers of the module's run: the bridge's own events; the layers above add theirs with
// `onHostEvent` at start-up. A Map, not an object literal: a method name such as "constructor"
// must find nothing.
let handlers: Map<HostEventName, HostEventHandler>

/** The composition root's: the handlers of a new run, the bridge's own events only. */
export function beginHostEvents(): void {
  handlers = new Map<HostEventName, HostEventHandler>([
    ['serverUrlData', (e) => syncAPPServerUrlDataInfo(e.resultData)],
    ['proxySetting', (e) => syncAPPServerProxySetting(e.resultData)],
    ['NativeToFlutter_blueDataInfo', syncBlueDataInfo],
    ['Blue_queryChargeType', (e) => bus.emit(BusTopic.chargingType, e)],
    ['Blue_setChargeType', (e) => bus.emit(BusTopic.chargingType, e)],
    ['Blue_setScheduleTime', (e) => bus.emit(BusTopic.scheduledOperation, e)],
    ['Blue_queryScheduleTime', (e) => bus.emit(BusTopic.scheduledQuery, e)],
  ])
}

/** Makes `handler` the one that handles the host events named `methodName`. */
export function onHostEvent(methodName: HostEventName, handler: HostEventHandler): void {
  handlers.set(methodName, handler)
}

/** Runs the handler of the envelope's method name (exact match); an unknown name is only logged. */
export function dispatchHostEvent(envelope: NativeToFlutterEntity): void {
  const handler = handlers.get(envelope.methodName as HostEventName)
  if (handler) handler(envelope)
  else LogUtils._printLog('无法识别')
}
