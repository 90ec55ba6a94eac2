import { describe, expect, it } from 'vitest'
import { CREDENTIALS_CHANNEL } from '../src/storage/host-credentials'
import { Channels, useModuleSuite } from './support'

describe('start-up', () => {
  const suite = useModuleSuite()

  it('sends the route names in table order and listens before it is ready', async () => {
    const m = await suite.open()
    const methods = m.frames
      .filter((f) => f.direction === 'toHost' && f.type === 'message' && f.method !== 'Common_log')
      .map(
        (f) =>
          `${f.channel === Channels.navigation ? 'nav:' : f.channel === CREDENTIALS_CHANNEL ? 'credentials:' : ''}${f.method}`,
      )
    expect(methods.slice(0, 4)).toEqual(['credentials:read', 'Common_fetchRouterKey', 'listen', 'nav:ready'])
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
})
