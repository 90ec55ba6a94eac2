/*
 * Checks how long the keys of the lazily loaded stores last: a text is sealed with one key, then
 * opened with the key that the same store or a new one hands out later.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionKeyStore, webKeyStore } from './sealing-loader'
import { openText, sealText } from './sealed-text'

afterEach(() => vi.unstubAllGlobals())

describe('key stores whose code loads on first use', () => {
  it('the web one keeps its key in the page’s IndexedDB until it is discarded, even unused', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory())
    const key = await webKeyStore().getKey()
    const sealed = await sealText(key, 'user_token', 'secret')
    await expect(openText(await webKeyStore().getKey(), 'user_token', sealed)).resolves.toBe('secret')
    // A store that never asked for the key still forgets it.
    await webKeyStore().discard?.()
    // The discard removed the key from IndexedDB, so this store gets a different one and AES-GCM
    // refuses the old text.
    await expect(openText(await webKeyStore().getKey(), 'user_token', sealed)).rejects.toBeDefined()
  })

  it('the session one makes one key per store and has nothing to discard', async () => {
    const keys = sessionKeyStore()
    const sealed = await sealText(await keys.getKey(), 'user_token', 'secret')
    await expect(keys.discard?.()).resolves.toBeUndefined()
    await expect(openText(await keys.getKey(), 'user_token', sealed)).resolves.toBe('secret')
    // A second store makes its own key, so it cannot open the text.
    await expect(openText(await sessionKeyStore().getKey(), 'user_token', sealed)).rejects.toBeDefined()
  })
})
