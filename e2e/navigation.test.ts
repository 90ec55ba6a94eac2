/*
 * Checks the conversation between module and host when pages open, close, are refused or change
 * visibility, and how a page's script chunk is loaded. Most tests note how many host calls exist,
 * act, and compare what came after through `trace`, so the order of events is checked as well as
 * their presence. The chunk tests instead hold or break the script request through routes set up
 * before the module loads.
 */
import { describe, expect, it } from 'vitest'
import { useModuleSuite, type ModuleSession } from './support'

const NOT_A_MAP = 'Error: settings.arguments is not a Map<String, dynamic>'

/** The module's calls from now on, as short lines: observer log lines, page events, other methods. */
function trace(m: ModuleSession, from: number): string[] {
  // Starting from a count taken earlier leaves out the start-up calls. A page event becomes
  // 'page_push /HomePage', other methods keep their bare name, and log lines without the
  // observer's name are dropped so that unrelated logging can't upset exact comparisons.
  return m
    .hostCalls()
    .slice(from)
    .map((call) => {
      if (call.method === 'Common_log') return `log ${String(call.args?.Log)}`
      if (call.method === 'Common_pageLife') return `${String(call.args?.pageState)} ${String(call.args?.routeName)}`
      return call.method
    })
    .filter((line) => !line.startsWith('log ') || line.includes('CommonAppLifecycleCleObserver'))
}

