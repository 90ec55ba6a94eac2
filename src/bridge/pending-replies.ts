/** How long a message whose sender does not wait keeps its reply's entry. */
export const FORGOTTEN_REPLY_MS = 30_000
/** How many such entries are kept at most; the oldest goes first. */
export const MAX_FORGOTTEN_REPLIES = 1000

interface Forgettable<T> {
  entry: T
  expires: number
}

/**
 * What waits for the replies to the module's messages, by message id. A reply that someone awaits
 * is waited for until it comes. A reply nobody awaits (a message sent and forgotten) is waited for
 * at most `lifetimeMs`, and among at most `limit` others: a host that never answers costs nothing
 * lasting. One timer runs while such entries wait, none otherwise.
 */
export class PendingReplies<T> {
  /** Called with the total of entries dropped so far whenever the limit drops one. */
  onDropped: (total: number) => void = () => {}

  private readonly awaited = new Map<number, T>()
  // In the order they were added, which is the order in which they expire.
  private readonly forgettable = new Map<number, Forgettable<T>>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private dropped = 0

  constructor(
    private readonly lifetimeMs = FORGOTTEN_REPLY_MS,
    private readonly limit = MAX_FORGOTTEN_REPLIES,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Entries waiting, of both kinds. */
  get size(): number {
    return this.awaited.size + this.forgettable.size
  }

  /** Waits for the reply to message `id`; `forgettable` when its sender does not await it. */
  add(id: number, entry: T, forgettable: boolean): void {
    if (!forgettable) {
      this.awaited.set(id, entry)
      return
    }
    this.forgettable.set(id, { entry, expires: this.now() + this.lifetimeMs })
    if (this.forgettable.size > this.limit) {
      const [oldest] = this.forgettable.keys()
      if (oldest !== undefined) this.forgettable.delete(oldest)
      this.onDropped(++this.dropped)
    }
    this.timer ??= setTimeout(() => this.expire(), this.lifetimeMs)
  }

  /** Takes the entry of message `id` (undefined when nothing waits for it any more). */
  take(id: number): T | undefined {
    const awaited = this.awaited.get(id)
    if (awaited !== undefined) {
      this.awaited.delete(id)
      return awaited
    }
    const forgettable = this.forgettable.get(id)
    if (forgettable === undefined) return undefined
    this.forgettable.delete(id)
    if (this.forgettable.size === 0) this.stopTimer()
    return forgettable.entry
  }

  private expire(): void {
    this.timer = undefined
    const time = this.now()
    for (const [id, { expires }] of this.forgettable) {
      if (expires > time) {
        this.timer = setTimeout(() => this.expire(), expires - time)
        return
      }
      this.forgettable.delete(id)
    }
  }

  private stopTimer(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
