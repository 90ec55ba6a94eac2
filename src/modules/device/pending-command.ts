import { useTimeoutFn } from '@vueuse/shared'
import { markRaw } from 'vue'

/** How long a charger command waits for the charger's answer before the page reports it failed. */
const ANSWER_TIMEOUT_MS = 20_000

/**
 * The charger command a page has sent and waits on. While it waits, the control that sent it shows
 * its loading state and ignores taps. The charger's answer (matched by method name alone, as the
 * host relays it) ends the wait; so do 20 s without one, after which the page tells the user and
 * the control is free again. A late answer is still acted on by the page; it only finds no wait
 * left. Answers reach every open page, so a page acts only on those to commands it sent itself:
 * a charger page under the page that sent the command is not closed by its answer. Made inside
 * the page's scope, the wait ends with the page, without a word.
 */
export class PendingCommand {
  /** The method whose answer is awaited; nothing while no command waits. */
  method: string | undefined = undefined
  // How many of each command were sent and not answered yet, timed out or not.
  private readonly unanswered = new Map<string, number>()
  // Raw, so that the page state holding this wait does not unwrap the timer's refs.
  private readonly timeout = markRaw(
    useTimeoutFn((expire: () => void) => expire(), ANSWER_TIMEOUT_MS, { immediate: false }),
  )

  get waiting(): boolean {
    return this.method !== undefined
  }

  /** Starts waiting for the answer to `method`, in place of any earlier wait. */
  wait(method: string, onTimeout: () => void): void {
    this.method = method
    this.unanswered.set(method, (this.unanswered.get(method) ?? 0) + 1)
    this.timeout.start(() => {
      this.method = undefined
      onTimeout()
    })
  }

  /** An answer to `method` came: the wait for it ends. Tells whether this page sent that command. */
  answered(method: string): boolean {
    if (this.method === method) {
      this.timeout.stop()
      this.method = undefined
    }
    const sent = this.unanswered.get(method) ?? 0
    if (sent > 1) this.unanswered.set(method, sent - 1)
    else this.unanswered.delete(method)
    return sent > 0
  }
}
