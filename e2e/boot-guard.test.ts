/*
 * Checks how the module behaves when the browser is too old or start-up breaks, and that a
 * separate bundle serves older engines which can still run it. `openFailing` installs a fault
 * before the page loads and does not wait for `ready`; the test then waits for "startupFailed" and
 * reads the alert on the page. The last test removes newer browser features and walks through real
 * pages on the older bundle.
 */
import { describe, expect, it } from 'vitest'
import { cspViolations, watchCspViolations } from './support/reliability-kit'
import { useModuleSuite, type ModuleSession, type OpenOptions } from './support'

/**
 * Shown for an unsupported engine and for a start-up error alike; only the reason sent to the host
 * tells them apart.
 */
const MESSAGE = '当前系统 WebView 版本过低，请更新 Android System WebView 后重试'

/** Opens the module without waiting for `ready`, `fault` set up before it loads. */
async function openFailing(
  suite: ReturnType<typeof useModuleSuite>,
  fault: (m: ModuleSession) => Promise<unknown>,
  options: OpenOptions = {},
): Promise<ModuleSession> {
  // The fixed settings come after the spread, so they win over whatever the caller passes. Waiting
  // for `ready` would never end in these tests, since a failed start does not send it.
  return suite.open({ ...options, awaitReady: false, useStandInServer: false, beforeLoad: fault })
}

describe('boot guard', () => {
  const suite = useModuleSuite()

  // Each row gives a title, the way messages reach the host, the fault and the expected detail.
  // The first two share a fault and differ in transport. The third swaps the bundle for a script
  // with a stray `.;`, a syntax error in any browser, so even a current one cannot parse it.
  it.each<[string, OpenOptions['transport'], (m: ModuleSession) => Promise<unknown>, string]>([
    [
      'without module scripts, through VQModuleBridge',
      'receive',
      (m) =>
        m.page.addInitScript(() => {
          // Only the property disappears; the browser itself can still run module scripts. The
          // list of host calls below therefore also shows that the app was held back.
          delete (HTMLScriptElement.prototype as { noModule?: unknown }).noModule
        }),
      'missing: module scripts',
    ],
    [
      'without module scripts, through the message-listener object',
      'messageListener',
      (m) =>
        m.page.addInitScript(() => {
          delete (HTMLScriptElement.prototype as { noModule?: unknown }).noModule
        }),
      'missing: module scripts',
    ],
    [
      'that cannot parse the bundle (as one without import.meta)',
      'receive',
      (m) =>
        m.page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: 'const url = import.meta.url.;' }),
        ),
      "SyntaxError: Unexpected token ';'",
    ],
  ])(
    'on an engine below the range (%s): the message, one startupFailed frame, no module running',
    async (_name, transport, fault, detail) => {
      const m = await openFailing(suite, fault, { transport })
      const call = await m.waitForHostCall('startupFailed')
      expect(call).toEqual({
        channel: 'com.quastel.flutter/navigation',
        method: 'startupFailed',
        args: { reason: 'unsupported-webview', detail },
      })
      await expect.poll(() => m.page.getByRole('alert').innerText()).toBe(MESSAGE)
      // The raw frame is looked at because the host call compared above has no id; the id must be
      // a positive integer.
      const frame = m.host.frames.find((record) => record.method === 'startupFailed')!
      expect(frame.id).toBeGreaterThan(0)
      expect(Number.isInteger(frame.id)).toBe(true)
      // Comparing all host calls rules out a second failure message as well as a `ready` or
      // anything else the app would send.
      expect(m.hostCalls().map((c) => c.method)).toEqual(['startupFailed'])
    },
  )

  it.each<[string, (m: ModuleSession) => Promise<unknown>, RegExp]>([
    [
      'a start-up step throws',
      (m) =>
        m.page.addInitScript(() => {
          // The property is defined with a setter that throws, so the error arises at the moment
          // start-up code assigns the bridge to `window`.
          Object.defineProperty(window, 'VQModuleBridge', {
            configurable: true,
            set() {
              throw new Error('no place for the bridge')
            },
          })
        }),
      /^Error: no place for the bridge$/,
    ],
    [
      'the entry chunk does not load',
      (m) => m.page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort()),
      /^could not load .*\/assets\/index-.*\.js$/,
    ],
  ])('when %s before ready: the message and startupFailed in place of ready', async (_name, fault, detail) => {
    const m = await openFailing(suite, fault)
    const call = await m.waitForHostCall('startupFailed')
    // The reason differs from that of an unsupported engine, and the detail carries the thrown
    // error or the address of the script that failed to load.
    expect(call.args).toEqual({ reason: 'startup-error', detail: expect.stringMatching(detail) })
    await expect.poll(() => m.page.getByRole('alert').innerText()).toBe(MESSAGE)
    expect(m.hostCalls('ready')).toEqual([])
    expect(m.hostCalls('startupFailed')).toHaveLength(1)
  })

  it('serves an engine without Object.hasOwn, constructed sheets, inert and Animation.finished the old-engine bundle, which starts, draws its pages and slides them in', async () => {
    const m = await suite.open({
      beforeLoad: async (session) => {
        await watchCspViolations(session.page)
        await session.page.addInitScript(() => {
          // The features are removed before the page's scripts run, so checks for them find
          // nothing from the start.
          delete (Object as { hasOwn?: unknown }).hasOwn
          delete (Document.prototype as { adoptedStyleSheets?: unknown }).adoptedStyleSheets
          delete (HTMLElement.prototype as { inert?: unknown }).inert
          delete (Animation.prototype as { finished?: unknown }).finished
        })
      },
    })
    const scripts = await m.page.evaluate(() => [...document.scripts].map((s) => s.src.replace(/.*\//, '')))
    // The paths are cut down to file names. Exactly two scripts may be present, the guard and the
    // old bundle, so the regular bundle has not been added beside it.
    expect(scripts).toEqual([expect.stringMatching(/^boot-guard-/), expect.stringMatching(/^index-old-/)])
    await m.openPage('/device/deviceChargeType', { chargeType: 1 })
    const layout = await m.page.evaluate(() => {
      const cards = [...document.querySelectorAll('.mode-card')].map((card) => card.getBoundingClientRect())
      const bar = document.querySelector('.my-app-bar__toolbar')!.getBoundingClientRect()
      const sheet = document.querySelector<HTMLLinkElement>('link[data-vq-sheet]')!.sheet!
      // The gap runs from the bottom of the first card to the top of the second. Together with the
      // bar height and the rule count it shows that the styles, loaded through a link element,
      // really apply.
      return { gap: cards[1].top - cards[0].bottom, bar: bar.height, rules: sheet.cssRules.length }
    })
    expect(layout.gap).toBe(12)
    expect(layout.bar).toBe(56)
    expect(layout.rules).toBeGreaterThan(100)

    // A page pushed over it slides in and is shown; an alert holds the focus without inert: the
    // rest of its page is out of reach and of TalkBack.
    await m.openPage('/Me/userInfoPage')
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    await m.page.getByRole('alertdialog').waitFor()
    const outside = m.page.getByText('退出登录', { exact: true }).first()
    expect(await outside.evaluate((el) => el.closest('[inert][aria-hidden="true"]') !== null)).toBe(true)
    // Focus is pushed at a button behind the alert on purpose; it must end up inside the alert.
    await outside.evaluate((el) => (el.closest('button') as HTMLElement).focus())
    await expect
      .poll(() => m.page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null))
      .toBe(true)
    // Watching began before loading, so this covers the start, the styles, both pages and the
    // dialog.
    expect(await cspViolations(m.page)).toEqual([])
  })
})
