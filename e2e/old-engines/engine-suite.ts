/*
 * Registers the tests an engine has to pass: `describeEngine` walks the module's flows on one
 * engine, and `describeDrawing` opens each route there and on the current Chromium and compares
 * the two. Both take browser, server and sessions from `useEngine`, whose hooks start the first
 * two once per suite and close the sessions after each test. A session therefore belongs to the
 * test that opened it, while the server's data lasts for the whole suite. The drawing tests repeat
 * the layout comparison until both sides agree or time runs out, then compare the pictures once
 * and report all differences together.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest'
import { SimulatedCharger } from '../../dev/host/simulated-charger'
import { startServer, type RunningServer } from '../../dev/server/server'
import { CdpBrowser } from '../support/cdp-browser'
import { CdpModuleSession, type CdpOpenOptions, type Target } from '../support/cdp-module-session'
import { signInWithCharger } from '../support/reliability-kit'
import { EVERY_ROUTE } from '../support/routes'
import { Channel } from '../../src/bridge/protocol'
import { EVENT_TIMEOUT_MS } from '../support/waits'
import { differingShare, layout, pictures, pixelsOf, solidShare, type Drawn } from './drawing'
import { launchSpec, type Engine } from './engines'
import { KNOWN_FAULTS } from './known-faults'

const button = (name: string): Target => ({ role: 'button', name })
const alertShown: Target = { role: 'alertdialog' }

/** One engine's browser and stand-in server for a test file, and the sessions its tests open. */
export function useEngine(engine: Engine) {
  let browser: CdpBrowser | undefined
  let server: RunningServer | undefined
  let product = ''
  const sessions: CdpModuleSession[] = []
  // Not reset between tests: the server is shared by the whole suite, so each signed-in user needs
  // a phone and charger number of its own.
  let counter = 0

  // Port 0 lets the system pick a free port, so suites running side by side do not collide.
  beforeAll(async () => {
    ;[browser, server] = await Promise.all([
      launchSpec(engine).then((spec) => CdpBrowser.launch(spec)),
      startServer({ port: 0, log: () => {} }),
    ])
    product = (await browser.version()).product
    process.stdout.write(`Engine ${engine}: ${product}\n`)
  })
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the sessions over, so each is closed once and the
    // next test starts with none.
    await Promise.all(sessions.splice(0).map((session) => session.close()))
  })
  afterAll(async () => {
    // Either may still be undefined here if the start-up failed.
    await Promise.all([browser?.close(), server?.close()])
  })

  // Posts to one of the server's `/__dev/` paths. A status outside 2xx throws, so that a failed
  // preparation stops the test there and not at a later, less clear assertion.
  const dev = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${server?.url}/__dev/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!answer.ok) throw new Error(`/__dev/${path} answered ${answer.status}`)
    return (await answer.json()) as Record<string, unknown>
  }

  return {
    // Getters, because `useEngine` returns before `beforeAll` has run: plain properties would keep
    // the values from before the start.
    get product() {
      return product
    },
    get serverUrl() {
      if (!server) throw new Error('The suite has not started')
      return server.url
    },
    dev,
    // The default for `on` is read at each call, so it finds the browser launched by then.
    // `describeDrawing` passes its second browser here, which puts both engines on the same server
    // and leaves the closing to the same `afterEach`.
    async open(options?: CdpOpenOptions, on = browser): Promise<CdpModuleSession> {
      if (!on || !server) throw new Error('The suite has not started; call open() inside a test')
      const session = await CdpModuleSession.start(on, inject('moduleUrl'), server.url, options)
      sessions.push(session)
      return session
    },
    /** A user signed in on the stand-in server with a bound charger, handed to the module as a host does. */
    async openSignedIn(options: CdpOpenOptions = {}, on = browser) {
      // The first call has n = 1 and gives phone 13500001001 and charger VQOLD0001.
      const n = ++counter
      const phone = `1350000${String(1000 + n)}`
      const number = `VQOLD${String(n).padStart(4, '0')}`
      const user: Record<string, unknown> = await signInWithCharger(this.serverUrl, phone, number)
      // Goes through `this`, so `openSignedIn` must be called on the returned object; taken out of
      // it by destructuring, it would fail. The user is handed over twice, as `loginInfo` at the
      // start and as the `loginUserData` event after it.
      const m = await this.open({ ...options, loginInfo: JSON.stringify(user) }, on)
      await m.sendEvent('loginUserData', user)
      return { m, phone, number, user }
    },
  }
}

