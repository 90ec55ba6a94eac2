import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showToast } from 'vant'
import { ToastUtil } from './toast-util'

vi.mock('vant', () => ({ showToast: vi.fn(), closeToast: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.mocked(showToast).mockClear()
  vi.mocked(closeToast).mockClear()
})

describe('ToastUtil.show', () => {
  it.each([undefined, null, ''])('shows nothing for %o', (text) => {
    ToastUtil.show(text)
    vi.runAllTimers()
    expect(showToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('shows the text for 2000 ms', () => {
    ToastUtil.show('设置成功')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '设置成功', position: 'middle' }))
    vi.advanceTimersByTime(1999)
    expect(closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another text', '验证码已发送'],
    ['the same text', '设置成功'],
  ])('a second toast with %s replaces the first and stays its own 2000 ms', (_case, second) => {
    ToastUtil.show('设置成功')
    vi.advanceTimersByTime(1500)
    ToastUtil.show(second)
    expect(vi.mocked(showToast).mock.lastCall?.[0]).toMatchObject({ message: second })
    vi.advanceTimersByTime(1999)
    expect(closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})
