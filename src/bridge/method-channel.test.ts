/*
 * Checks method calls in both directions by joining a `MethodChannel` to a `HostEndpoint` through
 * encoded frames, so that codec, messenger and channel are exercised together. `connect` builds
 * such a pair and makes the endpoint reachable as the global `VQHostBridge`; handlers are then set
 * on one side and calls made from the other. Calls that nobody awaits cannot reject, so their
 * failures are looked for in the error sink. The last test leaves the endpoint out and feeds raw
 * frames, because it needs bytes that do not form a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setErrorSink } from '@/errors/error-trap'
import { HostEndpoint } from '../../dev/host/host-endpoint'
import { MissingPluginException, PlatformException, StandardMethodCodec, decodeBase64, encodeBase64 } from './codec'
import { MethodChannel } from './method-channel'
import { WebViewBinaryMessenger } from './messenger'
import { Channel } from './protocol'

/** A fresh module messenger wired to a fresh host endpoint through real frames. */
function connect() {
  // The messenger comes first because the endpoint delivers into it. The way back runs through the
  // global, which the messenger looks up at each send, so a test can still remove or replace the
  // bridge after connecting.
  const messenger = new WebViewBinaryMessenger()
  const host = new HostEndpoint({ deliver: (frame) => messenger.receive(frame) })
  ;(globalThis as Record<string, unknown>).VQHostBridge = {
    postMessage: (frame: string) => host.receiveFromModule(frame),
  }
  return { messenger, host, channel: new MethodChannel(Channel.callFlutter, messenger) }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).VQHostBridge
})

