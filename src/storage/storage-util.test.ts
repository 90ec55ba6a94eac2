/*
 * Drives `StorageUtil` over in-memory backends and compares its answers with what really reached
 * them: raw entries, host calls, log lines and trapped errors. A reload is played by calling
 * `load` again and opening over the same `plain` storage and `indexedDb` factory, so a second run
 * can read back only what the first one stored. The first groups cover plain keys and credentials
 * sealed in web storage, with lost keys, refused writes and late openings. The later groups hand
 * the credentials to a host's store that answers at once, late or never.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MethodChannel } from '@/bridge/method-channel'
import { Channel } from '@/bridge/protocol'
import { freshModule } from '@test/module-kit'
import { askHostCredentials, type CredentialBackend } from './host-credentials'
import { IndexedDbKeyStore, type KeyStore } from './key-store'
import { setErrorSink } from '@/errors/error-trap'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from './storage-util'
import type { LateCredentials, PlainStorage, StorageBackends } from './key-value-store'
import { MemoryStorage } from './memory-storage'

/**
 * Long and odd enough that finding it in a raw entry or a log line can only mean that the token
 * got there in the clear.
 */
const TOKEN = 'tok-3f9a1c77e0b24d5e'

// Each call is a fresh page load: the store of a new run over whatever backends it is given.
function load() {
  // Every load returns the same imported object, so `first.StorageUtil` and `second.StorageUtil`
  // are one and speak for the newest run. Finish the assertions on one run before loading the
  // next.
  StorageUtil.begin()
  // One spy across the loads of a test; each load reads the lines of its own run.
  const logs = vi.spyOn(LogUtils, '_printLog').mockImplementation(() => {})
  // Spying on a method that is already spied on gives back the same spy with its old calls, so
  // without this a second load would also count the first one's lines.
  logs.mockClear()
  const trapped: unknown[] = []
  setErrorSink((error) => trapped.push(error))
  return { StorageUtil, StorageKeys, logs, trapped }
}

// The log spy of `load` goes with its test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * These outlive a `load` within one test, as a browser's storage outlives a page, and are made
 * anew for each test.
 */
let plain: MemoryStorage
let indexedDb: IDBFactory
let backends: () => StorageBackends

beforeEach(() => {
  plain = new MemoryStorage()
  indexedDb = new IDBFactory()
  // Reads both variables when called, not here: a test that assigns a new `indexedDb` gets a key
  // store over that empty database from its next call on. Each call also makes a new key store, so
  // a key found after a reload came from the database and not from an object's memory.
  backends = () => ({ plain, keys: new IndexedDbKeyStore(indexedDb) })
})

describe('StorageUtil before the store is open', () => {
  it('answers empty reads, skips writes and removals, and still logs the writes', async () => {
    const { StorageUtil, logs } = load()
    expect(StorageUtil.getString('user_token')).toBe('')
    expect(StorageUtil.getObject()).toBeUndefined()
    // Before the opening a write answers undefined, where an open store answers a promise of true
    // or false.
    expect(StorageUtil.putString('app_version', '2.1.0')).toBeUndefined()
    expect(StorageUtil.putObject({ name: 'Li' })).toBeUndefined()
    expect(StorageUtil.remove('app_version')).toBeUndefined()
    expect(logs.mock.calls.map(([line]) => line)).toEqual([
      '缓存了数据---app_version--2.1.0',
      '缓存了数据---user_profile--{name: Li}',
    ])
    await StorageUtil.getInstance(backends())
    // The early writes were dropped, not queued: opening afterwards neither shows nor stores them.
    expect(StorageUtil.getString('app_version')).toBe('')
    expect(plain.items.size).toBe(0)
  })
})

