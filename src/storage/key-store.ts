/** Where the store's encryption key lives. */
export interface KeyStore {
  /** The AES-GCM key for the store's credentials, made on first use and the same ever after. */
  getKey(): Promise<CryptoKey>
  /** Forgets the key, once nothing sealed with it is kept any more. */
  discard?(): Promise<void>
}

const OBJECT_STORE = 'keys'
const KEY_ID = 'credentials'

/**
 * Keeps one non-extractable AES-GCM key in IndexedDB: the page can use it, but no script can read
 * its bytes, so the encrypted entries beside it in web storage are useless to anyone who copies them.
 */
export class IndexedDbKeyStore implements KeyStore {
  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly databaseName = 'vq-key-store',
  ) {}

  async getKey(): Promise<CryptoKey> {
    const db = await this.openDatabase()
    try {
      const stored = await this.read(db)
      if (stored) return stored
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      return await this.readOrAdd(db, fresh)
    } finally {
      db.close()
    }
  }

  discard(): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = this.factory.deleteDatabase(this.databaseName)
      request.onsuccess = () => resolve()
      request.onerror = () => reject(request.error ?? new Error('The key could not be deleted'))
    })
  }

  private openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another page'))
    })
  }

  private read(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return new Promise((resolve, reject) => {
      const request = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(KEY_ID)
      request.onsuccess = () => resolve(request.result as CryptoKey | undefined)
      request.onerror = () => reject(request.error ?? new Error('Key could not be read'))
    })
  }

  // Another page of the module may have stored a key since our read; one read-write transaction
  // keeps the first key that was stored, so every page encrypts with the same one.
  private readOrAdd(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, 'readwrite')
      const store = transaction.objectStore(OBJECT_STORE)
      let key = fresh
      const request = store.get(KEY_ID)
      request.onsuccess = () => {
        const existing = request.result as CryptoKey | undefined
        if (existing) key = existing
        else store.add(fresh, KEY_ID)
      }
      transaction.oncomplete = () => resolve(key)
      transaction.onerror = () => reject(transaction.error ?? new Error('Key could not be stored'))
      transaction.onabort = () => reject(transaction.error ?? new Error('Key could not be stored'))
    })
  }
}

/** A key made for this session and kept nowhere, for a store that lives in memory only. */
export class SessionKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | undefined

  // Async, so that a page without Web Crypto rejects instead of throwing into the store's opening.
  async getKey(): Promise<CryptoKey> {
    return (this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
  }
}
