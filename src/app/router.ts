import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { isJsonMap } from '@/log/json-fields'
import { textForm } from '@/log/text-form'
import { PageRoute, type PageSpec, type RouteSettings } from '@/navigation'

type PageLoader = PageSpec['component']

/** Builds the page route for one route name from its settings; null means no route. */
export type RouteBuilder = (settings: RouteSettings, uniqueId?: string | null) => PageRoute | null

// One chunk per page, loaded when its route first opens (or ahead of that while idle).
const pages: Readonly<Record<string, PageLoader>> = {
  IndexPage: () => import('@/modules/tabs/IndexPage.vue'),
  WelcomePage: () => import('@/modules/account/WelcomePage.vue'),
  SMSLoginPage: () => import('@/modules/account/SMSLoginPage.vue'),
  ApplicationPage: () => import('@/modules/tabs/ApplicationPage.vue'),
  MyInfoPage: () => import('@/modules/account/MyInfoPage.vue'),
  ChargingHistoryPage: () => import('@/modules/tabs/ChargingHistoryPage.vue'),
  HomePage: () => import('@/modules/tabs/HomePage.vue'),
  MePage: () => import('@/modules/tabs/MePage.vue'),
  DeviceManagerPage: () => import('@/modules/device/device-manager/DeviceManagerPage.vue'),
  ScheduledPage: () => import('@/modules/device/scheduled/ScheduledPage.vue'),
  DeviceChargeTypePage: () => import('@/modules/device/device-charge-type/DeviceChargeTypePage.vue'),
  AboutUsPage: () => import('@/modules/about/AboutUsPage.vue'),
  AddressDialog: () => import('@/modules/device/address-dialog/AddressDialog.vue'),
  CustomDialogPage: () => import('@/ui/CustomDialogPage.vue'),
}

/** Longest wait for the host's first page before the idle prefetch starts anyway, ms. */
export const PREFETCH_WAIT_MS = 3000

/** Time the first page has to itself once in view (its first taps), before the prefetch starts, ms. */
export const PREFETCH_SETTLE_MS = 1000

const NOT_A_MAP = 'Error: settings.arguments is not a Map<String, dynamic>'

/** The route table: every route name the host may open, in the order the host is told them. */
export class VQRouter {
  private static _routerMap: ReadonlyMap<string, RouteBuilder> | undefined

  /** Route name to route builder, 14 entries in table order; created on first use. */
  static get routerMap(): ReadonlyMap<string, RouteBuilder> {
    return (VQRouter._routerMap ??= new Map<string, RouteBuilder>([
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
    ]))
  }

  /** A new page route showing `page`, built from `settings`. */
  static _setupApp(settings: RouteSettings, page: PageSpec): PageRoute {
    return new PageRoute(settings, page)
  }

  /**
   * Starts `prefetchPages` `PREFETCH_SETTLE_MS` after `firstPageShown` settles, or after
   * `PREFETCH_WAIT_MS` if it has not: chunks fetched and run while the first page loads, or while
   * the user first taps on it, would only hold that page up.
   */
  static prefetchPagesAfter(firstPageShown: Promise<unknown>, whenIdle: (task: () => void) => void = idle): void {
    let started = false
    const start = (): void => {
      if (started) return
      started = true
      clearTimeout(timer)
      VQRouter.prefetchPages(whenIdle)
    }
    let timer = setTimeout(start, PREFETCH_WAIT_MS)
    const settle = (): void => {
      if (started) return
      clearTimeout(timer)
      timer = setTimeout(start, PREFETCH_SETTLE_MS)
    }
    firstPageShown.then(settle, settle)
  }

  /**
   * Loads every page's chunk ahead of its first use, one per idle period, so that a route opened
   * later shows without waiting for the network; the HTTP manager's and client's chunks come last.
   */
  static prefetchPages(whenIdle: (task: () => void) => void = idle): void {
    const loaders: Array<() => Promise<unknown>> = [
      ...Object.values(pages),
      () => import('@/http/http-manager'),
      () => import('@/http/http-client'),
    ]
    const next = (): void => {
      const loader = loaders.shift()
      if (!loader) return
      whenIdle(() => {
        loader().catch(reportError)
        next()
      })
    }
    next()
  }
}

function idle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task)
  else setTimeout(task, 50)
}

function build(settings: RouteSettings, loader: PageLoader, extra: Omit<PageSpec, 'component'> = {}): PageRoute {
  return VQRouter._setupApp(settings, { component: loader, ...extra })
}

// Routes without arguments ignore whatever argument value comes with them.
function plain(loader: PageLoader): RouteBuilder {
  return (settings) => build(settings, loader)
}

// A dialog page dims the screen under it rather than covering it.
function dialog(loader: PageLoader): RouteBuilder {
  return (settings) => build(settings, loader, { opaque: false })
}

function deviceChargeType(settings: RouteSettings): PageRoute | null {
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
  return build(settings, pages.DeviceChargeTypePage, { props: { chargeType } })
}

function deviceScheduledCharge(settings: RouteSettings): PageRoute | null {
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
  return build(settings, pages.ScheduledPage, { props })
}

function addressDialog(settings: RouteSettings): PageRoute | null {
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
  return build(settings, pages.AddressDialog, { props, opaque: false })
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
