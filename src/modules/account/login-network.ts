import { ApiPath } from '@/http/api-paths'
import { BaseEntity } from '@/http/base-entity'
import { httpPost } from '@/http/http-post'
import { bodyOf } from '@/http/request-outcome'
import { isJsonMap } from '@/log/json-fields'
import { LoginResponseEntity } from './login-response-entity'
import { UserInfoModel } from './user-info-model'

/**
 * What an accepted answer said: its envelope's code, and the record when it carries a readable one.
 * A refusal with HTTP 200, an answer without data and a page that is no envelope (a Wi-Fi portal's)
 * all come without a record; the last without a code too.
 */
export interface AccountAnswer<T> {
  /** The envelope's "status"; absent when the answer holds no envelope. */
  code?: number
  record?: T
}

/** What a sign-in answer said. */
export type LoginAnswer = AccountAnswer<LoginResponseEntity>

// The code of an answer whose data could not be read still tells the user why the call failed.
function envelopeCode(answer: unknown): number | undefined {
  const status = isJsonMap(answer) ? answer.status : undefined
  return Number.isInteger(status) ? (status as number) : undefined
}

function readAnswer<T>(answer: unknown, fromJsonT: (data: unknown) => T): AccountAnswer<T> {
  try {
    return { code: envelopeCode(answer), record: BaseEntity.fromJson(answer, fromJsonT).data }
  } catch {
    return { code: envelopeCode(answer) }
  }
}

// The envelope of an answer whose data is not read; none when the answer holds no envelope.
function readEnvelope(answer: unknown): BaseEntity<unknown> | undefined {
  try {
    return BaseEntity.fromJson(answer, (data) => data)
  } catch {
    return undefined
  }
}

/**
 * The account endpoints; `caller` is the asking page's state, which the failure log names. A failed
 * request raises a `RequestFailedError`, for the caller to show.
 */
export class LoginNetwork {
  /**
   * Asks the server to text a sign-in code; `params` is {"phoneNumber": …}. Answers the envelope's
   * code (200: the code was sent), or nothing for an answer without an envelope.
   */
  static async requestPhoneCode(caller: object, params: Record<string, unknown>): Promise<number | undefined> {
    return envelopeCode(bodyOf(await httpPost(ApiPath.sendSms, { caller, params })))
  }

  /** Signs in with `params` = a `LoginRequestEntity`'s JSON. */
  static async requestLogin(caller: object, params: Record<string, unknown>): Promise<LoginAnswer> {
    return readAnswer(bodyOf(await httpPost(ApiPath.login, { caller, params })), LoginResponseEntity.fromJson)
  }

  /** The signed-in user's profile. */
  static async requestUserInfo(caller: object): Promise<AccountAnswer<UserInfoModel>> {
    return readAnswer(bodyOf(await httpPost(ApiPath.getUserInfo, { caller })), UserInfoModel.fromJson)
  }

  /** Signs out; the caller decides by the envelope's status (none: the answer held no envelope). */
  static async requestLogOut(caller: object): Promise<BaseEntity<unknown> | undefined> {
    return readEnvelope(bodyOf(await httpPost(ApiPath.logOut, { caller })))
  }

  /**
   * Deletes the account; the caller decides by the envelope's status (none: the answer held no
   * envelope). With `callerReadsExpiry` an expired-sign-in answer is the caller's to act on.
   */
  static async requestDeletedAccount(
    caller: object,
    { callerReadsExpiry = false }: { callerReadsExpiry?: boolean } = {},
  ): Promise<BaseEntity<unknown> | undefined> {
    return readEnvelope(bodyOf(await httpPost(ApiPath.cancelAccount, { caller, callerReadsExpiry })))
  }
}
