/*
 * Runs the device management page and the one-click economy dialog against the test server and a
 * simulated charger, and checks that a location, an unbinding or an economy hand-over reaches
 * server, host and page as it should. withBoundCharger prepares a session, and the dev endpoints
 * read the server's state or plant a fault for one path. Held requests and answers open a gap in
 * which a test taps, closes the page or changes the place. Faults and holds must be set before the
 * request they are meant for goes out.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedCharger } from '../dev/host/simulated-charger'
import { ApiPath } from '../src/http/api-paths'
import { holdAnswers, holdRequests, useModuleSuite, type ModuleSession, type ModuleSuite } from './support'
import { signInWithCharger } from './support/reliability-kit'

/**
 * Shared by both suites in this module, so numbers don't repeat between them: the first call gets
 * VQE2E0001, the next VQE2E0002.
 */
let chargers = 0

/**
 * Throws on a failed answer, so a fault that couldn't be planted stops the test here and not later
 * at an unrelated check.
 */
async function dev(suite: ModuleSuite, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${suite.serverUrl}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`/__dev/${path} answered ${response.status}`)
  return (await response.json()) as Record<string, unknown>
}

/**
 * Reads the server's state afresh on each call and gives undefined for an unknown number, which
 * then fails a toMatchObject check.
 */
async function serverDevice(suite: ModuleSuite, number: string): Promise<Record<string, unknown> | undefined> {
  const state = (await (await fetch(`${suite.serverUrl}/__dev/state`)).json()) as {
    devices: Array<Record<string, unknown>>
  }
  return state.devices.find((device) => device.number === number)
}

/**
 * A signed-in user with a charger bound on the server and known to the module; the host's charger
 * plays along. Each call uses its own user and charger, so tests share the server safely.
 */
async function withBoundCharger(suite: ModuleSuite, onDialogClose?: (m: ModuleSession) => void) {
  const n = ++chargers
  const phone = `1390000${String(1000 + n)}`
  const number = `VQE2E${String(n).padStart(4, '0')}`
  const user = await signInWithCharger(suite.serverUrl, phone, number)
  // The same user is given to the module twice, as login information on opening and as a login
  // event afterwards, before the charger is installed and bound.
  const m = await suite.open({ loginInfo: JSON.stringify(user) })
  await m.sendEvent('loginUserData', user)
  const charger = new SimulatedCharger(m.host, { delayMs: 100, onDialogClose: () => onDialogClose?.(m) })
  charger.install()
  await charger.bind(number)
  return { m, charger, number }
}

// The JS the page has fetched so far, with whether it holds the region table.
function trackScripts(m: ModuleSession): { regionChunks: () => number; scripts: () => number } {
  // Counting starts with this call, so it has to come before the page is opened. A script is
  // counted when its response arrives, but the region table only after the body has been read, so
  // that number can lag and is best polled.
  let scripts = 0
  let regionChunks = 0
  m.page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return
    scripts++
    response
      .text()
      .then((text) => {
        // The table is recognised by its content, a district name together with its code, so the
        // check doesn't depend on how the script file is called. A body that can't be read counts
        // as a script without the table.
        if (text.includes('东城区') && text.includes('110101')) regionChunks++
      })
      .catch(() => {})
  })
  return { regionChunks: () => regionChunks, scripts: () => scripts }
}

const row = (m: ModuleSession, title: string) => m.page.locator('.device-row', { hasText: title })

