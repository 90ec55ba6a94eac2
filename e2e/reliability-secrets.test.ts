/*
 * Runs the sign-in, charger and sign-out flows and then searches what they left behind for tokens,
 * SMS codes and phone numbers. The places searched are the module's log, the browser console,
 * request addresses, web storage and, for persistent sessions, the profile folder on disk. Secrets
 * are collected while the flow runs, from the server and from the host call that reports a
 * sign-in, and compared as plain substrings afterwards. An empty search result proves little by
 * itself, so several tests also look for a value that must be found. The last tests cover where
 * credentials live when the host's store is present, late or absent.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import { SimulatedCharger } from '../dev/host/simulated-charger'
import { ApiPath } from '../src/http/api-paths'
import { Channel, useModuleSuite, type ModuleSession, type ModuleSuite } from './support'
import {
  armFault,
  devPost,
  recordConsole,
  serverLogin,
  storedTexts,
  textedCode,
  visibleToasts,
} from './support/reliability-kit'
import { filesHolding, openPersistent } from './support/reliability-persistent'

let phones = 0
const newPhone = () => `1350000${String(1000 + ++phones).slice(-4)}`

/** What the page let out: log lines, console lines and request addresses. */
function watch(m: ModuleSession): { console: string[]; urls: string[] } {
  const urls: string[] = []
  m.page.on('request', (request) => urls.push(request.url()))
  return { console: recordConsole(m.page), urls }
}

/** Signs `phone` in on the SMS page, typed key by key; answers the texted code and the token the server issued. */
async function smsSignIn(
  m: ModuleSession,
  serverUrl: string,
  phone = newPhone(),
): Promise<{ code: string; token: string }> {
  await m.openPage('/SMSLoginPage')
  // Typing key by key makes the page handle eleven separate inputs, and the masking test counts
  // one log line for each.
  await m.page.getByPlaceholder('请输入手机号').pressSequentially(phone)
  await m.page.getByRole('button', { name: '获取验证码' }).tap()
  const code = await textedCode(serverUrl, phone)
  await m.page.getByPlaceholder('请输入验证码').fill(code)
  await m.page.getByRole('checkbox').tap()
  await m.page.getByRole('button', { name: '登录', exact: true }).tap()
  const success = await m.waitForHostCall('Common_loginSuccess', undefined, 10_000)
  // `userInfo` crosses to the host as a JSON string, so the token has to be parsed out of it.
  const { token } = JSON.parse(String(success.args?.userInfo)) as { token: string }
  return { code, token }
}

/** A server user with a bound charger, handed to the module the way the host does. */
async function handOver(suite: ModuleSuite, m: ModuleSession, phone: string, number: string): Promise<string> {
  const { user, token } = await serverLogin(suite.serverUrl, phone)
  await devPost(suite.serverUrl, 'bind', {
    phone,
    number,
    aliasNumber: '车库',
    address: '上海市-上海城区-黄浦区',
    ratedPower: 7000,
  })
  m.loginInfo = JSON.stringify(user)
  await m.sendEvent('loginUserData', user)
  await m.sendEvent('NativeToFlutter_Device_number', { number })
  return token
}

/**
 * Builds one line per hit, so a failure names the place and the secret: the secret `abc` in the
 * url `/x?t=abc` gives `url: abc in /x?t=abc`. The text is cut to 200 characters in the message,
 * though the search covers its full length. An empty secret would match everything.
 */
function expectNowhere(secrets: string[], places: Record<string, string[]>): void {
  const leaks = Object.entries(places).flatMap(([place, texts]) =>
    texts.flatMap((text) =>
      secrets.filter((secret) => text.includes(secret)).map((secret) => `${place}: ${secret} in ${text.slice(0, 200)}`),
    ),
  )
  expect(leaks).toEqual([])
}

