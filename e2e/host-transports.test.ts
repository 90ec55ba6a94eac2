/*
 * Runs a session over the message-listener transport, pushes a page and closes it, then checks in
 * the recorded frames that each message to the module was answered exactly once.
 */
import { describe, expect, it } from 'vitest'
import { Channel, useModuleSuite } from './support'

describe('host transports', () => {
  const suite = useModuleSuite()

  it('takes every host frame from the message events of a message-listener bridge, each once', async () => {
    // No frame goes through VQModuleBridge.receive in this session: a reply proves the event path.
    const m = await suite.open({ transport: 'messageListener' })
    const uniqueId = await m.openPage('/device/aboutUs')
    await m.page.getByText('关于我们').first().waitFor()
    await expect(m.backPressed(uniqueId)).resolves.toBe(true)
    await m.waitForHostCall('popRoute', (args) => args?.uniqueId === uniqueId)

    // Replies are counted per frame id, because a frame handled twice would be answered twice
    // under the same id.
    const repliesById = new Map<number, number>()
    for (const frame of m.frames) {
      if (frame.direction === 'toHost' && frame.type === 'reply')
        repliesById.set(frame.id, (repliesById.get(frame.id) ?? 0) + 1)
    }
    const sentToModule = m.frames.filter((f) => f.direction === 'toModule' && f.type === 'message')
    // Makes sure the expected traffic was recorded, so the loop below can't pass on an empty list.
    expect(sentToModule.map((f) => f.method ?? f.channel)).toEqual(
      expect.arrayContaining(['pushRoute', 'backPressed', Channel.callNative]),
    )
    for (const frame of sentToModule) expect(repliesById.get(frame.id)).toBe(1)
  })
})
