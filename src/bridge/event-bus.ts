import { getCurrentScope, onScopeDispose } from 'vue'
import type { NativeToFlutterEntity } from './native-to-flutter-entity'

declare const payloadType: unique symbol

/** A bus topic: its text, typed with the payload published on it. */
export type BusKey<T> = string & { readonly [payloadType]?: T }

/** A bus listener: takes the payload of one event. */
export type BusListener<T = unknown> = (payload: T) => void

/** What a page event on "page_life" carries. */
export interface PageLifePayload {
  pageLife: 'page_push' | 'page_show' | 'page_hide' | 'page_pop'
  routeName: string | null
}

/** A topic named `name` carrying payloads of type `T`; the layers above declare theirs with it. */
export const topic = <T>(name: string): BusKey<T> => name as BusKey<T>

/** The topics the bridge and the page observer publish on, each with its payload type. */
export const BusTopic = {
  chargingType: topic<NativeToFlutterEntity>('device_charging_type'),
  scheduledOperation: topic<NativeToFlutterEntity>('device_scheduled_operation'),
  scheduledQuery: topic<NativeToFlutterEntity>('device_scheduled_query'),
  chargingData: topic<NativeToFlutterEntity>('device_charging_data'),
  pageLife: topic<PageLifePayload>('page_life'),
} as const

/**
 * The module's in-process, synchronous publish-and-subscribe hub. One instance per process:
 * `new EventBus()` and `bus` are the same object.
 */
export class EventBus {
  private static _singleton: EventBus | undefined

  // A cleared topic keeps its entry with no list.
  private readonly topics = new Map<string, BusListener<never>[] | null>()

  constructor() {
    if (EventBus._singleton) return EventBus._singleton
    EventBus._singleton = this
  }

  /**
   * Adds `listener` to `topic` and answers the function that removes it again (one appearance; a
   * second call does nothing). Made inside an effect scope (a page's), the subscription ends with
   * the scope. An absent listener adds nothing. A listener may be added twice.
   */
  on<T>(topic: BusKey<T>, listener?: BusListener<T> | null): () => void {
    if (!listener) return () => {}
    let list = this.topics.get(topic)
    if (!list) {
      list = []
      this.topics.set(topic, list)
    }
    list.push(listener)
    const subscribed = list
    let done = false
    const unsubscribe = (): void => {
      if (done) return
      done = true
      // A topic cleared meanwhile has dropped this listener already.
      if (this.topics.get(topic) === subscribed) this.off(topic, listener)
    }
    if (getCurrentScope()) onScopeDispose(unsubscribe)
    return unsubscribe
  }

  /** Removes the first appearance of `listener` from `topic`; without a listener, clears the topic. */
  off<T>(topic: BusKey<T>, listener?: BusListener<T>): void {
    const list = this.topics.get(topic)
    if (!list) return
    if (!listener) {
      this.topics.set(topic, null)
      return
    }
    const index = list.indexOf(listener)
    if (index >= 0) list.splice(index, 1)
  }

  /**
   * Calls the listeners of `topic` with `payload`, the one added last first. A listener's error
   * ends the emit (the rest are skipped) and passes to the caller.
   */
  emit<T>(topic: BusKey<T>, ...[payload]: undefined extends T ? [payload?: T] : [payload: T]): void {
    const count = this.topics.get(topic)?.length ?? 0
    for (let position = count - 1; position >= 0; position--) {
      // Re-read each time: a listener may have shrunk or cleared the list meanwhile.
      const listener = this.topics.get(topic)?.[position] as BusListener<T | undefined> | undefined
      listener?.(payload)
    }
  }
}

/** The process's event bus. */
export const bus = new EventBus()
