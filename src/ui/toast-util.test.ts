/*
 * Runs the real toast logic against a recording of what it asks Vant to draw, on a fake clock, so
 * that hiding can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshModule, type ToastSpy } from '@test/module-kit'
import { ToastUtil } from './toast-util'

let toasts: ToastSpy

beforeEach(async () => {
  ;({ toasts } = await freshModule())
  vi.useFakeTimers()
})

afterEach(() => {
  // A test that stops early leaves its hide timer pending; running it while the clock is still
  // fake clears the timer state that the toast module keeps between tests.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('ToastUtil.show', () => {
  it.each([undefined, null, ''])('shows nothing for %o', (text) => {
    ToastUtil.show(text)
    vi.runAllTimers()
    expect(toasts.shown).toEqual([])
  })

  it('shows the text in the middle for 2000 ms', () => {
    ToastUtil.show('设置成功')
    expect(toasts.shown).toEqual([expect.objectContaining({ message: '设置成功', position: 'middle' })])
    vi.advanceTimersByTime(1999)
    expect(toasts.onScreen).toBe('设置成功')
    vi.advanceTimersByTime(1)
    expect(toasts.onScreen).toBeUndefined()
  })

  it.each([
    ['another text', '验证码已发送'],
    ['the same text', '设置成功'],
  ])('a second toast with %s replaces the first and stays its own 2000 ms', (_case, second) => {
    ToastUtil.show('设置成功')
    vi.advanceTimersByTime(1500)
    ToastUtil.show(second)
    expect(toasts.texts()).toEqual(['设置成功', second])
    // The second toast starts at 1500 ms and ends at 3500. The first one's timer, due at 2000,
    // would fire during this step if showing again did not cancel it.
    vi.advanceTimersByTime(1999)
    expect(toasts.onScreen).toBe(second)
    vi.advanceTimersByTime(1)
    expect(toasts.onScreen).toBeUndefined()
  })
})
