/*
 * Checks that a page stack hundreds deep stays as quick to push and close as a shallow one, and
 * that a page covered in mid-slide ends up in a proper state. For the timing, the page's bridge is
 * wrapped after start-up, and the costs collect in the page in frame order; the test later picks
 * its samples by position. Any added push or close therefore shifts those positions.
 */
import { describe, expect, it } from 'vitest'
import { Channel, useModuleSuite, type ModuleSession } from './support'

const ROUTE = '/device/aboutUs'
const DEPTH = 300

// Times the module's own work for each frame the host sends on the navigation channel: from the
// frame's arrival to the end of the work it queued (the page stack's render included).
function timeNavigationFrames(m: ModuleSession): Promise<void> {
  return m.page.evaluate((channel) => {
    const target = window as unknown as { VQModuleBridge: { receive(frame: string): void }; __navCosts: number[] }
    const bridge = target.VQModuleBridge
    // Bound to the bridge, since the original would lose its `this` when called through the
    // wrapper.
    const receive = bridge.receive.bind(bridge)
    target.__navCosts = []
    bridge.receive = (frame) => {
      if (!frame.includes(`"channel":"${channel}"`)) return receive(frame)
      const start = performance.now()
      receive(frame)
      // A timer callback runs after the current task and its promise jobs, so the work `receive`
      // queued that way is included.
      setTimeout(() => target.__navCosts.push(performance.now() - start))
    }
  }, Channel.navigation)
}

const navigationCosts = (m: ModuleSession): Promise<number[]> =>
  m.page.evaluate(() => (window as unknown as { __navCosts: number[] }).__navCosts)

/**
 * Sorts a copy, leaving the caller's order alone. Five values give the third smallest, and an
 * empty list gives NaN, which fails the comparisons.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const settled = (m: ModuleSession) =>
  m.page.waitForFunction(() => !document.querySelector('.vq-page--moving'), null, { timeout: 20_000 })

async function closeTop(m: ModuleSession, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    expect(await m.backPressed()).toBe(true)
    await settled(m)
  }
}

describe('a deep page stack', () => {
  const suite = useModuleSuite()

  it(`pushing page ${DEPTH} and closing it cost about what they did at depth 5`, async () => {
    const m = await suite.open()
    await timeNavigationFrames(m)
    // Measured pushes and closes act on a stack at rest; the pages between go in a burst.
    for (let depth = 1; depth <= 10; depth++) await m.openPage(ROUTE)
    await closeTop(m, 5)
    for (let depth = 6; depth <= DEPTH - 10; depth++) expect((await m.openRoute(ROUTE)).opened).toBe(true)
    await settled(m)
    for (let depth = DEPTH - 9; depth <= DEPTH; depth++) await m.openPage(ROUTE)
    await closeTop(m, 5)

    const costs = await navigationCosts(m)
    // Ten pushes, then 285 for depths 6 to 290, then ten more make 305, which is DEPTH + 5. The
    // two rounds of five closes bring the total to 315.
    const pushes = DEPTH + 5
    expect(costs).toHaveLength(pushes + 10)
    // Positions 2 to 6 are the pushes to depths 3 to 7, and 10 to 14 are the closes from depth 10
    // down to 5.
    const early = { push: median(costs.slice(2, 7)), close: median(costs.slice(10, 15)) }
    // Counted from the end, these are the pushes to depths 291 to 295 and the last five closes,
    // from 300 down to 295.
    const late = { push: median(costs.slice(-15, -10)), close: median(costs.slice(-5)) }
    // The floor of 1 ms keeps timer noise out: an early median of 0.2 ms allows 3 ms, not 0.6.
    expect(late.push).toBeLessThan(3 * Math.max(early.push, 1))
    expect(late.close).toBeLessThan(3 * Math.max(early.close, 1))
    expect(await m.page.locator('.vq-page:not(.vq-page--hidden)').count()).toBe(1)
  }, 120_000)

  it('a page covered while it slides in has entered: it stops moving and is shown again when uncovered', async () => {
    const m = await suite.open()
    await m.openPage('/HomePage')
    // Opened once first, so that the two pushes below find the page's chunk loaded.
    await m.openPage(ROUTE)
    await closeTop(m, 1)
    const shown = m.pageLife('page_show', ROUTE).length
    expect((await m.openRoute(ROUTE)).opened).toBe(true)
    const top = await m.openPage(ROUTE)
    await settled(m)
    expect(await m.page.locator('.vq-page:not(.vq-page--hidden)').count()).toBe(1)
    // Two pushes add a single page_show, so the page covered on its way in did not report one of
    // its own yet.
    expect(m.pageLife('page_show', ROUTE)).toHaveLength(shown + 1)

    expect(await m.backPressed(top)).toBe(true)
    await m.waitForPageLife('page_show', ROUTE, shown + 1)
  })
})
