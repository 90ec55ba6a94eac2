import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { ReplyTimeoutError } from '@/bridge/messenger'
import type { CredentialBackend } from './host-credentials'
import type { KeyStore } from './key-store'
import { loadSealing } from './sealing-loader'

/** The part of Web Storage the store uses (`localStorage` in the page). */
export type PlainStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>

/**
 * What the host's credential store turned out to be when it answered late: the store, 'none' when
 * the host has none, 'silent' when it never answered.
 */
export type LateCredentials = CredentialBackend | 'none' | 'silent'

/** The platform services under the store. */
export interface StorageBackends {
  plain: PlainStorage
  keys: KeyStore
  /** Where the sealed entries are kept instead of web storage: the host's credential store. */
  credentials?: CredentialBackend
  /**
   * The host's credential store when the host has not answered yet. Until it settles, the sealed
   * entries live in memory; then they go to the store, to web storage (sealed) when the host has
   * none, or stay in memory for this run when it never answered.
   */
  lateCredentials?: Promise<LateCredentials>
}

/** Prefix of the module's entries in web storage, so they never meet another page's. */
export const KEY_PREFIX = 'vq.store.'

/** A raw entry that is not in the module's own format: present, but not a text. */
class ForeignValue {
  constructor(readonly raw: string) {}
}

// Where the sealed entries go: the host's store, web storage (sealed), or memory until the host answers.
type CredentialTarget = { host: CredentialBackend } | 'web' | 'memory'

/** The key that seals entries for web storage, asked for once, on first need. */
class SealingKey {
  private key: Promise<CryptoKey | undefined> | undefined

  constructor(private readonly keys: KeyStore) {}

  get(): Promise<CryptoKey | undefined> {
    return (this.key ??= this.keys.getKey().catch((error: unknown) => {
      LogUtils._printLog(
        `storageUtil无法打开存储密钥，登录信息本次运行只保存在内存中---${error instanceof Error ? error.message : String(error)}`,
      )
      reportError(error)
      return undefined
    }))
  }

  // Not waited for: a page of the module that still has the key open holds its deletion back.
  discard(): void {
    this.keys.discard?.().catch(reportError)
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : textForm(error))

/**
 * The opened store: every entry is read into memory at open, reads come from memory, and writes
 * go to memory at once and then through to the platform, those of one key in the order made; a
 * key's write never waits for another key's, nor for the host's answer to an earlier write.
 * Entries named in `sealedKeys` are encrypted before they reach web storage.
 */
export class KeyValueStore {
  /** Settles once the host's late answer about its credential store has been acted on. */
  credentialsSettled: Promise<void> = Promise.resolve()

  private readonly writes = new Map<string, Promise<boolean>>()
  // How many changes each key has had, so that a failed write can tell whether it was the last.
  private readonly changes = new Map<string, number>()
  // Sealed entries written or removed while the host's store had not answered.
  private readonly changedMeanwhile = new Set<string>()

  private constructor(
    private readonly plain: PlainStorage,
    private readonly sealedKeys: ReadonlySet<string>,
    private readonly key: SealingKey,
    private readonly memory: Map<string, unknown>,
    private target: CredentialTarget,
  ) {}

  /**
   * Reads every entry into memory. Without a usable key the sealed entries read as absent and
   * their writes stay in memory; a sealed entry that no longer opens (its key is lost) is absent.
   * The key is waited for only when there are sealed entries to open; otherwise the first sealed
   * write waits for it. With a credential store the sealed entries are read from it and written to
   * it; entries sealed in web storage before it was offered move there and leave web storage, and
   * so does their key. With a late one, see `StorageBackends.lateCredentials`.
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
    const { credentials, lateCredentials } = backends
    const target: CredentialTarget = credentials ? { host: credentials } : lateCredentials ? 'memory' : 'web'
    const key = new SealingKey(backends.keys)
    // Asked for early where web storage will need it, so that the first sealed write waits less.
    if (target === 'web') void key.get()
    const opened = sealed.size > 0 ? await key.get() : undefined
    if (opened) {
      for (const [name, value] of sealed) {
        try {
          const { openText } = await loadSealing()
          memory.set(name, decode(await openText(opened, name, value)))
        } catch (error) {
          reportError(error)
        }
      }
    }
    const store = new KeyValueStore(backends.plain, sealedKeys, key, memory, target)
    const sealedAtOpen = opened ? new Set(sealed.keys()) : new Set<string>()
    if (credentials) await store.adopt(credentials, sealed.size > 0, sealedAtOpen)
    if (lateCredentials) {
      store.credentialsSettled = lateCredentials
        .then((late) => store.settle(late, sealed.size > 0, sealedAtOpen))
        .catch(reportError)
    }
    return store
  }

  /** The value under `key` as it was stored: a text, another kind of value, or undefined. */
  get(key: string): unknown {
    return this.memory.get(key)
  }

  /** Stores `value`; answers whether the platform took it. */
  set(key: string, value: string): Promise<boolean> {
    this.memory.set(key, value)
    const target = this.targetOf(key)
    if (target === 'memory') return this.keepInMemory(key)
    // The host's channel keeps the order of its messages: a change goes out at once, and never
    // waits for the answer to an earlier one.
    if (typeof target === 'object') return this.writeToHost(target.host, key, value)
    return this.enqueue(key, () => this.writeThrough(key, value))
  }

