/*
 * Runs the device management page state against mocked storage, toast, alert and network modules,
 * so no server or host is involved. A test scripts what a network task answers, opens a page
 * through the kit, taps on it, lets pending promises settle, then checks the rows, toasts, host
 * messages and page closes. Deferred answers hold a request open, so a test can close the page or
 * start a second request before the reply lands. The mocks and the store are shared by the whole
 * file and are prepared anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceInfoEntity } from './device-info-entity'
import { DeviceManagerPageState } from './device-manager-page-state'
import {
  alertModule,
  closesOf,
  closeTestPage,
  closeTestPages,
  deferred,
  hostMessages,
  lastAlert,
  networkModule,
  openTestPage,
  settle,
  store,
  tapAlertAction,
  toasts,
} from '@test/device-kit'

// Vitest hoists these calls above the imports, so a factory cannot use the names imported at the
// top and imports the kit itself. Module caching hands it the same kit instance the tests use.
vi.mock('@/bridge/vq-message-manager', async () => (await import('@test/device-kit')).messageManagerModule)
vi.mock('@/storage/storage-util', async () => (await import('@test/device-kit')).storageModule)
vi.mock('@/ui/toast-util', async () => (await import('@test/device-kit')).toastModule)
vi.mock('@/ui/alert', async () => (await import('@test/device-kit')).alertModule)
// The alert and its closing step are served by one mock object, so a test can check both through
// `alertModule`.
vi.mock('@/ui/closing-step', async () => (await import('@test/device-kit')).alertModule)
vi.mock('./device-network', async () => (await import('@test/device-kit')).networkModule)

const network = networkModule.DeviceNetwork
const beijing = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }

/**
 * Builds a new record for each call, because an accepted location change writes into the record
 * the page holds; a shared one could carry that address into the next test.
 */
function record(): DeviceInfoEntity {
  return new DeviceInfoEntity({
    aliasNumber: '车库',
    address: '上海市-上海城区-黄浦区',
    number: 'VQ001',
    hardwareModel: 'W7',
    ratedPower: 7000,
  })
}

/**
 * `load()` returns nothing to await, so the answer is scripted before it and `settle()` lets the
 * record reach the page before the test goes on.
 */
async function loadedPage(): Promise<DeviceManagerPageState> {
  network.requestDeviceInfoTask.mockResolvedValue(record())
  const page = openTestPage(() => new DeviceManagerPageState())
  page.load()
  await settle()
  return page
}

beforeEach(() => {
  // This clears recorded calls but keeps scripted answers, so a test that depends on an answer has
  // to set its own.
  vi.clearAllMocks()
  store.clear()
  store.set('device_number_key', 'VQ001')
})

afterEach(() => {
  closeTestPages()
  // Restored here rather than in the tests, because a failed expectation would skip a restore at
  // the end of a test and leave fake timers on for the next one.
  vi.useRealTimers()
})

