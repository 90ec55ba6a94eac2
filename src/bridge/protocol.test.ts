import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import {
  Channel,
  CredentialCall,
  EventStreamCall,
  HostEvent,
  HostMessage,
  NavigationCall,
  NavigationReport,
  names,
} from './protocol'

// protocol.json is what the host library's tests read (host/android/build.mjs passes its path):
// written from protocol.ts, never by hand. UPDATE_FACTS=1 rewrites it.
const JSON_FILE = fileURLToPath(new URL('./protocol.json', import.meta.url))
const GUIDE = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8')

/** The quoted names in the guide's text from `start` up to the next blank line or heading. */
function quotedIn(start: RegExp): string[] {
  const from = GUIDE.search(start)
  const text = from < 0 ? '' : GUIDE.slice(from).split(/\n\n(?!\|)|\n## /)[0]
  return [...text.matchAll(/"([A-Za-z_]+)"/g)].map((match) => match[1])
}

function protocolJson(): string {
  const facts = {
    channels: Channel,
    hostMessages: names(HostMessage),
    hostEvents: names(HostEvent),
    navigationCalls: names(NavigationCall),
    navigationReports: names(NavigationReport),
    credentialCalls: names(CredentialCall),
    eventStreamCalls: names(EventStreamCall),
  }
  return `${JSON.stringify(facts, null, 2)}\n`
}

describe('protocol.json', () => {
  it('holds what protocol.ts names (UPDATE_FACTS=1 npx vitest run src/bridge/protocol.test.ts rewrites it)', () => {
    if (process.env.UPDATE_FACTS) writeFileSync(JSON_FILE, protocolJson())
    expect(readFileSync(JSON_FILE, 'utf8')).toBe(protocolJson())
  })
})

describe('the integration guide', () => {
  it.each([
    ['the guide', GUIDE],
    ['the README', readFileSync(new URL('../../README.md', import.meta.url), 'utf8')],
  ])('%s names the channels as they are', (_, text) => {
    const named = new Set([...text.matchAll(/com\.quastel\.flutter\/\w+/g)].map((match) => match[0]))
    expect(named.size).toBeGreaterThan(0)
    expect(Object.values(Channel)).toEqual(expect.arrayContaining([...named]))
  })

  it('names every message the module sends, and only those', () => {
    const table = /^\| when \| the module sends \|[^\n]*\n(?:\|[^\n]*\n)+/m.exec(GUIDE)?.[0] ?? ''
    // The column also names the credential store's "read"; the host messages are the names with a "_".
    const sent = table.split('\n').flatMap((row) => [...(row.split('|')[2] ?? '').matchAll(/"([A-Za-z]+_\w+)"/g)])
    expect([...new Set(sent.map((match) => match[1]))].sort()).toEqual(names(HostMessage).sort())
  })

  it('names every host event the module acts on, and only those', () => {
    expect(quotedIn(/^Events the module acts on:/m)).toEqual(names(HostEvent))
  })
})
