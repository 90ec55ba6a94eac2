/*
 * Feeds one awkward text at a time through the inputs that reach the screen: the host's user
 * record, the server's charger record, a route argument and the simulated charger's schedule.
 * After showing it on four pages, the test compares the rendered text with the input and checks
 * that long values stay within the screen. The proof that nothing ran comes last, because it reads
 * a flag, dialogs and errors that could have been set on any of those pages.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SimulatedCharger } from '../dev/host/simulated-charger'
import { ApiPath } from '../src/http/api-paths'
import { PHONE, useModuleSuite, type ModuleSession } from './support'
import {
  armFault,
  cspViolations,
  devPost,
  pageConsoleProblems,
  serverLogin,
  watchCspViolations,
} from './support/reliability-kit'

/**
 * The markup and script entries set the same window flag if they run, so one check at the end
 * serves them all. The other entries test exact rendering and wrapping.
 */
const HOSTILE: Array<[string, string]> = [
  ['an img tag with onerror', '<img src=x onerror="window.__vqXss=1">'],
  ['a script tag', '<script>window.__vqXss=1</script>'],
  ['an attribute break-out', '"><svg/onload=window.__vqXss=1>'],
  ['a javascript: address', 'javascript:window.__vqXss=1//'],
  ['template syntax', '{{ constructor.constructor("window.__vqXss=1")() }}'],
  ['zero-width characters', 'a\u200bb\u200c\u200d\u2060\ufeffc'],
  ['right-to-left controls', '\u202eevil.exe\u202c \u2067גבינה\u2069 \u200fx'],
  ['10,000 Latin letters', 'W'.repeat(10_000)],
  ['10,000 Chinese characters', '中'.repeat(10_000)],
]

let users = 0

/** Nothing the text carried ran, and the page reported no error. */
async function expectNothingRan(m: ModuleSession, dialogs: string[]): Promise<void> {
  // The null fallback makes an unset flag an explicit value: toEqual would treat an undefined
  // property like a missing one.
  const ran = await m.page.evaluate(() => ({
    flag: (window as unknown as { __vqXss?: unknown }).__vqXss ?? null,
    handlers: document.querySelectorAll('[onerror], [onload], script:not([src]), iframe, object, embed').length,
  }))
  expect(ran).toEqual({ flag: null, handlers: 0 })
  expect(dialogs).toEqual([])
  expect(await cspViolations(m.page)).toEqual([])
  expect(m.pageErrors).toEqual([])
  expect(pageConsoleProblems(m)).toEqual([])
}

/** The element stays inside the screen's width: a long text wraps instead of running off it. */
async function expectWithinScreen(element: Locator): Promise<void> {
  const box = await element.evaluate((el) => {
    const rect = el.getBoundingClientRect()
    return { left: rect.left, right: rect.right }
  })
  expect(box.left).toBeGreaterThanOrEqual(0)
  expect(box.right).toBeLessThanOrEqual(PHONE.viewport.width)
}

/** Taps "取消" on the open alert and waits until it has faded out, so the next alert is the only one. */
async function cancelAlert(m: ModuleSession): Promise<void> {
  const alert = m.page.getByRole('alertdialog')
  await alert.getByRole('button', { name: '取消' }).tap()
  await alert.waitFor({ state: 'hidden' })
}

/**
 * Mirrors the masking expected on the page. An 11-character value keeps 3 characters, gets 4
 * asterisks and keeps the last 4; the 10,000-letter text gets 9,993 asterisks. The zero-width text
 * has 8 UTF-16 units, so it comes back unchanged.
 */
const maskedPhone = (phone: string) =>
  phone.length < 11 ? phone : phone.slice(0, 3) + '*'.repeat(phone.length - 7) + phone.slice(-4)

