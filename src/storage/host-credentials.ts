import { MissingPluginException } from '@/bridge/codec'
import { ReplyTimeoutError } from '@/bridge/messenger'
import { MethodChannel } from '@/bridge/method-channel'
import { Channel, type CredentialCallName } from '@/bridge/protocol'

// A host that is slow to answer must not hold the module's `ready`, nor any write, back for long.
const ANSWER_TIMEOUT_MS = 3000
const SILENT = Symbol('no answer yet')

/** A credential store beside the key-value store: the entries it held at open, and writes through to it. */
export interface CredentialBackend {
  readonly entries: ReadonlyMap<string, string>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** What the host answered when asked for its credential store. */
export type HostAnswer =
  | { offered: true; backend: CredentialBackend }
  /** The host has no store: no handler on the channel, or a "read" answered with null. */
  | { offered: false }
  /** The host has a store but could not read it. */
  | { offered: 'failed'; error: unknown }

/**
 * What is known of the host's credential store within the time limit: its answer, or that it has
 * not answered yet; `later` then settles with the answer when it comes, or with undefined when the
 * host never answers (the bridge stops waiting).
 */
export type HostCredentials = HostAnswer | { offered: 'pending'; later: Promise<HostAnswer | undefined> }

function entriesOf(answer: unknown, keys: readonly string[]): Map<string, string> {
  if (!(answer instanceof Map)) throw new TypeError("The host's credential store answered no map")
  const entries = new Map<string, string>()
  for (const [key, value] of answer as Map<unknown, unknown>) {
    if (typeof key !== 'string' || !keys.includes(key)) continue
    if (typeof value !== 'string') throw new TypeError(`The host's credential "${key}" is not a text`)
    entries.set(key, value)
  }
  return entries
}

// Rejects with a ReplyTimeoutError when `call` has not settled within `timeoutMs`.
function withinLimit(call: Promise<unknown>, timeoutMs: number, what: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ReplyTimeoutError(`The host's credential store did not answer ${what} within ${timeoutMs} ms`)),
      timeoutMs,
    )
  })
  return Promise.race([call, late]).then(
    () => clearTimeout(timer),
    (error: unknown) => {
      clearTimeout(timer)
      throw error
    },
  )
}

/**
 * Asks the host once for the credential entries `keys` ("read" {keys}); when it offers a store,
 * later writes go to it ("write" {key, value}, "delete" {key}), each answered within the time
 * limit or failed. Settles within the time limit: with the answer, or as pending.
 */
export async function askHostCredentials(
  keys: readonly string[],
  channel = new MethodChannel(Channel.credentials),
  timeoutMs = ANSWER_TIMEOUT_MS,
): Promise<HostCredentials> {
  const backend = (entries: Map<string, string>): CredentialBackend => ({
    entries,
    write: (key, value) =>
      withinLimit(
        channel.invokeMethod('write' satisfies CredentialCallName, { key, value }),
        timeoutMs,
        `write ${key}`,
      ),
    remove: (key) =>
      withinLimit(channel.invokeMethod('delete' satisfies CredentialCallName, { key }), timeoutMs, `delete ${key}`),
  })
  const answer = channel.invokeMethod('read' satisfies CredentialCallName, { keys: [...keys] }).then(
    (value): HostAnswer => {
      if (value === null) return { offered: false }
      try {
        return { offered: true, backend: backend(entriesOf(value, keys)) }
      } catch (error) {
        return { offered: 'failed', error }
      }
    },
    (error: unknown): HostAnswer | undefined => {
      if (error instanceof ReplyTimeoutError) return undefined
      return error instanceof MissingPluginException ? { offered: false } : { offered: 'failed', error }
    },
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const silence = new Promise<typeof SILENT>((resolve) => (timer = setTimeout(() => resolve(SILENT), timeoutMs)))
  try {
    const first = await Promise.race([answer, silence])
    return first === SILENT || first === undefined ? { offered: 'pending', later: answer } : first
  } finally {
    clearTimeout(timer)
  }
}
