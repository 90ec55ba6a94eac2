/*
 * Sends the module one host call with a 10 MiB payload and expects the usual reply, with no log
 * line that reports something as discarded.
 */
import { describe, expect, it } from 'vitest'
import { Channel, useModuleSuite } from './support'

describe('large host frames', () => {
  const suite = useModuleSuite()

  it('a host call carrying 10 MiB is read and answered', async () => {
    const m = await suite.open()
    const data = new Uint8Array(10 * 1024 * 1024).fill(0x5a)
    expect(await m.host.invokeMethod(Channel.callFlutter, 'bulkData', { data })).toBe('收到了')
    expect(m.logLines().filter((line) => line.startsWith('丢弃了'))).toEqual([])
  }, 60_000)
})
