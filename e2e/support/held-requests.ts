import type { Page } from 'playwright-core'

/** Requests held back by `holdRequests`. */
export interface HeldRequests {
  /** Lets the held requests go on to the server, and the later ones at once. */
  release(): void
}

/**
 * Holds the page's next `times` requests to addresses ending in `path` (all when omitted) until
 * `release()`: a slow answer that comes exactly when the test says, where a fixed delay of the
 * server could come too soon on a busy machine.
 */
export async function holdRequests(page: Page, path: string, times?: number): Promise<HeldRequests> {
  let release = (): void => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await released
      await route.continue()
    },
    { times },
  )
  return { release }
}

/**
 * Lets the page's next `times` requests to addresses ending in `path` (all when omitted) reach the
 * server at once, and holds their answers back until `release()`: an answer the server gave before
 * a later change, delivered after it.
 */
export async function holdAnswers(page: Page, path: string, times?: number): Promise<HeldRequests> {
  let release = (): void => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      const response = await route.fetch()
      await released
      await route.fulfill({ response })
    },
    { times },
  )
  return { release }
}
