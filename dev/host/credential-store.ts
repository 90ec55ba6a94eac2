// The host's credential store as the stand-in host plays it: the entries in memory, answered on
// the channel the module asks at start-up.
import { PlatformException } from '../../src/bridge/codec'
import { Channel, CredentialCall, names } from '../../src/bridge/protocol'
import type { HostEndpoint } from './host-endpoint'

// The module keeps only these two entries there; the Android store refuses any other name alike.
const KEYS = new Set(['user_token', 'user_profile'])

function keyOf(args: unknown): string {
  const key = args instanceof Map ? args.get('key') : undefined
  if (typeof key !== 'string' || !KEYS.has(key))
    throw new PlatformException({ code: 'bad-key', message: `No credential named ${String(key)}` })
  return key
}

const METHODS = names(CredentialCall)

/** Stops answering the module's credential calls: from its next start it finds no store. */
export function withdrawCredentialStore(host: HostEndpoint): void {
  for (const method of METHODS) host.handle(Channel.credentials, method, null)
}

/**
 * Answers the module's credential calls on `host` ("read", "write", "delete") from `entries`,
 * which outlives the module's page as the app's storage would. Answers the entries map.
 */
export function offerCredentialStore(host: HostEndpoint, entries = new Map<string, string>()): Map<string, string> {
  host.handle(Channel.credentials, 'read', () => new Map(entries))
  host.handle(Channel.credentials, 'write', (args) => {
    const value = args instanceof Map ? args.get('value') : undefined
    if (typeof value !== 'string') throw new PlatformException({ code: 'bad-value', message: 'A credential is a text' })
    entries.set(keyOf(args), value)
    return true
  })
  host.handle(Channel.credentials, 'delete', (args) => {
    entries.delete(keyOf(args))
    return true
  })
  return entries
}
