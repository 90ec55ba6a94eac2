/*
 * Checks that pages stacked in one WebView do not act for each other: taps, Android back, charger
 * answers and the host's own pop must reach the page they belong to and leave the others alone.
 * Each test opens a session, stacks pages and tells them apart by the `uniqueId` that `openPage`
 * returns. Besides the expected `popRoute`, the tests check that no other page sent one. Many of
 * them therefore wait for a layer to leave the document before they look at the page beneath.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedCharger } from '../dev/host/simulated-charger'
import { useModuleSuite, type ModuleSession } from './support'

// Several pages in one WebView, as a host with one pre-warmed module for all its containers has them.

const layer = (m: ModuleSession, uniqueId: string) => m.page.locator(`.vq-page[data-unique-id="${uniqueId}"]`)
/**
 * Looks inside one page's layer, so an alert that belongs to another page is not taken for this
 * one.
 */
const alertOf = (m: ModuleSession, uniqueId: string) => layer(m, uniqueId).getByRole('alertdialog')
/**
 * An empty result after an alert has closed shows that the alert alone went and its page did not
 * ask to be popped.
 */
const popsOf = (m: ModuleSession, uniqueId: string) =>
  m.hostCalls('popRoute').filter((call) => call.args?.uniqueId === uniqueId)

/** The personal-information page with its sign-out alert open. */
async function signOutAlertOpen(m: ModuleSession): Promise<string> {
  const uniqueId = await m.openPage('/Me/userInfoPage')
  await m.page.getByRole('button', { name: '退出登录' }).tap()
  // Waits for the alert's text before returning, so that a page pushed next really lands on top of
  // an open alert.
  await expect.poll(() => alertOf(m, uniqueId).textContent()).toContain('确认登出吗？')
  return uniqueId
}

