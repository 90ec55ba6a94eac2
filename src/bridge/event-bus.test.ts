/*
 * Exercises the event bus from outside, through `on`, `off`, `emit` and the unsubscribe functions
 * that `on` answers. The tests share one bus object, so what separates them is the topic: each
 * takes a new one, except the last, which uses a real `BusTopic` and cleans up after itself. The
 * cases fix the call order, the handling of duplicates, and what happens when listeners throw,
 * leave or join during an emit. Delivery is synchronous, so a test can check its results directly
 * after `emit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bus, BusTopic, EventBus, type BusKey } from './event-bus'
import { readHostEvent } from './native-to-flutter-entity'

/**
 * Counted up before use and never reset, so the first topic is "topic-1" and no text comes back
 * within this file.
 */
let topicCount = 0
// The bus is one per process; a fresh topic per test keeps the tests apart.
const freshTopic = <T = unknown>(): BusKey<T> => `topic-${++topicCount}` as BusKey<T>

describe('EventBus', () => {
  it('is one instance however it is reached', () => {
    // The constructor returns the stored instance when there is one, so `new` answers the existing
    // object instead of a second bus with an empty topic map.
    expect(new EventBus()).toBe(bus)
  })

  it('calls the listener added last first, with the payload', () => {
    const topic = freshTopic()
    const calls: string[] = []
    bus.on(topic, (p) => calls.push(`A:${String(p)}`))
    bus.on(topic, (p) => calls.push(`B:${String(p)}`))
    bus.emit(topic, 1)
    bus.emit(topic)
    // The emit walks the list from its last position down, hence B before A. An emit without a
    // payload still calls everyone, with undefined.
    expect(calls).toEqual(['B:1', 'A:1', 'B:undefined', 'A:undefined'])
  })

  it('calls a listener added twice twice, and one off removes one appearance', () => {
    const topic = freshTopic()
    const listener = vi.fn()
    bus.on(topic, listener)
    bus.on(topic, listener)
    bus.emit(topic)
    expect(listener).toHaveBeenCalledTimes(2)
    // Two calls came from the first emit. One appearance is left after this, so the second emit
    // adds one: 2 + 1 = 3.
    bus.off(topic, listener)
    bus.emit(topic)
    expect(listener).toHaveBeenCalledTimes(3)
  })

  it('leaves the list alone for an unknown listener or topic, and adds nothing for no listener', () => {
    const topic = freshTopic()
    const listener = vi.fn()
    bus.on(topic, listener)
    // A new arrow function is never identical to a subscribed one, so the search gives -1. `off`
    // must return there: `splice(-1, 1)` would take out the last listener instead.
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
    // The topic's map entry becomes null here, and the next `on` treats that like a missing entry
    // and starts a new array.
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
    // Added last, so it runs first and its throw leaves the loop before `first` has its turn.
    bus.on(topic, () => {
      throw failure
    })
    expect(() => bus.emit(topic)).toThrow(failure)
    expect(first).not.toHaveBeenCalled()
    // Clearing also drops the throwing listener. If it stayed, the next emit would call `first`
    // and then throw again.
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
    // Added last, so it runs before the other two. Clearing marks their subscriptions as removed,
    // and the emit, which walks a copy of the list, skips both by that mark.
    bus.on(topic, () => bus.off(topic))
    expect(() => bus.emit(topic)).not.toThrow()
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  // Each row gives a title, a plan and the expected calls. The plan gets the unsubscribe functions
  // and `add`, and answers what a listener does when called. In the first row the emit copies [A,
  // B, C], calls C, finds B marked as removed and skips it, then calls A.
  it.each<
    [string, (names: Record<string, () => void>, add: (name: string) => void) => Record<string, () => void>, string[]]
  >([
    // Listeners are named in the order they were added (A first); the emit calls C, then B, then A.
    ['C removes B before its turn', (off) => ({ C: off.B }), ['C', 'A']],
    ['B removes C, already called', (off) => ({ B: off.C }), ['C', 'B', 'A']],
    ['C removes itself', (off) => ({ C: off.C }), ['C', 'B', 'A']],
    ['B removes A and itself', (off) => ({ B: () => (off.A(), off.B()) }), ['C', 'B']],
    ['C adds D', (_, add) => ({ C: () => add('D') }), ['C', 'B', 'A']],
  ])('calls each listener at most once per emit when %s', (_, plan, expected) => {
    const topic = freshTopic()
    const calls: string[] = []
    const off: Record<string, () => void> = {}
    const add = (name: string) => {
      // The action is looked up at call time, so it can be set after subscribing. D has no action,
      // and the optional call then does nothing.
      off[name] = bus.on(topic, () => {
        calls.push(name)
        actions[name]?.()
      })
    }
    let actions: Record<string, () => void> = {}
    for (const name of ['A', 'B', 'C']) add(name)
    // The plan must run after A, B and C are subscribed: rows such as `off.B` read the unsubscribe
    // function at once and would get undefined earlier.
    actions = plan(off, add)
    bus.emit(topic)
    expect(calls).toEqual(expected)
  })

  it('lets a listener that removes an earlier one by off run once, and the removed one not at all', () => {
    const topic = freshTopic()
    const calls: string[] = []
    const a = () => calls.push('A')
    bus.on(topic, a)
    bus.on(topic, () => {
      calls.push('B')
      bus.off(topic, a)
    })
    bus.emit(topic)
    // By the second emit A has left the list, and B's repeated `off` finds nothing to remove.
    bus.emit(topic)
    expect(calls).toEqual(['B', 'B'])
  })

  it('hands each subscriber its own unsubscribe, which removes one appearance once', () => {
    const topic = freshTopic<number>()
    const seen: number[] = []
    const listener = (payload: number) => seen.push(payload)
    const first = bus.on(topic, listener)
    bus.on(topic, listener)
    first()
    // The same function is still subscribed once more. The unsubscribe is tied to its own
    // subscription, not to the function, so a repeat call cannot take the other appearance.
    first()
    bus.emit(topic, 1)
    expect(seen).toEqual([1])
    expect(bus.on(topic, null)).toBeTypeOf('function')
  })

  it("an unsubscribe from before a clear leaves the topic's new listeners alone", () => {
    const topic = freshTopic()
    const listener = vi.fn()
    const stale = bus.on(topic, listener)
    bus.off(topic)
    bus.on(topic, listener)
    // The clear marked the old subscription as removed, so this returns at once, although the same
    // function is subscribed again.
    stale()
    bus.emit(topic)
    expect(listener).toHaveBeenCalledOnce()
  })

  it('ends a subscription made inside an effect scope with the scope, keeping the order of the rest', () => {
    const topic = freshTopic<string>()
    const calls: string[] = []
    bus.on(topic, (p) => calls.push(`A:${p}`))
    const scope = effectScope()
    // Inside `run` the scope is the current one, so `on` registers the unsubscribe to run when the
    // scope stops. A and C are added outside and outlive it.
    scope.run(() => bus.on(topic, (p) => calls.push(`B:${p}`)))
    bus.on(topic, (p) => calls.push(`C:${p}`))
    bus.emit(topic, '1')
    scope.stop()
    bus.emit(topic, '2')
    expect(calls).toEqual(['C:1', 'B:1', 'A:1', 'C:2', 'A:2'])
  })

  it('types each topic with its payload', () => {
    const seen: string[] = []
    const stop = bus.on(BusTopic.chargingType, (answer) => seen.push(answer.methodName))
    bus.emit(BusTopic.chargingType, readHostEvent('Blue_setChargeType', {}, undefined, true))
    // This topic is a fixed one that others can use too, so the listener must not stay behind on
    // the shared bus.
    stop()
    expect(seen).toEqual(['Blue_setChargeType'])
  })
})