/**
 * The module's flows on `engine`, driven as a user and a host drive them. The flows named in
 * `knownFaults` run as expected failures (see known-faults.ts).
 */
export function describeEngine(
  engine: Engine,
  knownFaults: readonly string[] = KNOWN_FAULTS[engine]?.flows ?? [],
): void {
  describe(`module on Chromium ${engine}`, () => {
    const suite = useEngine(engine)
    // Registers a flow under its title, but looks it up among the known faults by `id`. A title
    // can be reworded freely; a renamed `id` no longer matches its entry and the flow runs as an
    // ordinary test again.
    const flow = (id: string, title: string, test: () => Promise<void>) =>
      knownFaults.includes(id) ? it.fails(`${title} (known fault)`, test) : it(title, test)

    flow('start-up', 'starts, tells the host it is ready in start-up order, and reports no page error', async () => {
      // The escaped dot ends the major, so 64 does not match a longer number that starts with it.
      // The pattern is not anchored, so `HeadlessChrome/64.` matches too.
      expect(suite.product).toMatch(engine === 'current' ? /Chrome\// : new RegExp(`Chrome/${engine}\\.`))
      const m = await suite.open()
      // Log messages are left out, since they may fall between the calls whose order is checked
      // next.
      const methods = m.host.frames
        .filter((f) => f.direction === 'toHost' && f.type === 'message' && f.method !== 'Common_log')
        .map((f) => f.method)
      expect(methods.slice(0, 4)).toEqual(['read', 'Common_fetchRouterKey', 'listen', 'ready'])
      expect(m.logLines()[0]).toBe('初始化-----CustomFlutterBinding')
      await m.roundTrip()
      expect(m.page.problems).toEqual([])
      // Each engine fetches its own bundle's scripts only (the page preloads the current one's entry).
      const scripts = await m.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.replace(/^.*\//, ''))
          .filter((name) => /\.js$/.test(name) && !/^boot-guard-/.test(name)),
      )
      // Guards the next check, which an empty list would pass without proving anything.
      expect(scripts.length).toBeGreaterThan(0)
      // Keeps the scripts of the wrong bundle. On engine 64 a name without `-old-` gives false !==
      // true and stays in the list, which fails the test; a name with it gives true !== true and
      // drops out. On the current engine it is the other way round.
      expect(scripts.filter((name) => name.includes('-old-') !== (engine !== 'current'))).toEqual([])
    })

    flow('boot guard', 'without a feature it needs: the update message, and "startupFailed" to the host', async () => {
      // The start must not wait for `ready`: `Proxy` is removed before the page's own scripts run,
      // and the module then reports `startupFailed` instead. That `ready` was not sent is checked
      // last, once the message is on screen.
      const m = await suite.open({
        awaitReady: false,
        beforeLoad: (session) => session.page.addInitScript('delete window.Proxy;'),
      })
      await expect(m.waitForHostCall('startupFailed')).resolves.toEqual({
        channel: Channel.navigation,
        method: 'startupFailed',
        args: { reason: 'unsupported-webview', detail: 'missing: Proxy' },
      })
      await m.waitFor({ text: '当前系统 WebView 版本过低，请更新 Android System WebView 后重试' })
      expect(m.hostCalls('ready')).toEqual([])
    })

    // Each route pushed over the last one; that each shows its content is the drawing check's part.
    flow('every route', 'pushes every route: pushRoute answers true and the page is pushed', async () => {
      const { m } = await suite.openSignedIn()
      for (const [name, args] of EVERY_ROUTE) {
        // Counted before the push, so that the wait below needs a new `page_push` and is not met
        // by an earlier one of the same route.
        const pushed = m.pageLife('page_push', name).length
        const { opened } = await m.openRoute(name, args)
        expect(opened, name).toBe(true)
        await m.waitForPageLife('page_push', name, pushed)
      }
      // Read once after the last route, so it covers the errors of all the pushes.
      expect(m.page.problems).toEqual([])
    })

    flow(
      'SMS sign-in',
      'signs in by SMS with the credential store: toast, the user to the host, the token in the store only',
      async () => {
        // The test keeps hold of the map it passes in, so it can read afterwards what the module
        // stored.
        const credentials = new Map<string, string>()
        const m = await suite.open({ credentials })
        await m.openPage('/SMSLoginPage')
        // The last four digits of the clock make the number: a time ending in 5678 gives
        // 13600005678. The prefix differs from the one `openSignedIn` uses, so the two cannot meet
        // on the server.
        const phone = `1360000${String(Date.now()).slice(-4)}`
        await m.type({ selector: 'input[placeholder="请输入手机号"]' }, phone)
        await m.tap(button('获取验证码'))
        // Filled by the poll below, which keeps asking the server until it has a six-digit code,
        // and typed in afterwards.
        let code = ''
        await expect
          .poll(async () => {
            const answer = await fetch(`${suite.serverUrl}/__dev/sms?phone=${phone}`)
            if (answer.ok) code = ((await answer.json()) as { code: string }).code
            return code
          })
          .toMatch(/^\d{6}$/)
        await m.type({ selector: 'input[placeholder="请输入验证码"]' }, code)
        await m.tap({ role: 'checkbox' })
        await m.tap(button('登录'))
        const success = await m.waitForHostCall('Common_loginSuccess')
        expect(JSON.parse(String(success.args?.userInfo))).toMatchObject({ phone })
        await expect.poll(() => m.toasts()).toContain('登录成功')
        // Makes sure a token of some length was stored, so that its absence from `localStorage`,
        // checked next, means something.
        expect(credentials.get('user_token')).toMatch(/.{8,}/)
        const stored = await m.page.evaluate(() => JSON.stringify(localStorage))
        expect(stored).not.toContain(credentials.get('user_token'))
      },
    )

    flow('personal data', 'shows the personal data and signs out through its alert', async () => {
      const { m, phone } = await suite.openSignedIn()
      await m.openPage('/Me/userInfoPage')
      // The page shows the phone masked: 13500001001 becomes 135****1001.
      await m.waitFor({ text: `${phone.slice(0, 3)}****${phone.slice(-4)}` })
      await m.tap(button('退出登录'))
      await m.waitFor(alertShown)
      // The alert opens with the focus on its cancelling button, so confirming takes a tap of its
      // own.
      await expect.poll(() => m.focused()).toBe('button 取消')
      await m.tap(button('确认'))
      await m.waitForHostCall('Common_logOutSuccess')
      await m.waitFor(alertShown, true)
    })

    flow('charge mode', 'charge mode: a card asks, the charger is told, "设置成功" and the page closes', async () => {
      const m = await suite.open()
      // The charger holds type 2 and the page is opened with type 1, so the 0 expected below can
      // only come from the tapped card.
      const charger = new SimulatedCharger(m.host, { delayMs: 50, chargeType: 2 })
      charger.install()
      await charger.bind('VQ0001')
      const uniqueId = await m.openPage('/device/deviceChargeType', { chargeType: 1 })
      await m.waitForHostCall('Blue_queryChargeType')
      await m.tap({ text: '即插即充' })
      await m.waitFor(alertShown)
      await m.tap(button('确认'))
      await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 0 } })
      await expect.poll(() => m.toasts()).toContain('设置成功')
      await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId } })
    })

    flow(
      'scheduled charging',
      'scheduled charging: the time picker sets the start, the schedule goes to the charger',
      async () => {
        const m = await suite.open()
        const charger = new SimulatedCharger(m.host, { delayMs: 50, chargeType: 1, schedule: '22:00-07:00' })
        charger.install()
        await charger.bind('VQ0002')
        await m.openPage('/device/deviceScheduledCharge', {
          chargeType: 1,
          lastChargeType: 1,
          scheduleTimeStr: '22:00-07:00',
          isCharging: false,
        })
        await m.waitForHostCall('Blue_queryScheduleTime')
        await m.tap({ text: '开始充电' })
        await m.waitFor({ selector: '.time-sheet .van-picker' })
        // `nth-child` counts from 1 and the hours from 0, so item 24 is hour 23. The start moves
        // from 22:00 to 23:00, while the untouched stop time stays at 07:00, as the call to the
        // charger shows below.
        await m.tap({ selector: '.time-sheet .van-picker-column:first-child .van-picker-column__item:nth-child(24)' })
        await m.waitFor({ selector: '.time-sheet .van-picker-column__item--selected:nth-child(24)' })
        // The wheel has to be at rest before the choice is confirmed; the sheet must then be gone
        // before the tap on the page's own button.
        await m.settled()
        await m.tap(button('确认'))
        await m.waitFor({ selector: '.time-sheet .van-picker' }, true)
        await m.tap({ selector: '.scheduled-page__button' })
        await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
          args: { startTime: '23:00', stopTime: '07:00' },
        })
        await expect.poll(() => m.toasts()).toContain('设置成功')
      },
    )

    flow('location', 'location: the region picker of the device page sends the picked region', async () => {
      const { m, number } = await suite.openSignedIn()
      const charger = new SimulatedCharger(m.host, { delayMs: 50 })
      charger.install()
      await charger.bind(number)
      await m.openPage('/device/deviceInfo')
      await m.waitFor({ text: '上海市-上海城区-黄浦区' })
      await m.tap({ text: '充电桩位置' })
      await m.waitFor({ selector: '.region-sheet .van-picker' })
      await m.settled()
      // No column is turned: confirming takes the region the picker opens on, which differs from
      // the one the page showed before. The change of text at the end therefore proves that the
      // pick was applied.
      await m.tap(button('确认'))
      const call = await m.waitForHostCall('Device_address')
      expect(call.args).toEqual({ address: '北京市-北京市-东城区' })
      await m.waitFor({ text: '北京市-北京市-东城区' })
    })

    flow('economy dialog', 'economy dialog: shows its windows and hands over on "确定"', async () => {
      const { m, number } = await suite.openSignedIn()
      const charger = new SimulatedCharger(m.host, { delayMs: 50 })
      charger.install()
      await charger.bind(number)
      await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
      // The function runs in the page and cannot use the test's variables. It waits up to 10
      // seconds for real times in place of `--:--`, so that the tap on the button comes after the
      // windows have been filled in.
      await m.page.waitFor(
        () => {
          const window_ = document.querySelector('.economy-card__window')
          return window_ !== null && !(window_.textContent || '').includes('--:--')
        },
        [],
        10_000,
      )
      await m.tap(button('确定'))
      await m.waitForHostCall('Dialog_close')
      // Compares the whole list, so a second hand-over would fail as well as a missing one.
      expect(m.hostCalls('Blue_optionEasySchedule')).toEqual([
        expect.objectContaining({ args: { address: '上海市-上海城区-黄浦区' } }),
      ])
    })

    flow('tabs and about', 'tabs and about: the tab row switches, the about page shows its rows', async () => {
      const m = await suite.open()
      await m.openPage('/ApplicationPage')
      await m.tap({ role: 'tab', name: '我的' })
      await m.page.waitFor(
        () => {
          const tab = document.querySelector('[role="tab"][aria-selected="true"]')
          return tab !== null && (tab.textContent || '').includes('我的')
        },
        [],
        10_000,
      )
      expect(await m.focused()).toBe('tab 我的')
      // As the first page of a module of its own: a page pushed over another is the page stack's part.
      const about = await suite.open()
      await about.openPage('/device/aboutUs')
      await about.waitFor({ role: 'link', name: '用户协议' })
      await about.waitFor({ role: 'link', name: '隐私政策' })
    })

    flow(
      'page stack',
      'page stack: a page slides in and takes the focus; back, Android back and a swipe close it and give the focus back',
      async () => {
        // Records each page slide the stack starts (Web Animations on a page element) and its end.
        const m = await suite.open({
          // The recorder is turned into source text and runs before the page's scripts, so it has
          // wrapped `animate` by the time a page slides. As text it can use nothing from this
          // scope; its results come back through `window.__slides`. An entry is added only when a
          // `.vq-page` animation that mentions `transform` finishes.
          beforeLoad: (s) =>
            s.page.addInitScript(
              `(${(() => {
                const slides: string[] = []
                ;(window as unknown as { __slides: string[] }).__slides = slides
                const animate = Element.prototype.animate
                Element.prototype.animate = function (this: Element, keyframes, options) {
                  const animation = animate.call(this, keyframes, options)
                  if (this.classList.contains('vq-page') && JSON.stringify(keyframes).indexOf('transform') >= 0) {
                    animation.addEventListener('finish', () => slides.push('finished'))
                  }
                  return animation
                } as typeof animate
              }).toString()})()`,
            ),
        })
        await m.openPage('/ApplicationPage')
        // Has to come before the loop: this tab is the element that must get the focus back after
        // each close.
        await m.tap({ role: 'tab', name: '我的' })
        for (const close of ['bar', 'android', 'swipe'] as const) {
          // Both counts are taken before the page opens, since the calls of earlier rounds stay in
          // the lists. With `pops` at 1, the round waits for a length of 2 and reads the new call
          // at index 1.
          const shown = m.pageLife('page_show', '/ApplicationPage').length
          const pops = m.hostCalls('popRoute').length
          const uniqueId = await m.openPage('/Me/userInfoPage')
          await expect.poll(() => m.focused()).toBe('h1 个人信息')
          // Lets the page finish sliding in, so that the close, above all the swipe, meets a page
          // at rest.
          await m.settled()
          if (close === 'bar') await m.tap(button('返回'))
          if (close === 'android') await m.backPressed(uniqueId)
          // Starts 5 px from the left edge and moves 325 px to the right with only 10 px of drift
          // downwards.
          if (close === 'swipe') await m.swipe({ x: 5, y: 420 }, { x: 330, y: 430 })
          await m.waitForPageLife('page_show', '/ApplicationPage', shown)
          await expect.poll(() => m.hostCalls('popRoute').length).toBe(pops + 1)
          expect(m.hostCalls('popRoute')[pops]?.args).toMatchObject({ uniqueId })
          await expect.poll(() => m.focused()).toBe('tab 我的')
        }
        const slides = await m.page.evaluate(() => (window as unknown as { __slides: string[] }).__slides)
        // A lower bound only: three rounds must leave at least three finished slides, however many
        // each one adds.
        expect(slides.length).toBeGreaterThanOrEqual(3)
      },
    )
  })
}

