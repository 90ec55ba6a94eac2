import { describe, expect, it, vi } from 'vitest'
import { CommonConfig } from '@/app/common-config'
import { MyAppState } from './my-app-state'
import { RouteSettings } from '@/navigation'

vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))

describe('MyAppState', () => {
  const state = new MyAppState()

  it('answers no route for a name the table does not hold, and logs nothing', async () => {
    const { LogUtils } = await import('@/log/log-utils')
    expect(state.routeFactory(new RouteSettings('/unknown'), 'id')).toBeNull()
    expect(state.routeFactory(new RouteSettings(null), 'id')).toBeNull()
    expect(LogUtils._printLog).not.toHaveBeenCalled()
  })

  it('builds a route of the table with its settings', () => {
    const settings = new RouteSettings('/HomePage', new Map())
    expect(state.routeFactory(settings, 'id')?.settings).toBe(settings)
  })

  it('supports zh-CH first, then en-US', () => {
    expect(state.supportLocales).toEqual([
      { languageCode: 'zh', countryCode: 'CH' },
      { languageCode: 'en', countryCode: 'US' },
    ])
  })

  it('starts by sending the route names and then answering host calls', () => {
    const order: string[] = []
    vi.spyOn(CommonConfig.instance, 'syncRouterToNative').mockImplementation(() => void order.push('sync'))
    vi.spyOn(CommonConfig.instance, 'setMethodCallHandler').mockImplementation(() => void order.push('handler'))
    const fresh = new MyAppState()
    fresh.initState()
    expect(order).toEqual(['sync', 'handler'])
    expect(fresh.localizationsDelegates).toHaveLength(1)
  })
})
