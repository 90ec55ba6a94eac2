/*
 * Drives the host page by mouse against one server and one browser shared by all tests. Each test
 * gets its own browser context from openHost, which returns only once the start route is listed,
 * so later steps can count containers from a known state. Host controls are reached through the
 * page, module content through the iframe's locator. Most results arrive asynchronously and are
 * therefore polled; a plain expect is used where an earlier wait has settled the state.
 */
import { mkdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Browser, Frame, FrameLocator, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../dev/stand-in'
import { atRest } from './support/at-rest'
import { launchChromium } from './support/browser'
import { STAND_IN_TEST_OPTIONS } from './support/stand-in-options'

/**
 * Taken from this module's own location, so the screenshot paths do not depend on the working
 * directory.
 */
const ROOT = resolve(import.meta.dirname, '..')
// The dev server compiles each page's code when it is first asked for, which takes a while on a busy machine.
const SLOW = { timeout: 15_000 }

/** The stand-in host page as `npm start` serves it, in a desktop window driven by mouse. */
describe('stand-in host (npm start)', () => {
  let standIn: RunningStandIn
  let browser: Browser
  // Filled by openHost and emptied after each test.
  const pages: Page[] = []

  beforeAll(async () => {
    ;[standIn, browser] = await Promise.all([startStandIn(STAND_IN_TEST_OPTIONS), launchChromium()])
  })
  afterEach(async () => {
    // splice(0) empties the list while handing over its pages, so no context is closed a second
    // time after a later test. Closing the context takes its storage with it.
    await Promise.all(pages.splice(0).map((page) => page.context().close()))
  })
  afterAll(async () => {
    await browser?.close()
    await standIn?.close()
  })

  /** A fresh host page (its own storage), by default at 1280×800, once the module has opened `start`. */
  async function openHost(
    start = '/ApplicationPage',
    viewport = { width: 1280, height: 800 },
  ): Promise<{ page: Page; phone: FrameLocator }> {
    const context = await browser.newContext({ viewport, locale: 'zh-CN' })
    const page = await context.newPage()
    // Recorded before navigating, so the context is closed even when the load or the wait below
    // fails.
    pages.push(page)
    await page.goto(standIn.hostUrl)
    await expect.poll(() => page.locator('.container__name').allTextContents(), SLOW).toEqual([start])
    // A frame locator finds the iframe anew at each use, so it stays usable after the page
    // reloads.
    return { page, phone: page.frameLocator('iframe[title="Module"]') }
  }

  async function openRoute(page: Page, route: string, preset?: string): Promise<void> {
    // Read before the click, as the wait below is relative: with one container open it waits for
    // two. A route that yields no page would time out here, so such a case has to click the
    // controls itself.
    const before = await page.locator('.container__name').count()
    await page.getByTestId('route-name').selectOption(route)
    if (preset) await page.getByRole('button', { name: preset, exact: true }).click()
    await page.getByTestId('open-route').click()
    await expect.poll(() => page.locator('.container__name').count(), SLOW).toBe(before + 1)
  }

  /** Presses the mouse at `from` and moves it to `to` in steps, as a finger would drag. */
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // Twelve intermediate moves let a gesture handler see a gradual path; without steps there
    // would be a single jump to the end point.
    await page.mouse.move(to.x, to.y, { steps: 12 })
    await page.mouse.up()
  }

  /** The frame the host page shows the module in. */
  async function moduleFrame(page: Page): Promise<Frame> {
    const frame = await (await page.locator('iframe[title="Module"]').elementHandle())?.contentFrame()
    if (!frame) throw new Error('no module frame')
    return frame
  }

  async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    // The box is relative to the main frame's viewport even for an element inside the iframe, so
    // its numbers can go straight to page.mouse. It is null for an element that is not visible.
    const found = await locator.boundingBox()
    if (!found) throw new Error('not on screen')
    return found
  }

  it('runs the module in its frame, opens routes, shows decoded frames and closes pages on back', async () => {
    const { page, phone } = await openHost()
    const containers = page.locator('.container__name')
    await phone.locator('.van-tabbar').getByText('充电记录').waitFor()

    await page.getByTestId('route-name').selectOption('/device/deviceChargeType')
    await page.getByRole('button', { name: 'bad: chargeType as text' }).click()
    // Clicked directly rather than through openRoute, which would wait for a container that this
    // preset must not produce.
    await page.getByTestId('open-route').click()
    await page.getByText('The module built no page for /device/deviceChargeType').waitFor()
    expect(await containers.allTextContents()).toEqual(['/ApplicationPage'])

    const methods = await page.locator('.frame__method').allTextContents()
    // Only the first four are held to an order; what follows may vary, so pushRoute is just looked
    // for anywhere in the list.
    expect(methods.slice(0, 4)).toEqual(['read', 'Common_fetchRouterKey', 'listen', 'ready'])
    expect(methods).toContain('pushRoute')
    expect(methods).not.toContain('Common_log')

    // The phone, its keys and the SMS line stay whole in view while the panels scroll beside it.
    const panels = page.locator('.host__controls > .card').first()
    const { x, y, width } = await box(panels)
    // Wheel input goes to whatever lies under the pointer, so the mouse must be over the panels
    // first.
    await page.mouse.move(x + width / 2, y + 200)
    await page.mouse.wheel(0, 1500)
    // Scrolling takes effect after the wheel call returns, hence the poll. Panels that began at y
    // = 20 must get above -480.
    await expect.poll(async () => (await box(panels)).y, SLOW).toBeLessThan(y - 500)
    // 800 is the default viewport height of openHost; the two numbers have to change together.
    for (const part of ['.phone__screen', '.phone__keys', '[data-testid="last-sms"]']) {
      const shown = await box(page.locator(part))
      expect([shown.x >= 0, shown.y >= 0, shown.y + shown.height <= 800]).toEqual([true, true, true])
    }
    // Further up than the way down, so the panels are back at their top before the screenshot.
    await page.mouse.wheel(0, -3000)

    if (process.env.UPDATE_SCREENSHOTS) {
      await mkdir(resolve(ROOT, 'docs/screenshots'), { recursive: true })
      await page.screenshot({ path: resolve(ROOT, 'docs/screenshots/stand-in-host.png') })
    }

    // Only the start page is open, so one step back leaves no container at all.
    await page.getByTitle('Back (backPressed)').click()
    await expect.poll(() => containers.count(), SLOW).toBe(0)
  })

  it('an SMS sign-in on the page shows the code, and personal information then shows the new user at once', async () => {
    const { page, phone } = await openHost()
    await openRoute(page, '/SMSLoginPage')
    const number = `139${String(Date.now()).slice(-8)}`
    await phone.getByPlaceholder('请输入手机号').fill(number)
    await phone.getByRole('button', { name: '获取验证码' }).click()
    const sms = page.getByTestId('last-sms')
    // The number identifies this request's message; the code is read only after it has appeared.
    await expect.poll(() => sms.textContent(), SLOW).toContain(number)
    const code = await sms.locator('.sms__code').textContent()
    // A missing code fails here, so the empty fallback further down never reaches the field.
    expect(code).toMatch(/^\d{6}$/)
    await page.locator('.notices').getByText(`SMS code for ${number}: ${code}`).waitFor()

    await phone.getByPlaceholder('请输入验证码').fill(code ?? '')
    await phone.getByRole('checkbox').click()
    await phone.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.notices').getByText(`Sent loginUserData for ${number}`).waitFor()

    // The event's JSON text reads as JSON: on one line, and indented once its row is open.
    const event = page.locator('.frame', { hasText: 'loginUserData' }).locator('.frame__args')
    await expect
      .poll(() => event.textContent(), SLOW)
      .toMatch(/^\(JSON text\) \{"methodName":"loginUserData","resultData":\{/)
    await event.click()
    await expect
      .poll(() => event.textContent(), SLOW)
      .toContain(`(JSON text) {\n  "methodName": "loginUserData",\n  "resultData": {\n    "id":`)

    await openRoute(page, '/Me/userInfoPage')
    // The page masks the middle four digits: 13900012345 is looked for as 139****2345, and the
    // name below as 用户 followed by 2345.
    await phone.getByText(`${number.slice(0, 3)}****${number.slice(-4)}`).waitFor()
    await phone.getByText(`用户${number.slice(-4)}`).waitFor()
    if (process.env.UPDATE_SCREENSHOTS) {
      // Lets running animations end before the picture is taken. A cancelled animation rejects its
      // finished promise, which allSettled tolerates where Promise.all would fail.
      await phone
        .locator('body')
        .evaluate(() => Promise.allSettled(document.getAnimations().map((animation) => animation.finished)))
      await page.screenshot({ path: resolve(ROOT, 'docs/screenshots/stand-in-host-sign-in.png') })
    }
  })

  /** Binds the charger to the signed-in user in the charger panel, then picks a schedule page preset. */
  async function bindAndPickSchedule(page: Page, preset: string): Promise<void> {
    await page.getByRole('button', { name: 'Bind', exact: true }).click()
    // Waits until the binding shows before a preset is applied. The route is left selected but
    // unopened; callers open it with openRoute.
    await page.getByText('Bound charger: VQ0001').waitFor()
    await page.getByTestId('route-name').selectOption('/device/deviceScheduledCharge')
    await page.getByRole('button', { name: preset, exact: true }).click()
  }

  it('a schedule preset sets the charger, the page shows its times, and a reload keeps user, binding and charger', async () => {
    const { page, phone } = await openHost()
    await bindAndPickSchedule(page, 'schedule 22:00-07:00')
    await page.getByText('Set the simulated charger: charge type 2, schedule 22:00-07:00').waitFor()
    await openRoute(page, '/device/deviceScheduledCharge')
    // Builds a locator, not a result, so each poll reads the row's current text.
    const row = (title: string) => phone.locator('.device-row', { hasText: title })
    await expect.poll(() => row('开始充电').textContent(), SLOW).toContain('22:00')
    await expect.poll(() => row('结束充电').textContent(), SLOW).toContain('07:00')
    expect(await page.getByTestId('charger-schedule').inputValue()).toBe('22:00-07:00')

    // The browser context survives a reload, unlike the page's own script state, so the values
    // below must have been stored somewhere and read back.
    await page.reload()
    await page.getByText('Bound charger: VQ0001').waitFor()
    expect(await page.getByTestId('charger-schedule').inputValue()).toBe('22:00-07:00')
    expect(await page.getByTestId('charger-charge-type').inputValue()).toBe('2')
    // Nothing in this test signs in; the record belongs to the user the host already had.
    expect(await page.getByLabel('User record (JSON)').inputValue()).toContain('13800138000')
  })

  it('with a mouse, a picker column follows a drag and a drag from the left edge closes the page', async () => {
    const { page, phone } = await openHost()
    await bindAndPickSchedule(page, 'schedule off')
    await openRoute(page, '/device/deviceScheduledCharge')

    await phone.locator('.device-row', { hasText: '开始充电' }).click()
    const hours = phone.locator('.time-sheet .van-picker-column').first()
    await hours.waitFor()
    // Where the column is once the sheet has slid in: its transition may start a frame after the
    // column is there, later still when the sheet's code arrives with the tap.
    await atRest(await moduleFrame(page))
    const selected = () => hours.locator('.van-picker-column__item--selected').textContent()
    const before = await selected()
    // Measured only after the sheet is at rest; a box taken mid-slide would send the drag to the
    // wrong place.
    const column = await box(hours)
    const middle = { x: column.x + column.width / 2, y: column.y + column.height / 2 }
    // The sheet opens at the time of day, so the drag goes away from the nearer end of the hours:
    // up to later ones before noon, down to earlier ones after.
    const shift = Number(before) < 12 ? -column.height / 3 : column.height / 3
    // A third of the column's height: with 264 px and 09 selected the pointer moves 88 px up, with
    // 15 selected 88 px down.
    await drag(page, middle, { x: middle.x, y: middle.y + shift })
    await expect.poll(selected, SLOW).not.toBe(before)
    await phone.getByRole('button', { name: '取消' }).click()
    // The sheet has to be gone before the edge drag, or it could take the gesture in place of the
    // page.
    await phone.locator('.time-sheet .van-picker').waitFor({ state: 'hidden' })

    const screen = await box(page.locator('iframe[title="Module"]'))
    const y = screen.y + screen.height / 2
    // Starts 3 px inside the left edge and ends at 80% of the width, so a 390 px wide frame is
    // crossed from 3 to 312.
    await drag(page, { x: screen.x + 3, y }, { x: screen.x + screen.width * 0.8, y })
    await expect.poll(() => page.locator('.container__name').allTextContents(), SLOW).toEqual(['/ApplicationPage'])
  })

  it.each([
    { width: 768, height: 1100 },
    { width: 768, height: 700 },
  ])('at $width×$height the whole phone is in view beside the panels and takes taps', async (viewport) => {
    const { page, phone } = await openHost('/ApplicationPage', viewport)
    const [whole, column, panels] = await Promise.all(
      ['.phone-fit', '.host__phone', '.host__controls'].map((part) => box(page.locator(part))),
    )
    // A scroll width equal to the viewport's means that nothing overflows sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width)
    // Not cut by its column (which scrolls), and the panels keep their width beside it.
    expect(whole.x).toBeGreaterThanOrEqual(column.x)
    expect(whole.x + whole.width).toBeLessThanOrEqual(column.x + column.width)
    // Guards against a phone that fits its column only by shrinking to something unusable.
    expect(whole.width).toBeGreaterThan(200)
    expect(column.x + column.width).toBeLessThanOrEqual(panels.x)
    expect(panels.width).toBeGreaterThanOrEqual(360)
    await phone.locator('.van-tabbar').getByText('我的').click()
    // The active tab changes only if the click landed on the intended item, so this checks the hit
    // position as well as the layout.
    await expect.poll(() => phone.locator('.van-tabbar-item--active').textContent(), SLOW).toContain('我的')
  })

  it("switches DOM storage off for the module's frame, which still starts", async () => {
    const { page } = await openHost()
    const containers = page.locator('.container__name')
    await page.getByTestId('dom-storage-off').check()
    // Looked up on each poll, since a frame object kept from before the switch could be out of
    // date. While there is no frame the result is undefined, which does not pass as true.
    const moduleFrame = () => page.frames().find((frame) => frame.parentFrame() !== null)
    await expect.poll(() => moduleFrame()?.evaluate(() => window.localStorage === null), SLOW).toBe(true)
    await expect.poll(() => containers.allTextContents(), SLOW).toEqual(['/ApplicationPage'])
  })

  it('offers a credential store, so the signed-in user stays out of web storage; switched off, the module seals it there', async () => {
    const { page } = await openHost()
    const moduleFrame = () => page.frames().find((frame) => frame.parentFrame() !== null)
    // Sorted because the key order of web storage is not something to rely on.
    const storedNames = () =>
      moduleFrame()?.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('vq.store.user_'))
          .sort(),
      )
    // The module must have started first; an empty list read before that would prove nothing.
    await expect.poll(() => page.locator('.container__name').allTextContents(), SLOW).toEqual(['/ApplicationPage'])
    expect(await storedNames()).toEqual([])
    await page.getByTestId('credential-store-off').check()
    await expect.poll(storedNames, SLOW).toEqual(['vq.store.user_profile', 'vq.store.user_token'])
  })
})
