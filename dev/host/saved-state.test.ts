/*
 * Tests how the host page's state survives a reload, played here by two hosts sharing one
 * in-memory storage. The first host's changes are saved as they happen, and the second restores
 * them when keepAcrossReloads is called on it. Further cases feed in malformed saved text and
 * storage that throws.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { keepAcrossReloads } from './saved-state'
import { StandInHost } from './stand-in-host'

/**
 * The key must equal KEY in saved-state.ts, or the seeded text would never be read and the
 * malformed cases would pass untested.
 */
const memoryStorage = (initial?: string) => {
  const items = new Map<string, string>(initial === undefined ? [] : [['vq-stand-in-host', initial]])
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  }
}
const newHost = () => new StandInHost(() => {}, { chargerDelayMs: 0 })

describe('keepAcrossReloads', () => {
  it('brings back the user, the login answer and the charger after a reload of the host page', async () => {
    const storage = memoryStorage()
    const before = newHost()
    keepAcrossReloads(before, storage)
    before.setUser({ name: '王', token: 't-9' })
    before.setLoginAnswer('map')
    before.charger.configure({ chargeType: 2, schedule: '22:00-07:00', delayMs: 50 })
    before.charger.setMode('refuse', 'Blue_setScheduleTime')
    await before.charger.bind('VQ0042')
    // User and login answer are saved by a Vue watcher that runs on a later flush, so wait for it
    // before the second host reads.
    await nextTick()

    const after = newHost()
    keepAcrossReloads(after, storage)
    expect(after.state.user).toEqual({ name: '王', token: 't-9' })
    expect(after.state.loginAnswer).toBe('map')
    const { chargeType, schedule, delayMs, deviceNumber, modes } = after.charger
    expect({
      chargeType,
      schedule,
      delayMs,
      deviceNumber,
      refused: modes.Blue_setScheduleTime,
      other: modes.Blue_queryChargeType,
    }).toEqual({
      chargeType: 2,
      schedule: '22:00-07:00',
      delayMs: 50,
      deviceNumber: 'VQ0042',
      refused: 'refuse',
      other: 'accept',
    })
  })

  it.each([
    ['not JSON', '{"user":'],
    [
      'wrong types',
      JSON.stringify({
        user: 'x',
        loginAnswer: 'shout',
        charger: { chargeType: '2', delayMs: -5, modes: { Blue_setChargeType: 'explode' } },
      }),
    ],
  ])('keeps the fresh state for a saved value that is %s', (_case, text) => {
    const host = newHost()
    // Set before restoring, so that a bad saved user overwriting it would show.
    host.setUser({ name: 'fresh' })
    keepAcrossReloads(host, memoryStorage(text))
    expect(host.state.user).toEqual({ name: 'fresh' })
    // The delay stays at the 0 given by newHost, since the saved -5 fails the check for at least
    // 0.
    expect([
      host.state.loginAnswer,
      host.charger.chargeType,
      host.charger.delayMs,
      host.charger.modes.Blue_setChargeType,
    ]).toEqual(['json', 1, 0, 'accept'])
  })

  it('works on without storage, with storage that refuses every call, and with full storage', async () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    // Reading works here, so saving is set up and each write throws; with the refusing storage,
    // the failed read ends the setup first.
    const full = { getItem: () => null, setItem: refusing.setItem }
    for (const storage of [null, refusing, full]) {
      const host = newHost()
      keepAcrossReloads(host, storage)
      host.setUser({ name: '王' })
      host.charger.configure({ chargeType: 0 })
      await nextTick()
      expect(host.state.user).toEqual({ name: '王' })
    }
  })
})
