/*
 * Checks the charger operations of `DeviceViewModel` through what they leave behind: the returned
 * value, the requests sent, the toasts, the log lines and the stored number. Tests that need a
 * bound charger store its number and script an answer before calling, because the number is read
 * from storage at the time of the call. `requestUnbindDevice` differs, as it takes the number as
 * an argument.
 */
import { describe, expect, it } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { NETWORK_ERROR_MESSAGE } from '@/http/error-messages'
import { hostMessages, logLines, storeCharger, storedCharger, toasts, useDeviceKit } from '@test/device-kit'
import { useScriptedServer } from '@test/server'
import { DeviceViewModel } from './device-view-model'
import { DeviceInfoEntity } from './device-info-entity'

const server = useScriptedServer(() => logLines())
// The store starts empty, so a test that doesn't call `storeCharger` runs without a bound charger.
useDeviceKit(() => ({ store: {}, server }))

// The calling page's state, which the HTTP layer names when a request fails.
const context = new (class DeviceManagerPageState {})()

describe('DeviceViewModel', () => {
  // The unit is chosen before rounding: 999999 is below a million, so it is divided by 1000 and
  // 999.999 becomes "1000.0 Kw". 1250 gives 1.25, an exact tie in binary that goes up to 1.3,
  // while 1150 gives a quotient stored just under 1.15, hence 1.1. Negative values are below 1000
  // and stay in watts.
  it.each([
    [undefined, '0 W'],
    [null, '0 W'],
    [0, '0 W'],
    [-5, '-5 W'],
    [999, '999 W'],
    [1000, '1.0 Kw'],
    [1049, '1.0 Kw'],
    [1250, '1.3 Kw'],
    [1150, '1.1 Kw'],
    [7000, '7.0 Kw'],
    [999999, '1000.0 Kw'],
    [1000000, '1.0 MW'],
    [2250000, '2.3 MW'],
  ])('formatNumberToKw(%s) is %s', (watts, text) => {
    expect(DeviceViewModel.formatNumberToKw(watts)).toBe(text)
  })

  // A number that was never stored and one stored as empty text read the same, so both must give
  // `undefined`.
  it('getDeviceNumber treats the empty stored text as no charger', async () => {
    expect(DeviceViewModel.getDeviceNumber()).toBeUndefined()
    await storeCharger('')
    expect(DeviceViewModel.getDeviceNumber()).toBeUndefined()
    await storeCharger('VQ001')
    expect(DeviceViewModel.getDeviceNumber()).toBe('VQ001')
  })

  describe('requestDeviceInfo', () => {
    it('asks the server for the stored charger', async () => {
      await storeCharger('VQ001')
      server.answer(ApiPath.deviceInfo, { code: 200, data: { number: 'VQ001', ratedPower: 7000 } })
      const record = await DeviceViewModel.requestDeviceInfo(context)
      expect(record).toBeInstanceOf(DeviceInfoEntity)
      expect(record).toMatchObject({ number: 'VQ001', ratedPower: 7000 })
      expect(server.requests.map((request) => request.path)).toEqual([ApiPath.deviceInfo])
      expect(server.bodies(ApiPath.deviceInfo)).toEqual([{ number: 'VQ001' }])
    })

    // The missing charger is an ordinary result here: the promise resolves to nothing instead of
    // rejecting, and the toast is the only sign.
    it('without a bound charger shows a toast and asks nothing', async () => {
      await expect(DeviceViewModel.requestDeviceInfo(context)).resolves.toBeUndefined()
      expect(toasts()).toEqual(['当前未绑定充电桩，请绑定充电桩'])
      expect(server.requests).toEqual([])
    })
  })

  describe('requestUnbindDevice', () => {
    // The quoted name is the class name of `context` above, so renaming that class changes this
    // line.
    const failureLine = "errorContext==Instance of 'DeviceManagerPageState',objectError===== null"
    // Only status 200 returns early with true. Any other status falls through to the closing
    // failure toast, and a raised error reaches the same toast by way of the catch, after its own
    // message has been awaited.
    it.each([
      ['accepted', { code: 200 }, true, ['设备解绑成功'], []],
      ['refused', { code: 1037 }, false, ['设备解绑失败'], []],
      // The failure's own toast comes first, and the request log names the asking page.
      ['failed', 'drop', false, [NETWORK_ERROR_MESSAGE, '设备解绑失败'], [failureLine]],
    ] as const)('%s by the server', async (_case, answer, accepted, shown, failureLog) => {
      server.answer(ApiPath.unbindDevice, answer)
      await expect(DeviceViewModel.requestUnbindDevice(context, 'VQ001')).resolves.toBe(accepted)
      expect(server.bodies(ApiPath.unbindDevice)).toEqual([{ number: 'VQ001' }])
      expect(toasts()).toEqual(shown)
      // One line is expected for each outcome: the answer is logged when one comes, the error when
      // the call raises.
      expect(logLines().filter((line) => line.startsWith('解绑请求 '))).toHaveLength(1)
      expect(logLines().filter((line) => line.startsWith('errorContext=='))).toEqual(failureLog)
    })

    // The guard is `number == null`, which catches null and undefined but lets the empty text
    // through, unlike the operations that read the stored number.
    it('an empty number is still sent; only an absent one is refused here', async () => {
      server.answer(ApiPath.unbindDevice, { code: 200 })
      await expect(DeviceViewModel.requestUnbindDevice(context, '')).resolves.toBe(true)
      expect(server.bodies(ApiPath.unbindDevice)).toEqual([{ number: '' }])

      await expect(DeviceViewModel.requestUnbindDevice(context, undefined)).resolves.toBe(false)
      expect(toasts()).toEqual(['设备解绑成功', '设备号为空'])
      // Still the one request of the first call: the absent number returned before anything was
      // sent.
      expect(server.requests).toHaveLength(1)
    })
  })

  it('removeLocalStorage forgets the charger number', async () => {
    await storeCharger('VQ001')
    // Counted after the charger is stored, so that only lines logged by the removal itself are
    // compared.
    const before = logLines().length
    DeviceViewModel.removeLocalStorage()
    expect(storedCharger()).toBe('')
    expect(logLines().slice(before)).toEqual(['删除缓存'])
  })

  describe('updateAddress', () => {
    it('sends the three names and the composed address', async () => {
      await storeCharger('VQ001')
      server.answer(ApiPath.updateDeviceInfo, { code: 200 })
      const choice = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }
      await expect(DeviceViewModel.updateAddress(context, choice)).resolves.toBe(true)
      expect(server.bodies(ApiPath.updateDeviceInfo)).toEqual([
        { number: 'VQ001', province: '北京市', city: '北京城区', county: '东城区', address: '北京市-北京城区-东城区' },
      ])
      // The new address goes to the server only; `updateAddress` leaves the host untold.
      expect(hostMessages()).toEqual([])
    })

    it('writes a level without a name as null and reads any other status as refused', async () => {
      await storeCharger('VQ001')
      server.answer(ApiPath.updateDeviceInfo, { code: 500 })
      // With no `countyName`, the separate `county` field falls back to empty text while
      // `composeAddress` writes "null" as the last part of the address, so the two spellings
      // differ within one body.
      const choice = { provinceName: '台湾省', cityName: '台北市' }
      // An answer with status 500 resolves to false; raising is kept for requests that fail.
      await expect(DeviceViewModel.updateAddress(context, choice)).resolves.toBe(false)
      expect(server.bodies(ApiPath.updateDeviceInfo)).toEqual([
        { number: 'VQ001', province: '台湾省', city: '台北市', county: '', address: '台湾省-台北市-null' },
      ])
    })

    // Returns before any request is built, so the caller sees the same false as for a refusal.
    it('without a bound charger answers false and sends nothing', async () => {
      await expect(DeviceViewModel.updateAddress(context, { provinceName: '北京市' })).resolves.toBe(false)
      expect(server.requests).toEqual([])
    })
  })
})
