/** How long a message keeps its reply's entry, at the most. */
export const FORGOTTEN_REPLY_MS = 30_000
/** How many such entries are kept at most; the oldest go first. */
export const MAX_FORGOTTEN_REPLIES = 1000

/**
 * What waits for the replies to the module's messages, by message id. Every reply, awaited or not,
 * is waited for between half of `lifetimeMs` and all of it, and among at most `limit` others: a
 * host that never answers costs nothing lasting. An entry no longer waited for goes to `onExpired`,
 * so that whoever awaits its reply stops waiting.
 *
 * Entries live in two generations, so that keeping them costs one map write each, with no clock
 * read and no timer of their own: every half lifetime, and whenever the newer generation holds
 * half the limit, the older one is dropped and the newer one takes its place. One timer runs while
 * entries wait, none otherwise.
 */
export class PendingReplies<T> {
  /** Called with the total of entries dropped so far whenever the limit drops some. */
  onDropped: (total: number) => void = () => {}
  /** Called with each entry that is no longer waited for, by age or by the limit. */
  onExpired: (entry: T) => void = () => {}

  private newer = new Map<number, T>()
  private older = new Map<number, T>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private dropped = 0

  constructor(
    private readonly lifetimeMs = FORGOTTEN_REPLY_MS,
    private readonly limit = MAX_FORGOTTEN_REPLIES,
  ) {}

  /** Entries waiting. */
  get size(): number {
    return this.newer.size + this.older.size
  }

  /** Waits for the reply to message `id`. */
  add(id: number, entry: T): void {
    this.newer.set(id, entry)
    if (this.newer.size >= this.limit / 2) {
      const gone = this.age()
      if (gone.size > 0) {
        this.dropped += gone.size
        this.onDropped(this.dropped)
      }
      this.expire(gone)
    }
    this.timer ??= setTimeout(() => this.tick(), this.lifetimeMs / 2)
  }

  /** Takes the entry of message `id` (undefined when nothing waits for it any more). */
  take(id: number): T | undefined {
    const entry = this.newer.get(id) ?? this.older.get(id)
    if (entry === undefined) return undefined
    if (!this.newer.delete(id)) this.older.delete(id)
    if (this.size === 0) this.stopTimer()
    return entry
  }

  // Answers the generation that is no longer waited for.
  private age(): Map<number, T> {
    const gone = this.older
    this.older = this.newer
    this.newer = new Map()
    return gone
  }

  private expire(gone: Map<number, T>): void {
    for (const entry of gone.values()) this.onExpired(entry)
  }

  private tick(): void {
    this.timer = undefined
    const gone = this.age()
    if (this.older.size > 0) this.timer = setTimeout(() => this.tick(), this.lifetimeMs / 2)
    this.expire(gone)
  }

  private stopTimer(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }
}
