import { chromium, type Browser } from 'playwright-core'
import { findChromium } from '../../scripts/find-chromium.mjs'

/** The Chromium to drive, found as `npm test` found it before the run (scripts/ensure-chromium.mjs). */
export function chromiumPath(): string {
  const found = findChromium()
  if (!found.path) throw new Error('Chromium not found; run node scripts/ensure-chromium.mjs')
  return found.path
}

/** The flags every browser of the tests runs under. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // A WebView has no history swipe; desktop Chromium's would take an edge swipe that starts while
  // an earlier swipe's fling still runs (likelier on a busy machine), and go back to about:blank.
  '--disable-features=OverscrollHistoryNavigation',
]

/** Launches headless Chromium with the flags the browser tests run under. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

/** The phone the tests run on: 390×844 CSS px with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const
