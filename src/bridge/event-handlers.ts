import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { bus, BusTopic } from './event-bus'
import { readHostEvent, type HostEventOf, type NativeToFlutterEntity } from './native-to-flutter-entity'
import type { HostEventData, HostEventName } from './protocol'
import { isAllowedServerAddress, isWebAddress } from './server-address'
import { VQFlutterConstants } from './host-settings'

/** Handles the host event `E`, given its envelope with the payload its reader answered. */
export type HostEventHandler<E extends HostEventName> = (event: HostEventOf<E>) => void

/**
 * "serverUrlData": the server's base address. Throws when "appHost" is not an http(s) address; an
 * address this build may not use (not https) is logged and left, the address in force stays.
 */
export function syncAPPServerUrlDataInfo({ appHost }: HostEventData<'serverUrlData'>): void {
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
export function syncAPPServerProxySetting(proxy: HostEventData<'proxySetting'>): void {
  LogUtils._printLog(`------proxySetting: ${textForm(withoutToken(proxy))}`)
  VQFlutterConstants.proxySetting = proxy
}

/** "NativeToFlutter_blueDataInfo": re-publishes the charger data on the topic its command names. */
export function syncBlueDataInfo(event: HostEventOf<'NativeToFlutter_blueDataInfo'>): void {
  LogUtils._printLog('获取到blueDataInfo---')
  switch (event.cmdKey) {
    case 'BleCmdTypeSetChargeType':
      bus.emit(BusTopic.chargingType, event)
      return
    case 'BleCmdTypeOptionSchedule':
    case 'BleCmdTypeUpdateSchedule':
      LogUtils._printLog('EventBus.deviceScheduledOperation')
      bus.emit(BusTopic.scheduledOperation, event)
      return
    default:
      bus.emit(BusTopic.chargingData, event)
  }
}

// The handlers of the module's run, each behind its event's reader: the bridge's own events; the
// layers above add theirs with `onHostEvent` at start-up. A Map, not an object literal: a method
// name such as "constructor" must find nothing.
let handlers: Map<string, (envelope: NativeToFlutterEntity) => void>

/** The composition root's: the handlers of a new run, the bridge's own events only. */
export function beginHostEvents(): void {
  handlers = new Map()
  onHostEvent('serverUrlData', (e) => syncAPPServerUrlDataInfo(e.resultData), '------appHost: ')
  onHostEvent('proxySetting', (e) => syncAPPServerProxySetting(e.resultData))
  onHostEvent('NativeToFlutter_blueDataInfo', syncBlueDataInfo)
  onHostEvent('Blue_queryChargeType', (e) => bus.emit(BusTopic.chargingType, e))
  onHostEvent('Blue_setChargeType', (e) => bus.emit(BusTopic.chargingType, e))
  onHostEvent('Blue_setScheduleTime', (e) => bus.emit(BusTopic.scheduledOperation, e))
  onHostEvent('Blue_queryScheduleTime', (e) => bus.emit(BusTopic.scheduledQuery, e))
}

/**
 * Makes `handler` the one that handles the host events named `methodName`: each event's data goes
 * through the event's reader first, and a `TypeError` of the reader ends the event before the
 * handler runs. `opening`, when given, is logged on arrival, before the data is read.
 */
export function onHostEvent<E extends HostEventName>(
  methodName: E,
  handler: HostEventHandler<E>,
  opening?: string,
): void {
  handlers.set(methodName, ({ resultData, cmdKey, result }) => {
    if (opening !== undefined) LogUtils._printLog(opening)
    handler(readHostEvent(methodName, resultData, cmdKey, result))
  })
}

/** Runs the handler of the envelope's method name (exact match); an unknown name is only logged. */
export function dispatchHostEvent(envelope: NativeToFlutterEntity): void {
  const handler = handlers.get(envelope.methodName)
  if (handler) handler(envelope)
  else LogUtils._printLog('无法识别')
}
