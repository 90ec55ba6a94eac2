import { offerCredentialStore } from '../../dev/host/credential-store'
import { toPlain } from '../../dev/host/host-endpoint'
import { BINDING_MARK, type CdpBrowser, type CdpPage } from './cdp-browser'
import { HostSession } from './host-session'
import { installInPageDom } from './in-page-dom'
import { EVENT_TIMEOUT_MS } from './waits'

/** What to find on the page: a control by role (and accessible name), a text, or a selector. */
export type Target = { role: string; name?: string } | { text: string } | { selector: string }

/** Options of `CdpModuleSession.start`. */
export interface CdpOpenOptions {
  /** What the host answers "Common_loginInfo" with; default the JSON text of `DEFAULT_USER`. */
  loginInfo?: unknown
  /** The host offers its credential store, holding these entries (none offered by default). */
  credentials?: Map<string, string>
  /** Before the module loads: more host handlers, scripts to run first. */
  beforeLoad?: (session: CdpModuleSession) => unknown
  /** false: resolve once the page has loaded, without waiting for `ready` (default true). */
  awaitReady?: boolean
}

// The page's side of the bridge, before the module's scripts: frames to the host go out as a
// console call that the session reads (kept from before the module could wrap the console), and
// the toasts shown are recorded in order, since one stays on screen for 2 s only.
function installHostBridge(mark: string): void {
  // eslint-disable-next-line no-console -- the one way out of the page that every engine reports
  const debug = console.debug.bind(console)
  ;(window as unknown as Record<string, unknown>).VQHostBridge = {
    postMessage: (frame: string) => debug(mark, 'toHost', frame),
  }
  const toasts: string[] = []
  ;(window as unknown as Record<string, unknown>).__vqToasts = toasts
  let last = ''
  new MutationObserver(() => {
    const toast = document.querySelector('.van-toast') as HTMLElement | null
    const text = toast && toast.style.display !== 'none' ? (toast.textContent || '').trim() : ''
    if (text !== last && text !== '') toasts.push(text)
    last = text
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

// Well within a test's 30 s, so that a module that never starts fails its test with this reason.
const READY_TIMEOUT_MS = 15_000

/**
 * The module loaded in a page of a `CdpBrowser` (any Chromium from 64 on), with the host played
 * from Node by a `HostEndpoint` (the host-side calls of `HostSession`, shared with `ModuleSession`), and
 * taps and typing on targets found as a user sees them.
 */
export class CdpModuleSession extends HostSession {
  private constructor(readonly page: CdpPage) {
    super(
      (frame) =>
        page.evaluate((f: string) => {
          ;(window as unknown as { VQModuleBridge: { receive(f: string): void } }).VQModuleBridge.receive(f)
        }, frame),
      'old-engine',
    )
    page.onBinding('toHost', (frame) => this.host.receiveFromModule(frame))
  }

  /** Opens a phone-sized touch page of `browser`, loads the module and waits for its `ready`. */
  static async start(
    browser: CdpBrowser,
    moduleUrl: string,
    serverUrl: string | null,
    options: CdpOpenOptions = {},
  ): Promise<CdpModuleSession> {
    const page = await browser.newPage()
    const session = new CdpModuleSession(page)
    if ('loginInfo' in options) session.loginInfo = options.loginInfo
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    })
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    await page.addInitScript(`(${installHostBridge.toString()})(${JSON.stringify(BINDING_MARK)});`)
    await page.addInitScript(`(${installInPageDom.toString()})();`)
    if (options.credentials) offerCredentialStore(session.host, options.credentials)
    await options.beforeLoad?.(session)
    if (options.awaitReady === false) {
      await page.goto(moduleUrl)
      return session
    }
    const ready = session.host.waitForCall('ready', undefined, READY_TIMEOUT_MS)
    // A start-up that the page's boot guard reports as failed ends the wait at once, with its reason.
    let stopWatching = (): void => {}
    const failed = new Promise<never>((_, reject) => {
      stopWatching = session.host.onFrame((record) => {
        if (record.direction === 'toHost' && record.method === 'startupFailed') {
          reject(new Error(`The module did not start: ${JSON.stringify(toPlain(record.arguments))}`))
        }
      })
    })
    await page.goto(moduleUrl)
    try {
      await Promise.race([ready, failed])
    } catch (error) {
      const problems = page.problems.length > 0 ? `; the page reported: ${page.problems.join(' | ')}` : ''
      throw new Error(`${(error as Error).message}${problems}`)
    } finally {
      stopWatching()
    }
    if (serverUrl) await session.sendEvent('serverUrlData', { appHost: serverUrl.replace(/\/$/, '') })
    return session
  }

  /** How many shown elements match `target` now. */
  count(target: Target): Promise<number> {
    return this.page.evaluate(
      (query: Target) => (window as unknown as { __vqDom: { find(q: Target): Element[] } }).__vqDom.find(query).length,
      target,
    )
  }

  /** Waits until `target` is shown (or, with `gone`, no longer shown). */
  async waitFor(target: Target, gone = false): Promise<void> {
    await this.page.waitFor(
      (query: Target, hidden: boolean) => {
        const found = (window as unknown as { __vqDom: { find(q: Target): Element[] } }).__vqDom.find(query).length > 0
        return found !== hidden
      },
      [target, gone],
      EVENT_TIMEOUT_MS,
      `${JSON.stringify(target)} ${gone ? 'gone' : 'shown'}`,
    )
  }

  /** Taps `target` once it holds still where a finger would hit it. */
  async tap(target: Target): Promise<void> {
    const point = await this.page.waitFor(
      (query: Target, key: string) =>
        (
          window as unknown as { __vqDom: { tapPoint(q: Target, key: string): { x: number; y: number } | null } }
        ).__vqDom.tapPoint(query, key),
      [target, JSON.stringify(target)],
      EVENT_TIMEOUT_MS,
      `${JSON.stringify(target)} to tap`,
    )
    await this.page.tap(point)
  }

  /** Taps the field `target` and types `text` into it, key by key. */
  async type(target: Target, text: string): Promise<void> {
    await this.tap(target)
    for (const key of text) {
      await this.page.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key, key, unmodifiedText: key })
      await this.page.send('Input.dispatchKeyEvent', { type: 'keyUp', key })
    }
  }

  /** The focused element as `role-or-tag text` ("nothing" on the body). */
  focused(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement
      if (!el || el === document.body) return 'nothing'
      const dom = (window as unknown as { __vqDom: { textOf(el: Element): string } }).__vqDom
      return `${el.getAttribute('role') || el.tagName.toLowerCase()} ${dom.textOf(el)}`
    })
  }

  /** The toasts shown so far, in order. */
  toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __vqToasts: string[] }).__vqToasts.slice())
  }

  /** A finger swipe between two points, in `steps` moves over about `durationMs`. */
  async swipe(
    from: { x: number; y: number },
    to: { x: number; y: number },
    steps = 12,
    durationMs = 240,
  ): Promise<void> {
    await this.page.touch('touchStart', from)
    for (let step = 1; step <= steps; step++) {
      await new Promise((resolve) => setTimeout(resolve, durationMs / steps))
      const t = step / steps
      await this.page.touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
    }
    await this.page.touch('touchEnd')
  }

  /**
   * Waits until the screen is at rest: no Vue transition under way, no page moving, every image
   * and font loaded (background and mask pictures too), then two frames drawn.
   */
  async settled(): Promise<void> {
    await this.page.waitFor(
      () =>
        document.querySelector('[class*="-enter-active"], [class*="-leave-active"], .vq-page--moving') === null &&
        Array.prototype.every.call(document.images, (img: HTMLImageElement) => img.complete),
      [],
      EVENT_TIMEOUT_MS,
      'the screen at rest',
    )
    await this.page.evaluate(() => {
      const urls: string[] = []
      Array.prototype.forEach.call(document.querySelectorAll('body *'), (el: Element) => {
        const style = getComputedStyle(el) as CSSStyleDeclaration & Record<string, string>
        const painted = [style.backgroundImage, style.webkitMaskImage, style.maskImage].join(' ')
        const found = painted.match(/url\("?[^")]+"?\)/g) || []
        found.forEach((url) => urls.push(url.replace(/^url\("?|"?\)$/g, '')))
      })
      const loads = urls.map(
        (url) =>
          new Promise((resolve) => {
            const image = new Image()
            image.onload = image.onerror = resolve
            image.src = url
          }),
      )
      const fonts = (document as unknown as { fonts: { ready: Promise<unknown> } }).fonts.ready
      return Promise.all(loads.concat([fonts])).then(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))),
      )
    })
  }

  close(): Promise<void> {
    return this.page.close()
  }
}
