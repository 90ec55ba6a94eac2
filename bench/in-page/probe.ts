// Injected before any script of the measured page. It plays a host that answers at once and keeps
// nothing (its own memory shares the page's heap), and it watches timers, long tasks and page mounts.
import { StandardMethodCodec, decodeBase64, encodeBase64 } from '@/bridge/codec'
import { Channel } from '@/bridge/protocol'
import { FRAME_NAME, type RouterBaseline } from '../pages/router-baseline-api'
import type { BenchPlan, InPageBench, PushOutcome } from './plan'

const plan: BenchPlan = (globalThis as { __benchPlan?: BenchPlan }).__benchPlan ?? { kind: 'baseline' }

// --- timers: which ones are still pending ---------------------------------------------------------

const pendingTimers = new Set<number>()
const nativeSetTimeout = globalThis.setTimeout.bind(globalThis)
const nativeClearTimeout = globalThis.clearTimeout.bind(globalThis)
const nativeSetInterval = globalThis.setInterval.bind(globalThis)
const nativeClearInterval = globalThis.clearInterval.bind(globalThis)

type TimerHandler = (...args: unknown[]) => void

globalThis.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const id: number = nativeSetTimeout(() => {
    pendingTimers.delete(id)
    if (typeof handler === 'function') handler(...args)
  }, delay) as unknown as number
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const id = nativeSetInterval(() => {
    if (typeof handler === 'function') handler(...args)
  }, delay) as unknown as number
  pendingTimers.add(id)
  return id
}) as typeof setInterval
// Timeouts and intervals share one id space, so either clear function clears either kind.
globalThis.clearTimeout = ((id?: number) => {
  if (id !== undefined) pendingTimers.delete(id)
  nativeClearTimeout(id)
}) as typeof clearTimeout
globalThis.clearInterval = ((id?: number) => {
  if (id !== undefined) pendingTimers.delete(id)
  nativeClearInterval(id)
}) as typeof clearInterval

// --- long tasks ------------------------------------------------------------------------------------

const longTasks: Array<{ start: number; duration: number }> = []
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
} catch {
  // No long-task timing in this browser: blocking reads as zero, which the report shows as measured.
}

// --- first frame: a double requestAnimationFrame after a page's mount --------------------------------

// One mark at a time: thousands of pushes must not fill the page's heap with timeline entries.
function markFirstFrame(): void {
  performance.clearMarks('bench-first-frame')
  performance.mark('bench-first-frame')
}

function afterNextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))
}

interface VNode {
  component: VueInstance | null
  children: unknown
}

interface VueInstance {
  uid: number
  type: { __name?: string; name?: string }
  parent: VueInstance | null
  props: Record<string, unknown>
  subTree: VNode | null
  isMounted: boolean
  isUnmounted: boolean
}

// The page stack draws each page as the only child of a host component whose `entry` prop is the
// page's stack entry, named by the host's uniqueId.
function hostedPageId(instance: VueInstance): string | undefined {
  const entry = instance.parent?.props?.entry as { uniqueId?: unknown } | undefined
  return typeof entry?.uniqueId === 'string' ? entry.uniqueId : undefined
}

const nameOf = (instance: VueInstance): string | undefined => instance.type.__name ?? instance.type.name

let rootMounted: () => void = () => {}
const rootMountedOnce = new Promise<void>((resolve) => (rootMounted = resolve))

// Vue stores the app on its container right after the root has mounted.
Object.defineProperty(Element.prototype, '__vue_app__', {
  configurable: true,
  set(this: Element, app: unknown) {
    Object.defineProperty(this, '__vue_app__', { value: app, writable: true, configurable: true })
    rootMounted()
  },
})

// The root's container, marked by Vue once mounted, holds the root's vnode.
const rootVNode = (): VNode | undefined => (document.querySelector('[data-v-app]') as { _vnode?: VNode } | null)?._vnode

