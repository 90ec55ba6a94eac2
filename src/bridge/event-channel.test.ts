/*
 * Runs an event channel against a simulated host, with a real messenger and codec between them.
 * Frames from the module leave through the global `VQHostBridge`, and the host's frames come back
 * through `messenger.receive`. A test subscribes, lets the `listen` exchange finish, then has the
 * host push events or feeds a frame in by hand. Errors that no callback takes land in `trapped`,
 * through a sink set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setErrorSink } from '@/errors/error-trap'
import { HostEndpoint } from '../../dev/host/host-endpoint'
import { PlatformException, StandardMethodCodec, encodeBase64 } from './codec'
import { EventChannel } from './event-channel'
import { WebViewBinaryMessenger } from './messenger'
import { Channel } from './protocol'

/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run, which gives a message and its reply time to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Each call builds a new messenger and host and points the global bridge at that host. The channel
 * gets this messenger explicitly, because its default is the shared one.
 */
function connect() {
  const messenger = new WebViewBinaryMessenger()
  const host = new HostEndpoint({ deliver: (frame) => messenger.receive(frame) })
  ;(globalThis as Record<string, unknown>).VQHostBridge = {
    postMessage: (frame: string) => host.receiveFromModule(frame),
  }
  return { messenger, host, channel: new EventChannel(Channel.callNative, messenger) }
}

/** Collects what a subscription receives. */
function recorder() {
  // One tagged list for the three callbacks, so a test can check the order between data, errors
  // and the end, not only the contents of each.
  const seen: Array<['data', unknown] | ['error', unknown] | ['done']> = []
  return {
    seen,
    onData: (value: unknown) => void seen.push(['data', value]),
    onError: (error: unknown) => void seen.push(['error', error]),
    onDone: () => void seen.push(['done']),
  }
}

