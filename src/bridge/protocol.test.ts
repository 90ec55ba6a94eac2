import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Channel, CredentialCall, HostEvent, HostMessage, NavigationCall, NavigationReport, names } from './protocol'

// protocol.json is what the host library's tests read (host/android/build.mjs passes its path):
// written from protocol.ts, never by hand. UPDATE_FACTS=1 rewrites it.
const JSON_FILE = fileURLToPath(new URL('./protocol.json', import.meta.url))

function protocolJson(): string {
  const facts = {
    channels: Channel,
    hostMessages: names(HostMessage),
    hostEvents: names(HostEvent),
    navigationCalls: names(NavigationCall),
    navigationReports: names(NavigationReport),
    credentialCalls: names(CredentialCall),
  }
  return `${JSON.stringify(facts, null, 2)}\n`
}

describe('protocol.json', () => {
  it('holds what protocol.ts names (UPDATE_FACTS=1 npx vitest run src/bridge/protocol.test.ts rewrites it)', () => {
    if (process.env.UPDATE_FACTS) writeFileSync(JSON_FILE, protocolJson())
    expect(readFileSync(JSON_FILE, 'utf8')).toBe(protocolJson())
  })
})