describe('DeviceManagerPageState', () => {
  describe('loading', () => {
    it('shows the server record in the five rows', async () => {
      const page = await loadedPage()
      expect(network.requestDeviceInfoTask).toHaveBeenCalledWith(page, 'VQ001')
      // The rated power is held in watts: 7000 becomes '7.0 Kw' in the last row.
      expect(page.rows.map((row) => [row.title, row.value])).toEqual([
        ['设备命名', '车库'],
        ['充电桩位置', '上海市-上海城区-黄浦区'],
        ['设备编号', 'VQ001'],
        ['设备型号', 'W7'],
        ['设备功率', '7.0 Kw'],
      ])
      expect(page.rows.filter((row) => row.tappable).map((row) => row.title)).toEqual(['充电桩位置'])
    })

    it('keeps the placeholder without a bound charger', async () => {
      store.set('device_number_key', '')
      const page = openTestPage(() => new DeviceManagerPageState())
      page.load()
      await settle()
      expect(toasts()).toEqual(['当前未绑定充电桩，请绑定充电桩'])
      // The placeholder's zero power stays in watts and has no decimal.
      expect(page.rows.map((row) => row.value)).toEqual(['', '', '', '', '0 W'])
    })

    it('drops a record that arrives after the page closed', async () => {
      const answer = deferred<DeviceInfoEntity>()
      network.requestDeviceInfoTask.mockReturnValue(answer.promise)
      const page = openTestPage(() => new DeviceManagerPageState())
      page.load()
      // The page has to close between the request and the answer; resolving first would let the
      // record in.
      closeTestPage(page)
      answer.resolve(record())
      await settle()
      expect(page.deviceInfoModel.number).toBe('')
    })
  })

  describe('location change', () => {
    it('an accepted region goes to the host and into the row', async () => {
      const page = await loadedPage()
      network.updateDeviceAddressTask.mockResolvedValue({ status: 200 })
      page.onLocationTap()
      expect(page.regionPicker.visible).toBe(true)
      page.regionPicker.confirm(beijing)
      await settle()
      expect(hostMessages()).toEqual([['Device_address', { address: '北京市-北京城区-东城区' }]])
      expect(page.rows[1].value).toBe('北京市-北京城区-东城区')
    })

    // The columns are the picked region, the server's behaviour and the number of update requests
    // expected. For the dismissed picker the server column has no effect, as no request goes out.
    it.each([
      ['a dismissed picker', undefined, '500', 0],
      ['a refused update', beijing, '500', 1],
      ['a failed update', beijing, 'error', 1],
      ['no bound charger', beijing, 'unbound', 0],
    ] as const)('%s changes nothing and tells the host nothing', async (_case, choice, server, requests) => {
      const page = await loadedPage()
      if (server === '500') network.updateDeviceAddressTask.mockResolvedValue({ status: 500 })
      if (server === 'error') network.updateDeviceAddressTask.mockRejectedValue(new Error('down'))
      // The charger is removed only after loading, so the row already shows the old address when
      // the update is turned down.
      if (server === 'unbound') store.set('device_number_key', '')
      page.onLocationTap()
      if (choice) page.regionPicker.confirm(choice)
      else page.regionPicker.dismiss()
      await settle()
      // The count tells a change stopped before the network (0) from one the server refused or
      // failed (1).
      expect(network.updateDeviceAddressTask).toHaveBeenCalledTimes(requests)
      expect(hostMessages()).toEqual([])
      expect(page.rows[1].value).toBe('上海市-上海城区-黄浦区')
    })

    it('accepted after the page closed: the host is told, the closed page is left alone', async () => {
      const page = await loadedPage()
      const answer = deferred<{ status: number }>()
      network.updateDeviceAddressTask.mockReturnValue(answer.promise)
      page.onLocationTap()
      page.regionPicker.confirm(beijing)
      closeTestPage(page)
      answer.resolve({ status: 200 })
      await settle()
      // The server already holds the new address, so the host has to learn it although the page is
      // gone.
      expect(hostMessages()).toEqual([['Device_address', { address: '北京市-北京城区-东城区' }]])
      expect(page.rows[1].value).toBe('上海市-上海城区-黄浦区')
    })

    it('two picks in flight: an older acceptance that comes last changes neither the row nor the host', async () => {
      const page = await loadedPage()
      const older = deferred<{ status: number }>()
      // Answers are used in call order: the first pick gets the held promise, the second an
      // immediate 200.
      network.updateDeviceAddressTask.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ status: 200 })
      page.onLocationTap()
      page.regionPicker.confirm({ provinceName: '天津市', cityName: '天津城区', countyName: '和平区' })
      page.onLocationTap()
      page.regionPicker.confirm(beijing)
      await settle()
      // By now the newer pick is accepted and shown, so this late 200 tests request order and not
      // failure.
      older.resolve({ status: 200 })
      await settle()
      expect(hostMessages()).toEqual([['Device_address', { address: '北京市-北京城区-东城区' }]])
      expect(page.rows[1].value).toBe('北京市-北京城区-东城区')
    })
  })

  describe('unbinding', () => {
    it('asks first with the warning; "取消" only closes the alert', async () => {
      const page = await loadedPage()
      page.onUnbindTap()
      expect(lastAlert()).toMatchObject({
        title: '是否确认解绑设备',
        content: '设备解绑后，充电数据不可恢复，请谨慎操作',
        actions: [{ text: '取消' }, { text: '确认' }],
      })
      tapAlertAction('取消')
      await settle()
      expect(alertModule.closingStep).toHaveBeenCalledOnce()
      expect(network.requestUnbindDeviceTask).not.toHaveBeenCalled()
    })

    it('accepted: toast, "Device_unbind", and the page closes 500 ms later', async () => {
      // Fake timers go in before the unbinding, so the delayed close is scheduled on the clock the
      // test advances.
      vi.useFakeTimers()
      const page = await loadedPage()
      const answer = deferred<{ status: number }>()
      network.requestUnbindDeviceTask.mockReturnValue(answer.promise)
      page.onUnbindTap()
      tapAlertAction('确认')
      // The alert closes at once, before the server answers.
      expect(alertModule.closingStep).toHaveBeenCalledOnce()
      expect(network.requestUnbindDeviceTask).toHaveBeenCalledWith(page, 'VQ001')
      answer.resolve({ status: 200 })
      await settle()
      expect(toasts()).toEqual(['设备解绑成功'])
      expect(hostMessages()).toEqual([['Device_unbind', undefined]])
      // The two steps pin the delay exactly: nothing at 499 ms, one close at 500 ms.
      vi.advanceTimersByTime(499)
      expect(closesOf(page)).toEqual([])
      vi.advanceTimersByTime(1)
      expect(closesOf(page)).toEqual([null])
    })

    it('runs one unbinding at a time: further alerts and "确认" taps meanwhile do nothing', async () => {
      const page = await loadedPage()
      const answer = deferred<{ status: number }>()
      // The first request stays open while the extra taps are made; the 1037 answer is for the
      // retry at the end.
      network.requestUnbindDeviceTask.mockReturnValueOnce(answer.promise).mockResolvedValue({ status: 1037 })
      page.onUnbindTap()
      page.onUnbindTap()
      // Both alerts were opened before either was confirmed, so the check at the tap alone cannot
      // stop the second; confirming has to check again.
      const [first, second] = alertModule.showAlert.mock.calls.map(([options]) => options)
      first.actions[1].onPress()
      second.actions[1].onPress()
      page.onUnbindTap()
      expect(alertModule.showAlert).toHaveBeenCalledTimes(2)
      expect(network.requestUnbindDeviceTask).toHaveBeenCalledOnce()

      answer.resolve({ status: 1037 })
      await settle()
      // A refusal ends the running unbinding, so a new attempt goes through and the total rises
      // from 1 to 2.
      page.onUnbindTap()
      tapAlertAction('确认')
      expect(network.requestUnbindDeviceTask).toHaveBeenCalledTimes(2)
    })

    it('refused: the failure toast, the host is not told, the page stays', async () => {
      vi.useFakeTimers()
      const page = await loadedPage()
      network.requestUnbindDeviceTask.mockResolvedValue({ status: 1037 })
      page.onUnbindTap()
      tapAlertAction('确认')
      await settle()
      // Any scheduled close would fire here, so the empty list below means that none was
      // scheduled, not that it is still to come.
      vi.runAllTimers()
      expect(toasts()).toEqual(['设备解绑失败'])
      expect(hostMessages()).toEqual([])
      expect(closesOf(page)).toEqual([])
    })

    it('accepted after the page closed: the host is told, nothing else is closed', async () => {
      vi.useFakeTimers()
      const page = await loadedPage()
      const answer = deferred<{ status: number }>()
      network.requestUnbindDeviceTask.mockReturnValue(answer.promise)
      page.onUnbindTap()
      tapAlertAction('确认')
      // The request is already under way, so closing the page does not undo the unbinding at the
      // server.
      closeTestPage(page)
      answer.resolve({ status: 200 })
      await settle()
      vi.runAllTimers()
      expect(hostMessages()).toEqual([['Device_unbind', undefined]])
      expect(closesOf(page)).toEqual([])
    })
  })
})
