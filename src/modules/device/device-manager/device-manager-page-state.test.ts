/*
 * Runs the device management page state through the real request path, with a scripted server
 * answering by API path, so request bodies and the reading of answers are tested too. A test
 * scripts or holds an answer, opens and loads a page, acts on it, then waits for the server to
 * settle before checking rows, toasts, host messages and closes. Held answers have two steps,
 * `arrived` and `release`, which fix where a page close or a second request falls in between. The
 * counts given to `settled` cover every request of the test so far, the initial load included.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import {
  alerts,
  closesOf,
  closeTestPage,
  hostMessages,
  lastAlert,
  logLines,
  openTestPage,
  storeCharger,
  tapAlertAction,
  toasts,
  useDeviceKit,
} from '@test/device-kit'
import { useScriptedServer } from '@test/server'
import { DeviceManagerPageState } from './device-manager-page-state'

const server = useScriptedServer(() => logLines())
useDeviceKit(() => ({ server }))

const beijing = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }
/**
 * These are the raw fields the server sends, not an entity, so the rows checked below also depend
 * on the answer being read correctly.
 */
const record = {
  aliasNumber: '车库',
  address: '上海市-上海城区-黄浦区',
  number: 'VQ001',
  hardwareModel: 'W7',
  ratedPower: 7000,
}

async function loadedPage(): Promise<DeviceManagerPageState> {
  server.answer(ApiPath.deviceInfo, { code: 200, data: record })
  const page = openTestPage(() => new DeviceManagerPageState())
  page.load()
  // One request is expected here, the record itself; later counts in tests that use this helper
  // start from it.
  await server.settled(1)
  return page
}

/**
 * Both are functions, so each call reads the requests sent up to that moment.
 */
const addressUpdates = () => server.bodies(ApiPath.updateDeviceInfo)
const unbindings = () => server.bodies(ApiPath.unbindDevice)

