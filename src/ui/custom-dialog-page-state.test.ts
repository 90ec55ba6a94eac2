import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeContainer, closeTopOverlay } from '@/app/navigation'
import { sendNoBindDevice } from '@/bridge/host-messages'
import { CustomDialogPageState } from './custom-dialog-page-state'
import { AlertState } from './alert-state'
import { noBindDeviceAlertOptions } from './no-bind-device-alert'

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  closeContainer: vi.fn(() => true),
}))
vi.mock('@/bridge/host-messages', () => ({ sendNoBindDevice: vi.fn() }))

const order: string[] = []
vi.mocked(closeContainer).mockImplementation(() => (order.push('closeContainer'), true))
vi.mocked(sendNoBindDevice).mockImplementation(() => void order.push('Common_noBindDevice'))

afterEach(() => {
  while (closeTopOverlay()) {
    // drain overlays a test left open
  }
  order.length = 0
  vi.mocked(closeContainer).mockClear()
})

describe('CustomDialogPageState', () => {
  it('shows the bind-first alert with "取消" in grey first', () => {
    const page = new CustomDialogPageState()
    expect([page.title, page.content]).toEqual(['提示', '未绑定设备不能使用此功能，请先绑定设备'])
    expect(page.actions).toEqual([
      { text: '取消', color: '#999999' },
      { text: '去绑定', color: '#006A67' },
    ])
  })

  it.each([
    [0, ['closeContainer']],
    [1, ['closeContainer', 'Common_noBindDevice']],
  ])('action %i closes its own container with {} and tells the host only for "去绑定"; a second tap does nothing', (index, effects) => {
    const page = new CustomDialogPageState()
    page.press(index)
    page.press(index)
    page.press(1 - index)
    expect(order).toEqual(effects)
    expect(closeContainer).toHaveBeenCalledWith({})
  })
})

describe('the bind-first alert over a page', () => {
  it('"去绑定" closes the alert, not the page, then tells the host once', () => {
    const alert = new AlertState(noBindDeviceAlertOptions())
    alert.press(1)
    alert.press(1)
    expect(alert.open.value).toBe(false)
    expect(order).toEqual(['Common_noBindDevice'])
  })
})
