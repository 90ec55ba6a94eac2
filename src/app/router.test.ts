import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshModule, type FreshModule } from '@test/module-kit'
import { routePresets } from '../../dev/host/presets'
import { ROUTE_NAMES } from './route-table'
import { PREFETCH_SETTLE_MS, PREFETCH_WAIT_MS, VQRouter } from './router'
import { RouteSettings } from '@/navigation'

let kit: FreshModule

beforeEach(async () => {
  kit = await freshModule()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Reads `kit` at call time, since `beforeEach` replaces it for every test.
 */
const logged = () => kit.logs()
const build = (name: string, args?: unknown) => VQRouter.routerMap.get(name)!(new RouteSettings(name, args), 'id-1')
const NOT_A_MAP = 'Error: settings.arguments is not a Map<String, dynamic>'

describe('VQRouter', () => {
  // A route that the stand-in host's usual arguments cannot open would fail every browser test of it.
  it.each(ROUTE_NAMES)('builds %s from the arguments a host usually sends with it', (name) => {
    const usual: unknown = JSON.parse(routePresets(name)[0].json)
    // JSON `null` also has the type 'object', so it is ruled out before `Object.entries`, which
    // throws on it.
    const args = usual !== null && typeof usual === 'object' ? new Map(Object.entries(usual)) : usual
    expect(build(name, args)?.page.component).toBeTypeOf('function')
  })

  it.each([
    ['a valid charge type', new Map([['chargeType', 1]]), '--------------------------------1'],
    ['a charge type given as text', new Map([['chargeType', '1']]), 'Error: chargeType is not an int'],
    ['a fractional charge type', new Map([['chargeType', 1.5]]), 'Error: chargeType is not an int'],
    ['no charge type', new Map(), 'Error: chargeType is not an int'],
    ['no arguments', null, NOT_A_MAP],
    ['a list', [1], NOT_A_MAP],
    ['a map with a number key', new Map<unknown, unknown>([[1, 1]]), NOT_A_MAP],
  ])('"/device/deviceChargeType" with %s logs its lines', (_, args, last) => {
    const route = build('/device/deviceChargeType', args)
    // The first line holds the route settings and has its own test, so it is cut off; exactly one
    // line may follow it.
    expect(logged().slice(1)).toEqual([last])
    if (last.startsWith('Error')) expect(route).toBeNull()
    else expect(route?.page.props).toEqual({ chargeType: 1 })
  })

  it('logs the route settings in their text form', () => {
    build('/device/deviceChargeType', new Map([['chargeType', 1]]))
    expect(logged()[0]).toBe(
      'routerNameDeviceChargeType--------------------------------RouteSettings("/device/deviceChargeType", {chargeType: 1})',
    )
  })

  it('fills the address dialog defaults into the host map itself', () => {
    const args = new Map<string, unknown>()
    const route = build('/Utils/address/dialog', args)
    expect(Object.fromEntries(args)).toEqual({ address: '', isRequestTime: false })
    expect(route?.page).toMatchObject({ props: { address: '', isRequestTime: false }, opaque: false })
    // The logged map is still empty although `args` now holds both defaults: the settings are
    // turned into text before the defaults are written.
    expect(logged()).toEqual([
      'routerNameAddressDialog--------------------------------RouteSettings("/Utils/address/dialog", {})',
    ])
  })

  it.each([
    ['/Utils/address/dialog', { address: null }],
    ['/Utils/address/dialog', { isRequestTime: 'yes' }],
    ['/device/deviceScheduledCharge', { chargeType: 2, lastChargeType: 1, scheduleTimeStr: '01:00-02:00' }],
    ['/device/deviceScheduledCharge', { chargeType: 2, lastChargeType: '1', scheduleTimeStr: '', isCharging: false }],
  ])('%s with %o fails with a type error', (name, args) => {
    // Unlike a wrong `chargeType` on the charge type route, which is logged and gives null, these
    // values throw. An `address` that is present but null does not get the default, and a missing
    // `isCharging` has none.
    expect(() => build(name, new Map(Object.entries(args)))).toThrow(TypeError)
  })

  it.each(['/device/deviceScheduledCharge', '/Utils/address/dialog'])(
    '%s without a map logs the arguments error',
    (name) => {
      expect(build(name, 'text')).toBeNull()
      expect(logged().at(-1)).toBe(NOT_A_MAP)
    },
  )

  it('reads the four schedule arguments', () => {
    const args = { chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: true }
    expect(build('/device/deviceScheduledCharge', new Map(Object.entries(args)))?.page.props).toEqual(args)
  })

  it.each([null, 'text', new Map([['x', 1]])])(
    '"/device/deviceInfo" with %o opens the device page and logs nothing',
    (args) => {
      const route = build('/device/deviceInfo', args)
      expect(route?.settings.name).toBe('/device/deviceInfo')
      expect(route?.page.props).toBeUndefined()
      expect(logged()).toEqual([])
    },
  )
})

describe('VQRouter.prefetchPagesAfter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so real timers
    // come back even when an assertion fails.
    return () => vi.useRealTimers()
  })

  it('starts a settling time after the first page is in view, and only once', async () => {
    // The mock never runs the task it is given, so no chunk is loaded and its call count equals
    // the number of prefetch starts.
    const whenIdle = vi.fn()
    let shown: () => void = () => {}
    VQRouter.prefetchPagesAfter(new Promise<void>((resolve) => (shown = resolve)), whenIdle)
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS - 1)
    expect(whenIdle).not.toHaveBeenCalled()
    shown()
    // At 2999 ms one millisecond of the longest wait is left. Settling has to cancel that timer:
    // this step runs to 3998 ms, past 3000, and still expects no call.
    await vi.advanceTimersByTimeAsync(PREFETCH_SETTLE_MS - 1)
    expect(whenIdle).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(whenIdle).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS)
    expect(whenIdle).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts after the longest wait when no page comes', async () => {
    const whenIdle = vi.fn()
    VQRouter.prefetchPagesAfter(new Promise<void>(() => {}), whenIdle)
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT_MS)
    expect(whenIdle).toHaveBeenCalledTimes(1)
  })
})