  /** Removes `key`; answers whether the platform took the removal. */
  remove(key: string): Promise<boolean> {
    this.memory.delete(key)
    const target = this.targetOf(key)
    if (target === 'memory') return this.keepInMemory(key)
    if (typeof target === 'object') return this.removeFromHost(target.host, key)
    return this.enqueue(key, () => {
      this.plain.removeItem(KEY_PREFIX + key)
      return true
    })
  }

  private targetOf(key: string): CredentialTarget {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1)
    return this.sealedKeys.has(key) ? this.target : 'web'
  }

  // Until the host's store answers, a credential lives in memory; an older one in web storage
  // goes at once, so that it cannot come back at the next start in its place.
  private keepInMemory(key: string): Promise<boolean> {
    this.changedMeanwhile.add(key)
    return this.enqueue(key, () => {
      this.plain.removeItem(KEY_PREFIX + key)
      return false
    })
  }

  // Web storage; a sealed entry once the host has said it has no store of its own.
  private async writeThrough(key: string, value: string): Promise<boolean> {
    try {
      const encoded = JSON.stringify(value)
      if (!this.sealedKeys.has(key)) {
        this.plain.setItem(KEY_PREFIX + key, encoded)
        return true
      }
      const sealingKey = await this.key.get()
      // Without a key the entry lives in memory only, and no older sealed value stays behind to
      // come back in a later session.
      if (!sealingKey) {
        this.plain.removeItem(KEY_PREFIX + key)
        return false
      }
      const { sealText } = await loadSealing()
      this.plain.setItem(KEY_PREFIX + key, await sealText(sealingKey, key, encoded))
      return true
    } catch (error) {
      // Storage full, say: the older value must not come back at the next start either.
      this.plain.removeItem(KEY_PREFIX + key)
      LogUtils._printLog(`storageUtil无法写入本地存储，${key}本次运行只保存在内存中---${messageOf(error)}`)
      return false
    }
  }

  private async writeToHost(host: CredentialBackend, key: string, value: string): Promise<boolean> {
    const change = this.changes.get(key)
    try {
      await host.write(key, value)
      return true
    } catch (error) {
      LogUtils._printLog(`storageUtil宿主的凭据存储未能写入，${key}本次运行只保存在内存中---${messageOf(error)}`)
      // A store that refused the value still holds the older one: it goes, so that it cannot come
      // back at the next start, unless a newer change has gone out since. A write that was not
      // answered in time may still land; a slow host keeps it.
      if (!(error instanceof ReplyTimeoutError) && this.changes.get(key) === change) {
        host.remove(key).catch(reportError)
      }
      return false
    }
  }

  private async removeFromHost(host: CredentialBackend, key: string): Promise<boolean> {
    try {
      await host.remove(key)
      return true
    } catch (error) {
      reportError(error)
      return false
    }
  }

  // The host's late answer: what changed meanwhile goes to the store it names.
  private async settle(late: LateCredentials, sealedFound: boolean, sealedAtOpen: ReadonlySet<string>): Promise<void> {
    if (late === 'silent') return
    if (late === 'none') {
      this.target = 'web'
      for (const name of this.changedMeanwhile) {
        const value = this.memory.get(name)
        if (typeof value === 'string') void this.enqueue(name, () => this.writeThrough(name, value))
      }
      this.changedMeanwhile.clear()
      return
    }
    await this.adopt(late, sealedFound, sealedAtOpen)
  }

  // From now on the sealed entries live in the host's store. What the module changed while the host
  // had not answered wins; otherwise the host's entries win over what web storage still held, and
  // what only web storage held moves over. A move that fails, or an entry that could not be opened
  // for want of its key, stays where it was, to be tried at the next start.
  private async adopt(host: CredentialBackend, sealedFound: boolean, sealedAtOpen: ReadonlySet<string>): Promise<void> {
    this.target = { host }
    const moves: Promise<unknown>[] = []
    for (const name of this.sealedKeys) {
      const value = this.memory.get(name)
      if (this.changedMeanwhile.has(name)) {
        if (typeof value === 'string') moves.push(this.writeToHost(host, name, value))
        else if (host.entries.has(name)) moves.push(this.removeFromHost(host, name))
      } else if (host.entries.has(name)) {
        this.memory.set(name, host.entries.get(name))
        if (sealedAtOpen.has(name)) this.plain.removeItem(KEY_PREFIX + name)
      } else if (sealedAtOpen.has(name)) {
        // Sealed, but it did not open: there is nothing to move.
        if (typeof value !== 'string') this.plain.removeItem(KEY_PREFIX + name)
        else
          moves.push(
            host.write(name, value).then(
              () => this.plain.removeItem(KEY_PREFIX + name),
              (error: unknown) => reportError(error),
            ),
          )
      }
    }
    this.changedMeanwhile.clear()
    await Promise.all(moves)
    const left = [...this.sealedKeys].some((name) => this.plain.getItem(KEY_PREFIX + name) !== null)
    if (sealedFound && !left) this.key.discard()
  }

  private enqueue(key: string, write: () => boolean | Promise<boolean>): Promise<boolean> {
    const previous = this.writes.get(key) ?? Promise.resolve(true)
    const done = previous.then(write).catch((error: unknown) => {
      reportError(error)
      return false
    })
    this.writes.set(key, done)
    void done.then(() => {
      if (this.writes.get(key) === done) this.writes.delete(key)
    })
    return done
  }
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return new ForeignValue(raw)
  }
}
