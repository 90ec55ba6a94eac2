import type { Page } from 'playwright-core'

/** Chromium's virtual time of one page, from `useVirtualTime`. */
export interface VirtualTime {
  /** Lets `ms` of virtual time pass, as fast as the page runs, then holds the time still. */
  advance(ms: number): Promise<void>
  /**
   * From now on the time moves on its own again, but skips ahead whenever the page only waits
   * for timers (a toast's 2 s are gone at once) and stands still while a request is under way.
   */
  followRequests(): Promise<void>
}

/**
 * Puts the page on Chromium's virtual time, held still until the test moves it. It drives the
 * browser's own timers too (a request's time-out), which Playwright's clock, a stand-in for the
 * page's JavaScript timers, does not reach. The page stays on virtual time until it closes.
 */
export async function useVirtualTime(page: Page): Promise<VirtualTime> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setVirtualTimePolicy', { policy: 'pause' })
  return {
    advance: (ms) =>
      new Promise<void>((resolve, reject) => {
        session.once('Emulation.virtualTimeBudgetExpired', () => resolve())
        session.send('Emulation.setVirtualTimePolicy', { policy: 'advance', budget: ms }).catch(reject)
      }),
    followRequests: async () => {
      await session.send('Emulation.setVirtualTimePolicy', { policy: 'pauseIfNetworkFetchesPending' })
    },
  }
}
