/*
 * Checks the pieces that several pages share: toasts, outlined buttons, alerts, the back button,
 * fonts and the page asking the user to bind a charger. The tests open a real page that uses the
 * piece and read computed styles, visible text or recorded host calls. The toast timing test runs
 * on an installed page clock, so there even opening a page needs the clock advanced alongside.
 * Checks that something did not happen come after a wait, so that a late effect would still be
 * caught.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useModuleSuite, type ModuleSession } from './support'

// With the page clock installed, nothing moves until the test advances it.
async function whileClockRuns<T>(m: ModuleSession, work: Promise<T>): Promise<T> {
  let done = false
  // Both outcomes set the flag, so the loop also ends when the work fails. The failure itself
  // reaches the caller through `return work`.
  const settled = work.then(
    () => (done = true),
    () => (done = true),
  )
  // The clock moves in steps of 50 ms, and the race ends the loop as soon as the work settles.
  // Page time may therefore overshoot by about one step, too coarse for exact timing checks.
  while (!done) await Promise.race([m.page.clock.runFor(50), settled])
  return work
}

/**
 * Computed colours come back as `rgb(...)` or `rgba(...)` strings whatever notation the stylesheet
 * uses. The top border speaks for the other sides.
 */
async function colours(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element)
    return { background: style.backgroundColor, border: style.borderTopColor, label: style.color }
  })
}

const TEAL = 'rgb(3, 219, 213)'

describe('shared view pieces', () => {
  const suite = useModuleSuite()

  it('a second toast replaces the first and stays its own 2000 ms, even with the same text', async () => {
    const m = await suite.open({ clock: true })
    await whileClockRuns(m, m.openPage('/SMSLoginPage'))
    const codeButton = m.page.getByRole('button', { name: '获取验证码' })
    const toasts = m.page.locator('.van-toast')

    await codeButton.tap()
    await m.page.clock.runFor(1000)
    await codeButton.tap()
    // The second toast starts at 1000 ms, so this point is 2990 ms. The first toast's timer would
    // have run out at 2000 ms and must not have taken the second one with it, which has 10 ms
    // left.
    await m.page.clock.runFor(1990)
    expect(await toasts.count()).toBe(1)
    expect(await toasts.isVisible()).toBe(true)
    expect(await toasts.textContent()).toBe('请输入正确的手机号码')

    await whileClockRuns(m, toasts.waitFor({ state: 'hidden' }))
  })

  it('the toast is a centred pill, white 15 px text on black at 54 %', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    await m.page.getByRole('button', { name: '获取验证码' }).tap()
    const toast = m.page.locator('.van-toast')
    await toast.waitFor()
    const look = await toast.evaluate((element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return {
        background: style.backgroundColor,
        color: style.color,
        fontSize: style.fontSize,
        radius: style.borderRadius,
        padding: style.padding,
        centre: [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)],
      }
    })
    // Both centres are rounded to whole pixels, so a toast with an odd width or height does not
    // fail by half a pixel.
    const viewport = m.page.viewportSize()!
    expect(look).toEqual({
      background: 'rgba(0, 0, 0, 0.54)',
      color: 'rgb(255, 255, 255)',
      fontSize: '15px',
      radius: '20px',
      padding: '10px 16px',
      centre: [Math.round(viewport.width / 2), Math.round(viewport.height / 2)],
    })
  })

  it('a disabled outlined button is grey and ignores taps; enabled, it is teal and acts', async () => {
    const m = await suite.open()
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 0,
      lastChargeType: 0,
      scheduleTimeStr: '',
      isCharging: false,
    })
    const button = m.page.getByRole('button', { name: '开启预约' })
    expect(await colours(button)).toEqual({
      background: 'rgb(235, 235, 235)',
      border: 'rgba(0, 0, 0, 0)',
      label: 'rgb(205, 205, 205)',
    })
    // Playwright would otherwise wait for the button to become enabled; `force` delivers the tap
    // while it is still disabled.
    await button.tap({ force: true })
    await m.settled()
    expect(await m.page.locator('.vq-alert').count()).toBe(0)

    await m.sendEvent('Blue_queryScheduleTime', { scheduleTime: '22:00-07:00' }, { result: true })
    // The event returns before the button is necessarily redrawn, so the colours are read once the
    // attribute has gone.
    await m.page.waitForFunction(() => !document.querySelector('.my-outlined-button')?.hasAttribute('disabled'))
    expect(await colours(button)).toEqual({ background: 'rgba(0, 0, 0, 0)', border: TEAL, label: TEAL })
    await button.tap()
    await m.page.locator('.vq-alert').waitFor()
  })

  it('Android back closes an open alert before the page under it', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 0,
      lastChargeType: 0,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    await m.page.getByRole('button', { name: '开启预约' }).tap()
    const alert = m.page.locator('.vq-alert')
    await alert.waitFor()
    // `true` means the module used up the back press itself. Together with the empty `popRoute`
    // list below, it shows that the page stayed open.
    expect(await m.backPressed(uniqueId)).toBe(true)
    await alert.waitFor({ state: 'detached' })
    expect(m.hostCalls('popRoute')).toEqual([])
  })

  it('the back button on the first page of a container closes the container', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/device/aboutUs')
    await m.page.getByRole('button', { name: '返回' }).tap()
    const pop = await m.waitForHostCall('popRoute')
    // The id ties the close request to the container opened above, not just to any container.
    expect(pop.args).toMatchObject({ uniqueId })
  })
})

