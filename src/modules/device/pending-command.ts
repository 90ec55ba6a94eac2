import { tryOnScopeDispose, useTimeoutFn } from '@vueuse/shared'
import { markRaw } from 'vue'
import type { HostEventOf } from '@/bridge/native-to-flutter-entity'
import type { HostEventName } from '@/bridge/protocol'

/** How long a charger command waits for the charger's answer before the page reports it failed. */
const ANSWER_TIMEOUT_MS = 20_000

/** A charger command that an open page sent and that has had no answer yet. */
interface SentCommand {
  readonly method: string
  /** Its 20 s passed: the page has reported it failed and only takes a late answer to it. */
  expired: boolean
}

// Every open page's unanswered commands, oldest first. An answer names its method only, so which
// command it answers is settled here once, for all the pages that hear it: the oldest command of
// that method still waited on, else the oldest one that timed out. A command whose wait ended is
// never the owner of an answer while another page waits on one of the same method.
const unanswered: SentCommand[] = []
const ownerOfAnswer = new WeakMap<ChargerAnswer, SentCommand | null>()

/** A charger's answer as the pages hear it: one object per answer, whichever pages hear it. */
type ChargerAnswer = HostEventOf<HostEventName>

function ownerOf(answer: ChargerAnswer): SentCommand | undefined {
  const known = ownerOfAnswer.get(answer)
  if (known !== undefined) return known ?? undefined
  const ofMethod = (expired: boolean) =>
    unanswered.findIndex((command) => command.method === answer.methodName && command.expired === expired)
  let index = ofMethod(false)
  if (index < 0) index = ofMethod(true)
  const owner = index < 0 ? undefined : unanswered.splice(index, 1)[0]
  ownerOfAnswer.set(answer, owner ?? null)
  return owner
}

function forget(command: SentCommand): void {
  const index = unanswered.indexOf(command)
  if (index >= 0) unanswered.splice(index, 1)
}

/**
 * What a charger answer is to the page that asks: the answer to the command it waits on, a late
 * answer to one of its commands whose wait has timed out, or nothing of its own.
 */
export type AnswerKind = 'answer' | 'late' | undefined

/**
 * The charger command a page has sent and waits on. While it waits, the control that sent it shows
 * its loading state and ignores taps. The charger's answer ends the wait; so do 20 s without one,
 * after which the page tells the user, the control is free again, and the command no longer counts
 * as waited on: an answer that comes later goes to a page that still waits on a command of that
 * method, and only when none does is it the late answer of the timed-out one. Answers reach every
 * open page, so a page acts only on those to commands it sent itself. Made inside the page's
 * scope, the wait ends with the page, without a word, and its commands are forgotten.
 */
export class PendingCommand {
  /** The method whose answer is awaited; nothing while no command waits. */
  method: string | undefined = undefined
  private current: SentCommand | undefined = undefined
  // This page's commands still unanswered, the current one and those that timed out.
  private readonly sent = new Set<SentCommand>()
  // Raw, so that the page state holding this wait does not unwrap the timer's refs.
  private readonly timeout = markRaw(
    useTimeoutFn((expire: () => void) => expire(), ANSWER_TIMEOUT_MS, { immediate: false }),
  )

  constructor() {
    tryOnScopeDispose(() => {
      for (const command of this.sent) forget(command)
      this.sent.clear()
    })
  }

  get waiting(): boolean {
    return this.method !== undefined
  }

  /**
   * Starts waiting for the answer to `method`, in place of any earlier wait. A command of the same
   * method that timed out is given up: the next answer is taken as this one's.
   */
  wait(method: string, onTimeout: () => void): void {
    for (const command of this.sent) {
      if (command.method === method && command.expired) {
        forget(command)
        this.sent.delete(command)
      }
    }
    // A wait replaced before its answer came ends as if it had timed out.
    if (this.current) this.current.expired = true
    // Raw, so that the page state's proxy hands out the very object the shared list holds.
    const command: SentCommand = markRaw({ method, expired: false })
    unanswered.push(command)
    this.sent.add(command)
    this.current = command
    this.method = method
    this.timeout.start(() => {
      command.expired = true
      this.current = undefined
      this.method = undefined
      onTimeout()
    })
  }

  /** What `answer` is to this page; an answer of its own ends the wait for it. */
  claim(answer: ChargerAnswer): AnswerKind {
    const owner = ownerOf(answer)
    if (!owner || !this.sent.delete(owner)) return undefined
    if (owner !== this.current) return 'late'
    this.timeout.stop()
    this.current = undefined
    this.method = undefined
    return 'answer'
  }
}