/**
 * The first component instance under the root that `visit` takes ("found"), walking the vnode tree
 * depth first; "enter" goes on into an instance's subtree, "skip" leaves it and all it holds.
 */
function findInstance(visit: (instance: VueInstance) => 'found' | 'enter' | 'skip'): VueInstance | null {
  const stack: unknown[] = [rootVNode()]
  while (stack.length > 0) {
    const vnode = stack.pop() as VNode | null | undefined
    if (!vnode || typeof vnode !== 'object') continue
    const instance = vnode.component
    if (instance) {
      const verdict = visit(instance)
      if (verdict === 'found') return instance
      if (verdict === 'enter') stack.push(instance.subTree)
    } else if (Array.isArray(vnode.children)) {
      stack.push(...(vnode.children as unknown[]))
    }
  }
  return null
}

const isLive = (instance: VueInstance): boolean => instance.isMounted && !instance.isUnmounted

/** The mounted page shown for `uniqueId`, found from the root without entering any page. */
function mountedPage(uniqueId: string): VueInstance | null {
  return findInstance((instance) => {
    const id = hostedPageId(instance)
    if (id === uniqueId && isLive(instance)) return 'found'
    return id === undefined ? 'enter' : 'skip'
  })
}

// Pages mount and unmount with their elements: the checks run after each batch of DOM changes (a
// microtask after Vue's flush, whose mounted and unmounted hooks have run by then), and only
// while one is waiting.
const checks = new Set<() => void>()
const domChanges = new MutationObserver(() => {
  for (const check of [...checks]) check()
})

function watch(check: () => void): () => void {
  if (checks.size === 0) domChanges.observe(document, { childList: true, subtree: true })
  checks.add(check)
  return () => {
    checks.delete(check)
    if (checks.size === 0) domChanges.disconnect()
  }
}

/** Resolves with `test`'s first non-null answer after a DOM change, or null after `timeoutMs`. */
function whenFound<T>(test: () => T | null, timeoutMs: number): { found: Promise<T | null>; cancel(): void } {
  let cancel = () => {}
  const found = new Promise<T | null>((resolve) => {
    const end = (value: T | null) => {
      nativeClearTimeout(timer)
      unwatch()
      resolve(value)
    }
    const unwatch = watch(() => {
      const value = test()
      if (value !== null) end(value)
    })
    const timer = nativeSetTimeout(() => end(null), timeoutMs)
    cancel = () => end(null)
  })
  return { found, cancel }
}

/** The mounted page of the router baseline: the child of its page frame. */
function framedPage(): VueInstance | null {
  return findInstance((instance) =>
    instance.parent && nameOf(instance.parent) === FRAME_NAME && isLive(instance) ? 'found' : 'enter',
  )
}

// --- the host --------------------------------------------------------------------------------------

const codec = new StandardMethodCodec()
const deliveries: string[] = []
const port = new MessageChannel()
// Frames reach the module in order, each in a task of its own, as a WebView host's script calls do.
port.port1.onmessage = () => {
  const frame = deliveries.shift()
  if (frame !== undefined)
    (globalThis as { VQModuleBridge?: { receive(f: string): void } }).VQModuleBridge?.receive(frame)
}
function deliver(frame: string): void {
  deliveries.push(frame)
  port.port2.postMessage(null)
}

let nextId = 1 + Math.floor(Math.random() * 0x40000000)
const waitingReplies = new Map<number, (data: Uint8Array | null) => void>()

function sendToModule(channel: string, bytes: Uint8Array): Promise<Uint8Array | null> {
  const id = nextId++
  return new Promise((resolve) => {
    waitingReplies.set(id, resolve)
    deliver(JSON.stringify({ type: 'message', channel, id, data: encodeBase64(bytes) }))
  })
}

async function callModule(method: string, args: unknown): Promise<unknown> {
  const reply = await sendToModule(Channel.navigation, codec.encodeMethodCall({ method, arguments: args }))
  return reply === null ? null : codec.decodeEnvelope(reply)
}