describe('pages sharing the WebView', () => {
  const suite = useModuleSuite()

  it('a dialog page pushed over an open alert takes the taps; its "取消" closes it, then the alert works again', async () => {
    const m = await suite.open()
    const info = await signOutAlertOpen(m)
    const dialog = await m.openPage('/Utils/custom/dialog')

    // The dialog page and the alert beneath it both have a button of this name; the search within
    // the layer picks the one on top.
    await layer(m, dialog).getByRole('button', { name: '取消' }).tap()
    // Closing by the button sends an empty object as the result, whereas Android back in the next
    // test sends null.
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: dialog, result: {} } })
    await layer(m, dialog).waitFor({ state: 'detached' })

    await expect(alertOf(m, info).isVisible()).resolves.toBe(true)
    await alertOf(m, info).getByRole('button', { name: '取消' }).tap()
    await alertOf(m, info).waitFor({ state: 'detached' })
    expect(popsOf(m, info)).toEqual([])
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
  })

  it("Android back acts on the page it names: the covering page closes, the covered page's alert stays and closes next", async () => {
    const m = await suite.open()
    const info = await signOutAlertOpen(m)
    const dialog = await m.openPage('/Utils/custom/dialog')

    await expect(m.backPressed(dialog)).resolves.toBe(true)
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: dialog, result: null } })
    await layer(m, dialog).waitFor({ state: 'detached' })
    await expect(alertOf(m, info).isVisible()).resolves.toBe(true)

    // The second back names the page under the closed one. It is used up by the alert: the call
    // answers true, yet the page sends no `popRoute` and stays visible.
    await expect(m.backPressed(info)).resolves.toBe(true)
    await alertOf(m, info).waitFor({ state: 'detached' })
    expect(popsOf(m, info)).toEqual([])
    await expect(layer(m, info).isVisible()).resolves.toBe(true)
  })

  it('a page pushed over an open alert covers it; closing that page shows the alert again, and it works', async () => {
    const m = await suite.open()
    const info = await signOutAlertOpen(m)
    const about = await m.openPage('/device/aboutUs')
    await expect(alertOf(m, info).isVisible()).resolves.toBe(false)
    // Counts visible alerts in the whole document, so an alert showing through from any layer
    // would be found.
    await expect(m.page.getByRole('alertdialog').and(m.page.locator(':visible')).count()).resolves.toBe(0)

    await layer(m, about).getByRole('button', { name: '返回' }).tap()
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: about, result: null } })
    // The page was already shown once when it opened, so passing 1 makes this wait for a second
    // `page_show`.
    await m.waitForPageLife('page_show', '/Me/userInfoPage', 1)
    await alertOf(m, info).getByRole('button', { name: '确认' }).tap()
    await alertOf(m, info).waitFor({ state: 'detached' })
    expect(popsOf(m, info)).toEqual([])
  })

  it('an accepted charger answer closes the charger page only, though another page covers it', async () => {
    const m = await suite.open({ useStandInServer: false })
    const charger = new SimulatedCharger(m.host)
    charger.install()
    await charger.bind('VQ0001')
    const chargeMode = await m.openPage('/device/deviceChargeType', { chargeType: 1 })
    // The charger keeps its answer to this command until `release`, which leaves time to push the
    // device page over the one that is waiting.
    charger.setMode('hold', 'Blue_setChargeType')
    await m.page.locator('.mode-card', { hasText: '即插即充' }).tap()
    await layer(m, chargeMode).getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Blue_setChargeType')
    const device = await m.openPage('/device/deviceInfo')
    charger.release({ command: 'Blue_setChargeType' })

    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: chargeMode, result: null } })
    // Exactly one pop in all: the answer closes the page that asked, not the one on top.
    expect(m.hostCalls('popRoute')).toHaveLength(1)
    expect(m.pageLife('page_pop', '/device/deviceInfo')).toEqual([])
    await layer(m, chargeMode).waitFor({ state: 'detached' })
    await expect(layer(m, device).isVisible()).resolves.toBe(true)
  })

  it('the charge-mode page under the schedule page stays open when the schedule page switches scheduling off', async () => {
    const m = await suite.open({ useStandInServer: false })
    const charger = new SimulatedCharger(m.host, { chargeType: 2, schedule: '22:00-07:00' })
    charger.install()
    await charger.bind('VQ0001')
    const chargeMode = await m.openPage('/device/deviceChargeType', { chargeType: 2 })
    const schedule = await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 2,
      lastChargeType: 1,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    // What the button does depends on the page's state: in the next test a tap sends a schedule.
    // Waiting for this label makes sure that the tap switches scheduling off.
    await expect.poll(() => layer(m, schedule).locator('.scheduled-page__button').textContent()).toContain('关闭预约')
    await layer(m, schedule).locator('.scheduled-page__button').tap()
    await layer(m, schedule).getByRole('button', { name: '确认' }).tap()

    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: schedule, result: null } })
    // The schedule page slides out after its close; the page under it would have closed by then.
    await layer(m, schedule).waitFor({ state: 'detached' })
    // Compares the ids of all pops, so one from the charge-mode page would show up as an extra
    // entry.
    expect(m.hostCalls('popRoute').map((call) => call.args?.uniqueId)).toEqual([schedule])
    await expect(layer(m, chargeMode).isVisible()).resolves.toBe(true)
  })

  it("after the host's popRoute, late charger answers on the page's topics show, send and log nothing, also while it slides out", async () => {
    const m = await suite.open({ useStandInServer: false })
    // A silent charger does not answer by itself, so the only answers the page gets are the late
    // ones sent below.
    const charger = new SimulatedCharger(m.host, { mode: 'silent' })
    charger.install()
    const schedule = await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 1,
      lastChargeType: 1,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    await m.page.locator('.scheduled-page__button').tap()
    await m.waitForHostCall('Blue_setScheduleTime')
    // Whether the page was still drawn as each late frame was handled.
    await m.page.evaluate((uniqueId) => {
      // Wraps `receive` to note, after each frame is handled, whether the page's layer is still in
      // the document. `bind` keeps the bridge as `this`, and the array placed on `window` is the
      // same one the wrapper fills, so the test can read it later.
      const bridge = (window as unknown as { VQModuleBridge: { receive(frame: string): void } }).VQModuleBridge
      const receive = bridge.receive.bind(bridge)
      const drawn: boolean[] = []
      Object.assign(window, { drawnAtFrames: drawn })
      bridge.receive = (frame) => {
        receive(frame)
        drawn.push(document.querySelector(`.vq-page[data-unique-id="${uniqueId}"]`) !== null)
      }
    }, schedule)
    // Taken after the schedule request, so that only calls made from here on are judged.
    const from = m.hostCalls().length

    // Sent together without waiting in between, the pop first, so that the answers arrive while
    // the page is sliding out. They include a refusal, acceptances and answers on other topics.
    await Promise.all([
      m.navigation('popRoute', { uniqueId: schedule }),
      m.sendEvent('Blue_setScheduleTime', {}, { result: false }),
      m.sendEvent('Blue_setScheduleTime', {}, { result: true }),
      m.sendEvent('Blue_queryScheduleTime', { scheduleTime: '01:00-02:00' }, { result: true }),
      m.sendEvent('Blue_setChargeType', {}, { result: true }),
    ])
    // Confirms the timing the test relies on: a false would mean that a frame was handled after
    // the layer had gone.
    expect(
      await m.page.evaluate(() => (window as unknown as { drawnAtFrames: boolean[] }).drawnAtFrames),
    ).not.toContain(false)
    const later = m.hostCalls().slice(from)
    // Log and page-life calls may still come; the next check goes through the log lines for any
    // that mention the schedule time.
    expect(later.filter((call) => !['Common_log', 'Common_pageLife'].includes(call.method))).toEqual([])
    const pageLines = later.map((call) => String(call.args?.Log ?? '')).filter((line) => line.includes('预约时间'))
    expect(pageLines).toEqual([])
    await expect(m.page.locator('.van-toast', { hasText: /更新|设置/ }).count()).resolves.toBe(0)
    await layer(m, schedule).waitFor({ state: 'detached' })
  })
})
