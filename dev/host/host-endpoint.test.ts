/*
 * Runs a `HostEndpoint` against the module's real messenger and channels, joined in memory without
 * a page. What the module posts goes through the global `VQHostBridge` into `receiveFromModule`,
 * and what the host sends comes back through `deliver` into `messenger.receive`. The tests then
 * look at the frames the host recorded, at what each side received, and at when it arrived. The
 * bridge is a global, so each `connect()` replaces the one before it and it is removed after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel } from '../../src/bridge/method-channel'
import { EventChannel } from '../../src/bridge/event-channel'
import { WebViewBinaryMessenger } from '../../src/bridge/messenger'
import { PlatformException } from '../../src/bridge/codec'
import { Channel } from '../../src/bridge/protocol'
import { HostEndpoint, toPlain } from './host-endpoint'

/**
 * Resolves on a zero timer, so promise callbacks already queued run first. It needs real timers:
 * under fake ones it would hang until they were advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function connect() {
  const messenger = new WebViewBinaryMessenger()
  const delivered: string[] = []
  const host = new HostEndpoint({
    // Notes each frame before handing it on, so `delivered` shows what has reached the module at
    // any moment, in order.
    deliver: (frame) => {
      delivered.push(frame)
      messenger.receive(frame)
    },
  })
  ;(globalThis as Record<string, unknown>).VQHostBridge = {
    postMessage: (frame: string) => host.receiveFromModule(frame),
  }
  return {
    messenger,
    host,
    delivered,
    calls: new MethodChannel(Channel.callFlutter, messenger),
    events: new EventChannel(Channel.callNative, messenger),
  }
}

afterEach(() => {
  // The timeout test leaves fake timers on; without this reset a later `settle()` would never
  // resolve.
  vi.useRealTimers()
  delete (globalThis as Record<string, unknown>).VQHostBridge
})

describe('HostEndpoint', () => {
  it('records every frame of a call and its answer, both directions, decoded', async () => {
    const { host, calls } = connect()
    host.handle(Channel.callFlutter, 'Common_loginInfo', () => '{}')
    await calls.invokeMethod('Common_loginInfo')
    calls.setMethodCallHandler(() => '收到了')
    await host.invokeMethod(Channel.callFlutter, 'anything', { a: [1] })

    // `raw` is left out here and checked by itself below, as its text holds the id. The replies
    // are matched against the ids of frames 0 and 2, the messages they answer. The object passed
    // as `{ a: [1] }` is recorded as a Map, and a call made without arguments as null.
    expect(host.frames.map(({ raw: _raw, ...rest }) => rest)).toEqual([
      {
        direction: 'toHost',
        type: 'message',
        channel: Channel.callFlutter,
        id: expect.any(Number),
        method: 'Common_loginInfo',
        arguments: null,
      },
      { direction: 'toModule', type: 'reply', channel: Channel.callFlutter, id: host.frames[0].id, result: '{}' },
      {
        direction: 'toModule',
        type: 'message',
        channel: Channel.callFlutter,
        id: expect.any(Number),
        method: 'anything',
        arguments: new Map([['a', [1]]]),
      },
      { direction: 'toHost', type: 'reply', channel: Channel.callFlutter, id: host.frames[2].id, result: '收到了' },
    ])
    expect(JSON.parse(host.frames[0].raw)).toMatchObject({ type: 'message', channel: Channel.callFlutter })
  })

  it('records error answers with their fields', async () => {
    const { host, calls } = connect()
    host.handle(Channel.callFlutter, 'm', () => {
      throw new PlatformException({ code: 'c', message: 'm', details: 1 })
    })
    await expect(calls.invokeMethod('m')).rejects.toMatchObject({ code: 'c' })
    calls.setMethodCallHandler(() => {
      throw new PlatformException({ code: 'x', message: 'y' })
    })
    await expect(host.invokeMethod(Channel.callFlutter, 'n')).rejects.toMatchObject({ code: 'x', message: 'y' })
    // The first reply went to the module and the second to the host. Details that were never given
    // are recorded as null.
    expect(host.frames.filter((f) => f.type === 'reply').map((f) => f.error)).toEqual([
      { code: 'c', message: 'm', details: 1 },
      { code: 'x', message: 'y', details: null },
    ])
  })

  it('answers unknown methods with no handler unless the channel has a default handler', async () => {
    const { host, calls } = connect()
    host.handle(Channel.callFlutter, 'known', () => 'k')
    await expect(calls.invokeMethod('unknown')).rejects.toMatchObject({ name: 'MissingPluginException' })
    host.setDefaultHandler(Channel.callFlutter, (_args, call) => `default:${call.method}`)
    await expect(calls.invokeMethod('unknown')).resolves.toBe('default:unknown')
    await expect(calls.invokeMethod('known')).resolves.toBe('k')
    // A null handler takes the method's own one away, so the call falls back to the channel's
    // default instead of going unanswered.
    host.handle(Channel.callFlutter, 'known', null)
    await expect(calls.invokeMethod('known')).resolves.toBe('default:known')
  })

  it('delivers to the module after postMessage returns, in order', async () => {
    const { host, delivered, events } = connect()
    const seen: unknown[] = []
    events.receiveBroadcastStream().listen((value) => seen.push(value))
    // Listening has already posted a frame to the host, yet nothing may come back within the same
    // synchronous run.
    expect(delivered).toEqual([])
    await settle()
    for (const value of [1, 2, 3]) void host.sendEvent(Channel.callNative, value)
    // The one frame is the answer to the listen call; the three events are still waiting and
    // arrive together, in order, after the next `settle()`.
    expect(delivered).toHaveLength(1)
    await settle()
    expect(seen).toEqual([1, 2, 3])
  })

  it('refuses stream frames while the module is not listening', () => {
    const { host } = connect()
    // The refusal is thrown by the call itself, not given as a rejected promise, hence the
    // wrapping functions.
    expect(() => host.sendEvent(Channel.callNative, 1)).toThrow(/not listening on event channel/)
    expect(() => host.sendStreamError(Channel.callNative, 'e')).toThrow(/not listening/)
    expect(() => host.endStream(Channel.callNative)).toThrow(/not listening/)
  })

  it('filters calls by method and forgets them on clear', async () => {
    const { host, calls } = connect()
    // No handler is set, so the call rejects; the empty catch keeps that from failing the run as
    // an unhandled rejection. The call is still recorded, and at once: the checks below run before
    // anything is awaited.
    void calls.invokeMethod('Common_log', { Log: 'a' }).catch(() => {})
    void calls.invokeMethod('Common_pageLife', { pageState: 'page_push', routeName: '/' }).catch(() => {})
    expect(host.calls('Common_log').map((c) => toPlain(c.arguments))).toEqual([{ Log: 'a' }])
    expect(host.calls().map((c) => c.method)).toEqual(['Common_log', 'Common_pageLife'])
    await settle()
    host.clear()
    expect(host.frames).toEqual([])
    expect(host.calls()).toEqual([])
  })

  it('waits for a call that came already or comes later, matching the predicate', async () => {
    const { host, calls } = connect()
    const log = (line: string) => void calls.invokeMethod('Common_log', { Log: line }).catch(() => {})
    log('first')
    // This call was recorded before the wait began, so the wait must look back through past calls
    // too.
    await expect(host.waitForCall('Common_log')).resolves.toMatchObject({ arguments: new Map([['Log', 'first']]) })

    // When this wait starts only 'first' is on record. 'second' has the right method but fails the
    // predicate, so the wait goes on until 'third'.
    const later = host.waitForCall('Common_log', (args) => (args as Map<string, unknown>).get('Log') === 'third')
    log('second')
    log('third')
    await expect(later).resolves.toMatchObject({ method: 'Common_log', arguments: new Map([['Log', 'third']]) })
  })

  it('stops waiting after the timeout', async () => {
    // Fake timers must be in place before `waitForCall` starts its timeout, or advancing the clock
    // would not reach it.
    vi.useFakeTimers()
    const { host } = connect()
    const waiting = host.waitForCall('never', undefined, 1000)
    vi.advanceTimersByTime(1000)
    await expect(waiting).rejects.toThrow(/No call of never came within 1000 ms/)
  })

  it('stops calling a frame listener once unsubscribed', async () => {
    const { host, calls } = connect()
    const listener = vi.fn()
    const stop = host.onFrame(listener)
    await calls.invokeMethod('x').catch(() => {})
    const count = listener.mock.calls.length
    // Two frames: the call, and the answer saying that it has no handler.
    expect(count).toBe(2)
    stop()
    await calls.invokeMethod('x').catch(() => {})
    expect(listener).toHaveBeenCalledTimes(count)
  })

  it('throws on a malformed frame from the module', () => {
    const host = new HostEndpoint({ deliver: () => {} })
    expect(() => host.receiveFromModule('not json')).toThrow(/not JSON/)
  })

  it('turns decoded maps with text keys into plain objects', () => {
    const decoded = new Map<unknown, unknown>([
      ['a', [new Map([['b', 1]])]],
      ['c', new Map([[1, 'x']])],
    ])
    // Conversion reaches through the array into the inner map. The map keyed by the number 1 stays
    // a Map, since an object would turn that key into the text "1".
    expect(toPlain(decoded)).toEqual({ a: [{ b: 1 }], c: new Map([[1, 'x']]) })
  })
})