function sendEvent(json: unknown): Promise<unknown> {
  return sendToModule(Channel.callNative, codec.encodeSuccessEnvelope(JSON.stringify(json)))
}

let routeKeys: string[] | null = null
let listening = false
let readyCallback: () => void = () => {}
let readyAt: number | undefined
const ready = new Promise<void>((resolve) => (readyCallback = resolve))

function readKey(args: unknown): string[] | null {
  const value = args instanceof Map ? args.get('key') : (args as { key?: unknown } | null)?.key
  return Array.isArray(value) ? value.map(String) : null
}

// Most frames are log lines: the host reads a call's method name from the first bytes only, and
// answers with a reply prepared once, so that it costs the page's main thread next to nothing.
const NULL_ANSWER = encodeBase64(codec.encodeSuccessEnvelope(null))
const USER_ANSWER = encodeBase64(codec.encodeSuccessEnvelope(plan.userJson ?? null))
// A production host offers its credential store, here one that holds nothing yet and keeps nothing.
const NO_CREDENTIALS = encodeBase64(codec.encodeSuccessEnvelope(new Map()))
const METHOD_PREFIX_CHARS = 4 * Math.ceil((2 + 253) / 3)

function methodOf(data: string): string {
  const head = atob(data.slice(0, METHOD_PREFIX_CHARS))
  return head.slice(2, 2 + head.charCodeAt(1))
}

function answerCall(channel: string, method: string, data: string): string {
  if (channel === Channel.navigation && method === 'ready') {
    readyAt = performance.now()
    readyCallback()
  } else if (channel === Channel.callNative && method === 'listen') {
    listening = true
  } else if (channel === Channel.credentials && method === 'read') {
    return NO_CREDENTIALS
  } else if (channel === Channel.callFlutter && method === 'Common_loginInfo') {
    return USER_ANSWER
  } else if (channel === Channel.callFlutter && method === 'Common_fetchRouterKey') {
    routeKeys = readKey(codec.decodeMethodCall(decodeBase64(data)).arguments)
  }
  return NULL_ANSWER
}

function fromModule(frame: string): void {
  const parsed = JSON.parse(frame) as { type: string; channel?: string; id: number; data: string | null }
  if (parsed.type === 'reply') {
    const waiting = waitingReplies.get(parsed.id)
    waitingReplies.delete(parsed.id)
    waiting?.(parsed.data === null ? null : decodeBase64(parsed.data))
    return
  }
  const data = parsed.data ?? ''
  const answer = answerCall(parsed.channel ?? '', methodOf(data), data)
  deliver(`{"type":"reply","id":${parsed.id},"data":"${answer}"}`)
}

// --- pushes and pops -------------------------------------------------------------------------------

let pageCount = 0
let lastPageType: object | null = null
const openPages: Array<{ uniqueId: string; instance: VueInstance }> = []

/** How the bench opens and closes pages: through the host's navigation channel, or the router baseline's router. */
interface PageDriver {
  open(route: string, args: unknown, uniqueId: string): Promise<boolean>
  find(uniqueId: string): VueInstance | null
  close(uniqueId: string): Promise<unknown>
}

const hostDriver: PageDriver = {
  open: async (route, args, uniqueId) =>
    (await callModule('pushRoute', { pageName: route, uniqueId, arguments: args })) === true,
  find: mountedPage,
  close: (uniqueId) => callModule('popRoute', { uniqueId }),
}

const routerBaseline = (): RouterBaseline => (globalThis as unknown as { __benchRouter: RouterBaseline }).__benchRouter

const routerDriver: PageDriver = {
  open: async (route, args) => {
    if (!routerBaseline().routes().includes(route)) return false
    await routerBaseline().open(route, args as Record<string, unknown>)
    return true
  },
  find: framedPage,
  close: () => routerBaseline().close(),
}

const driver = plan.kind === 'router' ? routerDriver : hostDriver

