import type { KeyStore } from './key-store'

type WebSealing = typeof import('./web-sealing')

let loading: Promise<WebSealing> | undefined

/**
 * The sealing code (`web-sealing.ts`), loaded on first need: a start-up where the host keeps the
 * credentials never seals an entry, so the code stays out of the start-up chunk.
 */
export function loadSealing(): Promise<WebSealing> {
  return (loading ??= import('./web-sealing'))
}

// A key store whose code loads when the store first asks for the key, or to forget it.
function loadedOnUse(make: (sealing: WebSealing) => KeyStore): KeyStore {
  let store: Promise<KeyStore> | undefined
  const loaded = () => (store ??= loadSealing().then(make))
  return {
    getKey: () => loaded().then((keys) => keys.getKey()),
    discard: () => loaded().then((keys) => keys.discard?.()),
  }
}

/** The page's key store in IndexedDB (`IndexedDbKeyStore`), loaded on first use. */
export const webKeyStore = (): KeyStore => loadedOnUse((sealing) => new sealing.IndexedDbKeyStore())

/** A key for this session only (`SessionKeyStore`), loaded on first use. */
export const sessionKeyStore = (): KeyStore => loadedOnUse((sealing) => new sealing.SessionKeyStore())
