/*
 * Runs the shims in an engine that already has the built-ins, by deleting those listed in
 * `BUILT_INS` before each test and installing the shims in their place. What belongs to the page
 * goes onto a fresh `page` object instead of the real global one. The saved property descriptors
 * put the engine's own functions back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Each shim installs only where the built-in is missing: the built-ins are taken away for each test,
// the shims installed again, and the built-ins put back afterwards.
const BUILT_INS: Array<[object, string]> = [
  [Object, 'fromEntries'],
  [Object, 'hasOwn'],
  [String.prototype, 'matchAll'],
  [Array.prototype, 'flatMap'],
  [Promise, 'allSettled'],
]

describe('old-engine shims', () => {
  // Taken while the tests are being collected, before the first deletion; read later, they would
  // describe the shims.
  const saved = BUILT_INS.map(([target, name]) => Object.getOwnPropertyDescriptor(target, name)!)
  let page: Record<string, unknown>

  let installShims: (page: object) => void

  // The module installs the shims on the window as it loads, as the bundle runs it; Node has none.
  beforeAll(async () => {
    // Loading the module calls `installShims(window)`, so an empty object stands in for the window
    // and takes the page shims of that first run.
    vi.stubGlobal('window', {})
    ;({ installShims } = await import('./old-engine-shims'))
    vi.unstubAllGlobals()
  })
  beforeEach(() => {
    for (const [target, name] of BUILT_INS) delete (target as Record<string, unknown>)[name]
    page = {}
    installShims(page)
  })
  afterEach(() => {
    // Redefining works because the shims are configurable, and the whole descriptor keeps the
    // built-in not enumerable.
    BUILT_INS.forEach(([target, name], i) => Object.defineProperty(target, name, saved[i]))
  })

  it('give what the built-ins give, not enumerable', async () => {
    expect(
      Object.fromEntries(
        new Map<string, unknown>([
          ['a', 1],
          ['b', [2]],
        ]),
      ),
    ).toEqual({ a: 1, b: [2] })
    // The second object only inherits `a`, which does not count as its own.
    expect([Object.hasOwn({ a: 1 }, 'a'), Object.hasOwn(Object.create({ a: 1 }), 'a')]).toEqual([true, false])
    expect([...'a1b22'.matchAll(/\d+/g)].map((m) => [m[0], m.index])).toEqual([
      ['1', 1],
      ['22', 3],
    ])
    // An empty match does not move `lastIndex`, so the shim steps it on itself; without that the
    // loop would stay at index 0 forever. The end of the text, index 2, matches too.
    expect([...'ab'.matchAll(/x*/g)].map((m) => m.index)).toEqual([0, 1, 2])
    expect([1, 2].flatMap((n) => (n === 1 ? [n, n] : n))).toEqual([1, 1, 2])
    await expect(Promise.allSettled([1, Promise.reject(new Error('no'))])).resolves.toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('no') },
    ])
    expect(Object.keys(Object.prototype)).toEqual([])
    expect(Object.keys(page)).toEqual([])
    expect(page.globalThis).toBe(page)
  })

  it('queueMicrotask runs the callback after the current task, before timers', async () => {
    const order: string[] = []
    setTimeout(() => order.push('timer'))
    ;(page.queueMicrotask as (callback: () => void) => void)(() => order.push('microtask'))
    order.push('now')
    // This timer is set after the one under test with the same delay, so all three entries are in
    // by the time it resolves.
    await new Promise((resolve) => setTimeout(resolve))
    expect(order).toEqual(['now', 'microtask', 'timer'])
  })

  it('an AbortController tells its signal once, onabort and every listener still subscribed', () => {
    const Controller = page.AbortController as typeof AbortController
    const controller = new Controller()
    const heard: string[] = []
    const kept = (event: Event) => heard.push(`listener ${event.type}`)
    const removed = () => heard.push('removed')
    controller.signal.onabort = (event) => heard.push(`onabort ${event.type}`)
    controller.signal.addEventListener('abort', kept)
    controller.signal.addEventListener('abort', removed)
    controller.signal.removeEventListener('abort', removed)
    expect(controller.signal.aborted).toBe(false)
    controller.abort()
    // The second call returns early: nobody is told again and the first reason, an `AbortError`,
    // stays.
    controller.abort('again')
    expect(heard).toEqual(['onabort abort', 'listener abort'])
    expect(controller.signal.aborted).toBe(true)
    expect((controller.signal.reason as DOMException).name).toBe('AbortError')
  })
})
