/*
 * Checks the shared account operations: phone masking, sign-out and deletion with their effects on
 * storage, toasts and host messages, and the test for a bound charger. Most cases start a fresh
 * module through `load`, prepare the server, call the operation and read those effects. Sign-out
 * and deletion share one set of cases because both settle their answer the same way. The last
 * group scripts the answers one by one, since deletion remembers between calls the token of a
 * request whose answer was lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { StorageKeys } from '@/storage/storage-keys'
import { freshModule, HOST_CHANNEL, signIn, type FreshModuleOptions } from '@test/module-kit'
import { useScriptedServer, useStandInServer } from '@test/server'
import { VQMessageManager } from '@/bridge/vq-message-manager'
import { MyViewModel } from './my-view-model'
import { StorageUtil } from '@/storage/storage-util'

const server = useStandInServer()
/**
 * Kept as text because the refusal cases compare the stored value with it character by character.
 */
const profile = JSON.stringify({ name: '小王', phone: '13812345678' })

async function load(options: FreshModuleOptions = { store: true }) {
  // An argument replaces the default as a whole, so `load({})` passes no `store` at all. Being
  // spread last, `options` could also override `server`.
  const kit = await freshModule({ server, ...options })
  return { ...kit, MyViewModel, StorageUtil }
}

afterEach(() => {
  // Restoring the mocks below also puts back the channel method that one test replaces on the
  // shared message manager.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

// The cases sit around the limit of 11 characters: 10 come back unchanged, 11 give 11 - 7 = 4
// stars, and 12 give 5.
describe('MyViewModel.hidePhoneNumber', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['1381234567', '1381234567'],
    ['13812345678', '138****5678'],
    ['138123456789', '138*****6789'],
  ])('%j → %j', async (phone, masked) => {
    const { MyViewModel } = await load({})
    expect(MyViewModel.hidePhoneNumber(phone)).toBe(masked)
  })
})

describe.each([
  ['logOutRequest', ApiPath.logOut, '登出请求 ', '登出成功'],
  ['deletedAccountRequest', ApiPath.cancelAccount, '删除账号请求 ', '账号删除成功'],
] as const)('MyViewModel.%s', (operation, path, logPrefix, toast) => {
  const context = { page: 'MyInfoPage' }
  // The log also holds lines from the request itself, so only those with the operation's own
  // prefix are counted.
  const accountLines = (logs: string[]) => logs.filter((line) => line.startsWith(logPrefix))

  it('on status 200 logs, forgets the token and profile, toasts, then tells the host once', async () => {
    const { MyViewModel, host, storage, toasts, logs, hostMessages } = await load({
      store: { [StorageKeys.userProfile]: profile },
    })
    await signIn(server)
    let whenTold: { stored: string[]; toasts: string[] } | undefined
    // The handler takes a snapshot at the moment the host is told. Looking at storage and toasts
    // afterwards could not prove that the removals and the toast came first.
    host.handle(HOST_CHANNEL, 'Common_logOutSuccess', () => {
      whenTold = { stored: [...(storage?.items.keys() ?? [])], toasts: toasts.texts() }
      return null
    })
    await MyViewModel[operation](context)
    // The operation does not wait for the host's handler, so the snapshot may arrive after it has
    // resolved.
    await vi.waitFor(() => expect(whenTold).toEqual({ stored: [], toasts: [toast] }))
    expect(accountLines(logs())).toEqual([expect.stringMatching(new RegExp(`^${logPrefix}\\S`))])
    expect(toasts.texts()).toEqual([toast])
    expect(hostMessages()).toEqual([['Common_logOutSuccess', null]])
  })

  it.each([
    ['code 4124', { code: 4124 }, '用户绑定设备，不能注销，请先解绑后操作'],
    ['a portal page', { body: 'non-json' }, '哎呀，网络出错了'],
  ])('refused with HTTP 200 and %s, shows the message and changes nothing', async (_, refusal, message) => {
    const { MyViewModel, StorageUtil, toasts, logs, hostMessages } = await load({
      store: { [StorageKeys.userProfile]: profile },
    })
    const token = await signIn(server)
    await server.dev('/__dev/fault', { path, status: 200, ...refusal })
    await MyViewModel[operation](context)
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe(token)
    expect(StorageUtil.getString(StorageKeys.userProfile)).toBe(profile)
    // The answer is logged before its status is judged, so a refusal leaves its line too.
    expect(accountLines(logs())).toHaveLength(1)
    expect(toasts.texts()).toEqual([message])
    expect(hostMessages()).toEqual([])
  })

  it("a failed request rejects with only the failure's toast and no host message", async () => {
    const { MyViewModel, StorageUtil, toasts, hostMessages } = await load()
    const token = await signIn(server)
    await server.dev('/__dev/fault', { path, status: 500 })
    await expect(MyViewModel[operation](context)).rejects.toMatchObject({
      failure: { error: { response: { status: 500 } } },
    })
    // The rejection skips `settle`, the step that would remove the token.
    expect(StorageUtil.getString(StorageKeys.userToken)).toBe(token)
    expect(toasts.texts()).toEqual(['服务器繁忙'])
    expect(hostMessages()).toEqual([])
  })

  // The real host message hands its failures to the error trap and never throws; the view model
  // still guards against a throw, which only a replaced sender can raise.
  it('shows the text of an error raised while reporting success', async () => {
    const kit = await freshModule({ server, store: true })
    const channel = VQMessageManager.instance.channel
    // Bound before the spy is installed, so that other messages still reach the real method;
    // looked up later, it would be the mock calling itself.
    const send = channel.invokeMethodAndForget.bind(channel)
    vi.spyOn(channel, 'invokeMethodAndForget').mockImplementation((method, ...rest) => {
      if (method === 'Common_logOutSuccess') throw new Error('bridge gone')
      send(method, ...rest)
    })
    await signIn(server)
    await MyViewModel[operation](context)
    // The success toast is already up when the host message throws; the error is caught, its text
    // becomes a second toast, and the operation still resolves.
    expect(kit.toasts.texts()).toEqual([toast, 'bridge gone'])
  })
})

