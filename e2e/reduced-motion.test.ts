import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useModuleSuite, type ModuleSession } from './support'

type Motion = 'no-preference' | 'reduce'

/**
 * Starts watching for the first frame that draws an element matching `selector`, and answers what
 * `measure` (a function body over `el`) read from it in that frame.
 */
async function firstFrameOf(page: Page, selector: string, measure: string): Promise<() => Promise<number>> {
  const key = `__vqFirstFrame${Math.random().toString(36).slice(2)}`
  await page.evaluate(
    ({ key, selector, measure }) => {
      const read = new Function('el', measure) as (el: Element) => number
      ;(window as unknown as Record<string, Promise<number>>)[key] = new Promise((resolve) => {
        const look = (): void => {
          const el = document.querySelector(selector)
          if (el) resolve(read(el))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      })
    },
    { key, selector, measure },
  )
  return () => page.evaluate((key) => (window as unknown as Record<string, Promise<number>>)[key]!, key)
}

/** The host calls of a session from `from` on, logs left out, as "method" or "pageState route". */
function hostTrace(m: ModuleSession, from = 0): string[] {
  return m
    .hostCalls()
    .slice(from)
    .filter((call) => call.method !== 'Common_log' && call.method !== 'Common_loginInfo')
    .map((call) =>
      call.method === 'Common_pageLife'
        ? `${String(call.args?.pageState)} ${String(call.args?.routeName)}`
        : call.method,
    )
}

/** Opens the tab shell, pushes the about page, closes it with its back button, then taps "我的". */
async function walk(m: ModuleSession) {
  await m.openPage('/ApplicationPage')
  const from = m.hostCalls().length
  // The page's own view, which comes with its code: the empty entry is in the stack a little earlier.
  const pageLeft = await firstFrameOf(
    m.page,
    '[data-route="/device/aboutUs"] .about-us-page',
    'return el.getBoundingClientRect().left',
  )
  await m.openPage('/device/aboutUs')
  await m.page.getByRole('button', { name: '返回' }).tap()
  await m.waitForHostCall('popRoute')
  await m.waitForPageLife('page_show', '/ApplicationPage', 1)

  await m.page.getByRole('tab', { name: '我的' }).tap()
  // Two frames after the tap: the row's first step has been drawn.
  const rowAfterTap = await m.page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const viewport = document.querySelector('.application-page__viewport')!.getBoundingClientRect()
            const page = document.querySelectorAll('.application-page__page')[2]!.getBoundingClientRect()
            resolve(page.left - viewport.left)
          }),
        ),
      ),
  )
  return { pageLeft: await pageLeft(), rowAfterTap, trace: hostTrace(m, from) }
}

describe('reduced motion', () => {
  const suite = useModuleSuite()
  const open = (motion: Motion) => suite.open({ beforeLoad: (m) => m.page.emulateMedia({ reducedMotion: motion }) })

  it('a pushed page and the tab row are in place in their first frame; the host hears the same events in the same order', async () => {
    const moving = await walk(await open('no-preference'))
    const still = await walk(await open('reduce'))

    expect(moving.pageLeft).toBeGreaterThan(300)
    expect(still.pageLeft).toBe(0)
    expect(moving.rowAfterTap).toBeGreaterThan(0)
    expect(still.rowAfterTap).toBe(0)
    expect(still.trace).toEqual(moving.trace)
    expect(still.trace).toEqual([
      'page_push /device/aboutUs',
      'page_hide /ApplicationPage',
      'page_show /device/aboutUs',
      'page_hide /device/aboutUs',
      'page_pop /device/aboutUs',
      'page_show /ApplicationPage',
      'popRoute',
    ])
  })

  it.each([
    ['no-preference', true],
    ['reduce', false],
  ] as const)('with %s an alert takes time to fade out: %s', async (motion, fades) => {
    const m = await open(motion)
    await m.openPage('/Me/userInfoPage')
    await m.page.getByRole('button', { name: '退出登录' }).tap()
    const alert = m.page.getByRole('alertdialog')
    await alert.waitFor()
    const leaving = await firstFrameOf(
      m.page,
      '.vq-alert-pop-leave-active',
      "return Math.max(...getComputedStyle(el).transitionDuration.split(',').map(parseFloat))",
    )
    await alert.getByRole('button', { name: '取消' }).tap()
    expect((await leaving()) > 0).toBe(fades)
    await alert.waitFor({ state: 'detached' })
    expect(m.hostCalls('Common_logOutSuccess')).toEqual([])
  })
})
