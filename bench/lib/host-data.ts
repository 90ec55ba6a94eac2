// What the bench host hands the module: the arguments a real host sends with each route, a
// signed-in user and a bound charger, so that pages take their normal paths rather than early exits.
import type { RouteName } from '../../src/app/route-table'
import { ROUTE_PRESETS } from '../../dev/host/presets'

/** The argument map a host sends with `route`: the stand-in host's first preset; routes that read none get an empty map. */
export function routeArguments(route: string): unknown {
  const [usual] = ROUTE_PRESETS[route as RouteName] ?? []
  return usual ? JSON.parse(usual.json) : {}
}

/** The bound charger's number. */
export const DEVICE_NUMBER = 'VQ2024000123'

/** A sign-in token as the stand-in server issues them (the log cuts it out of every line). */
export const USER_TOKEN = '3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d'

/** The bench's user: the phone number it signs in with at the stand-in server. */
export const USER_PHONE = '13800138000'

/** The signed-in user's record as the host hands it over (token included), when no server issued one. */
export const USER_RECORD: Record<string, unknown> = {
  id: 10001,
  name: '用户8000',
  faceUrl: '',
  phone: USER_PHONE,
  userSrcType: '1',
  status: 1,
  token: USER_TOKEN,
}

/**
 * Host events sent right after `ready`, as a host does at start: the server to use (when there is
 * one), the signed-in user and the bound charger.
 */
export function startEvents(serverUrl: string | null, user: Record<string, unknown>): unknown[] {
  return [
    ...(serverUrl ? [{ methodName: 'serverUrlData', result: true, resultData: { appHost: serverUrl } }] : []),
    { methodName: 'loginUserData', result: true, resultData: user },
    { methodName: 'NativeToFlutter_Device_number', result: true, resultData: { number: DEVICE_NUMBER } },
  ]
}

/** The line the log-cost figure sends: an event line of ordinary length, Chinese text included. */
export const LOG_LINE =
  'methodName---loginUserData---resultData----{id: 10086, name: 用户8000, faceUrl: null, ' +
  'phone: 13800138000, userSrcType: APP, status: 1, address: 广东省-深圳市-南山区}'
