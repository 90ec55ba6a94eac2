import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@test/test-page'
import { sendNoBindDevice } from '@/bridge/host-messages'
import { CustomDialogPageState } from './custom-dialog-page-state'
import { AlertState } from './alert-state'
import { noBindDeviceAlertOptions } from './no-bind-device-alert'

vi.mock('@/bridge/host-messages', () => ({ sendNoBindDevice: vi.fn() }))

afterEach(() => {
  vi.mocked(sendNoBindDevice).mockClear()
})

describe('CustomDialogPageState', () => {
  it('shows the bind-first alert with "取消" in grey first', () => {
    const state = createTestPage().bind(() => new CustomDialogPageState())
    expect([state.title, state.content]).toEqual(['提示', '未绑定设备不能使用此功能，请先绑定设备'])
    expect(state.actions).toEqual([
      { text: '取消', color: '#999999' },
      { text: '去绑定', color: '#006A67' },
    ])
  })

  it.each([
    [0, 0],
    [1, 1],
  ])('action %i closes its own page with {} (and tells the host %i times); later taps do nothing', (index, told) => {
    const page = createTestPage()
    const state = page.bind(() => new CustomDialogPageState())
    state.press(index)
    state.press(index)
    state.press(1 - index)
    expect(page.closes).toEqual([{}])
    expect(sendNoBindDevice).toHaveBeenCalledTimes(told)
  })
})

describe('the bind-first alert over a page', () => {
  it('"去绑定" closes the alert, not the page, then tells the host once', () => {
    const page = createTestPage()
    const alert = new AlertState(noBindDeviceAlertOptions(), page.scope)
    alert.press(1)
    alert.press(1)
    expect(alert.open.value).toBe(false)
    expect(page.closes).toEqual([])
    expect(sendNoBindDevice).toHaveBeenCalledOnce()
  })
})