describe('device management page', () => {
  const suite = useModuleSuite()

  it('shows the bound charger, and loads the region table only when the picker opens', async () => {
    const { m } = await withBoundCharger(suite)
    const tracked = trackScripts(m)
    await m.openPage('/device/deviceInfo')
    // The name comes with the server's record, so it is polled; once it is there, the other rows
    // can be read directly.
    await expect.poll(() => row(m, '设备命名').textContent()).toContain('车库充电桩')
    await expect(row(m, '设备功率').textContent()).resolves.toContain('7.0 Kw')
    await expect(row(m, '充电桩位置').textContent()).resolves.toContain('上海市-上海城区-黄浦区')
    await m.screenshot('device-manager-page')
    expect(tracked.regionChunks()).toBe(0)

    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    // Together with the zero above, this shows that opening the picker is what fetched the table,
    // and that it came in one script.
    await expect.poll(() => tracked.regionChunks()).toBe(1)
    await m.settled()
    await m.screenshot('device-manager-region-picker')
    expect(m.pageErrors).toEqual([])
  })

  it('a picked region goes to the server and the host and into the row; a dismissed picker changes nothing', async () => {
    const { m, number } = await withBoundCharger(suite)
    await m.openPage('/device/deviceInfo')
    await expect.poll(() => row(m, '设备编号').textContent()).toContain(number)

    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.page.getByRole('button', { name: '取消' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor({ state: 'hidden' })
    // Android back with the picker open closes the picker, not the page.
    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    // True means that the module handled the back press itself. The picker closes, and the checks
    // below make sure that the page didn't ask to close with it.
    await expect(m.backPressed()).resolves.toBe(true)
    await m.page.locator('.region-sheet .van-picker').waitFor({ state: 'hidden' })
    expect(m.hostCalls('Device_address')).toEqual([])
    expect(m.hostCalls('popRoute')).toEqual([])
    await expect(row(m, '充电桩位置').textContent()).resolves.toContain('上海市-上海城区-黄浦区')

    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    // Confirmed untouched, the picker gives the entry it opened on, 北京市-北京市-东城区, which differs
    // from the row's Shanghai address and so makes the change visible.
    await m.page.getByRole('button', { name: '确认' }).tap()
    const call = await m.waitForHostCall('Device_address')
    expect(call.args).toEqual({ address: '北京市-北京市-东城区' })
    await expect.poll(() => row(m, '充电桩位置').textContent()).toContain('北京市-北京市-东城区')
    // The host gets the place as one joined string, while the server keeps its parts in separate
    // fields.
    await expect(serverDevice(suite, number)).resolves.toMatchObject({ province: '北京市', county: '东城区' })
  })

  it('an accepted unbinding: toast, "Device_unbind", then the page closes half a second later', async () => {
    const { m } = await withBoundCharger(suite)
    const uniqueId = await m.openPage('/device/deviceInfo')
    await m.page.getByRole('button', { name: '设备解绑' }).tap()
    await m.page.getByRole('alertdialog').waitFor()
    await m.screenshot('device-manager-unbind-alert')
    await expect(m.page.getByRole('alertdialog').textContent()).resolves.toContain(
      '设备解绑后，充电数据不可恢复，请谨慎操作',
    )

    await m.settled()
    // Held before the confirming tap, so the closing delay moves only by runFor: after 499 ms the
    // page is still open, and 1 ms more closes it.
    await m.holdClock()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.page.getByText('设备解绑成功').waitFor()
    // The toast and this call are awaited before the clock moves, so the page has dealt with the
    // acceptance by then.
    await m.waitForHostCall('Device_unbind')
    await m.page.clock.runFor(499)
    await m.roundTrip()
    expect(m.hostCalls('popRoute')).toEqual([])
    await m.page.clock.runFor(1)
    const pop = await m.waitForHostCall('popRoute')
    expect(pop.args).toEqual({ uniqueId, result: null })
  })

  it('a refused unbinding says so and keeps the page; "取消" sends nothing', async () => {
    const { m } = await withBoundCharger(suite)
    await m.openPage('/device/deviceInfo')
    await m.page.getByRole('button', { name: '设备解绑' }).tap()
    await m.page.getByRole('button', { name: '取消' }).tap()
    await m.page.getByRole('alertdialog').waitFor({ state: 'hidden' })

    // The HTTP status is 200 and the refusal lies in the body's code, so a page that looked at the
    // status alone would take it for success. It is planted after the cancelled dialog, just ahead
    // of the real attempt.
    await dev(suite, 'fault', { path: ApiPath.unbindDevice, status: 200, code: 1037 })
    await m.page.getByRole('button', { name: '设备解绑' }).tap()
    await m.page.getByRole('alertdialog').waitFor()
    await m.settled()
    await m.holdClock()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.page.getByText('设备解绑失败').waitFor()
    // Past the half second after which an accepted unbinding closes the page.
    await m.page.clock.runFor(1000)
    await m.roundTrip()
    expect(m.hostCalls('Device_unbind')).toEqual([])
    expect(m.hostCalls('popRoute')).toEqual([])
  })

  it('an address the server accepts after the page has closed still reaches the host', async () => {
    const { m, number } = await withBoundCharger(suite)
    const uniqueId = await m.openPage('/device/deviceInfo')
    await expect.poll(() => row(m, '设备编号').textContent()).toContain(number)
    // Held only after the device number is shown, so the page has its record before the update is
    // stopped on its way.
    const answer = await holdRequests(m.page, ApiPath.updateDeviceInfo)
    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    // Set up before the tap so that the request can't be missed. Awaiting it ensures that the
    // update was sent before the page closes.
    const sent = m.page.waitForRequest((request) => request.url().endsWith(ApiPath.updateDeviceInfo))
    await m.page.getByRole('button', { name: '确认' }).tap()
    await sent
    await m.navigation('popRoute', { uniqueId })
    await m.waitForPageLife('page_pop', '/device/deviceInfo')
    // The host isn't told ahead of the server: as long as the update is held, no address goes out,
    // and the release below brings it although the page is gone.
    expect(m.hostCalls('Device_address')).toEqual([])
    answer.release()
    await expect(m.waitForHostCall('Device_address')).resolves.toMatchObject({
      args: { address: '北京市-北京市-东城区' },
    })
    await expect(serverDevice(suite, number)).resolves.toMatchObject({ province: '北京市' })
    expect(m.pageErrors).toEqual([])
  })
  it('a record the server gave before an accepted location change never shows the old location again', async () => {
    const { m, number } = await withBoundCharger(suite)
    // The request reaches the server and only the answer is held, so the record was made before
    // the change and still names the old place.
    const record = await holdAnswers(m.page, ApiPath.deviceInfo, 1)
    const answered = m.page.waitForRequest((request) => request.url().endsWith(ApiPath.deviceInfo))
    await m.openPage('/device/deviceInfo')
    await answered
    await row(m, '充电桩位置').tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Device_address')
    await expect.poll(() => row(m, '充电桩位置').textContent()).toContain('北京市-北京市-东城区')
    // The device number appearing shows that the old record was applied. Its number and name are
    // taken over, while the location accepted since then stays.
    record.release()
    await expect.poll(() => row(m, '设备编号').textContent()).toContain(number)
    await expect(row(m, '充电桩位置').textContent()).resolves.toContain('北京市-北京市-东城区')
    await expect(row(m, '设备命名').textContent()).resolves.toContain('车库充电桩')
  })
})

describe('one-click economy dialog', () => {
  const suite = useModuleSuite()

  it('shows the windows for the known place, re-fetches them for a new place, and hands over on "确定"', async () => {
    // The host closes the dialog's container on "Dialog_close".
    let dialogId = ''
    // The id is read when the callback runs, not when it is created. That allows the session to
    // exist first and the dialog's id to be filled in afterwards, ahead of "Dialog_close".
    const { m, charger } = await withBoundCharger(suite, (session) => {
      void session.navigation('popRoute', { uniqueId: dialogId })
    })
    dialogId = await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
    const windowText = m.page.locator('.economy-card__window')
    await expect.poll(() => windowText.textContent()).not.toContain('--:--')
    await m.screenshot('economy-dialog')

    await m.page.getByRole('button', { name: '获取位置' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.settled()
    await m.screenshot('economy-dialog-region-picker')
    await m.page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => m.page.locator('.economy-card__address').textContent()).toBe('北京市-北京市-东城区')
    // Unlike the device management page, the dialog doesn't report the new place through
    // "Device_address"; it is handed over with the confirmation.
    expect(m.hostCalls('Device_address')).toEqual([])

    await m.page.getByRole('button', { name: '确定' }).tap()
    await m.waitForHostCall('Dialog_close')
    // Both methods are kept in one list, so the comparison also checks their order: the address
    // must be handed over before the dialog asks to be closed.
    const handOver = m.hostCalls().filter((call) => ['Blue_optionEasySchedule', 'Dialog_close'].includes(call.method))
    expect(handOver).toEqual([
      { channel: expect.any(String), method: 'Blue_optionEasySchedule', args: { address: '北京市-北京市-东城区' } },
      { channel: expect.any(String), method: 'Dialog_close', args: null },
    ])
    expect(charger.chargeType).toBe(4)
    await m.waitForPageLife('page_pop', '/Utils/address/dialog')
  })

  it('without server windows: "--:-- - --:--" until a place is accepted, then 22:00 - 07:00; "取消" only closes', async () => {
    const { m } = await withBoundCharger(suite)
    // Opened without an address or a request for windows, so there is nothing to show but the
    // placeholder.
    await m.openPage('/Utils/address/dialog', {})
    const windowText = m.page.locator('.economy-card__window')
    await expect(windowText.textContent()).resolves.toBe('--:-- - --:--')
    await m.page.getByRole('button', { name: '获取位置' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.page.getByRole('button', { name: '确认' }).tap()
    // The spaces around the dash matter: windows from the server read "22:00-06:00", so this text
    // is told apart from a server answer.
    await expect.poll(() => windowText.textContent()).toBe('22:00 - 07:00')
    // Limited to the card because the region sheet has a button with the same label.
    await m.page.locator('.economy-card').getByRole('button', { name: '取消' }).tap()
    await m.waitForHostCall('Dialog_close')
    expect(m.hostCalls('Blue_optionEasySchedule')).toEqual([])
  })

  it('a location the server refuses is not kept: the dialog shows and hands on the address it had', async () => {
    const { m } = await withBoundCharger(suite)
    await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
    const windowText = m.page.locator('.economy-card__window')
    await expect.poll(() => windowText.textContent()).toBe('22:00-06:00')
    // Refused inside an accepted HTTP answer, as the server does it.
    await dev(suite, 'fault', { path: ApiPath.updateDeviceInfo, code: 1037 })
    await m.page.getByRole('button', { name: '获取位置' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.page.getByRole('button', { name: '确认' }).tap()
    // Waits until the refusal has been handled. The address and window would look unchanged before
    // that as well, so reading them earlier would prove nothing.
    await m.waitForLog('位置信息更新结果====false')
    await expect(m.page.locator('.economy-card__address').textContent()).resolves.toBe('上海市-上海城区-黄浦区')
    await expect(windowText.textContent()).resolves.toBe('22:00-06:00')
    await m.page.getByRole('button', { name: '确定' }).tap()
    await expect(m.waitForHostCall('Blue_optionEasySchedule')).resolves.toMatchObject({
      args: { address: '上海市-上海城区-黄浦区' },
    })
  })

  it('"确定" while the location update is under way waits for it, taps no second time, then hands on the new address', async () => {
    const { m, charger, number } = await withBoundCharger(suite)
    await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: false })
    // The update is stopped before it reaches the server, which keeps the dialog in the state
    // where the new place is neither accepted nor refused.
    const update = await holdRequests(m.page, ApiPath.updateDeviceInfo, 1)
    await m.page.getByRole('button', { name: '获取位置' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    const sent = m.page.waitForRequest((request) => request.url().endsWith(ApiPath.updateDeviceInfo))
    await m.page.getByRole('button', { name: '确认' }).tap()
    await sent
    const confirm = m.page.locator('.economy-card').getByRole('button', { name: '确定' })
    // Tapped while the update is open. The button turns busy and disabled, and nothing is handed
    // over yet, since the address might still be refused.
    await confirm.tap()
    await expect.poll(() => confirm.getAttribute('aria-busy')).toBe('true')
    await expect(confirm.isDisabled()).resolves.toBe(true)
    await m.screenshot('economy-dialog-confirm-under-way')
    await m.roundTrip()
    expect(m.hostCalls('Blue_optionEasySchedule')).toEqual([])

    update.release()
    await expect(m.waitForHostCall('Blue_optionEasySchedule')).resolves.toMatchObject({
      args: { address: '北京市-北京市-东城区' },
    })
    await m.waitForHostCall('Dialog_close')
    await m.roundTrip()
    // The waiting confirmation is carried out once: a single hand-over with the new address, not
    // one for the old place and one for the new.
    expect(m.hostCalls('Blue_optionEasySchedule')).toHaveLength(1)
    expect(charger.economyAddress).toBe('北京市-北京市-东城区')
    await expect(serverDevice(suite, number)).resolves.toMatchObject({ province: '北京市', county: '东城区' })
  })

  it("a slow window answer for the old place never replaces the new place's", async () => {
    const { m } = await withBoundCharger(suite)
    // Only the first request is held, the one for the old place. The one for the new place passes
    // and is answered first.
    const oldAnswer = await holdRequests(m.page, ApiPath.economyTimeList, 1)
    await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
    await m.page.getByRole('button', { name: '获取位置' }).tap()
    await m.page.locator('.region-sheet .van-picker').waitFor()
    await m.page.getByRole('button', { name: '确认' }).tap()
    const windowText = m.page.locator('.economy-card__window')
    await expect.poll(() => windowText.textContent()).toBe('23:00-07:00')
    // The old place's request reaches the server only now, and its answer is told apart.
    const oldPlace = [{ startTime: 22 * 3600, endTime: 6 * 3600 }]
    await dev(suite, 'fault', { path: ApiPath.economyTimeList, code: 200, data: { list: oldPlace } })
    oldAnswer.release()
    // The log line shows that the late answer has arrived and been read; only then does an
    // unchanged window mean that it was set aside.
    await m.waitForLog('当前的时间--22:00-06:00')
    await expect(m.page.locator('.economy-card__address').textContent()).resolves.toBe('北京市-北京市-东城区')
    await expect(windowText.textContent()).resolves.toBe('23:00-07:00')
  })

  it('of ten server windows lists the first eight; 79200 s to 25200 s reads 22:00-07:00', async () => {
    const { m } = await withBoundCharger(suite)
    // Entry i is shifted by i minutes. The eighth, i = 7, runs from 79620 s to 25620 s and reads
    // 22:07-07:07; the entries for 22:08 and 22:09 must be left out.
    const list = Array.from({ length: 10 }, (_, i) => ({ startTime: 79200 + i * 60, endTime: 25200 + i * 60 }))
    await dev(suite, 'fault', { path: ApiPath.economyTimeList, code: 200, data: { list } })
    await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
    const windowText = m.page.locator('.economy-card__window')
    await expect.poll(() => windowText.textContent()).toContain('22:00-07:00, 22:01-07:01')
    const shown = (await windowText.textContent())?.trim().split(', ')
    expect(shown).toHaveLength(8)
    expect(shown?.[7]).toBe('22:07-07:07')
    await m.screenshot('economy-dialog-eight-windows')
  })
})
