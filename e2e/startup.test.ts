/*
 * Checks what the module does by itself at start-up, using the frames and logs that the suite
 * records. The first test reads the order of messages to the host, the second the colour scheme of
 * a page loaded under a dark preference. Each opens its own module through the shared suite.
 */
import { describe, expect, it } from 'vitest'
import { Channel, useModuleSuite } from './support'

describe('start-up', () => {
  const suite = useModuleSuite()

  it('sends the route names in table order and listens before it is ready', async () => {
    const m = await suite.open()
    // Log calls are dropped because they may fall anywhere between the others. The prefix keeps
    // channels apart: read on the credentials channel becomes credentials:read.
    const methods = m.frames
      .filter((f) => f.direction === 'toHost' && f.type === 'message' && f.method !== 'Common_log')
      .map(
        (f) =>
          `${f.channel === Channel.navigation ? 'nav:' : f.channel === Channel.credentials ? 'credentials:' : ''}${f.method}`,
      )
    expect(methods.slice(0, 4)).toEqual(['credentials:read', 'Common_fetchRouterKey', 'listen', 'nav:ready'])
    // toEqual compares order as well as content, so a moved route fails just like a missing one.
    expect(m.hostCalls('Common_fetchRouterKey')[0]?.args?.key).toEqual([
      '/',
      '/WelcomePage',
      '/SMSLoginPage',
      '/ApplicationPage',
      '/Me/userInfoPage',
      '/chargingHistoryPage',
      '/HomePage',
      '/MePage',
      '/device/deviceInfo',
      '/device/deviceScheduledCharge',
      '/device/deviceChargeType',
      '/device/aboutUs',
      '/Utils/address/dialog',
      '/Utils/custom/dialog',
    ])
    expect(m.logLines()[0]).toBe('初始化-----CustomFlutterBinding')
  })

  // A WebView whose dark theme is forced (algorithmic darkening) leaves pages that declare light-only alone.
  it('declares its pages light only, from the document on and in its own sheets', async () => {
    // The dark preference is set before loading, so the page is dark-preferring from its first
    // style calculation.
    const m = await suite.open({ beforeLoad: (s) => s.page.emulateMedia({ colorScheme: 'dark' }) })
    await m.openPage('/device/aboutUs')
    const declared = await m.page.evaluate(() => ({
      meta: document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content,
      root: getComputedStyle(document.documentElement).colorScheme,
    }))
    expect(declared.meta).toBe('only light')
    // Computed values serialise the keywords in the engine's own order.
    expect(declared.root?.split(' ').sort()).toEqual(['light', 'only'])
  })
})
