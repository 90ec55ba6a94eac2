/*
 * Follows caught errors from the trap to the finished log line, which a sink set on `LogUtils`
 * collects in an array emptied before each test. The trap's handler and the throttle behind
 * `reportToHost` are module state that outlives a test, so what one test sets or uses up carries
 * over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LogUtils } from '@/log/log-utils'
import { reportError, setErrorSink } from './error-trap'
import { handleError, installErrorTrap, reportToHost } from './handle-error'

const lines: string[] = []
const sentLines = () => [...lines]
beforeEach(() => {
  lines.length = 0
  LogUtils.setSink((line) => lines.push(line))
})

/** A window stand-in: an event target whose error events carry `error` / `reason`. */
function fakeWindow() {
  const target = new EventTarget()
  const dispatch = (type: string, fields: Record<string, unknown>) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the handler did.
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
    // Has to come before `handleError`: until a handler is set, the trap's initial one drops
    // errors silently and the first expected line would be missing.
    installErrorTrap(target)
    expect(() => handleError(body)).not.toThrow()
    expect(body).toHaveBeenCalledOnce()
    // True means the listener called `preventDefault`, which in a browser keeps the error out of
    // the console.
    expect(dispatch('error', { error: new Error('tap'), message: 'tap' })).toBe(true)
    expect(dispatch('unhandledrejection', { reason: new Error('promise') })).toBe(true)
    expect(sentLines()).toEqual([
      '捕获到异常---Error: start-up failed',
      '捕获到异常---Error: tap',
      '捕获到异常---Error: promise',
    ])
  })

  it('never throws back into the code that hands it an error', () => {
    // This handler stays set afterwards; the tests below are unaffected because they call
    // `reportToHost` directly, not through the trap.
    setErrorSink(() => {
      throw new Error('broken sink')
    })
    expect(() => reportError(new Error('late'))).not.toThrow()
  })
})

describe('reportToHost', () => {
  // Each test starts in a window of its own.
  let clock = Date.now()
  beforeEach(() => {
    // Each test's clock starts a minute after the previous one's, well past the throttle's 10 s,
    // so lines sent earlier do not count against its limit of 10.
    vi.useFakeTimers({ now: (clock += 60_000) })
  })
  afterEach(() => {
    LogUtils.setHiddenText('')
    vi.useRealTimers()
  })

  it('names the kind and message, with the stored token cut out', () => {
    LogUtils.setHiddenText('tok-0123456789')
    reportToHost(new TypeError('bad token tok-0123456789'))
    reportToHost('a rejected text')
    // The kind comes from the error's `name` property, not its class, so a plain `Error` renamed
    // this way is logged under the new name.
    reportToHost(Object.assign(new Error('no handler'), { name: 'MissingPluginException' }))
    expect(sentLines()).toEqual([
      '捕获到异常---TypeError: bad token ',
      '捕获到异常---string: a rejected text',
      '捕获到异常---MissingPluginException: no handler',
    ])
  })

  it('sends at most 10 lines per 10 s, the next one counting those held back', () => {
    for (let i = 0; i < 25; i++) reportToHost(new Error(`loop ${i}`))
    expect(sentLines()).toHaveLength(10)
    vi.advanceTimersByTime(10_000)
    // Of the 25 calls, 10 were sent and 15 held back, which is the count this line carries.
    reportToHost(new Error('later'))
    expect(sentLines().at(-1)).toBe('捕获到异常---Error: later---此前另有15条未记录')
  })
})
