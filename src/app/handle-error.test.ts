/*
 * Checks that the error trap swallows what it is handed and keeps working when its own sink
 * throws. The trap listens on a bare event target, so faults are dispatched by hand without
 * disturbing the test runner's own window.
 */
import { describe, expect, it, vi } from 'vitest'
import { reportError, setErrorSink } from './error-trap'
import { handleError } from './handle-error'

/** A window stand-in: an event target whose error events carry `error` / `reason`. */
function fakeWindow() {
  const target = new EventTarget()
  const dispatch = (type: string, fields: Record<string, unknown>) => {
    // Must be cancelable: on other events `preventDefault` has no effect, and `defaultPrevented`
    // would stay false even though the trap had handled it.
    const event = Object.assign(new Event(type, { cancelable: true }), fields)
    target.dispatchEvent(event)
    return event.defaultPrevented
  }
  return { target: target as unknown as Window, dispatch }
}

describe('handleError', () => {
  it('traps errors of the body, of handlers and timers, and unhandled rejections, and swallows them', () => {
    const { target, dispatch } = fakeWindow()
    const body = vi.fn(() => {
      throw new Error('start-up failed')
    })
    expect(() => handleError(body, target)).not.toThrow()
    expect(body).toHaveBeenCalledOnce()
    expect(dispatch('error', { error: new Error('tap'), message: 'tap' })).toBe(true)
    expect(dispatch('unhandledrejection', { reason: new Error('promise') })).toBe(true)
  })

  it('never throws back into the code that hands it an error', () => {
    // Replaces the sink that `handleError` installed in the test above.
    setErrorSink(() => {
      throw new Error('broken sink')
    })
    expect(() => reportError(new Error('late'))).not.toThrow()
  })
})
