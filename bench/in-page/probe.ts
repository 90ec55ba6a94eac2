// Injected before any script of the measured page. It plays a host that answers at once and keeps
// nothing (its own memory shares the page's heap), and it watches timers, long tasks and page mounts.
import { StandardMethodCodec, decodeBase64, encodeBase64 } from '@/bridge/codec'
import type { BenchPlan, InPageBench, PushOutcome } from './plan'

const CALL_FLUTTER = 'com.quastel.flutter/call_Flutter'
const CALL_NATIVE = 'com.quastel.flutter/call_native'
const NAVIGATION = 'com.quastel.flutter/navigation'
const CREDENTIALS = 'com.quastel.flutter/credentials'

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

interface VueInstance {
  uid: number
  type: { __name?: string; name?: string }
  parent: VueInstance | null
  props: Record<string, unknown>
}

// The page stack draws each page as the only child of a host component whose `entry` prop is the
// page's stack entry, named by the host's uniqueId.
function hostedPageId(instance: VueInstance): string | undefined {
  const entry = instance.parent?.props?.entry as { uniqueId?: unknown } | undefined
  return typeof entry?.uniqueId === 'string' ? entry.uniqueId : undefined
}

const nameOf = (instance: VueInstance): string | undefined => instance.type.__name ?? instance.type.name

let mountWaiter: { uniqueId: string; resolve(instance: VueInstance | null): void } | null = null
const unmountWaiters = new Map<number, () => void>()

const mountProbe = {
  mounted(this: { $: VueInstance }) {
    const instance = this.$
    if (mountWaiter && hostedPageId(instance) === mountWaiter.uniqueId) mountWaiter.resolve(instance)
  },
  unmounted(this: { $: VueInstance }) {
    const waiter = unmountWaiters.get(this.$.uid)
    if (waiter) {
      unmountWaiters.delete(this.$.uid)
      waiter()
    }
  },
}

let rootMounted: () => void = () => {}
const rootMountedOnce = new Promise<void>((resolve) => (rootMounted = resolve))

// Vue stores the app on its container right after the root has mounted. Pages mount later, each a
// component not resolved before, so a global mixin added here reaches every one of them.
Object.defineProperty(Element.prototype, '__vue_app__', {
  configurable: true,
  set(this: Element, app: { mixin(mixin: object): void }) {
    Object.defineProperty(this, '__vue_app__', { value: app, writable: true, configurable: true })
    app.mixin(mountProbe)
    rootMounted()
  },
})

function waitForPageMount(uniqueId: string, timeoutMs: number): { mounted: Promise<VueInstance | null>; cancel(): void } {
  let cancel = () => {}
  const mounted = new Promise<VueInstance | null>((resolve) => {
    const waiter = {
      uniqueId,
      resolve(instance: VueInstance | null) {
        nativeClearTimeout(timer)
        if (mountWaiter === waiter) mountWaiter = null
        resolve(instance)
      },
    }
    const timer = nativeSetTimeout(() => waiter.resolve(null), timeoutMs)
    cancel = () => waiter.resolve(null)
    mountWaiter = waiter
  })
  return { mounted, cancel }
}

// --- the host --------------------------------------------------------------------------------------

const codec = new StandardMethodCodec()
const deliveries: string[] = []
const port = new MessageChannel()
// Frames reach the module in order, each in a task of its own, as a WebView host's script calls do.
port.port1.onmessage = () => {
  const frame = deliveries.shift()
  if (frame !== undefined) (globalThis as { VQModuleBridge?: { receive(f: string): void } }).VQModuleBridge?.receive(frame)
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
  const reply = await sendToModule(NAVIGATION, codec.encodeMethodCall({ method, arguments: args }))
  return reply === null ? null : codec.decodeEnvelope(reply)
}

function sendEvent(json: unknown): Promise<unknown> {
  return sendToModule(CALL_NATIVE, codec.encodeSuccessEnvelope(JSON.stringify(json)))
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
  if (channel === NAVIGATION && method === 'ready') {
    readyAt = performance.now()
    readyCallback()
  } else if (channel === CALL_NATIVE && method === 'listen') {
    listening = true
  } else if (channel === CREDENTIALS && method === 'read') {
    return NO_CREDENTIALS
  } else if (channel === CALL_FLUTTER && method === 'Common_loginInfo') {
    return USER_ANSWER
  } else if (channel === CALL_FLUTTER && method === 'Common_fetchRouterKey') {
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

async function push(route: string, args: unknown, timeoutMs = 10_000): Promise<PushOutcome> {
  const uniqueId = `bench-${++pageCount}`
  const { mounted, cancel } = waitForPageMount(uniqueId, timeoutMs)
  const start = performance.now()
  const accepted = (await callModule('pushRoute', { pageName: route, uniqueId, arguments: args })) === true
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
  return { accepted: true, uniqueId, mounted: true, pageName: nameOf(instance), ms: frame - start, readyAt, startAt: start, mountedAt, frameAt: frame }
}

async function pop(timeoutMs = 10_000): Promise<boolean> {
  const page = openPages.pop()
  if (!page) return false
  const gone = new Promise<boolean>((resolve) => {
    const timer = nativeSetTimeout(() => {
      unmountWaiters.delete(page.instance.uid)
      resolve(false)
    }, timeoutMs)
    unmountWaiters.set(page.instance.uid, () => {
      nativeClearTimeout(timer)
      resolve(true)
    })
  })
  await callModule('popRoute', { uniqueId: page.uniqueId })
  const unmounted = await gone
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

if (plan.kind === 'module') {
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
