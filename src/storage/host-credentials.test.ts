/*
 * Exercises askHostCredentials against a fake channel, from the first "read" to the writes and
 * deletes made through the store it returns. The fake records calls in order and lets each test
 * decide how the host answers: at once, wrongly, late or not at all. Tests of the time limit
 * replace the real clock with fake timers, so the 3 s pass without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MissingPluginException, PlatformException } from '@/bridge/codec'
import { ReplyTimeoutError } from '@/bridge/messenger'
import type { MethodChannel } from '@/bridge/method-channel'
import { askHostCredentials } from './host-credentials'

const KEYS = ['user_token', 'user_profile']

/** A channel whose "read" answers `read`, and "write" and "delete" `change`; it records every call. */
function channel(read: () => Promise<unknown>, change: () => Promise<unknown> = () => Promise.resolve(true)) {
  const calls: Array<[string, unknown]> = []
  const fake = {
    invokeMethod: (method: string, args: unknown) => {
      calls.push([method, args])
      return method === 'read' ? read() : change()
    },
  }
  return { calls, channel: fake as unknown as MethodChannel }
}

describe('askHostCredentials', () => {
  afterEach(() => {
    // Runs even after a failed test, so that a fake clock never carries over into the next one.
    vi.useRealTimers()
  })

  it('takes the offered store: its entries of the asked keys, and writes and deletes through it', async () => {
    const { calls, channel: host } = channel(() =>
      Promise.resolve(
        new Map([
          ['user_token', 'T'],
          ['other', 'x'],
        ]),
      ),
    )
    const answer = await askHostCredentials(KEYS, host)
    if (answer.offered !== true) throw new Error('no store offered')
    // The host also sent "other", which is not among the asked keys, so it is dropped and one
    // entry remains.
    expect([...answer.backend.entries]).toEqual([['user_token', 'T']])
    await answer.backend.write('user_profile', '{}')
    await answer.backend.remove('user_token')
    expect(calls).toEqual([
      ['read', { keys: KEYS }],
      ['write', { key: 'user_profile', value: '{}' }],
      ['delete', { key: 'user_token' }],
    ])
  })

  // False means the host has no store, 'failed' that it has one whose answer cannot be used. A
  // wrongly shaped answer throws inside askHostCredentials, which turns it into 'failed' instead
  // of rejecting.
  it.each<[string, () => Promise<unknown>, boolean | 'failed']>([
    ['no handler on the channel', () => Promise.reject(new MissingPluginException('none')), false],
    ['an answer of null', () => Promise.resolve(null), false],
    ['an error answer', () => Promise.reject(new PlatformException({ code: 'keystore' })), 'failed'],
    ['an answer that is no map', () => Promise.resolve(['T']), 'failed'],
    ['an entry that is no text', () => Promise.resolve(new Map([['user_token', 5]])), 'failed'],
  ])('counts %s as %s', async (_, read, offered) => {
    expect((await askHostCredentials(KEYS, channel(read).channel)).offered).toBe(offered)
  })

  it('counts a host that has not answered within 3 s as pending, not as offering none, and takes its later answer', async () => {
    vi.useFakeTimers()
    let answer: (value: unknown) => void = () => {}
    // The "read" goes out before askHostCredentials first awaits, so `answer` already holds the
    // real resolver when the call returns.
    const asked = askHostCredentials(KEYS, channel(() => new Promise((resolve) => (answer = resolve))).channel)
    await vi.advanceTimersByTimeAsync(3000)
    const pending = await asked
    if (pending.offered !== 'pending') throw new Error(`not pending: ${String(pending.offered)}`)
    expect(vi.getTimerCount()).toBe(0)
    // The host now answers 8 s after being asked, and `later` still takes it: the 3 s limit bounds
    // the first wait only.
    await vi.advanceTimersByTimeAsync(5000)
    answer(new Map([['user_token', 'T']]))
    const late = await pending.later
    expect(late?.offered === true && [...late.backend.entries]).toEqual([['user_token', 'T']])
  })

  it('settles a pending answer with nothing when the bridge stops waiting for it', async () => {
    vi.useFakeTimers()
    let fail: (error: unknown) => void = () => {}
    const asked = askHostCredentials(KEYS, channel(() => new Promise((_, reject) => (fail = reject))).channel)
    await vi.advanceTimersByTimeAsync(3000)
    const pending = await asked
    fail(new ReplyTimeoutError('No answer to read'))
    // A result that is not pending makes this expression false, which fails the check as well.
    expect(pending.offered === 'pending' && (await pending.later)).toBeUndefined()
  })

  it('fails a write or delete the host does not answer within 3 s, and leaves no timer behind', async () => {
    const store = await askHostCredentials(
      KEYS,
      channel(
        () => Promise.resolve(new Map()),
        () => new Promise(() => {}),
      ).channel,
    )
    if (store.offered !== true) throw new Error('no store offered')
    // Switched on only once the store is there, but before the calls whose 3 s timers must run on
    // the fake clock.
    vi.useFakeTimers()
    const write = store.backend.write('user_token', 'T')
    const remove = store.backend.remove('user_profile')
    // The expectations attach before the clock moves, so both rejections already have a handler
    // when they occur.
    const failures = Promise.all([
      expect(write).rejects.toBeInstanceOf(ReplyTimeoutError),
      expect(remove).rejects.toThrow("The host's credential store did not answer delete user_profile within 3000 ms"),
    ])
    await vi.advanceTimersByTimeAsync(3000)
    await failures
    expect(vi.getTimerCount()).toBe(0)
  })
})
