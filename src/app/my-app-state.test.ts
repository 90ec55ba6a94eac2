/*
 * Checks how the app's state turns route settings into routes and in which order it starts the
 * bridge. Each test gets a fresh module from the kit, so log lines and the `CommonConfig`
 * singleton do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshModule, type FreshModule } from '@test/module-kit'
import { MyAppState } from './my-app-state'
import { CommonConfig } from './common-config'
import { RouteSettings } from '@/navigation'

let kit: FreshModule
let state: MyAppState

beforeEach(async () => {
  kit = await freshModule()
  state = new MyAppState()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('MyAppState', () => {
  it('answers no route for a name the table does not hold, and logs nothing', () => {
    expect(state.routeFactory(new RouteSettings('/unknown'), 'id')).toBeNull()
    // A null name is treated like an unknown one and must not throw.
    expect(state.routeFactory(new RouteSettings(null), 'id')).toBeNull()
    expect(kit.logs()).toEqual([])
  })

  it('builds a route of the table with its settings', () => {
    const settings = new RouteSettings('/HomePage', new Map())
    expect(state.routeFactory(settings, 'id')?.settings).toBe(settings)
  })

  it('starts by sending the route names and then answering host calls', () => {
    const order: string[] = []
    // Both mocks only note their call, so nothing reaches the host and `order` shows the sequence
    // alone.
    vi.spyOn(CommonConfig.instance, 'syncRouterToNative').mockImplementation(() => void order.push('sync'))
    vi.spyOn(CommonConfig.instance, 'setMethodCallHandler').mockImplementation(() => void order.push('handler'))
    const fresh = new MyAppState()
    fresh.initState()
    expect(order).toEqual(['sync', 'handler'])
  })
})