describe('MethodChannel', () => {
  describe('module to host', () => {
    it('resolves with the host answer and shows the host the call', async () => {
      const { host, channel } = connect()
      host.handle(Channel.callFlutter, 'Common_loginInfo', () => '{"token":"t"}')
      await expect(channel.invokeMethod('Common_loginInfo')).resolves.toBe('{"token":"t"}')
      // The plain object given by the caller reaches the host as a `Map`, hence `get`; the
      // non-ASCII text shows that strings survive the encoding both ways.
      host.handle(Channel.callFlutter, 'Common_log', (args) => (args as Map<string, unknown>).get('Log'))
      await expect(channel.invokeMethod('Common_log', { Log: '行' })).resolves.toBe('行')
      // Arguments left out arrive as null, not undefined.
      expect(host.calls()).toEqual([
        { channel: Channel.callFlutter, method: 'Common_loginInfo', arguments: null },
        { channel: Channel.callFlutter, method: 'Common_log', arguments: new Map([['Log', '行']]) },
      ])
    })

    it('rejects with MissingPluginException when the host has no handler', async () => {
      const { channel } = connect()
      // The missing handler comes back as a null reply, which the channel turns into this
      // exception; an error envelope would give a `PlatformException` instead.
      await expect(channel.invokeMethod('Common_log', { Log: 'x' })).rejects.toBeInstanceOf(MissingPluginException)
    })

    it.each<[string, () => never, object]>([
      [
        'a PlatformException',
        () => {
          // The details are encoded like any other value, so this object comes back as a `Map`.
          throw new PlatformException({ code: 'busy', message: '忙', details: { retry: 1 } })
        },
        { code: 'busy', message: '忙', details: new Map([['retry', 1]]) },
      ],
      [
        'any other error',
        () => {
          // An error without a code of its own gets the code "error", and its message is the
          // error's text with the class name in front: "Error: boom".
          throw new Error('boom')
        },
        { code: 'error', message: 'Error: boom', details: null },
      ],
    ])('rejects with PlatformException when the host answers %s', async (_name, handler, fields) => {
      const { host, channel } = connect()
      host.handle(Channel.callFlutter, 'm', handler)
      const call = channel.invokeMethod('m')
      await expect(call).rejects.toBeInstanceOf(PlatformException)
      await expect(call).rejects.toMatchObject(fields)
    })

    it('rejects an argument the codec cannot carry without sending anything', async () => {
      const { host, channel } = connect()
      await expect(channel.invokeMethod('m', { when: new Date() })).rejects.toBeInstanceOf(TypeError)
      // Encoding fails before the messenger is involved, so no frame leaves and no reply is waited
      // for.
      expect(host.frames).toEqual([])
    })
  })

  describe('module to host, not awaited', () => {
    // Puts back a sink that ignores errors, so later ones do not land in a finished test's array.
    afterEach(() => setErrorSink(() => {}))

    // The returned array is live: errors trapped later appear in it, so callers can poll its
    // length.
    function trap() {
      const trapped: unknown[] = []
      setErrorSink((error) => trapped.push(error))
      return trapped
    }

    it('sends the call and traps nothing once the host answers', async () => {
      const { host, channel } = connect()
      const trapped = trap()
      const answered = host.waitForCall('Common_log')
      host.handle(Channel.callFlutter, 'Common_log', () => null)
      channel.invokeMethodAndForget('Common_log', { Log: '行' })
      expect((await answered).arguments).toEqual(new Map([['Log', '行']]))
      // An empty trap proves little before the host has answered, so the test first waits for a
      // reply frame to show up in the endpoint's record.
      await vi.waitFor(() => expect(host.frames.some((f) => f.type === 'reply')).toBe(true))
      expect(trapped).toEqual([])
    })

    it.each<[string, (ctx: ReturnType<typeof connect>) => void, unknown, object]>([
      [
        'no handler on the host',
        () => {},
        undefined,
        { name: 'MissingPluginException', message: expect.stringContaining('m on channel') },
      ],
      [
        'an error answer',
        ({ host }) =>
          host.handle(Channel.callFlutter, 'm', () => {
            throw new PlatformException({ code: 'busy' })
          }),
        undefined,
        { name: 'PlatformException', code: 'busy' },
      ],
      ['an argument the codec cannot carry', () => {}, { when: new Date() }, { name: 'TypeError' }],
      [
        'no host bridge',
        () => delete (globalThis as Record<string, unknown>).VQHostBridge,
        undefined,
        { message: expect.stringContaining('VQHostBridge') },
      ],
      [
        'a failing host bridge',
        () => {
          ;(globalThis as Record<string, unknown>).VQHostBridge = {
            // Here the bridge exists but its call throws, so the error passes on with its own
            // message, unlike the messenger's own text for a missing bridge.
            postMessage: () => {
              throw new Error('gone')
            },
          }
        },
        undefined,
        { message: 'gone' },
      ],
    ])('hands %s to the error trap without throwing', async (_name, arrange, args, expected) => {
      const ctx = connect()
      const trapped = trap()
      // Has to follow `connect`, which sets the global bridge and would undo an arrangement made
      // earlier.
      arrange(ctx)
      expect(() => ctx.channel.invokeMethodAndForget('m', args)).not.toThrow()
      // Some failures are known only after the host's answer has come back, so the trap is polled;
      // exactly one entry means that a failure is not reported twice.
      await vi.waitFor(() => expect(trapped).toHaveLength(1))
      expect(trapped[0]).toMatchObject(expected)
    })
  })

  describe('host to module', () => {
    it('answers with what the handler returns, awaited', async () => {
      const { host, channel } = connect()
      channel.setMethodCallHandler(
        async (call) => `${call.method}:${(call.arguments as Map<string, unknown>).get('a')}`,
      )
      // The method name and the argument both appear in the answer: 'ping' with a = 1 gives
      // 'ping:1'. The handler is async, so its promise is awaited before the answer is encoded.
      await expect(host.invokeMethod(Channel.callFlutter, 'ping', { a: 1 })).resolves.toBe('ping:1')
    })

    it.each<[string, () => unknown, object]>([
      [
        'a PlatformException as its fields',
        () => {
          throw new PlatformException({ code: 'bad', message: 'no', details: [1] })
        },
        { code: 'bad', message: 'no', details: [1] },
      ],
      [
        'any other throw with code "error" and its text',
        () => {
          throw new TypeError('oops')
        },
        { code: 'error', message: 'TypeError: oops' },
      ],
      ['a rejection the same way', () => Promise.reject(new Error('late')), { code: 'error', message: 'Error: late' }],
      ['an unencodable result as an error', () => () => 1, { code: 'error' }],
    ])('turns %s into an error answer', async (_name, handler, fields) => {
      const { host, channel } = connect()
      // In the last case the handler succeeds but returns a function, which the codec cannot
      // carry. The failure then arises while the result is encoded, and it must still become an
      // error answer.
      channel.setMethodCallHandler(handler)
      await expect(host.invokeMethod(Channel.callFlutter, 'm')).rejects.toMatchObject(fields)
    })

    it('answers "no handler" when none is set, after removal, or on MissingPluginException', async () => {
      const { host, channel } = connect()
      await expect(host.invokeMethod(Channel.callFlutter, 'm')).rejects.toBeInstanceOf(MissingPluginException)
      channel.setMethodCallHandler(() => {
        // A handler may throw this to decline a method; the host then sees the same as if no
        // handler were set.
        throw new MissingPluginException('not here')
      })
      await expect(host.invokeMethod(Channel.callFlutter, 'm')).rejects.toBeInstanceOf(MissingPluginException)
      // Set first so that the removal has something to remove: were it still in place, the call
      // would resolve with 1.
      channel.setMethodCallHandler(() => 1)
      channel.setMethodCallHandler(null)
      await expect(host.invokeMethod(Channel.callFlutter, 'm')).rejects.toBeInstanceOf(MissingPluginException)
    })

    it('answers undecodable call bytes with an error envelope', async () => {
      const messenger = new WebViewBinaryMessenger()
      const replies: string[] = []
      ;(globalThis as Record<string, unknown>).VQHostBridge = { postMessage: (frame: string) => replies.push(frame) }
      new MethodChannel(Channel.callFlutter, messenger).setMethodCallHandler(() => 'never')
      // In the standard codec 7 marks a string, 1 is its length and 0x6d is the letter m, so the
      // bytes hold a method name and end where the arguments should begin.
      const missingArguments = encodeBase64(Uint8Array.of(7, 1, 0x6d))
      messenger.receive(`{"type":"message","channel":"${Channel.callFlutter}","id":3,"data":"${missingArguments}"}`)
      // Null data holds no call either; with a handler set, it too is answered with an error and
      // not with the null that means "no handler".
      messenger.receive(`{"type":"message","channel":"${Channel.callFlutter}","id":4,"data":null}`)
      // The answers leave through promises, so a timer turn lets both arrive before they are read.
      await new Promise((resolve) => setTimeout(resolve, 0))
      const codec = new StandardMethodCodec()
      for (const frame of replies) {
        const { data } = JSON.parse(frame) as { data: string }
        // Decoding throws a `PlatformException` only for an error envelope; a success envelope
        // would return its value, such as 'never'.
        expect(() => codec.decodeEnvelope(decodeBase64(data))).toThrow(PlatformException)
      }
      expect(replies.map((frame) => (JSON.parse(frame) as { id: number }).id)).toEqual([3, 4])
    })
  })
})
