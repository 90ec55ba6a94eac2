/*
 * Checks that the integration guide lists the same routes as the table, in the same order.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTE_NAMES } from './route-table'

const GUIDE = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8')

describe('the route table', () => {
  it('is the list of routes the integration guide gives, in its order', () => {
    // Without a matching paragraph the list is empty, which fails.
    const paragraph = /^Routes: [\s\S]*?(?=\n\n)/m.exec(GUIDE)?.[0] ?? ''
    expect([...paragraph.matchAll(/"(\/[^"]*)"/g)].map((match) => match[1])).toEqual(ROUTE_NAMES)
  })
})
