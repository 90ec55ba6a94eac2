/*
 * Checks label colours, the life of an `AlertState` on a test page, and `closingStep`. Alerts
 * register themselves as overlays of the page's scope, so closing from the page, from an action or
 * by hand all meet in the same overlay list. `page.closes` collects the results the page closed
 * with, so an empty list shows that the page itself stayed open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setErrorSink } from '@/errors/error-trap'
import { createTestPage } from '@test/test-page'
import { AlertState, resolveActions, type AlertOptions } from './alert-state'
import { closingStep } from './closing-step'

// Takes the place of the spy that the failing-action test installs, so that spy hears nothing from
// later tests.
afterEach(() => {
  setErrorSink(() => {})
})

/**
 * The default page is created anew on each call, so two alerts share a page only when the second
 * call is handed the first one's `page`.
 */
function alertOn(options: AlertOptions, page = createTestPage()) {
  return { alert: new AlertState(options, page.scope), page }
}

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
  it('is closed first by back on its page, and only once', () => {
    const { alert, page } = alertOn({ title: '提示', actions: [] })
    // Back runs the callback the constructor registered, which closes the alert and unregisters
    // it. The second call therefore finds no overlay and answers false, the answer on which
    // `navigateBack` and `closingStep` go on to close the page.
    expect(page.scope.closeTopOverlay()).toBe(true)
    expect(alert.open.value).toBe(false)
    expect(page.scope.closeTopOverlay()).toBe(false)
  })

  it('closing by hand leaves no overlay registered', () => {
    const { alert, page } = alertOn({ actions: [] })
    alert.close()
    alert.close()
    expect(page.scope.overlayCount).toBe(0)
  })

  it('an action that runs the closing step closes the alert, not the page, and later taps do nothing', () => {
    // The spy wraps the real step, so calls are counted while the alert still closes.
    const onConfirm = vi.fn(closingStep)
    const { alert, page } = alertOn({
      actions: [
        { text: '取消', onPress: closingStep },
        { text: '确认', onPress: onConfirm },
      ],
    })
    alert.press(1)
    alert.press(1)
    // With the alert gone, another `closingStep` would find no overlay and close the page with
    // `{}`. The check in `press` that the alert is open prevents that, which the empty
    // `page.closes` confirms.
    alert.press(0)
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(alert.open.value).toBe(false)
    expect(page.closes).toEqual([])
  })

  it('closes the alert on top of its own page only', () => {
    const { alert: under, page } = alertOn({ actions: [] })
    const { alert: top } = alertOn({ actions: [{ text: '取消', onPress: closingStep }] }, page)
    const { alert: elsewhere } = alertOn({ actions: [] })
    // `press` runs the action as its own page's, so `closingStep` takes the overlay opened last
    // there: `top` goes, `under` stays, and the alert on another page is untouched.
    top.press(0)
    expect([under.open.value, top.open.value, elsewhere.open.value]).toEqual([true, false, true])
  })

  it('closes with its page', () => {
    const { alert, page } = alertOn({ actions: [] })
    page.close()
    expect(alert.open.value).toBe(false)
  })

  it('hands a failing action to the error trap, thrown or rejected, and stays usable', async () => {
    const sink = vi.fn()
    setErrorSink(sink)
    const thrown = new Error('thrown')
    const rejected = new Error('rejected')
    const { alert } = alertOn({
      actions: [
        {
          text: 'a',
          onPress: () => {
            throw thrown
          },
        },
        { text: 'b', onPress: () => Promise.reject(rejected) },
      ],
    })
    alert.press(0)
    alert.press(1)
    // The thrown error is reported during `press`, but the rejected one only in a microtask,
    // through the `catch` that `runAction` attaches. Waiting one turn lets it arrive before the
    // assertion, and explains the order of the calls.
    await Promise.resolve()
    expect(sink.mock.calls).toEqual([[thrown], [rejected]])
    expect(alert.open.value).toBe(true)
  })
})

describe('closingStep', () => {
  it('closes its page with an empty result when nothing is open over it', () => {
    const page = createTestPage()
    page.scope.run(closingStep)
    expect(page.closes).toEqual([{}])
  })
})