describe('hostile text from the server and the host', () => {
  const suite = useModuleSuite()

  it.each(HOSTILE)('%s is shown literally and runs nothing', { timeout: 60_000 }, async (_name, text) => {
    // The counter gives every case its own account and charger: the first ends in 1001 and uses
    // WB-HOSTILE-1, so records of one case do not show up in the next.
    const phone = `1340000${String(1000 + ++users).slice(-4)}`
    const number = `WB-HOSTILE-${users}`
    const { user } = await serverLogin(suite.serverUrl, phone)
    // Only the record handed to the host carries the text. The server still knows the user by the
    // real phone, which the bind call below needs.
    const record = { ...user, name: text, phone: text }
    await devPost(suite.serverUrl, 'bind', {
      phone,
      number,
      aliasNumber: text,
      address: text,
      hardwareModel: text,
      ratedPower: 7000,
    })
    const dialogs: string[] = []
    const m = await suite.open({
      loginInfo: JSON.stringify(record),
      beforeLoad: async (s) => {
        await watchCspViolations(s.page)
        s.page.on('dialog', (dialog) => {
          dialogs.push(dialog.message())
          // With a listener registered, Playwright leaves the dialog to it, and an open dialog
          // blocks the page until it is dismissed.
          void dialog.dismiss()
        })
      },
    })
    await m.sendEvent('loginUserData', record)
    const charger = new SimulatedCharger(m.host, { delayMs: 20, schedule: text })
    charger.install()
    await charger.bind(number)

    // Name and phone from the host's user record.
    await m.openPage('/Me/userInfoPage')
    const values = m.page.locator('.my-info-page__value')
    await expect.poll(() => values.nth(1).textContent()).toBe(text)
    expect(await values.nth(2).textContent()).toBe(maskedPhone(text))
    for (const i of [1, 2]) await expectWithinScreen(values.nth(i))
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    await cancelAlert(m)
    await m.backPressed()

    // Alias, address and model from the server's charger record.
    await m.openPage('/device/deviceInfo')
    const row = (title: string) => m.page.locator('.device-row', { hasText: title }).locator('.device-row__value')
    // Polling waits for the server's record to arrive; the rows after it can then be read once.
    await expect.poll(() => row('设备命名').textContent()).toBe(text)
    expect(await row('充电桩位置').textContent()).toBe(text)
    expect(await row('设备型号').textContent()).toBe(text)
    expect(await row('设备编号').textContent()).toBe(number)
    for (const title of ['设备命名', '充电桩位置', '设备型号']) await expectWithinScreen(row(title))
    await m.page.getByRole('button', { name: '设备解绑' }).tap()
    await cancelAlert(m)
    await m.backPressed()

    // The host's address, and windows from the server.
    await armFault(suite.serverUrl, {
      path: ApiPath.economyTimeList,
      code: 200,
      data: { list: [{ startTime: 1e15, endTime: 59, repeat: text, type: 1, day: 1 }] },
    })
    await m.openPage('/Utils/address/dialog', { address: text, isRequestTime: true })
    // The times are seconds. 1e15 / 3600 gives 277,777,777,777 whole hours, and the remaining
    // 2,800 seconds are 46 full minutes; 59 seconds round down to 00:00.
    await expect.poll(() => m.page.locator('.economy-card__window').textContent()).toBe('277777777777:46-00:00')
    expect(await m.page.locator('.economy-card__address').textContent()).toBe(text)
    await expectWithinScreen(m.page.locator('.economy-card__address'))
    await m.page.locator('.economy-card').getByRole('button', { name: '取消' }).tap()
    await m.waitForHostCall('Dialog_close')
    await m.backPressed()

    // A schedule text from the host's route and from the charger's answer.
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 2,
      lastChargeType: 1,
      scheduleTimeStr: text,
      isCharging: false,
    })
    await m.waitForHostCall('Blue_queryScheduleTime')
    // Waiting for the log entry as well as the query makes sure the charger's answer has been
    // handled before the rows are measured.
    await m.waitForLog(/^从桩端获取到预约时间/)
    for (const title of ['开始充电', '结束充电'])
      await expectWithinScreen(m.page.locator('.device-row', { hasText: title }))
    // The picker must still open although the schedule text holds no usable time.
    await m.page.locator('.device-row', { hasText: '开始充电' }).tap()
    await m.page.locator('.van-picker').waitFor()
    await m.backPressed()

    await expectNothingRan(m, dialogs)
  })
})
