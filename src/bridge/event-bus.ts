/** A bus listener: takes the payload of one event. */
export type BusListener<T = unknown> = (payload: T) => void

/** The topics the module publishes on. */
export const BusTopic = {
  chargingType: 'device_charging_type',
  scheduledOperation: 'device_scheduled_operation',
  scheduledQuery: 'device_scheduled_query',
  chargingData: 'device_charging_data',
  userInfoData: 'user_info_data',
  pageLife: 'page_life',
} as const

/**
 * The module's in-process, synchronous publish-and-subscribe hub. One instance per process:
 * `new EventBus()` and `bus` are the same object.
 */
export class EventBus {
  private static _singleton: EventBus | undefined

  // A cleared topic keeps its entry with no list.
  private readonly topics = new Map<unknown, BusListener<never>[] | null>()

  constructor() {
    if (EventBus._singleton) return EventBus._singleton
    EventBus._singleton = this
  }

  /** Adds `listener` to `topic`; an absent listener adds nothing. A listener may be added twice. */
  on<T = unknown>(topic: unknown, listener?: BusListener<T> | null): void {
    if (!listener) return
    let list = this.topics.get(topic)
    if (!list) {
      list = []
      this.topics.set(topic, list)
    }
    list.push(listener)
  }

  /** Removes the first appearance of `listener` from `topic`; without a listener, clears the topic. */
  off<T = unknown>(topic: unknown, listener?: BusListener<T>): void {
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
  emit(topic: unknown, payload?: unknown): void {
    const count = this.topics.get(topic)?.length ?? 0
    for (let position = count - 1; position >= 0; position--) {
      // Re-read each time: a listener may have shrunk or cleared the list meanwhile.
      const listener = this.topics.get(topic)?.[position] as BusListener | undefined
      listener?.(payload)
    }
  }
}

/** The process's event bus. */
export const bus = new EventBus()