/** How far a box may move or grow on an old engine against the current one (CSS px). */
const LAYOUT_TOLERANCE_PX = 3
/** The share of a picture's pixels that may differ clearly (edge smoothing, glyph hinting). */
const PICTURE_TOLERANCE = 0.12

/** The page's layout once it is at rest and two probes a frame apart agree (late answers drawn). */
async function settledLayout(session: CdpModuleSession): Promise<Drawn[]> {
  // The time limit ends the loop without an error: the latest probe is returned even if it still
  // changes, and the caller's comparison then decides whether to try again or report it.
  const deadline = Date.now() + 5_000
  let last = ''
  for (;;) {
    await session.roundTrip()
    await session.settled()
    const boxes = await layout(session)
    const now = JSON.stringify(boxes)
    if (now === last || Date.now() > deadline) return boxes
    last = now
  }
}

/**
 * What differs between two probes of the same page: boxes out of place, and what only one has.
 * An inline box (a link in running text) is compared by its left edge, its middle and its width
 * within 10 %: its height is the font's ascent and descent as each engine reads them, and the
 * current Chromium sets full-width brackets tighter (a line-breaking refinement old ones lack).
 */
function layoutDifferences(old: Drawn[], current: Drawn[]): string[] {
  const problems: string[] = []
  // Keys are unique within a probe, because it numbers equal ones (`#1`, `#2`). Each match is
  // deleted from the map, so what is left after the loop exists on the old engine only.
  const byKey = new Map(old.map((box) => [box.key, box]))
  for (const want of current) {
    const got = byKey.get(want.key)
    byKey.delete(want.key)
    if (!got) {
      problems.push(`${want.key}: missing`)
      continue
    }
    // For inline boxes the middle stands in for top and height: a box at y 100 with height 20 and
    // one at y 98 with height 24 both have their middle at 110 and count as equal.
    const measures = (box: Drawn): Record<string, number> =>
      box.inline
        ? { x: box.x, middle: box.y + box.height / 2, width: box.width }
        : { x: box.x, y: box.y, width: box.width, height: box.height }
    const [gotSides, wantSides] = [measures(got), measures(want)]
    // An inline box 100 px wide may differ by 10 px in width; one 20 px wide gets the fixed 3 px,
    // as 10 % would be only 2. A difference of exactly the tolerance still passes.
    const off = Object.keys(wantSides).filter((side) => {
      const tolerance =
        want.inline && side === 'width' ? Math.max(LAYOUT_TOLERANCE_PX, want.width * 0.1) : LAYOUT_TOLERANCE_PX
      return Math.abs(gotSides[side] - wantSides[side]) > tolerance
    })
    if (off.length > 0) {
      problems.push(
        `${want.key}: ${off.map((side) => `${side} ${gotSides[side].toFixed(1)} (${wantSides[side].toFixed(1)})`).join(', ')}`,
      )
    }
    // Measured against the current engine's answer. Boxes without an enlarged hit area have no
    // value here and are passed over.
    if (want.hit48 !== undefined && got.hit48 !== want.hit48) problems.push(`${want.key}: 48 px hit area lost`)
  }
  for (const key of byKey.keys()) problems.push(`${key}: not on the current Chromium`)
  return problems
}

