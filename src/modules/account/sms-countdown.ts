import { markRaw, onScopeDispose } from 'vue'
import { inRunScope } from '@/navigation'

/** Seconds of one get-code countdown. */
export const COUNTDOWN_SECONDS = 60

// The countdowns still running, by phone number.
const running = new Map<string, SmsCountdown>()

/**
 * The get-code countdown of one phone number. It belongs to the number and the module's run, not to
 * a page: the server refuses a second code for the number within the minute, so a sign-in page
 * opened again finds the countdown still running and shows it.
 */
export class SmsCountdown {
  /** Seconds left: 60 until the first tick, then 59 down to 1. */
  remaining = COUNTDOWN_SECONDS
  /** Set once the countdown has ended: "finished" after its last tick, "stopped" when its code was not sent. */
  end: 'finished' | 'stopped' | undefined
  private readonly listeners = new Set<() => void>()
  // Cleared where the countdown ends, or with the module's run: it belongs to no page, as the page
  // whose operation starts it (in that page's scope) may close long before it ends.
  private readonly timer: ReturnType<typeof setInterval>

  private constructor(readonly phone: string) {
    this.timer = setInterval(() => this.tick(), 1000)
    inRunScope(() => onScopeDispose(() => this.finish('stopped')))
    // Pages keep it in their reactive state; it stays itself there, so that it is found again by number.
    markRaw(this)
  }

  /** The countdown of `phone` while it runs. */
  static running(phone: string): SmsCountdown | undefined {
    return running.get(phone)
  }

  /** Starts the countdown of `phone`; one already running goes on as it is. */
  static start(phone: string): SmsCountdown {
    let countdown = running.get(phone)
    if (!countdown) {
      countdown = new SmsCountdown(phone)
      running.set(phone, countdown)
    }
    return countdown
  }

  /** Calls `listener` after every tick and when the countdown ends; answers its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Ends the countdown at once, for a code that was not sent; nothing once it has ended. */
  stop(): void {
    this.finish('stopped')
  }

  private tick(): void {
    this.remaining -= 1
    if (this.remaining <= 0) this.finish('finished')
    else this.notify()
  }

  private finish(end: 'finished' | 'stopped'): void {
    if (this.end) return
    this.end = end
    clearInterval(this.timer)
    running.delete(this.phone)
    this.notify()
    this.listeners.clear()
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
