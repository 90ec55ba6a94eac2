/*
 * Puts every address in the table through `isAllowedServerAddress` with `standIn` given both ways,
 * so the results never depend on the mode the tests are built in.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedServerAddress } from './server-address'

describe('isAllowedServerAddress', () => {
  it.each([
    ['https://api.example.cn', true, true],
    ['HTTPS://API.EXAMPLE.CN:8443/base', true, true],
    ['https://127.0.0.1:8787', true, true],
    ['http://api.example.cn', false, false],
    ['http://127.0.0.1:8787', false, true],
    ['http://localhost:8787', false, false],
    ['http://127.0.0.2:8787', false, false],
    ['http://127.0.0.1.example.cn', false, false],
    ['ws://127.0.0.1:8787', false, false],
    ['not an address', false, false],
  ])('%s: production %s, stand-in %s', (address, production, standIn) => {
    expect(isAllowedServerAddress(address, false)).toBe(production)
    expect(isAllowedServerAddress(address, true)).toBe(standIn)
  })
})