describe('MyViewModel.checkCurrentUserBindDevice', () => {
  it('answers true for a stored charger number and shows nothing', async () => {
    const { MyViewModel, logs, openPage } = await load({ store: { [StorageKeys.deviceNumber]: 'WB0042' } })
    const page = openPage()
    expect(page.run(() => MyViewModel.checkCurrentUserBindDevice({}))).toBe(true)
    expect(logs()).toEqual(['当前绑定的桩号为：WB0042'])
    expect(page.alerts()).toEqual([])
  })

  it('without one opens the bind-first alert before answering false', async () => {
    const { MyViewModel, logs, openPage } = await load()
    const page = openPage()
    // The alerts are read in the same synchronous run as the answer, which shows that the alert
    // was open by the time `false` came back.
    const answer = page.run(() => {
      const bound = MyViewModel.checkCurrentUserBindDevice({})
      return { bound, alerts: page.alerts().map((alert) => alert.content) }
    })
    expect(answer).toEqual({ bound: false, alerts: ['未绑定设备不能使用此功能，请先绑定设备'] })
    expect(logs()).toEqual(['当前绑定的桩号为：'])
  })
})

describe('MyViewModel.deletedAccountRequest after a lost answer', () => {
  let kit: Awaited<ReturnType<typeof freshModule>>
  // Passed as a function because `kit` gets its value only when a test calls `signedIn`.
  const scripted = useScriptedServer(() => kit.logs())
  const expired = { code: 4125, status: 401 } as const

  async function signedIn() {
    // The token must not be empty: `deletedAccountRequest` never treats a call without a token as
    // a retry.
    kit = await freshModule({ server: scripted, store: { [StorageKeys.userProfile]: profile, user_token: 'T1' } })
    return { MyViewModel, stored: (key: string) => StorageUtil.getString(key) }
  }

  it('a retry that finds the sign-in expired ends as the deletion: data gone, the host told as for a sign-out', async () => {
    const { MyViewModel, stored } = await signedIn()
    scripted.answer(ApiPath.cancelAccount, 'drop')
    scripted.answer(ApiPath.cancelAccount, expired)
    // A request that was sent but got no answer makes the view model remember "T1". With `sent`
    // false it would remember nothing.
    await expect(MyViewModel.deletedAccountRequest({})).rejects.toMatchObject({
      failure: { kind: 'no-answer', sent: true, error: { code: 'ECONNRESET' } },
    })
    expect(kit.hostMessages()).toEqual([])
    // The stored token is still "T1" and equals the remembered one, so code 4125 now counts as
    // proof of the earlier deletion and the call resolves.
    await MyViewModel.deletedAccountRequest({})
    expect(kit.toasts.texts()).toEqual(['哎呀，网络出错了', '账号删除成功'])
    expect(kit.hostMessages()).toEqual([['Common_logOutSuccess', null]])
    expect([stored(StorageKeys.userToken), stored(StorageKeys.userProfile)]).toEqual(['', ''])
  })

  // In the first case no token was remembered. In the second, the drop remembers "T1" but the 4124
  // refusal clears it, so the following 4125 is an ordinary expiry and the profile stays.
  it.each([
    ['without a lost answer before', [expired]],
    ['after a lost answer and a refusal', ['drop', { code: 4124, status: 400 }, expired]],
  ] as const)('an expired sign-in %s is only that', async (_, answers) => {
    const { MyViewModel, stored } = await signedIn()
    for (const answer of answers) scripted.answer(ApiPath.cancelAccount, answer)
    // The calls run one after another, as each depends on what the previous one left remembered;
    // rejections are swallowed so that the loop reaches the last answer.
    for (const _answer of answers) await MyViewModel.deletedAccountRequest({}).catch(() => undefined)
    expect(kit.hostMessages()).toEqual([['Common_tokenExceed', { code: 4125 }]])
    expect(kit.toasts.texts().at(-1)).toBe('登录过期，需要重新登录')
    expect(stored(StorageKeys.userProfile)).toBe(profile)
  })
})