describe('EventChannel', () => {
  let trapped: unknown[]

  beforeEach(() => {
    trapped = []
    // The sink reads the variable at call time, so errors go to the array of the running test.
    setErrorSink((error) => trapped.push(error))
  })

  afterEach(() => {
    setErrorSink(() => {})
    delete (globalThis as Record<string, unknown>).VQHostBridge
  })

  it('announces listen, then delivers events, stream errors and the end in order', async () => {
    const { host, channel } = connect()
    const r = recorder()
    channel.receiveBroadcastStream().listen(r.onData, r.onError, r.onDone)
    // The host refuses to send an event while nobody listens, so `listen` has to arrive first.
    await settle()
    expect(host.calls()).toEqual([{ channel: Channel.callNative, method: 'listen', arguments: null }])
    expect(host.isListening(Channel.callNative)).toBe(true)

    // The first three sends are not awaited, so they are under way together; the expected list
    // shows that they still arrive in the order they were made.
    void host.sendEvent(Channel.callNative, '{"methodName":"serverUrlData"}')
    void host.sendStreamError(Channel.callNative, 'ble', '断开', { rssi: -90 })
    void host.endStream(Channel.callNative)
    await host.sendEvent(Channel.callNative, { after: 'end' })

    expect(r.seen).toEqual([
      ['data', '{"methodName":"serverUrlData"}'],
      ['error', expect.any(PlatformException)],
      ['done'],
      // The handler stays after the end of the stream until the subscription is cancelled.
      ['data', new Map([['after', 'end']])],
    ])
    // Objects cross the codec as maps: `{ rssi: -90 }` comes back as a Map with the one entry
    // "rssi" to -90.
    expect(r.seen[1][1]).toMatchObject({ code: 'ble', message: '断开', details: new Map([['rssi', -90]]) })
  })

  it('installs its handler before listen leaves, so an event sent at once is not lost', async () => {
    const messenger = new WebViewBinaryMessenger()
    const codec = new StandardMethodCodec()
    const host = new HostEndpoint({ deliver: (frame) => messenger.receive(frame) })
    ;(globalThis as Record<string, unknown>).VQHostBridge = {
      postMessage: (frame: string) => {
        // An eager host pushes its first event while the listen call is still on its way.
        if (frame.includes('"type":"message"')) {
          // The event is pushed from inside the outgoing `listen`, before the host has even seen
          // that call. Only a handler set before the send can receive it.
          const event = encodeBase64(codec.encodeSuccessEnvelope('early'))
          messenger.receive(`{"type":"message","channel":"${Channel.callNative}","id":1,"data":"${event}"}`)
        }
        // The frame still goes on to the host, so `listen` gets its normal answer.
        host.receiveFromModule(frame)
      },
    }
    const r = recorder()
    new EventChannel(Channel.callNative, messenger).receiveBroadcastStream().listen(r.onData)
    await settle()
    expect(r.seen).toEqual([['data', 'early']])
  })

  it('stops on cancel, tells the host once, and gets no further events', async () => {
    const { host, messenger, channel } = connect()
    const r = recorder()
    const subscription = channel.receiveBroadcastStream().listen(r.onData)
    await settle()
    // The first call sets the `cancelled` flag before it awaits anything, so the second returns at
    // once and only one `cancel` message goes out.
    await Promise.all([subscription.cancel(), subscription.cancel()])
    expect(host.calls('cancel')).toHaveLength(1)
    expect(host.isListening(Channel.callNative)).toBe(false)
    expect(() => host.sendEvent(Channel.callNative, 1)).toThrow(/not listening/)

    // The host endpoint now refuses to send, so the frame is handed to the messenger directly.
    // This shows that the module's side has dropped its handler as well, whatever the host does.
    const event = encodeBase64(new StandardMethodCodec().encodeSuccessEnvelope(1))
    messenger.receive(`{"type":"message","channel":"${Channel.callNative}","id":9,"data":"${event}"}`)
    await settle()
    expect(r.seen).toEqual([])
  })

  it('hands a refused listen to onError, or to the error trap without one', async () => {
    const { host, channel } = connect()
    // The refusal comes back as the reply to `listen`. Decoding that reply throws, and the channel
    // passes the exception to the same function that reports stream errors.
    host.handle(Channel.callNative, 'listen', () => {
      throw new PlatformException({ code: 'denied' })
    })
    const r = recorder()
    channel.receiveBroadcastStream().listen(r.onData, r.onError)
    await settle()
    expect(r.seen).toEqual([['error', expect.objectContaining({ code: 'denied' })]])

    // Without `onError` the same failure falls through to the error trap, while `r.seen` gets
    // nothing more.
    channel.receiveBroadcastStream().listen(r.onData)
    await settle()
    expect(trapped).toEqual([expect.objectContaining({ code: 'denied' })])
  })

  it('keeps delivering when a listener throws, and sends its failure to the error trap', async () => {
    const { host, channel } = connect()
    const seen: unknown[] = []
    // The listener is async, so its throw becomes a rejected promise. A plain try/catch would miss
    // that; the channel also attaches a catch to a returned promise.
    channel.receiveBroadcastStream().listen(async (value) => {
      seen.push(value)
      if (value === 1) throw new Error('listener failed')
    })
    await settle()
    await host.sendEvent(Channel.callNative, 1)
    await host.sendEvent(Channel.callNative, 2)
    await settle()
    expect(seen).toEqual([1, 2])
    expect(trapped).toMatchObject([{ message: 'listener failed' }])
  })

  it('reports malformed event bytes as a stream error', async () => {
    const { messenger, channel } = connect()
    const r = recorder()
    channel.receiveBroadcastStream().listen(r.onData, r.onError)
    await settle()
    messenger.receive(`{"type":"message","channel":"${Channel.callNative}","id":5,"data":""}`)
    // No further wait is needed: the handler decodes the bytes and reports the failure while
    // `receive` is still running. The error reaches `onError` instead of being thrown at the
    // caller of `receive`.
    expect(r.seen).toEqual([['error', expect.objectContaining({ name: 'CodecError' })]])
  })
})
