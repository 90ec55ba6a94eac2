import { isJsonMap } from '@/log/json-fields'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import type { PageSpec, RouteSettings } from '@/navigation'

type PageLoader = PageSpec['component']

// One chunk per page, loaded when its route first opens (or ahead of that while idle). The home and
// me tabs' own routes import a module that only re-exports the page (`*-page-route.ts`):
// ApplicationPage imports the page too, and a lazy import of the page itself would build its
// namespace with the bundler's runtime helper, a chunk of its own. (With such a module the charging
// history tab, smaller, would ride with the entry chunk instead.)
const pages: Readonly<Record<string, PageLoader>> = {
  IndexPage: () => import('@/modules/tabs/IndexPage.vue'),
  WelcomePage: () => import('@/modules/account/WelcomePage.vue'),
  SMSLoginPage: () => import('@/modules/account/SMSLoginPage.vue'),
  ApplicationPage: () => import('@/modules/tabs/ApplicationPage.vue'),
  MyInfoPage: () => import('@/modules/account/MyInfoPage.vue'),
  ChargingHistoryPage: () => import('@/modules/tabs/ChargingHistoryPage.vue'),
  HomePage: () => import('@/modules/tabs/home-page-route'),
  MePage: () => import('@/modules/tabs/me-page-route'),
  DeviceManagerPage: () => import('@/modules/device/device-manager/DeviceManagerPage.vue'),
  ScheduledPage: () => import('@/modules/device/scheduled/ScheduledPage.vue'),
  DeviceChargeTypePage: () => import('@/modules/device/device-charge-type/DeviceChargeTypePage.vue'),
  AboutUsPage: () => import('@/modules/about/AboutUsPage.vue'),
  AddressDialog: () => import('@/modules/device/address-dialog/AddressDialog.vue'),
  CustomDialogPage: () => import('@/ui/CustomDialogPage.vue'),
}

/** Builds what the route's page is from the route's settings; null means no route. */
export type PageBuilder = (settings: RouteSettings) => PageSpec | null

/**
 * The route table: every route name the host may open and how its page is built, in the order
 * the host is told them. Everything else that lists the routes (the stand-in host, the browser
 * tests, the guide) reads this one.
 */
export const ROUTE_TABLE = [
  ['/', plain(pages.IndexPage)],
  ['/WelcomePage', plain(pages.WelcomePage)],
  ['/SMSLoginPage', plain(pages.SMSLoginPage)],
  ['/ApplicationPage', plain(pages.ApplicationPage)],
  ['/Me/userInfoPage', plain(pages.MyInfoPage)],
  ['/chargingHistoryPage', plain(pages.ChargingHistoryPage)],
  ['/HomePage', plain(pages.HomePage)],
  ['/MePage', plain(pages.MePage)],
  ['/device/deviceInfo', plain(pages.DeviceManagerPage)],
  ['/device/deviceScheduledCharge', deviceScheduledCharge],
  ['/device/deviceChargeType', deviceChargeType],
  ['/device/aboutUs', plain(pages.AboutUsPage)],
  ['/Utils/address/dialog', addressDialog],
  ['/Utils/custom/dialog', dialog(pages.CustomDialogPage)],
] as const satisfies ReadonlyArray<readonly [string, PageBuilder]>

/** A route name of the table. */
export type RouteName = (typeof ROUTE_TABLE)[number][0]

/** The route names in table order (for tools and tests: a bundle that does not read them drops them). */
export const ROUTE_NAMES: readonly RouteName[] = /* @__PURE__ */ ROUTE_TABLE.map(([name]) => name)

/** Every page's chunk loader, for loading them ahead of their first use. */
export const PAGE_LOADERS: ReadonlyArray<() => Promise<unknown>> = Object.values(pages)

const NOT_A_MAP = 'Error: settings.arguments is not a Map<String, dynamic>'

function build(loader: PageLoader, extra: Omit<PageSpec, 'component'> = {}): PageSpec {
  return { component: loader, ...extra }
}

// Routes without arguments ignore whatever argument value comes with them.
function plain(loader: PageLoader): PageBuilder {
  return () => build(loader)
}

// A dialog page dims the screen under it rather than covering it.
function dialog(loader: PageLoader): PageBuilder {
  return () => build(loader, { opaque: false })
}

function deviceChargeType(settings: RouteSettings): PageSpec | null {
  LogUtils._printLog('routerNameDeviceChargeType--------------------------------' + String(settings))
  const args = argumentMap(settings.arguments)
  if (!args) {
    LogUtils._printLog(NOT_A_MAP)
    return null
  }
  const chargeType = args.get('chargeType')
  if (!isInt(chargeType)) {
    LogUtils._printLog('Error: chargeType is not an int')
    return null
  }
  LogUtils._printLog('--------------------------------' + textForm(chargeType))
  return build(pages.DeviceChargeTypePage, { props: { chargeType } })
}

function deviceScheduledCharge(settings: RouteSettings): PageSpec | null {
  LogUtils._printLog('routerNameDeviceScheduledCharge--------------------------------' + String(settings))
  const args = argumentMap(settings.arguments)
  if (!args) {
    LogUtils._printLog(NOT_A_MAP)
    return null
  }
  const props = {
    chargeType: readInt(args, 'chargeType'),
    lastChargeType: readInt(args, 'lastChargeType'),
    scheduleTimeStr: readString(args, 'scheduleTimeStr'),
    isCharging: readBool(args, 'isCharging'),
  }
  return build(pages.ScheduledPage, { props })
}

function addressDialog(settings: RouteSettings): PageSpec | null {
  LogUtils._printLog('routerNameAddressDialog--------------------------------' + String(settings))
  const args = argumentMap(settings.arguments)
  if (!args) {
    LogUtils._printLog(NOT_A_MAP)
    return null
  }
  // The defaults go into the host's own map, as the page reads them from there.
  if (!args.has('address')) args.set('address', '')
  if (!args.has('isRequestTime')) args.set('isRequestTime', false)
  const props = { address: readString(args, 'address'), isRequestTime: readBool(args, 'isRequestTime') }
  return build(pages.AddressDialog, { props, opaque: false })
}

interface ArgumentMap {
  has(key: string): boolean
  get(key: string): unknown
  set(key: string, value: unknown): void
}

/** The route's argument value as a map with text keys, or null when it is not one. */
function argumentMap(value: unknown): ArgumentMap | null {
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== 'string') return null
    return value as Map<string, unknown>
  }
  if (isJsonMap(value)) {
    return {
      has: (key) => Object.hasOwn(value, key),
      get: (key) => value[key],
      set: (key, item) => {
        value[key] = item
      },
    }
  }
  return null
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

function readInt(args: ArgumentMap, key: string): number {
  const value = args.get(key)
  if (!isInt(value)) throw typeError(key, value, 'int')
  return value
}

function readString(args: ArgumentMap, key: string): string {
  const value = args.get(key)
  if (typeof value !== 'string') throw typeError(key, value, 'String')
  return value
}

function readBool(args: ArgumentMap, key: string): boolean {
  const value = args.get(key)
  if (typeof value !== 'boolean') throw typeError(key, value, 'bool')
  return value
}

function typeError(key: string, value: unknown, expected: string): TypeError {
  const found = value === null || value === undefined ? 'Null' : typeof value
  return new TypeError(`route argument "${key}": type '${found}' is not a subtype of type '${expected}'`)
}