describe('secrets', () => {
  const suite = useModuleSuite()

  it(
    'no token and no SMS code in any log line, console line, request address or stored value, through every flow',
    { timeout: 120_000 },
    async () => {
      const phone = newPhone()
      const { user } = await serverLogin(suite.serverUrl, phone)
      let seen: ReturnType<typeof watch> = { console: [], urls: [] }
      // `beforeLoad` swaps the empty placeholder for the live recording before the module starts,
      // so its first requests and console lines are included.
      const m = await suite.open({ loginInfo: JSON.stringify(user), beforeLoad: (s) => void (seen = watch(s)) })
      const charger = new SimulatedCharger(m.host, { delayMs: 50 })
      charger.install()

      // The SMS sign-in comes first and the host's user then takes over, which takes two different
      // tokens through the module in one session.
      const sms = await smsSignIn(m, suite.serverUrl)
      const hostToken = await handOver(suite, m, phone, 'WB-SECRET-1')

      await m.openPage('/Me/userInfoPage')
      await m.openPage('/device/deviceInfo')
      // The alias was set on the server by `handOver`, so seeing it means the device answer has
      // arrived and been logged. Earlier pages can remain in the document, hence `last()`.
      await expect
        .poll(() => m.page.locator('.device-row', { hasText: '设备命名' }).last().textContent())
        .toContain('车库')
      await m.page.locator('.device-row', { hasText: '充电桩位置' }).last().tap()
      await m.page.locator('.region-sheet .van-picker').waitFor()
      await m.page.getByRole('button', { name: '确认' }).tap()
      await m.waitForHostCall('Device_address')

      await m.openPage('/Utils/address/dialog', { address: '上海市-上海城区-黄浦区', isRequestTime: true })
      // `--:--` stands in the card until the times are known. Waiting for it to go makes sure that
      // this request and its answer are part of what is searched.
      await expect.poll(() => m.page.locator('.economy-card__window').textContent()).not.toContain('--:--')
      await m.page.locator('.economy-card').getByRole('button', { name: '取消' }).tap()

      await m.openPage('/device/deviceChargeType', { chargeType: 1 })
      await m.page.locator('.mode-card', { hasText: '即插即充' }).tap()
      await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
      await m.page.getByText('设置成功').waitFor()
      // The page closes itself half a second later; the next page must not be the one it closes.
      await m.waitForHostCall('popRoute')
      await m.openPage('/device/deviceScheduledCharge', {
        chargeType: 2,
        lastChargeType: 1,
        scheduleTimeStr: '22:00-07:00',
        isCharging: false,
      })
      await m.waitForHostCall('Blue_queryScheduleTime')

      // An expired sign-in drops the token; the host then hands it over again and the user signs out.
      await armFault(suite.serverUrl, { path: ApiPath.deviceInfo, status: 401, code: 4125 })
      await m.openPage('/device/deviceInfo')
      await m.waitForHostCall('Common_tokenExceed')
      await m.sendEvent('loginUserData', user)
      await m.openPage('/Me/userInfoPage')
      await m.page.getByRole('button', { name: '退出登录' }).last().tap()
      await m.page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => visibleToasts(m.page)).toEqual(['登出成功'])
      await m.openPage('/device/aboutUs')
      await m.openPage('/WelcomePage')

      const secrets = [hostToken, sms.token, sms.code]
      // A very short secret could turn up in unrelated text by chance, and an empty one would
      // match any text, so the lengths are checked before the search is believed.
      expect(secrets.every((secret) => secret.length >= 6)).toBe(true)
      // The answer blocks of the request log did reach the console, so the search below saw them.
      expect(seen.console.some((line) => line.includes('==================== RESPONSE'))).toBe(true)
      expectNowhere(secrets, {
        log: m.logLines(),
        console: seen.console,
        url: seen.urls,
        storage: await storedTexts(m.page),
      })
      expect(m.pageErrors).toEqual([])
    },
  )

  it('masks the mobile number in every log and console line of a sign-in', async () => {
    let seen: ReturnType<typeof watch> = { console: [], urls: [] }
    const m = await suite.open({ beforeLoad: (s) => void (seen = watch(s)) })
    const phone = newPhone()
    await smsSignIn(m, suite.serverUrl, phone)
    // Console lines can arrive after the host call. Waiting for an answer block that holds a phone
    // field keeps the search from passing on a console that is still empty.
    await expect.poll(() => seen.console.some((line) => line.includes('"phone" : "'))).toBe(true)

    // For example, 13500001001 becomes 135****1001.
    const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`
    expectNowhere([phone], { log: m.logLines(), console: seen.console })
    const typed = m.logLines().filter((line) => line.startsWith('输入的手机号为：'))
    expect(typed).toHaveLength(11)
    // The label before the number is 8 characters long, so 11 to 15 covers the number's fourth to
    // seventh digits. Those must be hidden from the moment they are typed: after five keys the
    // slice holds two characters, and neither may be a digit.
    expect(typed.every((line) => !/[0-9]/.test(line.slice(11, 15)))).toBe(true)
    expect(typed.at(-1)).toBe(`输入的手机号为：${masked}`)
    // The number reached the request blocks (log) and the answer blocks (console), masked.
    expect(m.logLines().filter((line) => line.includes(`"phoneNumber" : "${masked}"`))).toHaveLength(2)
    expect(seen.console.some((line) => line.includes(`"phone" : "${masked}"`))).toBe(true)
  })

  it(
    'leaves no token and no SMS code in the clear in the browser profile folder once the browser has closed',
    { timeout: 90_000 },
    async () => {
      // A folder of its own per run means that anything found in it was written by this test. The
      // `finally` below removes it even when an assertion fails.
      const profile = await mkdtemp(join(tmpdir(), 'vq-profile-'))
      try {
        const phone = newPhone()
        const { user } = await serverLogin(suite.serverUrl, phone)
        const m = await openPersistent(profile, inject('moduleUrl'), suite.serverUrl, {
          loginInfo: JSON.stringify(user),
        })
        const sms = await smsSignIn(m, suite.serverUrl)
        const hostToken = await handOver(suite, m, phone, 'WB-ON-DISK-7')
        await m.openPage('/Me/userInfoPage')
        await m.openPage('/device/deviceInfo')
        await expect
          .poll(() => m.page.locator('.device-row', { hasText: '设备编号' }).last().textContent())
          .toContain('WB-ON-DISK-7')
        // The credentials are held, sealed, when the browser goes.
        const stored = await storedTexts(m.page)
        expect(stored.some((text) => text.startsWith('vq.store.user_token='))).toBe(true)
        // The folder is searched after the close because the claim is about what the browser
        // leaves behind, including whatever it writes while shutting down.
        await m.close()

        const found = await filesHolding(profile, [hostToken, sms.token, sms.code, 'WB-ON-DISK-7'])
        // The charger number is stored in the clear on purpose: finding it shows the search reads the store's files.
        expect(found.filter((hit) => hit.needle === 'WB-ON-DISK-7')).not.toEqual([])
        expect(found.filter((hit) => hit.needle !== 'WB-ON-DISK-7')).toEqual([])
      } finally {
        await rm(profile, { recursive: true, force: true })
      }
    },
  )

  it(
    "with the host's credential store, keeps the credentials there and nothing of them in web storage, in the page or on disk",
    { timeout: 90_000 },
    async () => {
      const profile = await mkdtemp(join(tmpdir(), 'vq-profile-'))
      try {
        const phone = newPhone()
        const { user } = await serverLogin(suite.serverUrl, phone)
        // This map plays the host's credential store. The test keeps the reference and reads from
        // it what the module has written.
        const credentials = new Map<string, string>()
        const m = await openPersistent(profile, inject('moduleUrl'), suite.serverUrl, {
          loginInfo: JSON.stringify(user),
          credentials,
        })
        const sms = await smsSignIn(m, suite.serverUrl)
        // Read without polling: the token has to be in the store by the time the host is told of
        // the sign-in.
        expect(credentials.get('user_token')).toBe(sms.token)
        const hostToken = await handOver(suite, m, phone, 'WB-HOST-STORE-3')
        await m.openPage('/Me/userInfoPage')
        await m.openPage('/device/deviceInfo')
        await expect
          .poll(() => m.page.locator('.device-row', { hasText: '设备编号' }).last().textContent())
          .toContain('WB-HOST-STORE-3')
        // Here the write follows an event rather than a host call that could be awaited, so the
        // test polls until the second token has replaced the first.
        await expect.poll(() => credentials.get('user_token')).toBe(hostToken)
        // The fallback turns a missing profile into a plain mismatch instead of a parse error.
        // Other profile fields are allowed.
        expect(JSON.parse(credentials.get('user_profile') ?? '{}')).toMatchObject({ phone, token: hostToken })
        expect(m.logLines().filter((line) => line.includes('凭据存储'))).toEqual([])

        // Web storage keeps the plain entries only, and no key: nothing there decrypts to a credential.
        const stored = await storedTexts(m.page)
        expect(stored.some((text) => text.startsWith('vq.store.device_number_key='))).toBe(true)
        expect(stored.filter((text) => /user_token|user_profile|CryptoKey/.test(text))).toEqual([])
        await m.close()

        // The phone number is searched for as well, since the profile containing it belongs in the
        // host's store in this setup.
        const found = await filesHolding(profile, [hostToken, sms.token, sms.code, phone, 'WB-HOST-STORE-3'])
        expect(found.filter((hit) => hit.needle === 'WB-HOST-STORE-3')).not.toEqual([])
        expect(found.filter((hit) => hit.needle !== 'WB-HOST-STORE-3')).toEqual([])
      } finally {
        await rm(profile, { recursive: true, force: true })
      }
    },
  )

  it('with a credential store that answers late, keeps the credentials in memory until then, then there, never in web storage', async () => {
    const credentials = new Map<string, string>()
    // Does nothing until the module's `read` call arrives; the handler below then replaces it with
    // the function that resolves that call.
    let answerRead: () => void = () => {}
    const m = await suite.open({
      credentials,
      // The handler is registered before the module loads because the read happens during
      // start-up. Its promise stays pending until the test calls `answerRead`, and the map is
      // copied at that moment, not when the read came in.
      beforeLoad: (session) =>
        session.host.handle(
          Channel.credentials,
          'read',
          () => new Promise((resolve) => (answerRead = () => resolve(new Map(credentials)))),
        ),
    })
    const storeLines = () => m.logLines().filter((line) => line.includes('凭据存储'))
    // The line is already there when `open` returns, so start-up does not wait for the store to
    // answer.
    expect(storeLines()).toEqual(['storageUtil宿主的凭据存储尚未应答，登录信息暂时只保存在内存中'])
    await m.sendEvent('loginUserData', { name: 'Li', token: 'tk-late-0a1b2c3d4e5f' })
    const credentialEntries = async () =>
      (await storedTexts(m.page)).filter((text) => /user_token|user_profile|CryptoKey/.test(text))
    expect(await credentialEntries()).toEqual([])
    answerRead()
    await expect.poll(() => credentials.get('user_token')).toBe('tk-late-0a1b2c3d4e5f')
    expect(JSON.parse(credentials.get('user_profile') ?? '{}')).toEqual({ name: 'Li', token: 'tk-late-0a1b2c3d4e5f' })
    expect(storeLines().at(-1)).toBe('storageUtil宿主的凭据存储已应答，登录信息改存其中')
    // Checked a second time because the move from memory to the host's store must not leave a copy
    // in web storage either.
    expect(await credentialEntries()).toEqual([])
  })

  it('without a host credential store, says so in one log line and keeps the credentials sealed', async () => {
    const m = await suite.open()
    await m.sendEvent('loginUserData', { name: 'Li', token: 'tk-sealed-0a1b2c3d4e5f' })
    expect(m.logLines().filter((line) => line.includes('凭据存储'))).toEqual([
      'storageUtil宿主未提供凭据存储，登录信息加密后保存在本地存储中',
    ])
    // The sealed entry may be written some time after the event has been handled, so its key is
    // polled for.
    await expect
      .poll(async () => (await storedTexts(m.page)).some((text) => text.startsWith('vq.store.user_token=')))
      .toBe(true)
  })
})
