/**
 * The order of a page's requests of one kind, so that the latest wins: each request takes a ticket
 * as it goes out, and its answer asks here whether it may still show.
 */
export class RequestOrder {
  private issued = 0
  private applied = 0

  /** The ticket of a request about to go out. */
  issue(): number {
    return ++this.issued
  }

  /** No newer request has gone out since `ticket`'s. */
  isLatest(ticket: number): boolean {
    return ticket === this.issued
  }

  /**
   * Whether the answer to `ticket`'s request may be applied: not when the answer to a newer one
   * already was. A true answer records `ticket` as the newest applied.
   */
  claim(ticket: number): boolean {
    if (ticket < this.applied) return false
    this.applied = ticket
    return true
  }
}