describe('StorageUtil', () => {
  it('opens once for concurrent callers and logs when it is ready', async () => {
    const { StorageUtil, logs } = load()
    const keys: KeyStore = backends().keys
    const getKey = vi.spyOn(keys, 'getKey')
    const [a, b] = await Promise.all([
      StorageUtil.getInstance({ plain, keys }),
      StorageUtil.getInstance({ plain, keys }),
    ])
    expect(a).toBe(b)
    expect(await StorageUtil.getInstance()).toBe(a)
    // The storage holds no credential here, yet the opening asks for the key. Two separate
    // openings would have asked twice.
    expect(getKey).toHaveBeenCalledOnce()
    expect(logs).toHaveBeenCalledWith('storageUtil初始化完成')
  })

  it('shows a write to the next read at once and reads every key back after a reload', async () => {
    const first = load()
    await first.StorageUtil.getInstance(backends())
    // Collected without awaiting, so the reads that follow run before the asynchronous sealing can
    // have finished. They pass only if a write is visible in memory at once.
    const writes = [
      first.StorageUtil.putString('user_token', TOKEN),
      first.StorageUtil.putObject({ name: 'Li', token: TOKEN }),
      first.StorageUtil.putString('app_version', '2.1.0'),
      first.StorageUtil.putString('device_number_key', 'WB-001'),
    ]
    expect(first.StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(first.StorageUtil.getObject()).toEqual({ name: 'Li', token: TOKEN })
    expect(await Promise.all(writes)).toEqual([true, true, true, true])

    // The values must now come from the backends, with the credentials opened by the key kept in
    // `indexedDb`.
    const second = load()
    await second.StorageUtil.getInstance(backends())
    expect(second.StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(second.StorageUtil.getObject()).toEqual({ name: 'Li', token: TOKEN })
    expect(second.StorageUtil.getString('app_version')).toBe('2.1.0')
    expect(second.StorageUtil.getString('device_number_key')).toBe('WB-001')
  })

  it('leaves the store of a new run alone when an opening begun in the run before ends late', async () => {
    const first = load()
    await first.StorageUtil.getInstance(backends())
    await first.StorageUtil.putString('user_token', TOKEN)
    let releaseKey: () => void = () => {}
    const realKeys = new IndexedDbKeyStore(indexedDb)
    const slowKeys: KeyStore = {
      // `releaseKey` does nothing until `getKey` has been called, and then lets the real key
      // through. As `plain` already holds a sealed token, the opening has to wait for it.
      getKey: () => new Promise((resolve) => (releaseKey = () => resolve(realKeys.getKey()))),
    }
    const late = load().StorageUtil.getInstance({ plain, keys: slowKeys })
    const next = load()
    // The new run gets its own empty storage and database, so a token seen in it could have come
    // only from the late opening.
    await next.StorageUtil.getInstance({ plain: new MemoryStorage(), keys: new IndexedDbKeyStore(new IDBFactory()) })
    await next.StorageUtil.putString('device_number_key', 'WB-9')
    releaseKey()
    await late
    // Had the late opening put its store in place, this would read the old token and an empty
    // device number instead.
    expect([next.StorageUtil.getString('user_token'), next.StorageUtil.getString('device_number_key')]).toEqual([
      '',
      'WB-9',
    ])
    // `load` cleared the spy before the new run opened, so a ready line from the late opening
    // would make this two.
    expect(next.logs.mock.calls.filter(([line]) => line === 'storageUtil初始化完成')).toHaveLength(1)
  })

  it('keeps the credentials out of web storage in the clear, and the plain keys readable', async () => {
    const { StorageUtil } = load()
    await StorageUtil.getInstance(backends())
    await StorageUtil.putString('user_token', TOKEN)
    // The profile carries the token as well, so the raw check covers both sealed entries.
    await StorageUtil.putObject({ name: 'Li', token: TOKEN })
    await StorageUtil.putString('app_version', '2.1.0')
    const raw = [...plain.items].map(([k, v]) => `${k}=${v}`).join('\n')
    expect(raw).not.toContain(TOKEN)
    // A JSON fragment, which no Base64 text can hold, unlike a short name.
    expect(raw).not.toContain('"name"')
    // Plain keys are stored as JSON under the `vq.store.` prefix, hence the quotes inside the
    // text.
    expect(plain.getItem('vq.store.app_version')).toBe('"2.1.0"')
    expect(plain.items.has('vq.store.user_token')).toBe(true)
  })

  it('writes through in the order the writes were made', async () => {
    const first = load()
    await first.StorageUtil.getInstance(backends())
    // Two pairs of writes to the same key, started together. Sealing is asynchronous, so a removal
    // that did not wait for the write before it could finish first, and the token would be back
    // after the reload.
    const writes = [
      first.StorageUtil.putString('user_token', 'first-token'),
      first.StorageUtil.remove('user_token'),
      first.StorageUtil.putString('device_number_key', 'WB-1'),
      first.StorageUtil.putString('device_number_key', 'WB-2'),
    ]
    expect(first.StorageUtil.getString('user_token')).toBe('')
    expect(await Promise.all(writes)).toEqual([true, true, true, true])

    const second = load()
    await second.StorageUtil.getInstance(backends())
    expect(second.StorageUtil.getString('user_token')).toBe('')
    expect(second.StorageUtil.getString('device_number_key')).toBe('WB-2')
  })

  it.each([
    ['user_token', TOKEN, '缓存了数据---user_token--'],
    ['device_number_key', 'WB-001', '缓存了数据---device_number_key--WB-001'],
    ['app_version', '', '缓存了数据---app_version--'],
  ])('logs a write of %s without the token', async (key, value, line) => {
    const { StorageUtil, logs } = load()
    await StorageUtil.getInstance(backends())
    // Not awaited: the line has to be logged during the call itself. For the token it ends after
    // the second `--`, which is also how an empty text looks in the last row.
    StorageUtil.putString(key, value)
    expect(logs).toHaveBeenLastCalledWith(line)
  })

  it('logs a profile write with its token left out', async () => {
    const { StorageUtil, logs } = load()
    await StorageUtil.getInstance(backends())
    StorageUtil.putObject({ name: 'Li', token: TOKEN, phone: '13800000000' })
    // The token's field stays in the line with nothing after the colon; the other fields are
    // printed in the `{name: Li}` form, not as JSON.
    expect(logs).toHaveBeenLastCalledWith('缓存了数据---user_profile--{name: Li, token: , phone: 13800000000}')
  })

  it('reads a missing key and an empty text alike', async () => {
    const { StorageUtil } = load()
    await StorageUtil.getInstance(backends())
    StorageUtil.putString('device_number_key', '')
    expect(StorageUtil.getString('device_number_key')).toBe('')
    expect(StorageUtil.getString('never_written')).toBe('')
  })

  it.each([
    ['the empty text', '', undefined],
    ['an empty object', '{}', {}],
    ['JSON null', 'null', undefined],
    ['an object', '{"name":"Li","id":7}', { name: 'Li', id: 7 }],
  ])('reads a profile stored as %s', async (_, text, expected) => {
    const { StorageUtil } = load()
    await StorageUtil.getInstance(backends())
    // `putString` takes the profile as text, so the table can plant contents that are no object.
    // JSON `null` and the empty text read as no profile, while `{}` remains an object.
    StorageUtil.putString('user_profile', text)
    expect(StorageUtil.getObject()).toEqual(expected)
  })

  it.each([
    ['text that is not JSON', 'not json', SyntaxError],
    ['a JSON list', '[1,2]', TypeError],
    ['a JSON number', '5', TypeError],
  ])('raises for a profile stored as %s', async (_, text, error) => {
    const { StorageUtil } = load()
    await StorageUtil.getInstance(backends())
    StorageUtil.putString('user_profile', text)
    // The write accepts the text whatever it holds, and the error comes at the read: a
    // `SyntaxError` for text that does not parse, a `TypeError` for valid JSON of the wrong kind.
    expect(() => StorageUtil.getObject()).toThrow(error)
  })

  it.each([
    ['a number', '5'],
    ['a raw text the module did not encode', 'raw'],
  ])('raises a type error for a key that holds %s', async (_, raw) => {
    // Planted before the opening, around the module's own encoding: `5` is valid JSON but no
    // string, and `raw` is no JSON at all. Both must end in the same error type.
    plain.setItem('vq.store.app_version', raw)
    plain.setItem('vq.store.device_number_key', '"WB-001"')
    const { StorageUtil } = load()
    await StorageUtil.getInstance(backends())
    // The opening above succeeded, so one bad entry costs only the reads of its own key; the
    // device number still reads well.
    expect(() => StorageUtil.getString('app_version')).toThrow(TypeError)
    expect(StorageUtil.getString('device_number_key')).toBe('WB-001')
  })

  it('ignores entries of other pages and treats credentials it cannot open as absent', async () => {
    const first = load()
    await first.StorageUtil.getInstance(backends())
    await first.StorageUtil.putString('user_token', TOKEN)
    await first.StorageUtil.putString('app_version', '2.1.0')
    plain.setItem('other.app', 'x')
    // `openText` refuses this before it uses a key: `atob` skips the spaces, and the 15 letters
    // left decode to 11 bytes, fewer than the 12 of the IV alone.
    plain.setItem('vq.store.user_profile', 'not a sealed value')

    indexedDb = new IDBFactory() // the key is lost
    const second = load()
    await second.StorageUtil.getInstance(backends())
    expect(second.StorageUtil.getString('user_token')).toBe('')
    expect(second.StorageUtil.getObject()).toBeUndefined()
    expect(second.StorageUtil.getString('app_version')).toBe('2.1.0')
    expect(second.StorageUtil.getString('other.app')).toBe('')
    // One error for the token sealed under the lost key and one for the malformed profile. The
    // foreign entry `other.app` adds none.
    expect(second.trapped).toHaveLength(2)
  })

  it('does not open a credential copied under the other credential key', async () => {
    const first = load()
    await first.StorageUtil.getInstance(backends())
    // The token's text is a valid profile on purpose: if the copied entry did open, `getObject`
    // would answer an object, so undefined can only mean that it was refused.
    await first.StorageUtil.putString('user_token', '{"name":"Mallory"}')
    plain.setItem('vq.store.user_profile', plain.getItem('vq.store.user_token') ?? '')

    const second = load()
    await second.StorageUtil.getInstance(backends())
    expect(second.StorageUtil.getObject()).toBeUndefined()
  })

  it('waits for the key only with credentials to open; else the first credential write waits for it, and no other key with it', async () => {
    const real = backends().keys
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The real key, held back until `release` is called, so the test decides what happens while it
    // is pending.
    const slow: KeyStore = { getKey: () => held.then(() => real.getKey()) }
    plain.setItem('vq.store.app_version', '"2.1.0"')

    const first = load()
    // Only a plain entry is stored, so this resolves although the key is still held; otherwise the
    // test would hang here.
    await first.StorageUtil.getInstance({ plain, keys: slow })
    expect(first.StorageUtil.getString('app_version')).toBe('2.1.0')
    const tokenWritten = first.StorageUtil.putString('user_token', TOKEN)
    const versionWritten = first.StorageUtil.putString('app_version', '2.2.0')
    expect(first.StorageUtil.getString('user_token')).toBe(TOKEN)
    // Resolves while the token's write is still waiting, so a plain key must not queue behind a
    // credential.
    expect(await versionWritten).toBe(true)
    expect(plain.getItem('vq.store.app_version')).toBe('"2.2.0"')
    // Readable from memory, but not stored in any form until the key is there to seal it.
    expect(plain.items.has('vq.store.user_token')).toBe(false)
    release()
    expect(await tokenWritten).toBe(true)

    let releaseAgain: () => void = () => {}
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve))
    // The sealed token is now in `plain`, so this run has something to open and must wait for the
    // key.
    const second = load()
    let open = false
    const opening = second.StorageUtil.getInstance({
      plain,
      keys: { getKey: () => heldAgain.then(() => real.getKey()) },
    })
    void opening.then(() => (open = true))
    // Gives pending promise callbacks time to run; an opening that did not wait would have set
    // `open` by now.
    await new Promise(setImmediate)
    expect(open).toBe(false)
    releaseAgain()
    await opening
    expect(second.StorageUtil.getString('user_token')).toBe(TOKEN)
  })

  it('still opens without a key store; credentials then live in memory only, and an older one is dropped', async () => {
    plain.setItem('vq.store.user_token', 'sealed-by-a-lost-key')
    const failing: KeyStore = { getKey: () => Promise.reject(new Error('IndexedDB unavailable')) }
    const { StorageUtil, trapped, logs } = load()
    await StorageUtil.getInstance({ plain, keys: failing })
    // False means that the value was not stored; the next line shows that this run can still read
    // it.
    expect(await StorageUtil.putString('user_token', TOKEN)).toBe(false)
    expect(StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(await StorageUtil.putString('app_version', '2.1.0')).toBe(true)
    expect(plain.items.has('vq.store.user_token')).toBe(false)
    // Both the opening and the credential write need the key, yet its failure is trapped once and
    // logged once.
    expect(trapped).toEqual([expect.objectContaining({ message: 'IndexedDB unavailable' })])
    expect(logs.mock.calls.filter(([line]) => line.startsWith('storageUtil无法打开存储密钥'))).toHaveLength(1)
  })

  const insecure = () => {
    // The error a browser raises when a page may not use its storage.
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  it.each<[string, PlainStorage | null]>([
    ['is null', null],
    [
      'throws on every use',
      {
        // A getter, so that merely reading `length` throws, like every method of this object.
        get length(): number {
          return insecure()
        },
        key: insecure,
        getItem: insecure,
        setItem: insecure,
        removeItem: insecure,
      },
    ],
  ])('falls back to memory for the session when web storage %s, and reads every write back', async (_, broken) => {
    const { StorageUtil, trapped, logs } = load()
    await StorageUtil.getInstance({ plain: broken as PlainStorage, keys: new IndexedDbKeyStore(indexedDb) })
    expect(await StorageUtil.putString('device_number_key', 'WB-7')).toBe(true)
    // True although nothing outlives the page: the key store works, so the token was written to
    // the storage in memory that took over.
    expect(await StorageUtil.putString('user_token', TOKEN)).toBe(true)
    StorageUtil.putObject({ name: 'Li' })
    expect([
      StorageUtil.getString('device_number_key'),
      StorageUtil.getString('user_token'),
      StorageUtil.getObject(),
    ]).toEqual(['WB-7', TOKEN, { name: 'Li' }])
    // The failed opening is reported once; the three writes after it add no error, as they no
    // longer touch the broken storage.
    expect(trapped).toHaveLength(1)
    const lines = logs.mock.calls.map(([line]) => line)
    expect(lines.filter((line) => line.startsWith('storageUtil无法打开本地存储'))).toHaveLength(1)
    expect(lines).toContain('storageUtil初始化完成')
  })

  it.each([
    ['a plain key', 'device_number_key', 'WB-old', 'WB-new'],
    ['a credential', 'user_token', `${TOKEN}-old`, TOKEN],
  ])(
    'keeps %s that the full storage refuses in memory for this run, and leaves no older value to come back',
    async (_, key, older, newer) => {
      const first = load()
      await first.StorageUtil.getInstance(backends())
      await first.StorageUtil.putString(key, older)
      // Bound because the method reads `this.items`; it is put back later so that the next run has
      // a working storage.
      const setItem = plain.setItem.bind(plain)
      // Only `setItem` fails. `removeItem` still works, which is what lets the store drop the
      // older entry when the newer value is refused.
      plain.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      expect(await first.StorageUtil.putString(key, newer)).toBe(false)
      expect(first.StorageUtil.getString(key)).toBe(newer)
      // A full storage is reported by the single log line below, not as a trapped error.
      expect(first.trapped).toEqual([])
      expect(first.logs.mock.calls.map(([line]) => line).filter((line) => line.startsWith('storageUtil无法'))).toEqual([
        `storageUtil无法写入本地存储，${key}本次运行只保存在内存中---The quota has been exceeded.`,
      ])

      plain.setItem = setItem
      const next = load()
      await next.StorageUtil.getInstance(backends())
      // Empty rather than the older value: after `WB-old` was stored and `WB-new` refused, a
      // restart must not bring `WB-old` back.
      expect(next.StorageUtil.getString(key)).toBe('')
    },
  )
})

/** The host's credential store in memory, with every call it took. */
function hostStore(entries = new Map<string, string>()) {
  // Holds method and key in call order, without values, so a test can compare the whole traffic
  // with one list.
  const calls: string[] = []
  const backend: CredentialBackend = {
    get entries() {
      // A copy at each read: the store cannot change the host's entries except through `write` and
      // `remove`, and a later run sees what earlier ones wrote.
      return new Map(entries)
    },
    write: (key, value) => {
      calls.push(`write ${key}`)
      entries.set(key, value)
      return Promise.resolve()
    },
    remove: (key) => {
      calls.push(`delete ${key}`)
      entries.delete(key)
      return Promise.resolve()
    },
  }
  return { entries, calls, backend }
}

/**
 * The names of the databases that exist in the factory. An empty list means that no key database
 * was made, or that it has been deleted.
 */
const databases = async (factory: IDBFactory) => (await factory.databases()).map((db) => db.name)

describe("StorageUtil with the host's credential store", () => {
  it('keeps the credentials there only, and neither web storage nor a key holds anything of them', async () => {
    const host = hostStore()
    const { StorageUtil } = load()
    await StorageUtil.getInstance({ ...backends(), credentials: host.backend })
    await StorageUtil.putString('user_token', TOKEN)
    await StorageUtil.putObject({ name: 'Li', token: TOKEN })
    await StorageUtil.putString('app_version', '2.1.0')
    await StorageUtil.remove('user_token')
    await StorageUtil.putString('user_token', `${TOKEN}-2`)
    expect(host.calls).toEqual(['write user_token', 'write user_profile', 'delete user_token', 'write user_token'])
    expect([...plain.items.keys()]).toEqual(['vq.store.app_version'])
    expect(await databases(indexedDb)).toEqual([])

    const next = load()
    await next.StorageUtil.getInstance({ ...backends(), credentials: host.backend })
    expect([next.StorageUtil.getString('user_token'), next.StorageUtil.getObject()]).toEqual([
      `${TOKEN}-2`,
      { name: 'Li', token: TOKEN },
    ])
  })

  it('keeps them there also when web storage cannot be opened', async () => {
    const host = hostStore(new Map([['user_token', TOKEN]]))
    const { StorageUtil } = load()
    await StorageUtil.getInstance({
      plain: null as unknown as PlainStorage,
      keys: backends().keys,
      credentials: host.backend,
    })
    expect(StorageUtil.getString('user_token')).toBe(TOKEN)
    await StorageUtil.putObject({ name: 'Li' })
    // The token that came from the host is not written back to it.
    expect(host.calls).toEqual(['write user_profile'])
  })

  it("moves credentials sealed before the host offered its store, keeps the host's own, and forgets the key", async () => {
    const before = load()
    await before.StorageUtil.getInstance(backends())
    await before.StorageUtil.putString('user_token', TOKEN)
    await before.StorageUtil.putObject({ name: 'Li' })
    expect(await databases(indexedDb)).toEqual(['vq-key-store'])

    // The host has a profile of its own but no token, so one sealed credential has to move and the
    // other has to give way.
    const host = hostStore(new Map([['user_profile', '{"name":"Wang"}']]))
    const { StorageUtil } = load()
    await StorageUtil.getInstance({ ...backends(), credentials: host.backend })
    expect([StorageUtil.getString('user_token'), StorageUtil.getObject()]).toEqual([TOKEN, { name: 'Wang' }])
    expect(host.calls).toEqual(['write user_token'])
    // Both sealed entries are gone, also the profile that lost to the host's own and was never
    // sent.
    expect([...plain.items.keys()]).toEqual([])
    // Polled because the opening may resolve before the key database has been deleted.
    await expect.poll(() => databases(indexedDb)).toEqual([])
  })

  it('leaves a credential in web storage when moving it fails, to try again at the next start', async () => {
    const before = load()
    await before.StorageUtil.getInstance(backends())
    await before.StorageUtil.putString('user_token', TOKEN)
    const host = hostStore()
    host.backend.write = () => Promise.reject(new Error('keystore locked'))
    const { StorageUtil, trapped } = load()
    await StorageUtil.getInstance({ ...backends(), credentials: host.backend })
    expect(StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(plain.items.has('vq.store.user_token')).toBe(true)
    expect(trapped).toEqual([expect.objectContaining({ message: 'keystore locked' })])
    // The entry left behind is sealed under this key, so the key must stay until the move
    // succeeds.
    expect(await databases(indexedDb)).toEqual(['vq-key-store'])

    const again = load()
    // Now the host would take the token but the key cannot be had. The entry must survive this
    // too, as a later start may be able to open it.
    const lockedKey: KeyStore = { getKey: () => Promise.reject(new Error('IndexedDB blocked')) }
    await again.StorageUtil.getInstance({ plain, keys: lockedKey, credentials: hostStore().backend })
    expect(plain.items.has('vq.store.user_token')).toBe(true)
  })
})

describe("StorageUtil with a host's credential store that answers late or never", () => {
  // Runs also when a test fails midway, so fake timers and replaced globals do not reach the next
  // one.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('holds back neither other keys nor a sign-out when the host never answers a credential write', async () => {
    const calls: string[] = []
    const channel = {
      invokeMethod: (method: string, args: { key?: string } | undefined) => {
        calls.push(`${method} ${args?.key ?? ''}`)
        // The host offers an empty store, then leaves every write and delete unanswered.
        return method === 'read' ? Promise.resolve(new Map()) : new Promise(() => {})
      },
    } as unknown as MethodChannel
    const { StorageUtil } = load()
    // The module's own instance, as the store's open asks the host.
    const asked = await askHostCredentials(['user_token', 'user_profile'], channel)
    // Narrows the type too: `backend` can be used below only once `offered` is known to be true.
    if (asked.offered !== true) throw new Error('no store offered')
    await StorageUtil.getInstance({ ...backends(), credentials: asked.backend })
    // Faked only after the opening, and only these two functions, so promises go on settling by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const signIn = StorageUtil.putString('user_token', TOKEN)
    expect(await StorageUtil.putString('device_number_key', 'WB-1')).toBe(true)
    expect(plain.getItem('vq.store.device_number_key')).toBe('"WB-1"')
    let signedOut = false
    const signOut = Promise.all([StorageUtil.remove('user_token'), StorageUtil.remove('user_profile')])
    void signOut.then(() => (signedOut = true))
    // The limit is 3000 ms: still pending at 2999, settled 1 ms later. The sign-in's write and
    // both removals end within that one span; waits of 3 s one after another would add up to 6 s
    // or more.
    await vi.advanceTimersByTimeAsync(2999)
    expect(signedOut).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await signOut).toEqual([false, false])
    expect(await signIn).toBe(false)
    expect(calls).toEqual(['read ', 'write user_token', 'delete user_token', 'delete user_profile'])
    // No timeout is left running once the calls have been given up.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps credentials in memory while the host has not answered, then adopts the store that answers late', async () => {
    const before = load()
    await before.StorageUtil.getInstance(backends())
    await before.StorageUtil.putString('user_token', `${TOKEN}-old`)
    await before.StorageUtil.putObject({ name: 'Li' })

    let answer: (late: LateCredentials) => void = () => {}
    const host = hostStore(new Map([['user_profile', '{"name":"Wang"}']]))
    const { StorageUtil } = load()
    await StorageUtil.getInstance({ ...backends(), lateCredentials: new Promise((resolve) => (answer = resolve)) })
    // While the host is silent, the credentials sealed by the earlier run are still opened and
    // readable.
    expect(StorageUtil.getString('user_token')).toBe(`${TOKEN}-old`)
    expect(await StorageUtil.putString('user_token', TOKEN)).toBe(false)
    // The older token cannot come back at the next start, whatever the host answers.
    expect(plain.items.has('vq.store.user_token')).toBe(false)
    answer(host.backend)
    // Only the token written in this run is sent. The host's own profile wins over the sealed one,
    // as the next line shows.
    await expect.poll(() => host.calls).toEqual(['write user_token'])
    expect([StorageUtil.getString('user_token'), StorageUtil.getObject()]).toEqual([TOKEN, { name: 'Wang' }])
    await expect.poll(() => [...plain.items.keys()]).toEqual([])
    await expect.poll(() => databases(indexedDb)).toEqual([])
  })

  it.each<[string, LateCredentials, string]>([
    ['has none', 'none', TOKEN],
    ['never answers', 'silent', ''],
  ])('keeps credentials written meanwhile sealed in web storage only when the host %s', async (_, late, next) => {
    let answer: (late: LateCredentials) => void = () => {}
    const first = load()
    await first.StorageUtil.getInstance({
      ...backends(),
      lateCredentials: new Promise((resolve) => (answer = resolve)),
    })
    await first.StorageUtil.putString('user_token', TOKEN)
    // Until the host's answer is known, the token is in memory only, not even sealed in web
    // storage.
    expect(plain.items.size).toBe(0)
    answer(late)
    // Needed for the silent case: the poll below expects false, which already holds, so without
    // this pause it would pass before the answer could have any effect.
    await new Promise(setImmediate)
    await expect.poll(() => plain.items.has('vq.store.user_token')).toBe(late === 'none')
    expect(first.StorageUtil.getString('user_token')).toBe(TOKEN)
    expect([...plain.items.values()].join()).not.toContain(TOKEN)

    const second = load()
    await second.StorageUtil.getInstance(backends())
    // With `none` the token was sealed and survives the reload; with `silent` it was never stored,
    // so the next run starts without it.
    expect(second.StorageUtil.getString('user_token')).toBe(next)
  })

  it('opens within 3 s of a silent host, logs it, and adopts its store when it answers later', async () => {
    const kit = await freshModule()
    // `getInstance` is called without backends below, so it has to find its storage and key
    // database in the page's globals.
    vi.stubGlobal('localStorage', new MemoryStorage())
    vi.stubGlobal('indexedDB', new IDBFactory())
    const entries = new Map([['user_token', TOKEN]])
    let answerRead: () => void = () => {}
    // The answer hangs until `answerRead` is called, which does nothing before the host has
    // received the read.
    kit.host.handle(Channel.credentials, 'read', () => new Promise((resolve) => (answerRead = () => resolve(entries))))
    // Stores whatever is written under `user_profile` without looking at the key, which is enough
    // because the profile is the one credential this test writes.
    kit.host.handle(Channel.credentials, 'write', (args) =>
      entries.set('user_profile', String((args as Map<string, unknown>).get('value'))),
    )
    // Faked before the opening starts, so that its time limit runs on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const opening = StorageUtil.getInstance()
    await vi.advanceTimersByTimeAsync(3000)
    await opening
    // The host does hold a token, but it has not said so yet.
    expect(StorageUtil.getString('user_token')).toBe('')
    StorageUtil.putObject({ name: 'Li' })
    answerRead()
    await vi.advanceTimersByTimeAsync(0)
    await expect.poll(() => entries.get('user_profile')).toBe('{"name":"Li"}')
    // Adopting the late store also brings in what the host already held, without a new opening.
    expect(StorageUtil.getString('user_token')).toBe(TOKEN)
    expect(kit.logs().filter((line) => line.startsWith('storageUtil'))).toEqual([
      'storageUtil宿主的凭据存储尚未应答，登录信息暂时只保存在内存中',
      'storageUtil初始化完成',
      'storageUtil宿主的凭据存储已应答，登录信息改存其中',
    ])
    expect(kit.logs().join('\n')).not.toContain(TOKEN)
  })
})