describe('DeviceManagerPageState', () => {
  describe('loading', () => {
    it('shows the server record in the five rows', async () => {
      const page = await loadedPage()
      expect(server.bodies(ApiPath.deviceInfo)).toEqual([{ number: 'VQ001' }])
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
      await storeCharger('')
      const page = openTestPage(() => new DeviceManagerPageState())
      page.load()
      await server.settled()
      expect(toasts()).toEqual(['当前未绑定充电桩，请绑定充电桩'])
      // Without a charger number the page stops at the toast, before any request is sent.
      expect(server.requests).toEqual([])
      expect(page.rows.map((row) => row.value)).toEqual(['', '', '', '', '0 W'])
    })

    it('a record asked for before an accepted location change keeps the new location', async () => {
      // The record's answer is held back so that the location change can overtake it.
      const slow = server.hold(ApiPath.deviceInfo)
      server.answer(ApiPath.updateDeviceInfo, { code: 200 })
      const page = openTestPage(() => new DeviceManagerPageState())
      page.load()
      // The load has to be on its way before the change, otherwise its record would not be the
      // older of the two.
      await slow.arrived
      page.onLocationTap()
      page.regionPicker.confirm(beijing)
      await server.settled(2)
      slow.release({ code: 200, data: record })
      await server.settled()
      // The load started with 0 accepted addresses and finds 1 when its record arrives, so it
      // swaps in the accepted address. The other four values still come from the late record,
      // which shows that it is not dropped as a whole.
      expect(page.rows.map((row) => row.value)).toEqual(['车库', '北京市-北京城区-东城区', 'VQ001', 'W7', '7.0 Kw'])
    })

    it('drops a record that arrives after the page closed', async () => {
      const answer = server.hold(ApiPath.deviceInfo)
      const page = openTestPage(() => new DeviceManagerPageState())
      page.load()
      // Waiting for the arrival makes sure the page closes with the request under way, not before
      // it was sent.
      await answer.arrived
      closeTestPage(page)
      answer.release({ code: 200, data: record })
      await server.settled()
      expect(page.deviceInfoModel.number).toBe('')
    })
  })

  describe('location change', () => {
    it('an accepted region goes to the host and into the row', async () => {
      const page = await loadedPage()
      server.answer(ApiPath.updateDeviceInfo, { code: 200 })
      page.onLocationTap()
      expect(page.regionPicker.visible).toBe(true)
      page.regionPicker.confirm(beijing)
      await server.settled(2)
      expect(hostMessages()).toEqual([['Device_address', { address: '北京市-北京城区-东城区' }]])
      expect(page.rows[1].value).toBe('北京市-北京城区-东城区')
    })

    // The last column is the number of update requests expected; a dismissed picker and a missing
    // charger both stop before the network.
    it.each([
      ['a dismissed picker', undefined, '500', 0],
      ['a refused update', beijing, '500', 1],
      ['a failed update', beijing, 'error', 1],
      ['no bound charger', beijing, 'unbound', 0],
    ] as const)('%s changes nothing and tells the host nothing', async (_case, choice, answer, requests) => {
      const page = await loadedPage()
      if (answer === '500') server.answer(ApiPath.updateDeviceInfo, { code: 500 })
      // No usable answer comes back, so this covers a request that fails, unlike the refusal with
      // code 500.
      if (answer === 'error') server.answer(ApiPath.updateDeviceInfo, 'drop')
      if (answer === 'unbound') await storeCharger('')
      page.onLocationTap()
      if (choice) page.regionPicker.confirm(choice)
      else page.regionPicker.dismiss()
      // The load accounts for 1, and the update adds 1 only in the cases that send it.
      await server.settled(1 + requests)
      expect(addressUpdates()).toHaveLength(requests)
      expect(hostMessages()).toEqual([])
      expect(page.rows[1].value).toBe('上海市-上海城区-黄浦区')
    })

    it('accepted after the page closed: the host is told, the closed page is left alone', async () => {
      const page = await loadedPage()
      const answer = server.hold(ApiPath.updateDeviceInfo)
      page.onLocationTap()
      page.regionPicker.confirm(beijing)
      await answer.arrived
      closeTestPage(page)
      answer.release({ code: 200 })
      await server.settled()
      // The host message is sent without checking that the page is open; only the write to the row
      // depends on that.
      expect(hostMessages()).toEqual([['Device_address', { address: '北京市-北京城区-东城区' }]])
      expect(page.rows[1].value).toBe('上海市-上海城区-黄浦区')
    })

    it('two picks in flight: an older acceptance that comes last changes neither the row nor the host', async () => {
      const page = await loadedPage()
      // The order of these two lines matters: the first update takes the held answer and the
      // second gets the 200.
      const older = server.hold(ApiPath.updateDeviceInfo)
      server.answer(ApiPath.updateDeviceInfo, { code: 200 })
      page.onLocationTap()
      page.regionPicker.confirm({ provinceName: '天津市', cityName: '天津城区', countyName: '和平区' })
      page.onLocationTap()
      page.regionPicker.confirm(beijing)
      // Three requests are the load and both updates, the older of which is still unanswered.
      await server.settled(3)
      older.release({ code: 200 })
      await server.settled()
      // The newer pick has claimed its turn, so the older ticket is refused before the host
      // message and the row are reached.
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
      await server.settled()
      // Cancelling takes the alert away but leaves the page itself open.
      expect([alerts(), closesOf(page)]).toEqual([[], []])
      expect(unbindings()).toEqual([])
    })

    it('accepted: toast, "Device_unbind", and the page closes 500 ms later', async () => {
      const page = await loadedPage()
      const answer = server.hold(ApiPath.unbindDevice)
      page.onUnbindTap()
      tapAlertAction('确认')
      // The alert closes at once, before the server answers.
      expect(alerts()).toEqual([])
      await answer.arrived
      expect(unbindings()).toEqual([{ number: 'VQ001' }])
      // Fake timers have to be on before the release, because the close is scheduled once the
      // acceptance is handled.
      vi.useFakeTimers()
      answer.release({ code: 200 })
      await server.settled()
      expect(toasts()).toEqual(['设备解绑成功'])
      expect(hostMessages()).toEqual([['Device_unbind', null]])
      // One millisecond short of the delay the page is still open; the next one closes it.
      vi.advanceTimersByTime(499)
      expect(closesOf(page)).toEqual([])
      vi.advanceTimersByTime(1)
      expect(closesOf(page)).toEqual([null])
    })

    it('runs one unbinding at a time: further alerts and "确认" taps meanwhile do nothing', async () => {
      const page = await loadedPage()
      const answer = server.hold(ApiPath.unbindDevice)
      server.answer(ApiPath.unbindDevice, { code: 1037 })
      page.onUnbindTap()
      page.onUnbindTap()
      const [first, second] = alerts()
      first.press(1)
      // This alert was opened before the first was confirmed, so it is the check inside the
      // confirm handler that stops a second request.
      second.press(1)
      const open = alerts().length
      page.onUnbindTap()
      // While the unbinding runs, a tap opens no alert at all, so the number of open alerts stays
      // as it was.
      expect(alerts()).toHaveLength(open)
      await answer.arrived
      expect(unbindings()).toHaveLength(1)

      answer.release({ code: 1037 })
      await server.settled()
      // The running flag is cleared once the request ends, whatever its outcome, so the page can
      // ask again after a refusal.
      page.onUnbindTap()
      tapAlertAction('确认')
      // The three requests are the load, the refused unbinding and the retry.
      await server.settled(3)
      expect(unbindings()).toHaveLength(2)
    })

    it('refused: the failure toast, the host is not told, the page stays', async () => {
      const page = await loadedPage()
      const answer = server.hold(ApiPath.unbindDevice)
      page.onUnbindTap()
      tapAlertAction('确认')
      await answer.arrived
      vi.useFakeTimers()
      answer.release({ code: 1037 })
      await server.settled()
      // Runs out every pending timer, so a close scheduled by mistake would show up below.
      vi.runAllTimers()
      expect(toasts()).toEqual(['设备解绑失败'])
      expect(hostMessages()).toEqual([])
      expect(closesOf(page)).toEqual([])
    })

    it('accepted after the page closed: the host is told, nothing else is closed', async () => {
      const page = await loadedPage()
      const answer = server.hold(ApiPath.unbindDevice)
      page.onUnbindTap()
      tapAlertAction('确认')
      await answer.arrived
      // The unbinding has reached the server, so its acceptance still has to be passed to the
      // host.
      closeTestPage(page)
      vi.useFakeTimers()
      answer.release({ code: 200 })
      await server.settled()
      vi.runAllTimers()
      expect(hostMessages()).toEqual([['Device_unbind', null]])
      // The delayed close must not act once its page is gone, even after all timers have run.
      expect(closesOf(page)).toEqual([])
    })
  })
})
