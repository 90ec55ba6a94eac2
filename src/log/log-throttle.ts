/**
 * Lets at most `limit` log lines through in each window of `windowMs`, and counts the lines it
 * held back, so that a fault that repeats in a loop cannot flood the host's log.
 */
export class LogThrottle {
  private windowStart = Number.NEGATIVE_INFINITY
  private passed = 0
  private held = 0

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Whether a line may go out now: undefined when it is held back, else how many lines were held
   * back since the last one that went out.
   */
  take(): number | undefined {
    const time = this.now()
    if (time - this.windowStart >= this.windowMs) {
      this.windowStart = time
      this.passed = 0
    }
    if (this.passed >= this.limit) {
      this.held += 1
      return undefined
    }
    this.passed += 1
    const held = this.held
    this.held = 0
    return held
  }
}