/**
 * Each route on `engine` beside the current Chromium, the same user, charger and server: every
 * icon, mask and picture the current one draws is drawn (not a solid box, the same pixels within
 * a tolerance), and the controls and blocks sit where they sit there. `knownFaults` names the
 * routes that are known to differ still (see known-faults.ts).
 */
export function describeDrawing(
  engine: number,
  knownFaults: readonly string[] = KNOWN_FAULTS[engine]?.drawing ?? [],
): void {
  describe(`Chromium ${engine} draws and lays out each route as the current Chromium`, () => {
    const suite = useEngine(engine)
    // A second browser for the reference side; the suite's own browser runs the old engine.
    let current: CdpBrowser | undefined
    beforeAll(async () => {
      current = await CdpBrowser.launch(await launchSpec('current'))
    })
    afterAll(async () => {
      await current?.close()
    })

    for (const [route, args] of EVERY_ROUTE) {
      const run = knownFaults.includes(route) ? it.fails : it
      run(`${route}${knownFaults.includes(route) ? ' (known fault)' : ''}`, async () => {
        const { m: reference, user, number } = await suite.openSignedIn({}, current)
        // Repeats the hand-over of `openSignedIn` without signing in again: a new sign-in would
        // create another user and charger, and the two pages would then show different data.
        const m = await suite.open({ loginInfo: JSON.stringify(user) })
        await m.sendEvent('loginUserData', user)
        for (const session of [m, reference]) {
          // Each session gets its own simulated charger with the same number and settings, so a
          // change on one side cannot reach the other.
          const charger = new SimulatedCharger(session.host, {
            delayMs: 0,
            chargeType: 2,
            schedule: '22:00-07:00',
          })
          charger.install()
          await charger.bind(number)
          await session.openPage(route, args)
        }
        // The pages fill in as the server's and the charger's answers come, on each engine in its
        // own time: compared again, as they settle, until they agree or the wait is over.
        const deadline = Date.now() + EVENT_TIMEOUT_MS
        // Set anew in each pass, so only the differences of the last comparison count. Those still
        // there when time runs out stay in the list, and the picture differences are added to
        // them.
        let lost: string[]
        do {
          const [oldBoxes, nowBoxes] = await Promise.all([settledLayout(m), settledLayout(reference)])
          lost = layoutDifferences(oldBoxes, nowBoxes)
        } while (lost.length > 0 && Date.now() < deadline)
        const old = { session: m, drawn: await pictures(m) }
        const now = { session: reference, drawn: await pictures(reference) }
        // Goes through the current engine's pictures, so one that only the old engine draws is not
        // reported here.
        for (const want of now.drawn) {
          const got = old.drawn.find((box) => box.key === want.key)
          if (!got) {
            lost.push(`${want.key}: not drawn`)
            continue
          }
          const [oldPixels, nowPixels] = await Promise.all([pixelsOf(old.session, got), pixelsOf(now.session, want)])
          const solid = solidShare(oldPixels)
          const differing = differingShare(oldPixels, nowPixels)
          // Two ways to fail: the old engine shows nearly one flat colour where the current one
          // does not, as when an icon turns into a block, or too many pixels differ. With the 0.12
          // limit, a picture of 24 × 24 pixels (576) fails from 70 differing pixels on.
          if ((solid > 0.98 && solidShare(nowPixels) < 0.98) || differing > PICTURE_TOLERANCE) {
            lost.push(
              `${want.key}: ${(differing * 100).toFixed(0)}% of its pixels differ, ${(solid * 100).toFixed(0)}% one colour`,
            )
          }
        }
        // Joined into one text, so that a failure lists every difference of the route at once.
        expect(lost.join('\n')).toBe('')
      })
    }
  })
}
