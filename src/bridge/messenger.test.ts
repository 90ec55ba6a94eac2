import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setErrorSink } from '@/errors/error-trap'
import { CodecError, PlatformException, StandardMethodCodec, encodeBase64 } from './codec'
import { WebViewBinaryMessenger, installModuleBridge } from './messenger'
import { MAX_FRAME_LENGTH } from './oversized-frame'
import { Channel } from './protocol'

/**
 * A sent frame after `JSON.parse`: `channel` is missing on replies, and `data` is still Base64
 * text, or null.
 */
type Sent = { type: string; channel?: string; id: number; data: string | null }

/**
 * A timer callback runs after the promise jobs already queued, so replies that `dispatch` sends
 * from its `then` are in `posted` once this resolves. It needs real timers: under fake ones it
 * would wait until the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('WebViewBinaryMessenger', () => {
  let messenger: WebViewBinaryMessenger
  let posted: Sent[]
  let errors: unknown[]

  beforeEach(() => {
    messenger = new WebViewBinaryMessenger()
    posted = []
    errors = []
    setErrorSink((error) => errors.push(error))
    ;(globalThis as Record<string, unknown>).VQHostBridge = {
      postMessage: (frame: string) => posted.push(JSON.parse(frame)),
    }
  })

  // Both globals outlive a test unless deleted, and a bridge left behind would keep feeding frames
  // to an old messenger.
  afterEach(() => {
    setErrorSink(() => {})
    delete (globalThis as Record<string, unknown>).VQHostBridge
    delete (globalThis as Record<string, unknown>).VQModuleBridge
  })

  it('sends a message frame and resolves with the matching reply once', async () => {
    const first = messenger.send('c', Uint8Array.of(1, 2))
    const second = messenger.send('c', null)
    // 'AQI=' is the Base64 of bytes 1 and 2. Null data stays null in the frame and does not become
    // an empty string, so the two remain distinct.
    expect(posted).toEqual([
      { type: 'message', channel: 'c', id: expect.any(Number), data: 'AQI=' },
      { type: 'message', channel: 'c', id: posted[0].id + 1, data: null },
    ])
    // The first id lies between 1 and 0x40000000, so zero never occurs and adding one stays exact.
    expect(Number.isSafeInteger(posted[0].id) && posted[0].id > 0).toBe(true)

    // The replies come in the reverse order of the sends: matching goes by id, not by turn. 'Bw=='
    // is byte 7; the repeat carries 'CA==', byte 8, so a second delivery could not pass for the
    // first.
    messenger.receive(JSON.stringify({ type: 'reply', id: posted[1].id, data: null }))
    messenger.receive(JSON.stringify({ type: 'reply', id: posted[0].id, data: 'Bw==' }))
    // A repeated reply finds nothing pending any more.
    messenger.receive(JSON.stringify({ type: 'reply', id: posted[0].id, data: 'CA==' }))
    await expect(first).resolves.toEqual(Uint8Array.of(7))
    await expect(second).resolves.toBeNull()
  })

  it('starts numbering at a random point so stale replies from a reload match nothing', () => {
    const other = new WebViewBinaryMessenger()
    void messenger.send('c', null)
    void other.send('c', null)
    // Each instance draws its own start, so equal ids are possible but have odds of about one in a
    // billion.
    expect(posted[0].id).not.toBe(posted[1].id)
  })

  it('ignores a reply to an unknown id', () => {
    const dropped = vi.fn()
    messenger.onDroppedFrame = dropped
    expect(() => messenger.receive('{"type":"reply","id":424242,"data":null}')).not.toThrow()
    // An unmatched reply is well formed, so it is ignored and not reported; only frames that
    // cannot be read or are too long count as dropped.
    expect(dropped).not.toHaveBeenCalled()
  })

  it('rejects a send when the host bridge is missing or fails', async () => {
    delete (globalThis as Record<string, unknown>).VQHostBridge
    // `transmit` throws at once, but inside the promise's executor, which turns the throw into a
    // rejection. The same failure through `post` would reach the caller as an exception.
    await expect(messenger.send('c', null)).rejects.toMatchObject({ message: expect.stringContaining('VQHostBridge') })
    ;(globalThis as Record<string, unknown>).VQHostBridge = {
      postMessage: () => {
        throw new Error('bridge gone')
      },
    }
    await expect(messenger.send('c', null)).rejects.toMatchObject({ message: 'bridge gone' })
  })

  it('replies null to a message on a channel without handler, after receive returns', async () => {
    messenger.receive('{"type":"message","channel":"nobody","id":5,"data":"AA=="}')
    // Even the null answer for a missing handler passes through a promise, so nothing has gone out
    // while the host is still inside its own call.
    expect(posted).toEqual([])
    await flush()
    expect(posted).toEqual([{ type: 'reply', id: 5, data: null }])
  })

  it('replies once with what the handler answers, sync or async', async () => {
    // The answer depends on the input, 1 in and 2 out, which shows that the bytes were decoded
    // before the handler saw them.
    messenger.setMessageHandler('sync', (data) => Uint8Array.of(data![0] + 1))
    messenger.setMessageHandler('async', async () => Uint8Array.of(9))
    messenger.receive(`{"type":"message","channel":"sync","id":1,"data":"${encodeBase64(Uint8Array.of(1))}"}`)
    messenger.receive('{"type":"message","channel":"async","id":2,"data":null}')
    await flush()
    expect(posted).toEqual([
      { type: 'reply', id: 1, data: encodeBase64(Uint8Array.of(2)) },
      { type: 'reply', id: 2, data: encodeBase64(Uint8Array.of(9)) },
    ])
    // Removing the handler does not silence the channel: the host still gets a reply, now null, so
    // it does not wait in vain.
    messenger.setMessageHandler('sync', null)
    messenger.receive('{"type":"message","channel":"sync","id":3,"data":null}')
    await flush()
    expect(posted[2]).toEqual({ type: 'reply', id: 3, data: null })
  })

  it('replies null and reports the error when a handler fails', async () => {
    messenger.setMessageHandler('throws', () => {
      throw new Error('sync failure')
    })
    // `dispatch` turns a synchronous throw into a rejected promise, so both failures end in the
    // same branch: report first, then reply null. The host sees only null; the error itself stays
    // in the module.
    messenger.setMessageHandler('rejects', () => Promise.reject(new Error('async failure')))
    messenger.receive('{"type":"message","channel":"throws","id":1,"data":null}')
    messenger.receive('{"type":"message","channel":"rejects","id":2,"data":null}')
    await flush()
    expect(posted).toEqual([
      { type: 'reply', id: 1, data: null },
      { type: 'reply', id: 2, data: null },
    ])
    expect(errors).toMatchObject([{ message: 'sync failure' }, { message: 'async failure' }])
  })

  it.each([
    ['not JSON', 'hello'],
    ['not text', 42 as unknown as string],
    ['an unknown type', '{"type":"ping","id":1}'],
    ['bad Base64', '{"type":"message","channel":"c","id":1,"data":"***"}'],
    ['a text id', '{"type":"message","channel":"c","id":"1","data":null}'],
    ['a numeric channel', '{"type":"message","channel":3,"id":1,"data":null}'],
  ])('drops a frame that is %s without throwing or replying', async (_name, frame) => {
    const reasons: string[] = []
    messenger.onDroppedFrame = (reason) => reasons.push(reason)
    messenger.setMessageHandler('c', () => null)
    expect(() => messenger.receive(frame)).not.toThrow()
    // A frame that reached `dispatch` would be answered with or without a handler, so an empty
    // `posted` after this wait shows that it was stopped while being read.
    await flush()
    expect(reasons).toHaveLength(1)
    expect(reasons[0]).not.toBe('')
    expect(posted).toEqual([])
  })

  it('ends the wait for a reply that names its id but cannot be read', async () => {
    const dropped: string[] = []
    messenger.onDroppedFrame = (reason) => dropped.push(reason)
    const awaited = messenger.send('c', null)
    const unreadable = vi.fn()
    // Three kinds of sender wait here: `send`, whose promise rejects, a `post` with an unreadable
    // listener, and a `post` without one.
    messenger.post('c', null, vi.fn(), unreadable)
    messenger.post('c', null, vi.fn())
    // '***' is not Base64, so the frame fails to parse as a whole; the messenger then reads only
    // its type and id to find whose wait to end.
    for (const { id } of posted) messenger.receive(JSON.stringify({ type: 'reply', id, data: '***' }))
    await expect(awaited).rejects.toMatchObject({ name: 'CodecError' })
    expect(unreadable).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ name: 'CodecError' }))
    // Only the reply whose sender does not listen for it counts as a dropped frame, once.
    expect(dropped).toHaveLength(1)
    for (const { id } of posted) messenger.receive(JSON.stringify({ type: 'reply', id, data: '***' }))
    // The first round removed the three waits, so the same frames now find no listener and each is
    // reported: 1 + 3 = 4.
    expect(dropped).toHaveLength(4)
    expect(unreadable).toHaveBeenCalledOnce()
  })

  it('reads a 10 MiB frame', async () => {
    // As Base64 these 10,485,760 bytes take 13,981,016 characters, and the frame must still fit
    // within `MAX_FRAME_LENGTH`. Lowering that limit below this size makes the answer an error
    // envelope instead of byte 1.
    const data = new Uint8Array(10 * 1024 * 1024).fill(7)
    const handler = vi.fn((bytes: Uint8Array | null) => Uint8Array.of(bytes?.length === data.length ? 1 : 0))
    messenger.setMessageHandler('c', handler)
    messenger.receive(JSON.stringify({ type: 'message', channel: 'c', id: 5, data: encodeBase64(data) }))
    await flush()
    expect(posted).toEqual([{ type: 'reply', id: 5, data: 'AQ==' }])
  })

  describe('a frame longer than the limit', () => {
    // The long data stands first, the naming fields after it, as a host's JSON writer may order them.
    const oversized = (fields: string) => `{"data":"${'A'.repeat(MAX_FRAME_LENGTH)}",${fields}}`

    it('is answered with an error envelope when it is a message, and reported once', async () => {
      const dropped = vi.fn()
      messenger.onDroppedFrame = dropped
      const handler = vi.fn()
      messenger.setMessageHandler(Channel.callFlutter, handler)
      // The channel is spelled out as text, so the handler check below says something only while
      // this equals `Channel.callFlutter`.
      messenger.receive(oversized('"type":"message","channel":"com.quastel.flutter/call_Flutter","id":77'))
      await flush()
      expect(handler).not.toHaveBeenCalled()
      expect(posted).toMatchObject([{ type: 'reply', id: 77 }])
      // The answer is an error envelope and not null, because the host would take null to mean
      // that the channel has no handler.
      const answer = Uint8Array.from(atob(posted[0].data ?? ''), (c) => c.charCodeAt(0))
      expect(() => new StandardMethodCodec().decodeEnvelope(answer)).toThrow(
        expect.objectContaining({ constructor: PlatformException, code: 'frame-too-large' }),
      )
      expect(dropped).toHaveBeenCalledOnce()
    })

    it('is answered by its id whatever its channel holds, and only reported when it names no id', () => {
      const dropped = vi.fn()
      messenger.onDroppedFrame = dropped
      // The text holds `\x`, which is no valid JSON escape, so a full parse of this frame would
      // fail; the id has to be found without one.
      messenger.receive(oversized('"type":"message","channel":"bad\\x","id":3'))
      messenger.receive(oversized('"type":"message","channel":"c"'))
      // No flush is needed: an oversized message is refused and answered inside `receive` itself,
      // not through a promise.
      expect(posted.map((frame) => frame.id)).toEqual([3])
      expect(dropped).toHaveBeenCalledTimes(2)
    })

    it('ends the wait of the message it replies to', async () => {
      const answer = messenger.send('c', null)
      // The id must come from the frame just posted. The waiting sender is told through its
      // rejection, so this reply is not reported as dropped as well.
      messenger.receive(oversized(`"type":"reply","id":${posted[0].id}`))
      await expect(answer).rejects.toBeInstanceOf(CodecError)
    })
  })

  it('waits for a reply nobody awaits 30 s at most, and for at most 1000 of them', () => {
    // The fake clock has to be in place before the first message, so that the waits are timed by
    // it.
    vi.useFakeTimers()
    try {
      const forgotten = vi.fn()
      const late = vi.fn()
      messenger.onForgottenReplies = forgotten
      messenger.post('c', null, late)
      const first = posted[0].id
      for (let i = 0; i < 1000; i++) messenger.post('c', null, () => {})
      // With the first message, 1001 replies are outstanding, one over the limit. That lets go of
      // 500 in one step, the oldest among them, and the listener is told once with the total, not
      // once for each.
      expect(forgotten).toHaveBeenCalledExactlyOnceWith(500)
      messenger.receive(JSON.stringify({ type: 'reply', id: first, data: null }))
      expect(late).not.toHaveBeenCalled()

      const answered = vi.fn()
      messenger.post('c', null, answered)
      vi.advanceTimersByTime(30_000)
      messenger.receive(JSON.stringify({ type: 'reply', id: posted.at(-1)?.id, data: null }))
      expect(answered).not.toHaveBeenCalled()
      // Once the waits have run out, no timer may remain to keep running.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restored even when an expectation fails, since `flush` in later tests depends on the real
      // `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('ends an awaited wait within 30 s and among the same 1000, ignoring a reply that comes later', async () => {
    vi.useFakeTimers()
    try {
      const forgotten = vi.fn()
      messenger.onForgottenReplies = forgotten
      const slow = messenger.send('c', null)
      const slowId = posted[0].id
      // The expectation is attached before the clock moves, so the promise already has a listener
      // when it rejects.
      const rejected = expect(slow).rejects.toMatchObject({
        name: 'ReplyTimeoutError',
        message: 'No reply on c in time',
      })
      vi.advanceTimersByTime(30_000)
      await rejected
      messenger.receive(JSON.stringify({ type: 'reply', id: slowId, data: null }))

      const crowded = messenger.send('c', null)
      const crowdedOut = expect(crowded).rejects.toMatchObject({ name: 'ReplyTimeoutError' })
      for (let i = 0; i < 1000; i++) messenger.post('c', null, () => {})
      await crowdedOut
      // The earlier timeout is not part of this total, which counts only waits let go for
      // crowding; otherwise it would be 501.
      expect(forgotten).toHaveBeenCalledWith(500)
      // Expired waits and late replies are ordinary outcomes for the messenger: the sender hears
      // of them, the error trap does not.
      expect(errors).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps receive safe when the drop listener itself throws', () => {
    messenger.onDroppedFrame = () => {
      throw new Error('listener failed')
    }
    // A lone brace is not complete JSON, so it takes the drop path; the listener's error goes to
    // the sink instead of out to the host.
    expect(() => messenger.receive('{')).not.toThrow()
    expect(errors).toMatchObject([{ message: 'listener failed' }])
  })

  it('installs VQModuleBridge so the host reaches the messenger', async () => {
    // The messenger is passed explicitly because the default, `binaryMessenger`, is unset until
    // `beginMessenger` has run.
    installModuleBridge(messenger)
    const bridge = (globalThis as { VQModuleBridge?: { receive(frame: string): void } }).VQModuleBridge
    bridge!.receive('{"type":"message","channel":"c","id":8,"data":null}')
    await flush()
    expect(posted).toEqual([{ type: 'reply', id: 8, data: null }])
  })

  it('takes frames from the message events of a message-listener bridge, each once', async () => {
    // An `EventTarget` has the `addEventListener` that the plain object from `beforeEach` lacks,
    // and that is what makes `installModuleBridge` listen for events.
    const bridge = new EventTarget() as EventTarget & { postMessage(frame: string): void }
    bridge.postMessage = (frame) => posted.push(JSON.parse(frame))
    ;(globalThis as Record<string, unknown>).VQHostBridge = bridge
    const reasons: string[] = []
    messenger.onDroppedFrame = (reason) => reasons.push(reason)
    // The host object is looked up during this call, so the bridge must already be in place.
    installModuleBridge(messenger)

    const reply = messenger.send('c', null)
    bridge.dispatchEvent(new MessageEvent('message', { data: `{"type":"reply","id":${posted[0].id},"data":"AQ=="}` }))
    await expect(reply).resolves.toEqual(Uint8Array.of(1))
    bridge.dispatchEvent(new MessageEvent('message', { data: '{"type":"message","channel":"c","id":9,"data":null}' }))
    bridge.dispatchEvent(new MessageEvent('message', { data: new ArrayBuffer(2) }))
    await flush()
    // The slice skips the module's own message. A single reply to id 9 shows that the event was
    // handled once; a second listener would have doubled it.
    expect(posted.slice(1)).toEqual([{ type: 'reply', id: 9, data: null }])
    expect(reasons).toEqual(['Frame is not text'])
  })
})
