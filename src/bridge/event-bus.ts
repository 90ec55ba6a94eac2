import { getCurrentScope, onScopeDispose } from 'vue'
import type { HostEventOf } from './native-to-flutter-entity'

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
  chargingType:
    topic<HostEventOf<'NativeToFlutter_blueDataInfo' | 'Blue_queryChargeType' | 'Blue_setChargeType'>>(
      'device_charging_type',
    ),
  scheduledOperation:
    topic<HostEventOf<'NativeToFlutter_blueDataInfo' | 'Blue_setScheduleTime'>>('device_scheduled_operation'),
  scheduledQuery: topic<HostEventOf<'Blue_queryScheduleTime'>>('device_scheduled_query'),
  chargingData: topic<HostEventOf<'NativeToFlutter_blueDataInfo'>>('device_charging_data'),
  pageLife: topic<PageLifePayload>('page_life'),
} as const

// One appearance of a listener in a topic's list; `removed` once it has left the list.
interface Subscription {
  readonly listener: BusListener<never>
  removed: boolean
}

/**
 * The module's in-process, synchronous publish-and-subscribe hub. One instance per run of the
 * module: `new EventBus()` and `bus` are the same object.
 */
export class EventBus {
  private static _singleton: EventBus | undefined

  // A cleared topic keeps its entry with no list.
  private readonly topics = new Map<string, Subscription[] | null>()

  constructor() {
    if (EventBus._singleton) return EventBus._singleton
    EventBus._singleton = this
  }

  /** The composition root's: an empty bus for a new run; `new EventBus()` and `bus` answer it from then on. */
  static begin(): EventBus {
    EventBus._singleton = undefined
    return (bus = new EventBus())
  }

  /**
   * Adds `listener` to `topic` and answers the function that removes it again (this appearance; a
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
    const subscription: Subscription = { listener, removed: false }
    list.push(subscription)
    const unsubscribe = (): void => {
      if (subscription.removed) return
      subscription.removed = true
      const current = this.topics.get(topic)
      const index = current ? current.indexOf(subscription) : -1
      if (current && index >= 0) current.splice(index, 1)
    }
    if (getCurrentScope()) onScopeDispose(unsubscribe)
    return unsubscribe
  }

  /** Removes the first appearance of `listener` from `topic`; without a listener, clears the topic. */
  off<T>(topic: BusKey<T>, listener?: BusListener<T>): void {
    const list = this.topics.get(topic)
    if (!list) return
    if (!listener) {
      for (const subscription of list) subscription.removed = true
      this.topics.set(topic, null)
      return
    }
    const index = list.findIndex((subscription) => subscription.listener === listener)
    if (index < 0) return
    list[index].removed = true
    list.splice(index, 1)
  }

  /**
   * Calls the listeners of `topic` with `payload`, the one added last first. The listeners are
   * those subscribed when the emit starts: one added meanwhile waits for the next emit, one removed
   * before its turn is skipped, and none is called twice. A listener's error ends the emit (the
   * rest are skipped) and passes to the caller.
   */
  emit<T>(topic: BusKey<T>, ...[payload]: undefined extends T ? [payload?: T] : [payload: T]): void {
    const list = this.topics.get(topic)
    if (!list || list.length === 0) return
    const subscribed = list.slice()
    for (let position = subscribed.length - 1; position >= 0; position--) {
      const subscription = subscribed[position]
      if (!subscription.removed) (subscription.listener as BusListener<T | undefined>)(payload)
    }
  }
}

/** The bus of the module's run, built at start-up (`EventBus.begin`). */
export let bus: EventBus
