import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceViewModel } from './device-view-model'
import { hostMessages, logLines, networkModule, store, toasts } from '@test/device-kit'

vi.mock('@/bridge/vq-message-manager', async () => (await import('@test/device-kit')).messageManagerModule)
vi.mock('@/storage/storage-util', async () => (await import('@test/device-kit')).storageModule)
vi.mock('@/ui/toast-util', async () => (await import('@test/device-kit')).toastModule)
vi.mock('./device-network', async () => (await import('@test/device-kit')).networkModule)

const network = networkModule.DeviceNetwork
const context = {}

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
})

describe('DeviceViewModel', () => {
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

  it('getDeviceNumber treats the empty stored text as no charger', () => {
    expect(DeviceViewModel.getDeviceNumber()).toBeUndefined()
    store.set('device_number_key', '')
    expect(DeviceViewModel.getDeviceNumber()).toBeUndefined()
    store.set('device_number_key', 'VQ001')
    expect(DeviceViewModel.getDeviceNumber()).toBe('VQ001')
  })

  describe('requestDeviceInfo', () => {
    it('asks the server for the stored charger', async () => {
      store.set('device_number_key', 'VQ001')
      const record = { number: 'VQ001' }
      network.requestDeviceInfoTask.mockResolvedValue(record)
      await expect(DeviceViewModel.requestDeviceInfo(context)).resolves.toBe(record)
      expect(network.requestDeviceInfoTask).toHaveBeenCalledWith(context, 'VQ001')
    })

    it('without a bound charger shows a toast and asks nothing', async () => {
      await expect(DeviceViewModel.requestDeviceInfo(context)).resolves.toBeUndefined()
      expect(toasts()).toEqual(['当前未绑定充电桩，请绑定充电桩'])
      expect(network.requestDeviceInfoTask).not.toHaveBeenCalled()
    })
  })

  describe('requestUnbindDevice', () => {
    it.each([
      ['accepted', () => network.requestUnbindDeviceTask.mockResolvedValue({ status: 200 }), true, '设备解绑成功'],
      ['refused', () => network.requestUnbindDeviceTask.mockResolvedValue({ status: 1037 }), false, '设备解绑失败'],
      ['failed', () => network.requestUnbindDeviceTask.mockRejectedValue(new Error('down')), false, '设备解绑失败'],
    ])('%s by the server', async (_case, arrange, accepted, toast) => {
      arrange()
      await expect(DeviceViewModel.requestUnbindDevice(context, 'VQ001')).resolves.toBe(accepted)
      expect(network.requestUnbindDeviceTask).toHaveBeenCalledWith(context, 'VQ001')
      expect(toasts()).toEqual([toast])
      expect(logLines().filter((line) => line.startsWith('解绑请求 '))).toHaveLength(1)
    })

    it('an empty number is still sent; only an absent one is refused here', async () => {
      network.requestUnbindDeviceTask.mockResolvedValue({ status: 200 })
      await expect(DeviceViewModel.requestUnbindDevice(context, '')).resolves.toBe(true)
      expect(network.requestUnbindDeviceTask).toHaveBeenCalledWith(context, '')

      vi.clearAllMocks()
      await expect(DeviceViewModel.requestUnbindDevice(context, undefined)).resolves.toBe(false)
      expect(toasts()).toEqual(['设备号为空'])
      expect(network.requestUnbindDeviceTask).not.toHaveBeenCalled()
    })
  })

  it('removeLocalStorage forgets the charger number', () => {
    store.set('device_number_key', 'VQ001')
    DeviceViewModel.removeLocalStorage()
    expect(store.has('device_number_key')).toBe(false)
    expect(logLines()).toEqual(['删除缓存'])
  })

  describe('updateAddress', () => {
    it('sends the three names and the composed address', async () => {
      store.set('device_number_key', 'VQ001')
      network.updateDeviceAddressTask.mockResolvedValue({ status: 200 })
      const choice = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }
      await expect(DeviceViewModel.updateAddress(context, choice)).resolves.toBe(true)
      expect(network.updateDeviceAddressTask).toHaveBeenCalledWith(
        context,
        'VQ001',
        '北京市',
        '北京城区',
        '东城区',
        '北京市-北京城区-东城区',
      )
      expect(hostMessages()).toEqual([])
    })

    it('writes a level without a name as null and reads any other status as refused', async () => {
      store.set('device_number_key', 'VQ001')
      network.updateDeviceAddressTask.mockResolvedValue({ status: 500 })
      const choice = { provinceName: '台湾省', cityName: '台北市' }
      await expect(DeviceViewModel.updateAddress(context, choice)).resolves.toBe(false)
      expect(network.updateDeviceAddressTask.mock.lastCall?.slice(2)).toEqual([
        '台湾省',
        '台北市',
        '',
        '台湾省-台北市-null',
      ])
    })

    it('without a bound charger answers false and sends nothing', async () => {
      await expect(DeviceViewModel.updateAddress(context, { provinceName: '北京市' })).resolves.toBe(false)
      expect(network.updateDeviceAddressTask).not.toHaveBeenCalled()
    })
  })
})
