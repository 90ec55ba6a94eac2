// What the stand-in host offers to send: argument presets for each route and example host events.
import type { RouteName } from '../../src/app/route-table'
import type { HostEventData, HostEventName } from '../../src/bridge/protocol'

/** One ready-made argument value or event, shown as editable JSON. */
export interface Preset {
  label: string
  /** The JSON text put into the editor. */
  json: string
}

const json = (value: unknown): string => JSON.stringify(value, null, 2)

const NO_ARGUMENTS: Preset[] = [{ label: 'no arguments', json: 'null' }]

/**
 * Argument presets of the routes that read arguments; the first is the usual one (the browser tests
 * open the route with it), the rest show the route's checks.
 */
export const ROUTE_PRESETS: Partial<Record<RouteName, Preset[]>> = {
  '/device/deviceChargeType': [
    { label: 'app or card (1)', json: json({ chargeType: 1 }) },
    { label: 'plug and charge (0)', json: json({ chargeType: 0 }) },
    { label: 'bad: chargeType as text', json: json({ chargeType: '1' }) },
    { label: 'bad: no arguments', json: 'null' },
  ],
  '/device/deviceScheduledCharge': [
    {
      label: 'schedule 22:00-07:00',
      json: json({ chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: false }),
    },
    {
      label: 'schedule off',
      json: json({ chargeType: 1, lastChargeType: 1, scheduleTimeStr: '', isCharging: false }),
    },
    {
      label: 'charging now',
      json: json({ chargeType: 2, lastChargeType: 0, scheduleTimeStr: '23:00-06:00', isCharging: true }),
    },
    {
      label: 'schedule out of range 25:00-07:00',
      json: json({ chargeType: 2, lastChargeType: 1, scheduleTimeStr: '25:00-07:00', isCharging: false }),
    },
    { label: 'bad: isCharging missing', json: json({ chargeType: 2, lastChargeType: 1, scheduleTimeStr: '' }) },
  ],
  '/Utils/address/dialog': [
    { label: 'with an address', json: json({ address: '广东省-深圳市-南山区', isRequestTime: true }) },
    { label: 'empty map (defaults)', json: json({}) },
    { label: 'bad: address null', json: json({ address: null }) },
    { label: 'bad: a list', json: json([1, 2]) },
  ],
}

/** What a route's arguments say about the charger, for the simulated charger to match. */
export interface ChargerState {
  chargeType?: number
  /** Daily window "HH:mm-HH:mm", empty for none. */
  schedule?: string
}

/** The charger state that the arguments of `route` describe (a charge type, a schedule), or null. */
export function chargerStateFor(route: string, args: unknown): ChargerState | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null
  const { chargeType, scheduleTimeStr } = args as Record<string, unknown>
  if (typeof chargeType !== 'number') return null
  if (route === '/device/deviceScheduledCharge')
    return typeof scheduleTimeStr === 'string' ? { chargeType, schedule: scheduleTimeStr } : null
  if (route === '/device/deviceChargeType') return { chargeType }
  return null
}

/** "charge type 2, schedule 22:00-07:00" */
export function describeChargerState(state: ChargerState): string {
  const parts: string[] = []
  if (state.chargeType !== undefined) parts.push(`charge type ${state.chargeType}`)
  if (state.schedule !== undefined) parts.push(state.schedule ? `schedule ${state.schedule}` : 'no schedule')
  return parts.join(', ')
}

/** The presets of `route`. */
export function routePresets(route: string): Preset[] {
  return ROUTE_PRESETS[route as RouteName] ?? NO_ARGUMENTS
}

/** Builds a host event, the JSON text the host sends on the event channel. */
function rawEvent(
  methodName: string,
  resultData?: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): string {
  return json({ methodName, ...(resultData ? { resultData } : {}), ...extra })
}

/** A host event of the protocol, its result data as the protocol has it (a refusal carries none of it). */
function event<E extends HostEventName>(
  methodName: E,
  resultData?: Partial<HostEventData<E>>,
  extra: Record<string, unknown> = {},
): string {
  return rawEvent(methodName, resultData, extra)
}

/** One host event method with its presets (each preset is the whole event text). */
export interface EventPresetGroup {
  methodName: HostEventName | 'bad events'
  presets: Preset[]
}

