import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import type { CredentialBackend } from './host-credentials'
import type { KeyStore } from './key-store'
import { openText, sealText } from './sealed-text'

/** The part of Web Storage the store uses (`localStorage` in the page). */
export type PlainStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>

/** The platform services under the store. */
export interface StorageBackends {
  plain: PlainStorage
  keys: KeyStore
  /** Where the sealed entries are kept instead of web storage: the host's credential store. */
  credentials?: CredentialBackend
}

/** Prefix of the module's entries in web storage, so they never meet another page's. */
export const KEY_PREFIX = 'vq.store.'

/** A raw entry that is not in the module's own format: present, but not a text. */
class ForeignValue {
  constructor(readonly raw: string) {}
}

/**
 * The opened store: every entry is read into memory at open, reads come from memory, and writes
 * go to memory at once and then through to the platform, one after another in the order made.
 * Entries named in `sealedKeys` are encrypted before they reach web storage.
 */
export class KeyValueStore {
  private pending: Promise<unknown> = Promise.resolve()

  private constructor(
    private readonly plain: PlainStorage,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly key: Promise<CryptoKey | undefined>,
    private readonly memory: Map<string, unknown>,
    private readonly credentials: CredentialBackend | undefined,
  ) {}

  /**
   * Reads every entry into memory. Without a usable key the sealed entries read as absent and
   * their writes stay in memory; a sealed entry that no longer opens (its key is lost) is absent.
   * The key is waited for only when there are sealed entries to open; otherwise the first sealed
   * write waits for it. With a credential store the sealed entries are read from it and written to
   * it; entries sealed in web storage before it was offered move there and leave web storage, and
   * so does their key.
   */
  static async open(backends: StorageBackends, sealedKeys: ReadonlySet<string>): Promise<KeyValueStore> {
    const memory = new Map<string, unknown>()
    const sealed = new Map<string, string>()
    for (let i = 0; i < backends.plain.length; i++) {
      const name = backends.plain.key(i)
      const value = name?.startsWith(KEY_PREFIX) ? backends.plain.getItem(name) : null
      if (!name || value === null) continue
      const key = name.slice(KEY_PREFIX.length)
      if (sealedKeys.has(key)) sealed.set(key, value)
      else memory.set(key, decode(value))
    }
    const { credentials } = backends
    const needsKey = !credentials || sealed.size > 0
    const key = !needsKey
      ? Promise.resolve(undefined)
      : backends.keys.getKey().catch((error: unknown) => {
          LogUtils._printLog(
            `storageUtil无法打开存储密钥，登录信息本次运行只保存在内存中---${error instanceof Error ? error.message : String(error)}`,
          )
          reportError(error)
          return undefined
        })
    const opened = sealed.size > 0 ? await key : undefined
    if (opened) {
      for (const [name, value] of sealed) {
        try {
          memory.set(name, decode(await openText(opened, name, value)))
        } catch (error) {
          reportError(error)
        }
      }
    }
    if (credentials) await moveToCredentials(credentials, backends, sealed.keys(), memory, opened !== undefined)
    return new KeyValueStore(backends.plain, sealedKeys, key, memory, credentials)
  }

  /** The value under `key` as it was stored: a text, another kind of value, or undefined. */
  get(key: string): unknown {
    return this.memory.get(key)
  }

  /** Stores `value`; answers whether the platform took it. */
  set(key: string, value: string): Promise<boolean> {
    this.memory.set(key, value)
    return this.writeThrough(async () => {
      if (this.credentials && this.sealedKeys.has(key)) {
        await this.credentials.write(key, value)
        return true
      }
      const encoded = JSON.stringify(value)
      if (!this.sealedKeys.has(key)) {
        this.plain.setItem(KEY_PREFIX + key, encoded)
        return true
      }
      const sealingKey = await this.key
      // Without a key the entry lives in memory only, and no older sealed value stays behind to
      // come back in a later session.
      if (!sealingKey) {
        this.plain.removeItem(KEY_PREFIX + key)
        return false
      }
      this.plain.setItem(KEY_PREFIX + key, await sealText(sealingKey, key, encoded))
      return true
    })
  }

  /** Removes `key`; answers whether the platform took the removal. */
  remove(key: string): Promise<boolean> {
    this.memory.delete(key)
    return this.writeThrough(async () => {
      if (this.credentials && this.sealedKeys.has(key)) await this.credentials.remove(key)
      else this.plain.removeItem(KEY_PREFIX + key)
      return true
    })
  }

  private writeThrough(write: () => boolean | Promise<boolean>): Promise<boolean> {
    const done = this.pending.then(write).catch((error: unknown) => {
      reportError(error)
      return false
    })
    this.pending = done
    return done
  }
}

// The credential store's entries win over what web storage still held; what only web storage held
// moves over. A move that fails, or an entry that could not be opened for want of its key, stays
// where it was, to be tried at the next start.
async function moveToCredentials(
  credentials: CredentialBackend,
  backends: StorageBackends,
  sealed: Iterable<string>,
  memory: Map<string, unknown>,
  keyOpened: boolean,
): Promise<void> {
  let found = 0
  let left = false
  for (const name of sealed) {
    found++
    if (!keyOpened) {
      left = true
      continue
    }
    const value = memory.get(name)
    try {
      if (!credentials.entries.has(name) && typeof value === 'string') await credentials.write(name, value)
      backends.plain.removeItem(KEY_PREFIX + name)
    } catch (error) {
      left = true
      reportError(error)
    }
  }
  for (const [name, value] of credentials.entries) memory.set(name, value)
  // Not waited for: a page of the module that still has the key open holds its deletion back.
  if (found > 0 && !left) backends.keys.discard?.().catch(reportError)
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return new ForeignValue(raw)
  }
}
