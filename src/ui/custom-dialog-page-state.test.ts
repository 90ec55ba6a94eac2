/*
 * Covers the bind-first prompt in its two forms: as a page of its own, where an action closes the
 * page, and as an alert over a page, where only the alert goes. Both use a fresh module for each
 * test and compare what the page closed with and which messages reached the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshModule } from '@test/module-kit'
import { CustomDialogPageState } from './custom-dialog-page-state'
import { showNoBindDeviceAlert } from './no-bind-device-alert'

async function onPage() {
  const kit = await freshModule()
  return { ...kit, page: kit.openPage() }
}

async function open() {
  const kit = await onPage()
  // The state keeps no reference to its page, while `closingStep` asks for the active one, so it
  // is created through `page.bind` to act on this page.
  return { ...kit, state: kit.page.bind(() => new CustomDialogPageState()) }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('CustomDialogPageState', () => {
  it('shows the bind-first alert with "取消" in grey first', async () => {
    const { state } = await open()
    expect([state.title, state.content]).toEqual(['提示', '未绑定设备不能使用此功能，请先绑定设备'])
    expect(state.actions).toEqual([
      { text: '取消', color: '#999999' },
      { text: '去绑定', color: '#006A67' },
    ])
  })

  it.each([
    [0, 0],
    [1, 1],
  ])(
    'action %i closes its own page with {} (and tells the host %i times); later taps do nothing',
    async (index, told) => {
      const { page, state, hostMessages } = await open()
      state.press(index)
      state.press(index)
      // Taps the other action: for index 0 this is 1, and the reverse.
      // `CustomDialogPageState.press` has no check of its own for being closed, so ignoring late
      // taps rests on the page.
      state.press(1 - index)
      expect(page.closes).toEqual([{}])
      // With `told` 0 the expected list is empty, so cancelling must send nothing.
      expect(hostMessages()).toEqual(Array(told).fill(['Common_noBindDevice', null]))
    },
  )
})

describe('the bind-first alert over a page', () => {
  it('"去绑定" closes the alert, not the page, then tells the host once', async () => {
    const { page, hostMessages } = await onPage()
    page.run(() => showNoBindDeviceAlert())
    const [alert] = page.alerts()
    expect([alert?.title, alert?.content]).toEqual(['提示', '未绑定设备不能使用此功能，请先绑定设备'])
    // The handle taken earlier is still usable after the alert leaves `page.alerts()`, which lets
    // the second tap reach a closed alert.
    alert?.press(1)
    alert?.press(1)
    expect(page.alerts()).toEqual([])
    expect(page.closes).toEqual([])
    expect(hostMessages()).toEqual([['Common_noBindDevice', null]])
  })
})
