/*
 * Runs IndexedDbKeyStore on an in-memory IndexedDB, a new factory per test, and uses its keys with
 * sealText and openText to show which key a page gets and what a sealed text is bound to.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { IndexedDbKeyStore } from './key-store'
import { openText, sealText } from './sealed-text'

describe('IndexedDbKeyStore', () => {
  it('makes one non-extractable key that every page load gets back, even when two race', async () => {
    const factory = new IDBFactory()
    // Both calls may find no key and generate one each; the read-write transaction keeps whichever
    // was stored first.
    const [a, b] = await Promise.all([new IndexedDbKeyStore(factory).getKey(), new IndexedDbKeyStore(factory).getKey()])
    const later = await new IndexedDbKeyStore(factory).getKey()
    expect(a.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toBeDefined()
    // The key bytes cannot be compared, so sealing with one key and opening with the others shows
    // they are the same.
    const sealed = await sealText(a, 'user_token', 'secret')
    await expect(openText(b, 'user_token', sealed)).resolves.toBe('secret')
    await expect(openText(later, 'user_token', sealed)).resolves.toBe('secret')
  })

  it('seals each value with a fresh IV and opens it only under its own name', async () => {
    const key = await new IndexedDbKeyStore(new IDBFactory()).getKey()
    const first = await sealText(key, 'user_token', 'secret')
    expect(await sealText(key, 'user_token', 'secret')).not.toBe(first)
    await expect(openText(key, 'user_profile', first)).rejects.toBeDefined()
    await expect(openText(key, 'user_token', 'AAAA')).rejects.toBeInstanceOf(TypeError)
  })
})