describe('opening and closing pages', () => {
  const suite = useModuleSuite()

  it('a push asks for the user, logs, reports page_push, then page_show', async () => {
    const m = await suite.open()
    const from = m.hostCalls().length
    await m.openPage('/HomePage')
    expect(trace(m, from)).toEqual([
      'Common_loginInfo',
      'log CommonAppLifecycleCleObserver /HomePage - onPagePush',
      'page_push /HomePage',
      'log CommonAppLifecycleCleObserver /HomePage - onPageShow',
      'page_show /HomePage',
    ])
  })

  // Each row holds a route, its arguments and the log line the refusal must leave. Null means no
  // particular line is expected. Both null and a list count as not being a map, while the string
  // '1' is a map value of the wrong type.
  it.each([
    ['/device/deviceChargeType', { chargeType: '1' }, 'Error: chargeType is not an int'],
    ['/device/deviceChargeType', null, NOT_A_MAP],
    ['/Utils/address/dialog', [1, 2], NOT_A_MAP],
    ['/device/deviceScheduledCharge', { chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00' }, null],
    ['/no/such/page', {}, null],
  ])('%s with %j opens nothing', async (name, args, line) => {
    const m = await suite.open()
    const logsBefore = m.logLines().length
    const { opened } = await m.openRoute(name, args)
    expect(opened).toBe(false)
    const lines = m.logLines().slice(logsBefore)
    if (line) expect(lines).toContain(line)
    // An unknown route is refused silently, whereas the other rows may log.
    if (name === '/no/such/page') expect(lines).toEqual([])
    // The session has opened no page before, so the event list and the page count must both be
    // empty.
    expect(m.pageLife('page_push')).toEqual([])
    expect(await m.page.locator('.vq-page').count()).toBe(0)
  })

  it('a swipe from the left edge closes the page and tells the host; a short slow one springs back', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/device/aboutUs')
    // Moves 86 px in 700 ms, about 0.12 px per ms: too short and too slow to close the page.
    await m.swipe({ x: 4, y: 400 }, { x: 90, y: 405 }, { steps: 10, durationMs: 700 })
    // The page has sprung back once it no longer moves.
    await m.page.locator('.vq-page--moving').waitFor({ state: 'detached' })
    expect(m.hostCalls('popRoute')).toEqual([])
    // No transform may remain, so the page is back in place and not merely resting near it.
    expect(await m.page.locator('.vq-page').evaluate((el) => getComputedStyle(el).transform)).toBe('none')

    // A long vertical drag away from the edge is no back gesture, however far it goes.
    await m.swipe({ x: 200, y: 200 }, { x: 200, y: 600 })
    expect(m.hostCalls('popRoute')).toEqual([])

    await m.swipeBackFromEdge()
    const pop = await m.waitForHostCall('popRoute')
    // When the module closes a page itself, the host has to be told which container to drop, hence
    // the id.
    expect(pop.args).toEqual({ uniqueId, result: null })
    await m.waitForPageLife('page_pop', '/device/aboutUs')
    await m.page.locator('.vq-page').waitFor({ state: 'detached' })
  })

  it('a page covered by another keeps its state and is shown again when the top one closes', async () => {
    const m = await suite.open()
    await m.openPage('/ApplicationPage')
    // Switching the tab gives the page some state that a rebuilt page would have to regain; the
    // last check looks for it.
    await m.page.getByText('我的', { exact: true }).tap()
    await m.page.locator('.van-tabbar-item--active', { hasText: '我的' }).waitFor()
    const from = m.hostCalls().length
    const top = await m.openPage('/device/aboutUs')
    expect(m.pageLife('page_hide', '/ApplicationPage')).toHaveLength(1)

    await m.page.getByRole('button', { name: '返回' }).tap()
    expect((await m.waitForHostCall('popRoute')).args).toEqual({ uniqueId: top, result: null })
    await m.waitForPageLife('page_show', '/ApplicationPage', 1)
    // Log lines and the user query are filtered out to leave the bare order. popRoute comes last,
    // after the page below has been shown.
    expect(trace(m, from).filter((line) => !line.startsWith('log') && line !== 'Common_loginInfo')).toEqual([
      'page_push /device/aboutUs',
      'page_hide /ApplicationPage',
      'page_show /device/aboutUs',
      'page_hide /device/aboutUs',
      'page_pop /device/aboutUs',
      'page_show /ApplicationPage',
      'popRoute',
    ])
    await expect.poll(() => m.page.locator('.van-tabbar-item--active').textContent()).toContain('我的')
  })

  it('the host closing a container removes its page without a popRoute back', async () => {
    const m = await suite.open()
    const uniqueId = await m.openPage('/HomePage')
    expect(await m.navigation('popRoute', { uniqueId })).toBe(true)
    // The id is unknown once its page is gone, so a repeated close answers false and adds no
    // second page_pop.
    expect(await m.navigation('popRoute', { uniqueId })).toBe(false)
    expect(m.pageLife('page_pop', '/HomePage')).toHaveLength(1)
    expect(m.hostCalls('popRoute')).toEqual([])
  })

  it('background and foreground, from the host or the document, only log', async () => {
    const m = await suite.open()
    await m.openPage('/HomePage')
    const from = m.hostCalls().length
    await m.navigation('onBackground')
    await m.navigation('onForeground')
    await m.page.evaluate(() => {
      const setVisibility = (state: string) => {
        // An own property on `document` hides the browser's getter. It must be configurable, or
        // the second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      setVisibility('hidden')
      setVisibility('visible')
    })
    // The host's own onForeground can already satisfy this wait, so the full list is polled for
    // afterwards. Its exact match also rules out page_hide and page_show events.
    await m.waitForLog('CommonAppLifecycleCleObserver /HomePage - onForground')
    await expect
      .poll(() => trace(m, from))
      .toEqual([
        'log CommonAppLifecycleCleObserver /HomePage - onBackground',
        'log CommonAppLifecycleCleObserver /HomePage - onForground',
        'log CommonAppLifecycleCleObserver /HomePage - onBackground',
        'log CommonAppLifecycleCleObserver /HomePage - onForground',
      ])
  })
})

describe('loading a page chunk', () => {
  const suite = useModuleSuite()
  // Allows for the changing part of the built file name, as in '/AboutUsPage-a1_B.js'.
  const SCRIPT = /\/AboutUsPage-[\w-]+\.js$/

  it('brings the page’s style sheet inside its script: no sheet is fetched, and the page draws styled', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let scriptRequested = false
    const sheets: string[] = []
    const m = await suite.open({
      beforeLoad: async (s) => {
        await s.page.route(SCRIPT, async (route) => {
          // Set before the wait, so the test can tell a script that is being held from one that
          // was never requested.
          scriptRequested = true
          await held
          await route.continue()
        })
        s.page.on('request', (request) => {
          if (request.resourceType() === 'stylesheet') sheets.push(request.url())
        })
      },
    })
    // The push is answered while the script is still held, so opening a route doesn't wait for its
    // chunk.
    expect((await m.openRoute('/device/aboutUs')).opened).toBe(true)
    await expect.poll(() => scriptRequested).toBe(true)
    expect(await m.page.locator('.about-us-page').count()).toBe(0)
    release()
    await m.waitForPageLife('page_show', '/device/aboutUs')
    // The default position is static, so 'absolute' shows that the page's own styles are in force.
    expect(await m.page.locator('.about-us-page').evaluate((page) => getComputedStyle(page).position)).toBe('absolute')
    expect(sheets).toEqual([])
  })

  it('tries a page script that failed to load again on the next push', async () => {
    const m = await suite.open({
      // Only the first request is refused; the next one goes through to the server.
      beforeLoad: (s) => s.page.route(SCRIPT, (route) => route.abort('connectionrefused'), { times: 1 }),
    })
    // Listening starts before the push, since the failure could otherwise happen unnoticed.
    const failed = m.page.waitForEvent('requestfailed', (request) => SCRIPT.test(request.url()))
    expect((await m.openRoute('/device/aboutUs')).opened).toBe(true)
    await failed
    // Takes the page without content off the stack, so the next push starts afresh and has to
    // request the script again.
    await m.backPressed()
    await m.openPage('/device/aboutUs')
    expect(await m.page.locator('.about-us-page').count()).toBe(1)
  })
})
