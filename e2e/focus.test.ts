/*
 * Checks where the keyboard focus goes as pages, alerts and sheets open and close over one
 * another. Each test opens a fresh session, drives it with taps, route pushes and back presses,
 * and compares the one-line description from `focused` with the expected holder. Focus follows an
 * opening or closing with some delay, so those checks poll. `inert` adds the other half of a
 * modal's contract: what lies behind it can't be reached until it closes.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedCharger } from '../dev/host/simulated-charger'
import { useModuleSuite, type ModuleSession } from './support'

/** What holds the focus: its role or tag and its text (icon glyphs left out). */
function focused(m: ModuleSession): Promise<string> {
  // Runs inside the page. An explicit role wins over the tag name, so a tab reads 'tab 我的' and a
  // plain heading 'h1 个人信息'. The body counts as 'nothing', because the browser falls back to it
  // when no element has the focus.
  return m.page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing'
    // Icon fonts use the private use area U+E000 to U+F8FF. Those glyphs go first, so that the
    // gaps they leave are collapsed and trimmed with the other white space.
    const text = (el.textContent ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${text}`
  })
}

/** Whether the element with the text `text` (a control of the page) is inert now. */
const inert = (m: ModuleSession, text: string) =>
  m.page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => el.closest('[inert]') !== null)

describe('focus', () => {
  const suite = useModuleSuite()

  it('a pushed page takes the focus on its title; closing it gives the focus back to what had it on the page uncovered', async () => {
    const m = await suite.open()
    await m.openPage('/ApplicationPage')
    await m.page.getByRole('tab', { name: '我的' }).tap()
    // This is the baseline: the tab must hold the focus before the push, or its return at the end
    // would prove nothing.
    expect(await focused(m)).toBe('tab 我的')

    const opened = await m.openPage('/Me/userInfoPage')
    await expect.poll(() => focused(m)).toBe('h1 个人信息')

    await m.backPressed(opened)
    // The page already reported one page_show when it was first opened, hence the count of 1.
    await m.waitForPageLife('page_show', '/ApplicationPage', 1)
    await expect.poll(() => focused(m)).toBe('tab 我的')
  })

  it('an alert takes the focus on its first action, keeps it inside and gives it back on close', async () => {
    const m = await suite.open()
    await m.openPage('/Me/userInfoPage')
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    const alert = m.page.getByRole('alertdialog')
    await alert.waitFor()
    await expect(alert.getAttribute('aria-modal')).resolves.toBe('true')
    await expect.poll(() => focused(m)).toBe('button 取消')
    expect(await inert(m, '退出登录')).toBe(true)

    const seen = new Set<string>()
    // Four presses are more than the two buttons need, so the focus has to pass the end of the
    // alert at least once. 'nothing' is allowed below, since Tab may leave the document's elements
    // altogether; an element behind the alert is not.
    for (let press = 0; press < 4; press++) {
      await m.page.keyboard.press('Tab')
      seen.add(await focused(m))
    }
    expect([...seen].filter((what) => what !== 'nothing' && what !== 'button 取消' && what !== 'button 确认')).toEqual(
      [],
    )

    await alert.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => focused(m)).toBe('button 退出登录')
    // An inert element can't take the focus, so the page has to be released for the button to get
    // it back.
    expect(await inert(m, '退出登录')).toBe(false)
  })

  it('a sheet is a named modal dialog: focus on its first action, Android back closes it and the focus goes back', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    await m.page.getByPlaceholder('请输入手机号').fill('13812345678')
    await m.page.getByPlaceholder('请输入验证码').fill('246810')
    await m.page.getByRole('button', { name: '登录' }).tap()
    const sheet = m.page.getByRole('dialog', { name: '请阅读一下条款' })
    await sheet.waitFor()
    await expect(sheet.getAttribute('aria-modal')).resolves.toBe('true')
    await expect.poll(() => focused(m)).toBe('link 《用户协议》')
    expect(await inert(m, '手机号登录')).toBe(true)

    // Back is called without a page id and must be reported as handled. The login page is still
    // there afterwards, so the press closed the sheet alone.
    await expect(m.backPressed()).resolves.toBe(true)
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => focused(m)).toBe('button 登录')
    expect(await inert(m, '手机号登录')).toBe(false)
  })

  it('a picker sheet whose regions are still loading takes the focus on its first action once it is drawn', async () => {
    // The promise executor runs at once, so `letGo` is the real resolver before anything can call
    // it.
    let letGo = () => {}
    const regionsMayCome = new Promise<void>((resolve) => (letGo = resolve))
    const m = await suite.open({
      // The chunk with the region table is held until the test lets it go.
      beforeLoad: (session) =>
        session.page.route('**/*.js', async (route) => {
          // Every script is fetched and read, as the chunk is recognised by its content and not by
          // its file name. Scripts without the marker are passed on without waiting.
          const response = await route.fetch()
          const body = await response.text()
          if (body.includes('110101')) await regionsMayCome
          await route.fulfill({ response, body })
        }),
    })
    const charger = new SimulatedCharger(m.host, { delayMs: 0 })
    charger.install()
    await charger.bind('VQFOCUS1')
    await m.openPage('/device/deviceInfo')
    await m.page.getByRole('button', { name: '充电桩位置' }).tap()
    await m.page.getByRole('dialog', { name: '充电桩位置' }).waitFor()
    // With no action drawn yet, the dialog itself holds the focus. Its text follows the role, so
    // only the start is matched.
    await expect.poll(() => focused(m)).toMatch(/^dialog/)
    letGo()
    await expect.poll(() => focused(m)).toBe('button 取消')
  })

  it('an alert page takes the focus on its first action', async () => {
    const m = await suite.open()
    await m.openPage('/Utils/custom/dialog')
    await expect.poll(() => focused(m)).toBe('button 取消')
  })

  it('an alert left open on a covered page has the focus again when that page is uncovered', async () => {
    const m = await suite.open()
    await m.openPage('/Me/userInfoPage')
    await m.page.getByRole('button', { name: '注销账号' }).tap()
    await m.page.getByRole('alertdialog').waitFor()
    await expect.poll(() => focused(m)).toBe('button 取消')

    const about = await m.openPage('/device/aboutUs')
    // Seeing the focus on the new title matters: without it, the last poll could pass on a focus
    // that had never left the alert.
    await expect.poll(() => focused(m)).toBe('h1 关于我们')
    await m.backPressed(about)
    await m.waitForPageLife('page_show', '/Me/userInfoPage', 1)
    await expect.poll(() => focused(m)).toBe('button 取消')
  })
})