async function push(route: string, args: unknown, timeoutMs = 10_000): Promise<PushOutcome> {
  const uniqueId = `bench-${++pageCount}`
  const { found: mounted, cancel } = whenFound(() => driver.find(uniqueId), timeoutMs)
  const start = performance.now()
  const accepted = await driver.open(route, args, uniqueId)
  if (!accepted) {
    cancel()
    return { accepted: false, uniqueId }
  }
  const instance = await mounted
  if (!instance) return { accepted: true, uniqueId, mounted: false }
  const mountedAt = performance.now()
  const frame = await afterNextFrame()
  markFirstFrame()
  openPages.push({ uniqueId, instance })
  lastPageType = instance.type
  return {
    accepted: true,
    uniqueId,
    mounted: true,
    pageName: nameOf(instance),
    ms: frame - start,
    readyAt,
    startAt: start,
    mountedAt,
    frameAt: frame,
  }
}

async function pop(timeoutMs = 10_000): Promise<boolean> {
  const page = openPages.pop()
  if (!page) return false
  const { found } = whenFound(() => (page.instance.isUnmounted ? true : null), timeoutMs)
  await driver.close(page.uniqueId)
  const unmounted = (await found) === true
  await afterNextFrame()
  return unmounted
}

// The loop runs in the page: a call from outside per cycle would compile code in the measured heap.
async function cycles(route: string, args: unknown, count: number): Promise<string | null> {
  for (let i = 0; i < count; i++) {
    const outcome = await push(route, structuredClone(args))
    if (!outcome.mounted) return `cycle ${i + 1}: no page mounted`
    if (!(await pop())) return `cycle ${i + 1}: the page did not unmount after its pop`
  }
  return null
}

const bench: InPageBench = {
  ready,
  rootMounted: rootMountedOnce,
  routeKeys: () => routeKeys,
  listening: () => listening,
  pendingTimers: () => pendingTimers.size,
  longTasks: () => longTasks.slice(),
  push,
  pop,
  cycles,
  lastPageType: () => lastPageType,
  cold: null,
}

// --- first open: the push into a module that is ready and idle --------------------------------------

const IDLE_TIMEOUT_MS = 1000

function idlePeriod(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS }))
}

const styleOrScript = (entry: PerformanceResourceTiming): boolean => /\.(m?js|css)$/.test(new URL(entry.name).pathname)

async function firstOpen(route: string, args: unknown, answered: Promise<unknown>): Promise<PushOutcome> {
  await answered
  await idlePeriod()
  await idlePeriod()
  const since = readyAt ?? 0
  const requestedWhileIdle = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.startTime >= since && styleOrScript(entry))
    .map((entry) => new URL(entry.name).pathname.slice(1))
  return { ...(await push(route, args)), requestedWhileIdle }
}

if (plan.kind === 'router') {
  // The same host for the module's services, which start with the page; its events go once the root is up.
  ;(globalThis as { VQHostBridge?: unknown }).VQHostBridge = { postMessage: fromModule }
  bench.ready = rootMountedOnce.then(async () => {
    await Promise.all((plan.events ?? []).map(sendEvent))
  })
} else if (plan.kind === 'module') {
  ;(globalThis as { VQHostBridge?: unknown }).VQHostBridge = { postMessage: fromModule }
  let answered: Promise<unknown> = Promise.resolve()
  const started = ready.then(() => {
    answered = Promise.all((plan.events ?? []).map(sendEvent))
  })
  const { cold, firstOpen: idleOpen } = plan
  if (cold) bench.cold = started.then(() => push(cold.route, cold.args))
  else if (idleOpen) bench.cold = started.then(() => firstOpen(idleOpen.route, idleOpen.args, answered))
  bench.ready = started
} else if (plan.kind === 'baseline') {
  bench.cold = rootMountedOnce.then(async () => {
    const frame = await afterNextFrame()
    markFirstFrame()
    return { accepted: true, uniqueId: 'baseline', mounted: true, pageName: 'BaselinePage', ms: frame, frameAt: frame }
  })
}

;(globalThis as { __bench?: InPageBench }).__bench = bench
