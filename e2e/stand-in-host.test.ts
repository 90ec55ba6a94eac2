import { mkdir } from 'node:fs/promises'
import { resolve } from 'node:path'
import type { Browser } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from './support/browser'

const ROOT = resolve(import.meta.dirname, '..')

describe('stand-in host (npm start)', () => {
  let vite: ViteDevServer
  let browser: Browser
  let hostUrl: string

  beforeAll(async () => {
    vite = await createServer({ root: ROOT, logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } })
    await vite.listen()
    hostUrl = new URL('dev/host/', vite.resolvedUrls?.local[0]).href
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await vite?.close()
  })

  it('runs the module in its frame, opens routes, shows decoded frames and closes pages on back', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } })
    await page.goto(hostUrl)
    const containers = page.locator('.container__name')
    await expect.poll(() => containers.allTextContents(), { timeout: 20_000 }).toEqual(['/ApplicationPage'])
    const phone = page.frameLocator('iframe[title="Module"]')
    await phone.locator('.van-tabbar').getByText('充电记录').waitFor()

    await page.getByTestId('route-name').selectOption('/device/deviceChargeType')
    await page.getByRole('button', { name: 'bad: chargeType as text' }).click()
    await page.getByTestId('open-route').click()
    await page.getByText('The module built no page for /device/deviceChargeType').waitFor()
    expect(await containers.allTextContents()).toEqual(['/ApplicationPage'])

    const methods = await page.locator('.frame__method').allTextContents()
    expect(methods.slice(0, 4)).toEqual(['read', 'Common_fetchRouterKey', 'listen', 'ready'])
    expect(methods).toContain('pushRoute')
    expect(methods).not.toContain('Common_log')

    if (process.env.UPDATE_SCREENSHOTS) {
      await mkdir(resolve(ROOT, 'docs/screenshots'), { recursive: true })
      await page.screenshot({ path: resolve(ROOT, 'docs/screenshots/stand-in-host.png') })
    }

    await page.getByTitle('Back (backPressed)').click()
    await expect.poll(() => containers.count()).toBe(0)
    await page.close()
  })

  it('switches DOM storage off for the module\'s frame, which still starts', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } })
    await page.goto(hostUrl)
    const containers = page.locator('.container__name')
    await expect.poll(() => containers.allTextContents(), { timeout: 20_000 }).toEqual(['/ApplicationPage'])
    await page.getByTestId('dom-storage-off').check()
    const moduleFrame = () => page.frames().find((frame) => frame.parentFrame() !== null)
    await expect.poll(() => moduleFrame()?.evaluate(() => window.localStorage === null), { timeout: 20_000 }).toBe(true)
    await expect.poll(() => containers.allTextContents(), { timeout: 20_000 }).toEqual(['/ApplicationPage'])
    await page.close()
  })
})
