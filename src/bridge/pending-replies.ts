/** How long a message whose sender does not wait keeps its reply's entry, at the most. */
export const FORGOTTEN_REPLY_MS = 30_000
/** How many such entries are kept at most; the oldest go first. */
export const MAX_FORGOTTEN_REPLIES = 1000

/**
 * What waits for the replies to the module's messages, by message id. A reply that someone awaits
 * is waited for until it comes. A reply nobody awaits (a message sent and forgotten) is waited for
 * between half of `lifetimeMs` and all of it, and among at most `limit` others: a host that never
 * answers costs nothing lasting.
 *
 * Forgotten entries live in two generations, so that keeping them costs one map write each, with no
 * clock read and no timer of their own: every half lifetime, and whenever the newer generation holds
 * half the limit, the older one is dropped and the newer one takes its place. One timer runs while
 * forgotten entries wait, none otherwise.
 */
export class PendingReplies<T> {
  /** Called with the total of entries dropped so far whenever the limit drops some. */
  onDropped: (total: number) => void = () => {}

  private readonly awaited = new Map<number, T>()
  private newer = new Map<number, T>()
  private older = new Map<number, T>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private dropped = 0

  constructor(
    private readonly lifetimeMs = FORGOTTEN_REPLY_MS,
    private readonly limit = MAX_FORGOTTEN_REPLIES,
  ) {}

  /** Entries waiting, of both kinds. */
  get size(): number {
    return this.awaited.size + this.newer.size + this.older.size
  }

  /** Waits for the reply to message `id`; `forgettable` when its sender does not await it. */
  add(id: number, entry: T, forgettable: boolean): void {
    if (!forgettable) {
      this.awaited.set(id, entry)
      return
    }
    this.newer.set(id, entry)
    if (this.newer.size >= this.limit / 2) {
      const dropped = this.older.size
      this.age()
      if (dropped > 0) {
        this.dropped += dropped
        this.onDropped(this.dropped)
      }
    }
    this.timer ??= setTimeout(() => this.tick(), this.lifetimeMs / 2)
  }

  /** Takes the entry of message `id` (undefined when nothing waits for it any more). */
  take(id: number): T | undefined {
    const entry = this.awaited.get(id) ?? this.newer.get(id) ?? this.older.get(id)
    if (entry === undefined) return undefined
    if (!this.awaited.delete(id) && !this.newer.delete(id)) this.older.delete(id)
    if (this.newer.size === 0 && this.older.size === 0) this.stopTimer()
    return entry
  }

  private age(): void {
    this.older = this.newer
    this.newer = new Map()
  }

  private tick(): void {
    this.timer = undefined
    this.age()
    if (this.older.size > 0) this.timer = setTimeout(() => this.tick(), this.lifetimeMs / 2)
  }

  private stopTimer(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