describe('fonts', () => {
  const suite = useModuleSuite()

  it('every font face, Vant\'s icon font included, is a file of the bundle, and the tab glyphs draw from "Iconfont"', async () => {
    const m = await suite.open()
    await m.openPage('/ApplicationPage')
    await m.page.evaluate(() => document.fonts.ready)
    const faces = await m.page.evaluate(() =>
      [...document.styleSheets, ...document.adoptedStyleSheets].flatMap((sheet) =>
        [...sheet.cssRules]
          .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
          .map((rule) => ({
            family: rule.style.getPropertyValue('font-family').replace(/["']/g, ''),
            src: rule.style.getPropertyValue('src'),
          })),
      ),
    )
    const origin = new URL(m.page.url()).origin
    expect(faces.map((face) => face.family).sort()).toEqual(['Iconfont', 'vant-icon'])
    for (const face of faces) {
      // Accepts addresses with or without quotes and resolves relative ones against the page, so
      // `/a.woff2` gets the page's own origin. A `data:` address has the origin `null` and would
      // fail the check below.
      const urls = [...face.src.matchAll(/url\("?([^")]+)"?\)/g)].map((match) => new URL(match[1]!, m.page.url()))
      // `every` is true for an empty list, so a face without any address would otherwise pass.
      expect(urls.length).toBeGreaterThan(0)
      expect(urls.every((url) => url.origin === origin)).toBe(true)
    }
    // Browsers load a font face when some text needs it, so `loaded` shows that the page does draw
    // with it and has not merely declared it.
    expect(
      await m.page.evaluate(() =>
        [...document.fonts].some((font) => font.family.replace(/["']/g, '') === 'Iconfont' && font.status === 'loaded'),
      ),
    ).toBe(true)
  })
})

describe('the bind-a-charger-first page', () => {
  const suite = useModuleSuite()

  it('"取消" closes its own container with an empty result and tells the host nothing else', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/Utils/custom/dialog')
    await m.screenshot('custom-dialog')
    await m.page.getByRole('button', { name: '取消' }).tap()
    expect((await m.waitForHostCall('popRoute')).args).toEqual({ uniqueId, result: {} })
    // Gives a stray message time to reach the host before the list is checked for its absence.
    await m.roundTrip()
    expect(m.hostCalls('Common_noBindDevice')).toEqual([])
  })

  it('"去绑定" closes the container, then sends "Common_noBindDevice" once, even when tapped twice', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/Utils/custom/dialog')
    const bind = m.page.getByRole('button', { name: '去绑定' })
    await bind.tap()
    // The button may vanish with the closing container, so the second tap gets one second and is
    // allowed to fail.
    await bind.tap({ force: true, timeout: 1000 }).catch(() => {})
    await m.waitForHostCall('Common_noBindDevice')
    await m.settled()
    await m.roundTrip()
    // Filtering one list by both names keeps their relative order, which separate lookups per
    // method would lose.
    const calls = m.hostCalls().filter((call) => call.method === 'popRoute' || call.method === 'Common_noBindDevice')
    expect(calls.map((call) => [call.method, call.args])).toEqual([
      ['popRoute', { uniqueId, result: {} }],
      ['Common_noBindDevice', null],
    ])
  })

  it('shows the title, the message and "取消" in grey before "去绑定" on black at 50 %', async () => {
    const m = await suite.open()
    await m.openPage('/Utils/custom/dialog')
    const alert = m.page.getByRole('alertdialog')
    // The pattern is anchored at both ends, so extra text or swapped buttons would fail it as
    // well.
    expect(await alert.innerText()).toMatch(/^提示\s+未绑定设备不能使用此功能，请先绑定设备\s+取消\s+去绑定$/)
    expect(await colours(m.page.getByRole('button', { name: '取消' }))).toMatchObject({ label: 'rgb(153, 153, 153)' })
    expect(
      await m.page.locator('.custom-dialog-page').evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0.5)')
  })
})
