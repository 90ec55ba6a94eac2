import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../../e2e/support/browser'
import type { BenchPlan } from '../in-page/plan'
import type { PipeBrowser, PipePage } from './cdp-pipe'

/** The CPU slow-down every measured page runs under. */
export const CPU_THROTTLING = 4

/** Headless Chromium, the one the browser tests drive. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

/** The DevTools calls the heap and listener counts make: a Playwright CDP session or a `PipePage`. */
export interface Cdp {
  send: CDPSession['send']
  on(event: 'HeapProfiler.addHeapSnapshotChunk', listener: (payload: { chunk: string }) => void): unknown
  off(event: 'HeapProfiler.addHeapSnapshotChunk', listener: (payload: { chunk: string }) => void): unknown
}

const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 }

/** A page in a context of its own: no cache, no compiled code, no storage from an earlier load. */
export interface FreshPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Same-origin JS and CSS requested so far, as paths below the site root, in order. */
  requests: string[]
  /** Uncaught page errors; the module's error trap should leave none. */
  errors: string[]
  close(): Promise<void>
}

/** Opens a phone-sized, throttled page with the probe installed; navigate it with `page.goto`. */
export async function freshPage(browser: Browser, siteUrl: string, plan: BenchPlan, probe: string): Promise<FreshPage> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
  await page.addInitScript({ content: `globalThis.__benchPlan = ${JSON.stringify(plan)};\n${probe}` })
  const requests: string[] = []
  const errors: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (url.startsWith(siteUrl) && /\.(m?js|css)$/.test(new URL(url).pathname)) {
      requests.push(new URL(url).pathname.slice(1))
    }
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return { context, page, cdp, requests, errors, close: () => context.close() }
}

/**
 * The same phone-sized, throttled page with the probe, on a `PipeBrowser`: no DevTools domain is
 * enabled on it but the ones a measurement asks for. Navigates it to `url`. With `reducedMotion`
 * the system asks for less motion, so page transitions take no time (their code runs all the same).
 */
export async function freshPipePage(
  browser: PipeBrowser,
  url: string,
  plan: BenchPlan,
  probe: string,
  reducedMotion = false,
): Promise<PipePage> {
  const page = await browser.newPage()
  try {
    await page.send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true })
    if (reducedMotion)
      await page.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] })
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' })
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    // Scripts to run on a new document take effect with the Page domain only.
    await page.send('Page.enable')
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis.__benchPlan = ${JSON.stringify(plan)};\n${probe}`,
    })
    await page.send('Page.navigate', { url })
    return page
  } catch (error) {
    await page.close()
    throw error
  }
}

/** Forces garbage collection and returns the JS heap in use, bytes. */
export async function heapAfterGc(cdp: Cdp): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * A heap snapshot's self sizes: all nodes; compiled code (the JIT's output); native objects (the
 * browser's own, such as its performance buffers and the DevTools agents' records); and the rest,
 * the JS objects the page's scripts keep.
 */
export interface SnapshotSizes {
  total: number
  code: number
  native: number
  objects: number
}

export async function heapSnapshotSizes(cdp: Cdp): Promise<SnapshotSizes> {
  return snapshotSizes(await takeHeapSnapshot(cdp))
}

/** A heap snapshot of the page, as DevTools writes it. */
export async function takeHeapSnapshot(cdp: Cdp): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot
}

/** The parts of the heap snapshot format that `snapshotSizes` and `bench/heap-diff.ts` read. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export function snapshotSizes(snapshot: HeapSnapshot): SnapshotSizes {
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const code = typeNames.indexOf('code')
  const native = typeNames.indexOf('native')
  const sizes = { total: 0, code: 0, native: 0, objects: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const size = snapshot.nodes[i + sizeAt]
    const type = snapshot.nodes[i + typeAt]
    sizes.total += size
    if (type === code) sizes.code += size
    else if (type === native) sizes.native += size
    else sizes.objects += size
  }
  return sizes
}
