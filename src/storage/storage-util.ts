import { reportError } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { askHostCredentials, type CredentialBackend, type HostAnswer } from './host-credentials'
import { KeyValueStore, type LateCredentials, type StorageBackends } from './key-value-store'
import { MemoryStorage } from './memory-storage'
import { sessionKeyStore, webKeyStore } from './sealing-loader'
import { StorageKeys } from './storage-keys'

export { StorageKeys }

// The entries that carry the sign-in token never reach web storage in the clear.
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([StorageKeys.userToken, StorageKeys.userProfile])

/**
 * The module's persistent key-value store. Open it once with `getInstance()`; every other
 * operation is static. Until it is open, reads answer as for a missing key and writes are skipped.
 * Writes are visible to the next read at once and reach the device later, in order.
 */
export class StorageUtil {
  private static instance: StorageUtil | undefined
  private static storeHandle: KeyValueStore | undefined
  private static opening: Promise<StorageUtil> | undefined
  // Counts the module's runs: an opening begun in an earlier run changes nothing when it ends.
  private static run = 0

  private constructor() {}

  /** The composition root's: the store of a new run of the module, not open yet. */
  static begin(): void {
    StorageUtil.run += 1
    StorageUtil.instance = undefined
    StorageUtil.storeHandle = undefined
    StorageUtil.opening = undefined
  }

  /**
   * Opens the store on first call (later calls answer the same instance). `backends` replaces the
   * page's web storage and IndexedDB, for tools and tests; only the first open uses it. When web
   * storage cannot be opened, the store lives in memory for the session (logged and reported).
   */
  static getInstance(backends?: StorageBackends): Promise<StorageUtil> {
    if (StorageUtil.instance) return Promise.resolve(StorageUtil.instance)
    if (StorageUtil.opening) return StorageUtil.opening
    const opening = StorageUtil.open(backends).finally(() => {
      if (StorageUtil.opening === opening) StorageUtil.opening = undefined
    })
    return (StorageUtil.opening = opening)
  }

  private static async open(backends?: StorageBackends): Promise<StorageUtil> {
    const run = StorageUtil.run
    const util = new StorageUtil()
    const host = backends ?? (await StorageUtil.hostCredentials())
    const credentials = { credentials: host.credentials, lateCredentials: host.lateCredentials }
    let store: KeyValueStore
    try {
      // Reading `localStorage` throws where the page may not use it; it is null where the WebView
      // has DOM storage switched off.
      store = await KeyValueStore.open(
        backends ?? { plain: globalThis.localStorage, keys: webKeyStore(), ...credentials },
        CREDENTIAL_KEYS,
      )
    } catch (error) {
      // The session still keeps what it writes; nothing reaches the device.
      LogUtils._printLog(
        `storageUtil无法打开本地存储，本次运行只保存在内存中---${error instanceof Error ? error.message : textForm(error)}`,
      )
      reportError(error)
      store = await KeyValueStore.open(
        { plain: new MemoryStorage(), keys: sessionKeyStore(), ...credentials },
        CREDENTIAL_KEYS,
      )
    }
    if (run !== StorageUtil.run) return util
    StorageUtil.storeHandle = store
    StorageUtil.instance = util
    LogUtils.setHiddenText(StorageUtil.textOrEmpty(StorageKeys.userToken))
    // The host's store may answer late with a token of its own.
    store.credentialsSettled
      .then(() => {
        if (run === StorageUtil.run) LogUtils.setHiddenText(StorageUtil.textOrEmpty(StorageKeys.userToken))
      })
      .catch(reportError)
    LogUtils._printLog('storageUtil初始化完成')
    return util
  }

  // The credentials go to the host's protected storage when it offers one, also when it answers
  // late (meanwhile they stay in memory); they go sealed to web storage only when the host has none.
  private static async hostCredentials(): Promise<Pick<StorageBackends, 'credentials' | 'lateCredentials'>> {
    const host = await askHostCredentials([...CREDENTIAL_KEYS])
    if (host.offered !== 'pending') return { credentials: StorageUtil.storeOf(host) }
    LogUtils._printLog('storageUtil宿主的凭据存储尚未应答，登录信息暂时只保存在内存中')
    return { lateCredentials: host.later.then(StorageUtil.lateStoreOf) }
  }

  private static lateStoreOf(this: void, answer: HostAnswer | undefined): LateCredentials {
    if (answer === undefined) {
      LogUtils._printLog('storageUtil宿主的凭据存储没有应答，登录信息本次运行只保存在内存中')
      return 'silent'
    }
    if (answer.offered === true) LogUtils._printLog('storageUtil宿主的凭据存储已应答，登录信息改存其中')
    return StorageUtil.storeOf(answer) ?? 'none'
  }

  private static storeOf(answer: HostAnswer): CredentialBackend | undefined {
    if (answer.offered === true) return answer.backend
    if (answer.offered === false) {
      LogUtils._printLog('storageUtil宿主未提供凭据存储，登录信息加密后保存在本地存储中')
    } else {
      LogUtils._printLog(
        `storageUtil宿主的凭据存储无法读取，登录信息加密后保存在本地存储中---${textForm(answer.error)}`,
      )
      reportError(answer.error)
    }
    return undefined
  }

  /**
   * The text under `key`; the empty text when there is none or the store is not open yet.
   * Throws a `TypeError` when the key holds a value of another kind (one this module did not write).
   */
  static getString(key: string): string {
    const value = StorageUtil.storeHandle?.get(key)
    if (value === undefined) return ''
    if (typeof value !== 'string') throw new TypeError(`The value stored under "${key}" is not a text`)
    return value
  }

  /** Stores `value` under `key`; answers whether it was stored, or nothing when the store is not open. */
  static putString(key: string, value: string): Promise<boolean> | undefined {
    if (key === StorageKeys.userToken) LogUtils.setHiddenText(value)
    LogUtils._printLog(`缓存了数据---${key}--${key === StorageKeys.userToken ? '' : value}`)
    return StorageUtil.storeHandle?.set(key, value)
  }

  /**
   * The user profile decoded from JSON; nothing when none is stored (or it is the empty text).
   * Throws when the stored text is not JSON or not a JSON object.
   */
  static getObject(): Record<string, unknown> | undefined {
    const text = StorageUtil.getString(StorageKeys.userProfile)
    if (text === '') return undefined
    const decoded = JSON.parse(text) as unknown
    if (decoded === null) return undefined
    if (typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('The stored user profile is not a JSON object')
    }
    return decoded as Record<string, unknown>
  }

  /** Stores `value` as JSON text under "user_profile"; answers as `putString`. */
  static putObject(value: Record<string, unknown>): Promise<boolean> | undefined {
    LogUtils._printLog(`缓存了数据---${StorageKeys.userProfile}--${textForm(withoutToken(value))}`)
    return StorageUtil.storeHandle?.set(StorageKeys.userProfile, JSON.stringify(value))
  }

  /** Removes `key`; answers whether it was removed, or nothing when the store is not open. */
  static remove(key: string): Promise<boolean> | undefined {
    if (key === StorageKeys.userToken) LogUtils.setHiddenText('')
    return StorageUtil.storeHandle?.remove(key)
  }

  private static textOrEmpty(key: string): string {
    const value = StorageUtil.storeHandle?.get(key)
    return typeof value === 'string' ? value : ''
  }
}
