import { afterEach, describe, expect, it, vi } from 'vitest'
import { MissingPluginException, PlatformException } from '@/bridge/codec'
import type { MethodChannel } from '@/bridge/method-channel'
import { askHostCredentials } from './host-credentials'

const KEYS = ['user_token', 'user_profile']

/** A channel whose "read" answers `read`; it records every call. */
function channel(read: () => Promise<unknown>) {
  const calls: Array<[string, unknown]> = []
  const fake = {
    invokeMethod: (method: string, args: unknown) => {
      calls.push([method, args])
      return method === 'read' ? read() : Promise.resolve(true)
    },
  }
  return { calls, channel: fake as unknown as MethodChannel }
}

describe('askHostCredentials', () => {
  afterEach(() => {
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
    expect([...answer.backend.entries]).toEqual([['user_token', 'T']])
    await answer.backend.write('user_profile', '{}')
    await answer.backend.remove('user_token')
    expect(calls).toEqual([
      ['read', { keys: KEYS }],
      ['write', { key: 'user_profile', value: '{}' }],
      ['delete', { key: 'user_token' }],
    ])
  })

  it.each<[string, () => Promise<unknown>, boolean | 'failed']>([
    ['no handler on the channel', () => Promise.reject(new MissingPluginException('none')), false],
    ['an error answer', () => Promise.reject(new PlatformException({ code: 'keystore' })), 'failed'],
    ['an answer that is no map', () => Promise.resolve(['T']), 'failed'],
    ['an entry that is no text', () => Promise.resolve(new Map([['user_token', 5]])), 'failed'],
  ])('counts %s as %s', async (_, read, offered) => {
    expect((await askHostCredentials(KEYS, channel(read).channel)).offered).toBe(offered)
  })

  it('counts a host that does not answer within 3 s as offering none', async () => {
    vi.useFakeTimers()
    const answer = askHostCredentials(KEYS, channel(() => new Promise(() => {})).channel)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await answer).toEqual({ offered: false })
    expect(vi.getTimerCount()).toBe(0)
  })
})
