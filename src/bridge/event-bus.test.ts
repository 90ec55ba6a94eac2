import { describe, expect, it, vi } from 'vitest'
import { bus, EventBus } from './event-bus'

let topicCount = 0
// The bus is one per process; a fresh topic per test keeps the tests apart.
const freshTopic = () => `topic-${++topicCount}`

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    expect(new EventBus()).toBe(bus)
  })

  it('calls the listener added last first, with the payload', () => {
    const topic = freshTopic()
    const calls: string[] = []
    bus.on(topic, (p) => calls.push(`A:${String(p)}`))
    bus.on(topic, (p) => calls.push(`B:${String(p)}`))
    bus.emit(topic, 1)
    bus.emit(topic)
    expect(calls).toEqual(['B:1', 'A:1', 'B:undefined', 'A:undefined'])
  })

  it('calls a listener added twice twice, and one off removes one appearance', () => {
    const topic = freshTopic()
    const listener = vi.fn()
    bus.on(topic, listener)
    bus.on(topic, listener)
    bus.emit(topic)
    expect(listener).toHaveBeenCalledTimes(2)
    bus.off(topic, listener)
    bus.emit(topic)
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('leaves the list alone for an unknown listener or topic, and adds nothing for no listener', () => {
    const topic = freshTopic()
    const listener = vi.fn()
    bus.on(topic, listener)
    bus.off(topic, () => {})
    bus.off(freshTopic(), listener)
    bus.on(topic, null)
    bus.on(topic, undefined)
    expect(() => bus.emit(topic, 'x')).not.toThrow()
    expect(listener).toHaveBeenCalledOnce()
    expect(() => bus.emit(freshTopic(), 'nobody')).not.toThrow()
  })

  it('clears a topic with off and no listener; a later on starts a new list', () => {
    const topic = freshTopic()
    const a = vi.fn()
    const c = vi.fn()
    bus.on(topic, a)
    bus.on(topic, a)
    bus.off(topic)
    bus.emit(topic)
    bus.on(topic, c)
    bus.emit(topic)
    expect(a).not.toHaveBeenCalled()
    expect(c).toHaveBeenCalledOnce()
  })

  it('ends the emit at a failing listener, hands its error to the publisher, and stays usable', () => {
    const topic = freshTopic()
    const first = vi.fn()
    const failure = new Error('listener failed')
    bus.on(topic, first)
    bus.on(topic, () => {
      throw failure
    })
    expect(() => bus.emit(topic)).toThrow(failure)
    expect(first).not.toHaveBeenCalled()
    bus.off(topic)
    bus.on(topic, first)
    bus.emit(topic)
    expect(first).toHaveBeenCalledOnce()
  })

  it('reads no position outside the list when a listener removes others during an emit', () => {
    const topic = freshTopic()
    const a = vi.fn()
    const b = vi.fn()
    bus.on(topic, a)
    bus.on(topic, b)
    bus.on(topic, () => bus.off(topic))
    expect(() => bus.emit(topic)).not.toThrow()
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })
})
