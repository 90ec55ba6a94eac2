import { describe, expect, it } from 'vitest'
import { useModuleSuite, type ModuleSession } from './support'

const activeTab = (m: ModuleSession) => m.page.locator('.van-tabbar-item--active').innerText()

/** Which of the three tab pages fills the page row's view. */
function pageInView(m: ModuleSession): Promise<number> {
  return m.page.locator('.application-page__viewport').evaluate((viewport) => {
    const left = viewport.getBoundingClientRect().left
    const pages = [...viewport.querySelectorAll('.application-page__page')]
    return pages.findIndex((page) => Math.abs(page.getBoundingClientRect().left - left) < 1)
  })
}

describe('tab shell', () => {
  const suite = useModuleSuite()

  it('the bar switches the pages, passing the middle one; a swipe on the row does not', async () => {
    const m = await suite.open()
    await m.openPage('/ApplicationPage')
    expect(await activeTab(m)).toContain('首页')
    await m.screenshot('application-home')

    await m.swipe({ x: 320, y: 400 }, { x: 40, y: 410 })
    // A row that followed the finger, or started to slide on its release, is off its page by now.
    await m.settled()
    expect(await pageInView(m)).toBe(0)
    expect(await activeTab(m)).toContain('首页')

    // Chromium drops the tap that stops a fling: a touch where the swipe began stops the swipe's
    // fling (a tap there does nothing), so the bar's tap is taken.
    await m.page.touchscreen.tap(320, 400)
    await m.page.getByText('我的', { exact: true }).tap()
    await expect.poll(() => pageInView(m)).toBe(2)
    expect(await activeTab(m)).toContain('我的')
    expect(m.logLines()).toContain('我的页面build---刷新了')
    await m.screenshot('application-me')

    await m.page.getByText('充电记录', { exact: true }).last().tap()
    await expect.poll(() => pageInView(m)).toBe(1)
    expect(await activeTab(m)).toContain('充电记录')
    await m.screenshot('application-charging-history')
  })

  it.each([
    ['/', 'index', '加载indexpage'],
    ['/HomePage', 'home', null],
    ['/chargingHistoryPage', 'charging-history', null],
    ['/MePage', 'me', '我的页面build---刷新了'],
  ])('%s opens alone', async (route, shot, line) => {
    const m = await suite.open()
    await m.openPage(route)
    if (line) expect(m.logLines()).toContain(line)
    await m.screenshot(shot)
  })
})

describe('error trap', () => {
  const suite = useModuleSuite()

  it('errors in a tap handler, a timer and a promise leave the module working and the console clean', async () => {
    const m = await suite.open()
    await m.openPage('/ApplicationPage')
    await m.page.evaluate(() => {
      // The handler Vue bound to the "我的" item now throws (Vue keeps an element's handlers under a symbol).
      const item = document.querySelectorAll('.van-tabbar-item')[2] as HTMLElement & Record<symbol, unknown>
      const key = Object.getOwnPropertySymbols(item).find((symbol) => symbol.description === '_vei')
      const invoker = key && (item[key] as Record<string, { value: () => void }>).onClick
      if (!invoker) throw new Error('no click handler bound')
      invoker.value = () => {
        throw new Error('tap failed')
      }
      setTimeout(() => {
        throw new Error('timer failed')
      })
      void Promise.reject(new Error('promise failed'))
    })
    await m.page.locator('.van-tabbar-item').nth(2).tap()
    for (const failure of ['tap failed', 'timer failed', 'promise failed'])
      await m.waitForLog(`捕获到异常---Error: ${failure}`)

    await m.page.getByText('充电记录', { exact: true }).last().tap()
    await expect.poll(() => pageInView(m)).toBe(1)
    await m.openPage('/HomePage')
    expect(m.pageErrors).toEqual([])
    expect(m.consoleProblems).toEqual([])
  })
})
