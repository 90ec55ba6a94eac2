import { describe, expect, it } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { signIn } from '@test/module-kit'
import { failureOf, useModuleOn } from '@test/request-kit'
import { useScriptedServer, useStandInServer } from '@test/server'
import { LoginNetwork } from './login-network'
import { LoginRequestEntity } from './login-request-entity'
import { StorageUtil, StorageKeys } from '@/storage/storage-util'
import { LoginResponseEntity } from './login-response-entity'
import { UserInfoModel } from './user-info-model'

/**
 * The requests take any object as the asking page, so an empty class is enough.
 */
class SMSLoginPageState {}
const page = new SMSLoginPageState()
const phone = '13912345678'

const server = useStandInServer()

/**
 * Has a code sent, then reads it back through the server's development path. The server refuses a
 * second code for the same number within a minute.
 */
async function textedCode(): Promise<string> {
  await LoginNetwork.requestPhoneCode(page, { phoneNumber: phone })
  return (await server.dev(`/__dev/sms?phone=${phone}`)).code as string
}

describe('LoginNetwork against the stand-in server', () => {
  const kit = useModuleOn(server)

  it('signs in with a texted code, reads the profile and signs out, logging neither token nor code', async () => {
    const code = await textedCode()
    const { code: status, record: answer } = await LoginNetwork.requestLogin(
      page,
      new LoginRequestEntity(phone, code).toJson(),
    )
    expect(status).toBe(200)
    // The record is optional, as an answer with unreadable data comes without one; this also
    // narrows the type for the lines below.
    if (!answer) throw new Error('The sign-in answer holds no record')
    expect(answer).toBeInstanceOf(LoginResponseEntity)
    expect(answer.token).toMatch(/^[0-9a-f]{48}$/)
    // The later requests take no token as an argument, so it has to be in the store before they
    // are made.
    await StorageUtil.putString(StorageKeys.userToken, answer.token)

    const { record: user } = await LoginNetwork.requestUserInfo(page)
    expect(user).toBeInstanceOf(UserInfoModel)
    // The name ends in the last four digits of the phone number: 13912345678 gives 5678.
    expect(user).toMatchObject({ id: answer.userId, phone, name: '用户5678' })

    await expect(LoginNetwork.requestLogOut(page)).resolves.toMatchObject({ status: 200 })
    // The token is still stored, but signing out ended it on the server, so the same request that
    // worked before now fails with 401.
    expect(await failureOf(LoginNetwork.requestUserInfo(page))).toMatchObject({
      failure: { kind: 'refused', code: 4125, effect: 'sign-in-expired', error: { response: { status: 401 } } },
    })
    // The whole list is compared, so the host is told once about the expired sign-in and nothing
    // else was sent to it.
    expect(kit().hostMessages()).toEqual([['Common_tokenExceed', { code: 4125 }]])

    const consoleLines = server.consoleLines()
    // Makes sure that answers were logged at all; with no lines the loop below would pass without
    // checking anything.
    expect(consoleLines.some((l) => l.includes('RESPONSE'))).toBe(true)
    for (const line of [...kit().logs(), ...consoleLines]) {
      expect(line).not.toContain(answer.token)
      // Looked for in quotes, as a JSON body holds it, because the bare digits could turn up
      // inside another number.
      expect(line).not.toContain(`"${code}"`)
    }
  })

  it.each([
    [
      'a second code within a minute',
      async () => {
        await textedCode()
        await LoginNetwork.requestPhoneCode(page, { phoneNumber: phone })
      },
      '获取验证码太过频繁,请稍后重试',
    ],
    [
      'a wrong code',
      async () => {
        const code = await textedCode()
        // Picks a code that cannot be the real one: "000000", or "000001" when the real one is
        // "000000".
        await LoginNetwork.requestLogin(
          page,
          new LoginRequestEntity(phone, code === '000000' ? '000001' : '000000').toJson(),
        )
      },
      '验证码不正确',
    ],
    ['a malformed number', () => LoginNetwork.requestPhoneCode(page, { phoneNumber: '12345' }), '手机号码格式不正确'],
  ])('refuses %s with its message', async (_, attempt, message) => {
    expect(await failureOf(attempt())).toMatchObject({
      failure: { kind: 'refused', error: { response: { status: 400 } } },
      notice: message,
    })
    // The message travels with the failure; showing it is left to the caller.
    expect(kit().toasts.texts()).toEqual([])
  })

  // All three answers come with HTTP 200, so none raises a failure. toEqual ignores undefined
  // entries, so an answer without an envelope, whose code is undefined, equals {}.
  it.each([
    ['data without "token"', { code: 200, data: { userId: 1 } }, { code: 200 }],
    ['a refusal without data', { code: 4142, data: null }, { code: 4142 }],
    ['an HTML page', { body: 'non-json' }, {}],
  ])('answers an accepted sign-in with %s without a record, and shows nothing itself', async (_, fault, expected) => {
    await server.dev('/__dev/fault', { path: ApiPath.login, status: 200, ...fault })
    await expect(LoginNetwork.requestLogin(page, { phoneNumber: phone, code: '1' })).resolves.toEqual(expected)
    expect(kit().toasts.texts()).toEqual([])
  })

  it('refuses to delete an account with a bound charger, and deletes it once unbound', async () => {
    await signIn(server, phone)
    await server.dev('/__dev/bind', { phone, number: 'WB1' })
    // The refusal's code is read from the envelope in the answer's body, where it stands as
    // "status".
    expect(await failureOf(LoginNetwork.requestDeletedAccount(page))).toMatchObject({
      failure: { kind: 'refused', code: 4124, error: { response: { data: { status: 4124 } } } },
      notice: '用户绑定设备，不能注销，请先解绑后操作',
    })

    await server.dev('/__dev/unbind', { number: 'WB1' })
    await expect(LoginNetwork.requestDeletedAccount(page)).resolves.toMatchObject({ status: 200 })
    expect((await server.dev('/__dev/state')).users).toEqual([])
  })
})

describe('LoginNetwork request bodies', () => {
  // The server needs the module's logs and the module needs the server. The arrow function breaks
  // the circle: it reads kit only when called, and must not be called before the next line has
  // run.
  const scripted = useScriptedServer(() => kit().logs())
  const kit = useModuleOn(scripted)

  it.each([
    [
      'requestPhoneCode',
      () => LoginNetwork.requestPhoneCode(page, { phoneNumber: phone }),
      ApiPath.sendSms,
      `{"phoneNumber":"${phone}"}`,
    ],
    [
      'requestLogin',
      () => LoginNetwork.requestLogin(page, new LoginRequestEntity(phone, '123456').toJson()),
      ApiPath.login,
      `{"phoneNumber":"${phone}","code":"123456"}`,
    ],
    ['requestUserInfo', () => LoginNetwork.requestUserInfo(page), ApiPath.getUserInfo, ''],
    ['requestLogOut', () => LoginNetwork.requestLogOut(page), ApiPath.logOut, ''],
    ['requestDeletedAccount', () => LoginNetwork.requestDeletedAccount(page), ApiPath.cancelAccount, ''],
  ])('%s posts to its path with its body', async (_, call, path, body) => {
    // Only the request counts here, so a failure caused by the scripted answer is dropped.
    await call().catch(() => undefined)
    // Arrays must match in length too, so each call sends exactly one request; calls without
    // params send an empty body.
    expect(scripted.requests).toMatchObject([{ method: 'POST', path, body }])
  })
})
