/*
 * Opens the host page over a server started with a bundle directory and follows one user through
 * it: module start, SMS code request, legal page, sign-in. The server, browser and temporary
 * directory are made once and released in afterAll. A console listener collects policy messages
 * throughout, so the last expectation covers the whole walk.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, ConsoleMessage, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../dev/stand-in'
import { launchChromium } from './support/browser'
import { STAND_IN_TEST_OPTIONS } from './support/stand-in-options'

const SLOW = { timeout: 15_000 }

/** The stand-in host as `npm run preview` serves it: the phone frame loads the built bundle. */
describe('stand-in host with the built bundle (npm run preview)', () => {
  let standIn: RunningStandIn
  let browser: Browser
  let bundle: string

  beforeAll(async () => {
    // The directory has to exist first, because its path is an option of the server started next.
    // mkdtemp adds a random suffix, so runs at the same time do not share one.
    bundle = await mkdtemp(join(tmpdir(), 'vq-preview-'))
    ;[standIn, browser] = await Promise.all([startStandIn({ ...STAND_IN_TEST_OPTIONS, bundle }), launchChromium()])
  })
  afterAll(async () => {
    // If beforeAll failed partway, these variables are still unset; the optional calls let the
    // rest of the clean-up go on.
    await browser?.close()
    await standIn?.close()
    if (bundle) await rm(bundle, { recursive: true, force: true })
  })

  it('runs the bundle under its own page policy, signs in through it and opens the stand-in legal pages', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    const page: Page = await context.newPage()
    const policyViolations: string[] = []
    // Attached before goto, so messages logged during the first load are caught too.
    page.on('console', (message: ConsoleMessage) => {
      if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text())
    })
    try {
      await page.goto(standIn.hostUrl)
      const containers = page.locator('.container__name')
      await expect.poll(() => containers.allTextContents(), SLOW).toEqual(['/ApplicationPage'])

      // What the frame holds is the built page, its policy in place, and no dev server module.
      const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame())
      // getAttribute gives each src as written, not resolved to a full URL, which is why the
      // expected paths can start with "./". Without a frame the result is undefined and the
      // expectations below fail.
      const built = await frame?.evaluate(() => ({
        policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
        scripts: [...document.scripts].map((script) => script.getAttribute('src')),
      }))
      expect(built?.policy).toContain("script-src 'self';")
      expect(built?.scripts).toEqual([
        '/@vq-host/frame-bridge.js',
        '/@vq-host/touch-emulator.js',
        expect.stringMatching(/^\.\/assets\/boot-guard-[\w-]+\.js$/),
        expect.stringMatching(/^\.\/assets\/index-[\w-]+\.js$/),
      ])

      await page.getByTestId('route-name').selectOption('/SMSLoginPage')
      await page.getByTestId('open-route').click()
      await expect.poll(() => containers.count(), SLOW).toBe(2)
      const phone = page.frameLocator('iframe[title="Module"]')
      // Eleven digits: 137 plus the last eight of the millisecond clock, so 1700000012345 gives
      // 13700012345.
      const number = `137${String(Date.now()).slice(-8)}`
      await phone.getByPlaceholder('请输入手机号').fill(number)
      await phone.getByRole('button', { name: '获取验证码' }).click()
      const sms = page.getByTestId('last-sms')
      await expect.poll(() => sms.textContent(), SLOW).toContain(number)
      await phone.getByPlaceholder('请输入验证码').fill((await sms.locator('.sms__code').textContent()) ?? '')

      // The wait for the new page is registered before the click; the other way round, the event
      // could fire unheard.
      const [agreement] = await Promise.all([context.waitForEvent('page'), phone.getByText('《用户协议》').click()])
      await agreement.waitForLoadState()
      expect([agreement.url(), await agreement.title()]).toEqual([
        `${standIn.serverUrl}/private/velquor/agreement_cn.html`,
        '用户协议',
      ])
      await agreement.close()

      await phone.getByRole('checkbox').click()
      await phone.getByRole('button', { name: '登录', exact: true }).click()
      await page.locator('.notices').getByText(`Sent loginUserData for ${number}`).waitFor()
      expect(policyViolations).toEqual([])
    } finally {
      await context.close()
    }
  })
})
