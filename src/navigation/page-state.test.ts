import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive, watchEffect } from 'vue'
import { useTimeoutFn } from '@vueuse/shared'
import { bus, type BusKey } from '@/bridge/event-bus'
import { currentPage, whilePageOpen, contextIsOpen, pageOf } from './page-scope'
import { createTestPage } from '@test/test-page'

const topic = 'page-state-test' as BusKey<number>

/** A page state as the pages write them: plain fields, operations, optional start and dispose. */
class CounterState {
  count = 0
  started = 0
  ended: string[] = []
  answer: string | undefined

  start(): void {
    this.started++
    bus.on(topic, (step) => (this.count += step))
  }

  increment(): number {
    return ++this.count
  }

  pageSeen(): unknown {
    return currentPage()
  }

  closeLater(): void {
    useTimeoutFn(() => this.ended.push('timer'), 500, { immediate: false }).start()
  }

  async ask(work: Promise<string>): Promise<void> {
    this.answer = await whilePageOpen(this, work)
  }

  dispose(): void {
    this.ended.push('dispose')
  }
}

afterEach(() => {
  bus.off(topic)
  vi.useRealTimers()
})

describe('bindPageState', () => {
  it('makes the state once, reactive, and starts it once inside the page', () => {
    const page = createTestPage()
    const create = vi.fn(() => new CounterState())
    const state = page.bind(create)
    expect(create).toHaveBeenCalledOnce()
    expect(state.started).toBe(1)
    expect(isReactive(state)).toBe(true)
    expect(pageOf(state)).toBe(page.scope)
    const drawn: number[] = []
    page.scope.run(() => watchEffect(() => drawn.push(state.count), { flush: 'sync' }))
    bus.emit(topic, 2)
    expect(state.increment()).toBe(3)
    expect(drawn).toEqual([0, 2, 3])
  })

  it('runs each operation inside the page, and none once the page is closed', () => {
    const page = createTestPage()
    const state = page.bind(() => new CounterState())
    expect(state.pageSeen()).toBe(page.scope)
    expect(currentPage()).toBeUndefined()
    page.close()
    expect(state.increment()).toBeUndefined()
    expect(state.count).toBe(0)
  })

  it('ends at the close what the state started: bus listeners, timers; then dispose runs', () => {
    vi.useFakeTimers()
    const page = createTestPage()
    const state = page.bind(() => new CounterState())
    state.closeLater()
    page.close()
    bus.emit(topic, 5)
    vi.runAllTimers()
    expect(state.count).toBe(0)
    expect(state.ended).toEqual(['dispose'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps pages apart: closing one leaves the other listening', () => {
    const [first, second] = [createTestPage(), createTestPage()]
    const a = first.bind(() => new CounterState())
    const b = second.bind(() => new CounterState())
    first.close()
    bus.emit(topic, 1)
    expect([a.count, b.count]).toEqual([0, 1])
    expect([contextIsOpen(a), contextIsOpen(b), contextIsOpen({})]).toEqual([false, true, true])
  })

  it('drops answers that arrive after the close, resolved or rejected', async () => {
    const page = createTestPage()
    const state = page.bind(() => new CounterState())
    let resolve: (text: string) => void = () => {}
    const asked = state.ask(new Promise((settle) => (resolve = settle)))
    const failed = vi.fn()
    void page.scope.whileOpen(Promise.reject(new Error('late'))).catch(failed)
    page.close()
    resolve('late')
    let settled = false
    void asked?.then(() => (settled = true))
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
    expect([state.answer, settled]).toEqual([undefined, false])
    expect(failed).not.toHaveBeenCalled()
  })

  it('answers an open page as the work settles', async () => {
    const state = createTestPage().bind(() => new CounterState())
    await state.ask(Promise.resolve('on time'))
    expect(state.answer).toBe('on time')
  })

  it('refuses to bind to a closed page', () => {
    const page = createTestPage()
    page.close()
    expect(() => page.bind(() => new CounterState())).toThrow('the page is closed')
  })
})

describe('PageScope', () => {
  it('closes its overlays last first when it ends, and asks to close itself only while open', () => {
    const page = createTestPage()
    const closed: string[] = []
    page.scope.addOverlay(() => closed.push('sheet'))
    const removeAlert = page.scope.addOverlay(() => closed.push('alert'))
    page.scope.addOverlay(() => closed.push('top'))
    removeAlert()
    page.scope.close({ done: 1 })
    page.scope.close()
    expect(closed).toEqual(['top', 'sheet'])
    expect(page.closes).toEqual([{ done: 1 }])
  })
})
