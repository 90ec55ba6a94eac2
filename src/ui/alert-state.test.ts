import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeContainer, closeTopOverlay } from '@/app/navigation'
import { setErrorSink } from '@/app/error-trap'
import { AlertState, resolveActions } from './alert-state'
import { closingStep } from './closing-step'

vi.mock('@/app/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/navigation')>()),
  closeContainer: vi.fn(() => true),
}))

afterEach(() => {
  while (closeTopOverlay()) {
    // drain overlays a test left open
  }
  vi.mocked(closeContainer).mockClear()
  setErrorSink(() => {})
})

describe('resolveActions', () => {
  it.each([
    [{ text: '取消' }, '#999999'],
    [{ text: '确认' }, '#006A67'],
    [{ text: '取消', color: '#FF0000' }, '#FF0000'],
  ])('%o is drawn in %s', (action, color) => {
    expect(resolveActions([{ ...action, onPress: () => {} }])[0]?.color).toBe(color)
  })
})

describe('AlertState', () => {
  it('is closed first by back, and only once', () => {
    const alert = new AlertState({ title: '提示', actions: [] })
    expect(closeTopOverlay()).toBe(true)
    expect(alert.open.value).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('closing by hand leaves no overlay registered', () => {
    const alert = new AlertState({ actions: [] })
    alert.close()
    alert.close()
    expect(closeTopOverlay()).toBe(false)
  })

  it('an action that runs the closing step closes the alert, not the page, and later taps do nothing', () => {
    const onConfirm = vi.fn(closingStep)
    const alert = new AlertState({ actions: [{ text: '取消', onPress: closingStep }, { text: '确认', onPress: onConfirm }] })
    alert.press(1)
    alert.press(1)
    alert.press(0)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(alert.open.value).toBe(false)
    expect(closeContainer).not.toHaveBeenCalled()
  })

  it('closes the alert on top when two are open', () => {
    const under = new AlertState({ actions: [] })
    const top = new AlertState({ actions: [{ text: '取消', onPress: closingStep }] })
    top.press(0)
    expect([under.open.value, top.open.value]).toEqual([true, false])
  })

  it('hands a failing action to the error trap, thrown or rejected, and stays usable', async () => {
    const sink = vi.fn()
    setErrorSink(sink)
    const thrown = new Error('thrown')
    const rejected = new Error('rejected')
    const alert = new AlertState({
      actions: [
        { text: 'a', onPress: () => { throw thrown } },
        { text: 'b', onPress: () => Promise.reject(rejected) },
      ],
    })
    alert.press(0)
    alert.press(1)
    await Promise.resolve()
    expect(sink.mock.calls).toEqual([[thrown], [rejected]])
    expect(alert.open.value).toBe(true)
  })
})

describe('closingStep', () => {
  it('closes the current container with an empty result when nothing is open over the page', () => {
    closingStep()
    expect(closeContainer).toHaveBeenCalledWith({})
  })
})
