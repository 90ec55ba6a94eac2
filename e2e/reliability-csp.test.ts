/*
 * Checks the Content-Security-Policy of the built page in two ways. One test fetches the HTML and
 * reads the policy text from its meta tag. The others run the module in a browser, record
 * violations and request origins from before the load, walk through pages and overlays, and
 * compare the records at the end. Because the records accumulate, the closing check covers
 * everything opened earlier in that session.
 */
import { describe, expect, inject, it } from 'vitest'
import { useModuleSuite } from './support'
import { cspViolations, pageConsoleProblems, watchCspViolations } from './support/reliability-kit'
import { EVERY_ROUTE } from './support/routes'

/** The policy of the built index.html, directive name to its sources. */
async function builtPolicy(): Promise<{ html: string; policy: Map<string, string[]> }> {
  const html = await (await fetch(inject('moduleUrl'))).text()
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1]
  if (!content) throw new Error('The built index.html carries no Content-Security-Policy')
  const policy = new Map<string, string[]>()
  // A directive such as "script-src 'self'" becomes the key script-src with one source, still in
  // its quotes. The filter drops the empty piece that a trailing semicolon leaves.
  for (const directive of content
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)) {
    const [name, ...sources] = directive.split(/\s+/)
    policy.set(name, sources)
  }
  return { html, policy }
}

describe('content security policy of the built module', () => {
  const suite = useModuleSuite()

  it('allows no inline or foreign script, no eval and no inline style, and the page holds no inline script', async () => {
    const { html, policy } = await builtPolicy()
    const all = [...policy.values()].flat()
    expect(all).not.toContain("'unsafe-inline'")
    expect(all).not.toContain("'unsafe-eval'")
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['https:', 'http://127.0.0.1:*']))
    // A policy in a meta tag governs only what the parser meets after it, so a script placed
    // earlier would run outside the policy.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    // The lookahead matches a script tag only when no src attribute appears before its closing
    // bracket; the next pattern looks for inline handlers such as onclick=.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i)
    expect(html).not.toMatch(/\son[a-z]+=/i)
  })

  async function openWatched() {
    const origins = new Set<string>()
    const m = await suite.open({
      beforeLoad: async (s) => {
        await watchCspViolations(s.page)
        s.page.on('request', (request) => {
          // A data: URL has the opaque origin "null", which would fail the comparison with the
          // allowed origins although nothing went over the network.
          if (!request.url().startsWith('data:')) origins.add(new URL(request.url()).origin)
        })
      },
    })
    const expectClean = async () => {
      expect(await cspViolations(m.page)).toEqual([])
      expect(m.pageErrors).toEqual([])
      expect(pageConsoleProblems(m)).toEqual([])
      // Every script, style, font and image comes from the bundle; requests go to the server only.
      const allowed = [new URL(inject('moduleUrl')).origin, new URL(suite.serverUrl).origin]
      expect([...origins].filter((origin) => !allowed.includes(origin))).toEqual([])
    }
    return { m, expectClean }
  }

  it('opens every route under it without a violation, its stylesheets applied', async () => {
    const { m, expectClean } = await openWatched()
    for (const [route, args] of EVERY_ROUTE) await m.openPage(route, args)
    await m.openPage('/WelcomePage')
    const agree = m.page.getByText('同意', { exact: true }).last()
    // The computed colour shows that the stylesheet took effect, which an empty violation list
    // alone would not prove.
    await expect.poll(() => agree.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(3, 219, 213)')
    await expectClean()
  })

  it('shows toasts, alerts, the lazily loaded region picker, the time picker and a swipe back without a violation', async () => {
    const { m, expectClean } = await openWatched()
    await m.openPage('/device/deviceInfo')
    await m.page.locator('.van-toast:visible').waitFor()
    await m.page.locator('.device-row', { hasText: '充电桩位置' }).tap()
    await m.page.locator('.van-picker').waitFor()
    await m.backPressed()
    // The picker has to be gone before the next tap, or its overlay could still take it.
    await m.page.locator('.van-picker').waitFor({ state: 'hidden' })
    await m.page.getByRole('button', { name: '设备解绑' }).tap()
    await m.page.getByText('是否确认解绑设备').waitFor()
    await m.backPressed()
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 1,
      lastChargeType: 1,
      scheduleTimeStr: '',
      isCharging: false,
    })
    await m.page.getByText('开始充电').tap()
    await m.page.locator('.van-picker').last().waitFor()
    await m.backPressed()
    await m.page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await m.swipeBackFromEdge()
    await m.waitForHostCall('popRoute')
    await expectClean()
  })
})
