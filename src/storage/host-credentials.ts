import { MissingPluginException } from '@/bridge/codec'
import { MethodChannel } from '@/bridge/method-channel'

/** The channel on which the host offers its credential store (the platform's protected storage). */
export const CREDENTIALS_CHANNEL = 'com.quastel.flutter/credentials'

// A host that says nothing at all must not hold the module's `ready` back for long.
const ASK_TIMEOUT_MS = 3000
const SILENT = Symbol('no answer')

/** A credential store beside the key-value store: the entries it held at open, and writes through to it. */
export interface CredentialBackend {
  readonly entries: ReadonlyMap<string, string>
  write(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** What the host answered when asked for its credential store. */
export type HostCredentials =
  | { offered: true; backend: CredentialBackend }
  /** The host has no store (no handler on the channel), or did not answer in time. */
  | { offered: false }
  /** The host has a store but could not read it. */
  | { offered: 'failed'; error: unknown }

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

/**
 * Asks the host once for the credential entries `keys` ("read" {keys}); when it offers a store,
 * later writes go to it ("write" {key, value}, "delete" {key}), one at a time in the order made.
 */
export async function askHostCredentials(
  keys: readonly string[],
  channel = new MethodChannel(CREDENTIALS_CHANNEL),
  timeoutMs = ASK_TIMEOUT_MS,
): Promise<HostCredentials> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const silence = new Promise<typeof SILENT>((resolve) => (timer = setTimeout(() => resolve(SILENT), timeoutMs)))
  try {
    const answer = await Promise.race([channel.invokeMethod('read', { keys: [...keys] }), silence])
    if (answer === SILENT) return { offered: false }
    const entries = entriesOf(answer, keys)
    return {
      offered: true,
      backend: {
        entries,
        write: (key, value) => channel.invokeMethod('write', { key, value }).then(() => {}),
        remove: (key) => channel.invokeMethod('delete', { key }).then(() => {}),
      },
    }
  } catch (error) {
    return error instanceof MissingPluginException ? { offered: false } : { offered: 'failed', error }
  } finally {
    clearTimeout(timer)
  }
}
