import { ROUTE_NAMES, type RouteName } from '../../src/app/route-table'
import { routePresets } from '../../dev/host/presets'

/** The arguments a host usually opens `route` with: the stand-in host's first preset for it. */
export function usualArguments(route: RouteName): unknown {
  return JSON.parse(routePresets(route)[0].json)
}

/** Every route of the route table, in table order, with its usual arguments. */
export const EVERY_ROUTE: ReadonlyArray<readonly [RouteName, unknown]> = ROUTE_NAMES.map((name) => [
  name,
  usualArguments(name),
])