/** Example events for every host event the module knows, and a few it must refuse. */
export function eventPresets(defaults: {
  serverUrl: string
  user: Record<string, unknown> | null
  deviceNumber: string
}): EventPresetGroup[] {
  return [
    {
      methodName: 'serverUrlData',
      presets: [{ label: 'stand-in server', json: event('serverUrlData', { appHost: defaults.serverUrl }) }],
    },
    {
      methodName: 'proxySetting',
      presets: [
        { label: 'a proxy', json: event('proxySetting', { proxyAddress: '127.0.0.1', proxyPort: '8888' }) },
        { label: 'no proxy', json: event('proxySetting', {}) },
      ],
    },
    {
      methodName: 'loginUserData',
      presets: [
        {
          label: 'the signed-in user',
          json: event('loginUserData', defaults.user ?? { name: '测试用户', phone: '13800138000', token: '' }),
        },
        { label: 'empty (changes nothing)', json: event('loginUserData', {}) },
      ],
    },
    {
      methodName: 'NativeToFlutter_Device_number',
      presets: [
        {
          label: 'a bound charger',
          json: event('NativeToFlutter_Device_number', { number: defaults.deviceNumber || 'VQ20240001' }),
        },
        { label: 'no charger (empty number)', json: event('NativeToFlutter_Device_number', { number: '' }) },
      ],
    },
    {
      methodName: 'NativeToFlutter_APP_Info',
      presets: [{ label: 'app version', json: event('NativeToFlutter_APP_Info', { appVersion: '1.2.0' }) }],
    },
    {
      methodName: 'NativeToFlutter_App_Gesture',
      presets: [{ label: 'close the top page', json: event('NativeToFlutter_App_Gesture', {}) }],
    },
    {
      methodName: 'NativeToFlutter_blueDataInfo',
      presets: [
        {
          label: 'cmdKey BleCmdTypeSetChargeType',
          json: event('NativeToFlutter_blueDataInfo', {}, { cmdKey: 'BleCmdTypeSetChargeType', result: true }),
        },
        {
          label: 'cmdKey BleCmdTypeOptionSchedule',
          json: event('NativeToFlutter_blueDataInfo', {}, { cmdKey: 'BleCmdTypeOptionSchedule', result: true }),
        },
        {
          label: 'cmdKey BleCmdTypeUpdateSchedule',
          json: event('NativeToFlutter_blueDataInfo', {}, { cmdKey: 'BleCmdTypeUpdateSchedule', result: true }),
        },
        {
          label: 'charging data (no cmdKey)',
          json: event('NativeToFlutter_blueDataInfo', { power: 7 }, { result: true }),
        },
      ],
    },
    {
      methodName: 'Blue_queryChargeType',
      presets: [
        { label: 'app or card (1)', json: event('Blue_queryChargeType', { chargeType: 1 }, { result: true }) },
        { label: 'plug and charge (0)', json: event('Blue_queryChargeType', { chargeType: 0 }, { result: true }) },
        { label: 'scheduled (2)', json: event('Blue_queryChargeType', { chargeType: 2 }, { result: true }) },
      ],
    },
    {
      methodName: 'Blue_setChargeType',
      presets: [
        { label: 'accepted', json: event('Blue_setChargeType', undefined, { result: true }) },
        { label: 'refused', json: event('Blue_setChargeType', undefined, { result: false }) },
      ],
    },
    {
      methodName: 'Blue_setScheduleTime',
      presets: [
        { label: 'accepted', json: event('Blue_setScheduleTime', undefined, { result: true }) },
        { label: 'refused', json: event('Blue_setScheduleTime', undefined, { result: false }) },
      ],
    },
    {
      methodName: 'Blue_queryScheduleTime',
      presets: [
        {
          label: '22:00-07:00',
          json: event('Blue_queryScheduleTime', { scheduleTime: '22:00-07:00' }, { result: true }),
        },
        { label: 'refused', json: event('Blue_queryScheduleTime', {}, { result: false }) },
      ],
    },
    {
      methodName: 'bad events',
      presets: [
        { label: 'unknown method', json: rawEvent('NativeToFlutter_Unknown', {}) },
        { label: 'not JSON', json: '{"methodName": "serverUrlData", ' },
        { label: 'no methodName', json: json({ resultData: {} }) },
        { label: 'serverUrlData without appHost', json: event('serverUrlData', {}) },
        { label: 'result as text', json: event('Blue_setChargeType', undefined, { result: 'yes' }) },
      ],
    },
  ]
}
