import { ApiPath } from '@/http/api-paths'
import { BaseEntity } from '@/http/base-entity'
import { httpPost } from '@/http/http-post'
import { isJsonMap } from '@/http/json-fields'
import { LoginResponseEntity } from './login-response-entity'
import { UserInfoModel } from './user-info-model'

/** What a sign-in answer said: its envelope's code and the record, when it carries a readable one. */
export interface LoginAnswer {
  /** The envelope's "status"; absent when the answer holds no envelope. */
  code?: number
  record?: LoginResponseEntity
}

// The code of an answer whose data could not be read still tells the user why the sign-in failed.
function envelopeCode(answer: unknown): number | undefined {
  const status = isJsonMap(answer) ? answer.status : undefined
  return Number.isInteger(status) ? (status as number) : undefined
}

/** The account endpoints; `context` is the calling page's state, carried for the error messages. */
export class LoginNetwork {
  /** Asks the server to text a sign-in code; `params` is {"phoneNumber": …}. The answer is not read. */
  static async requestPhoneCode(context: unknown, params: Record<string, unknown>): Promise<void> {
    await httpPost(ApiPath.sendSms, context, { params })
  }

  /**
   * Signs in with `params` = a `LoginRequestEntity`'s JSON. An accepted answer without a readable
   * record (a refusal with HTTP 200, no data, no token text, no envelope) answers without one.
   */
  static async requestLogin(context: unknown, params: Record<string, unknown>): Promise<LoginAnswer> {
    const answer = await httpPost(ApiPath.login, context, { params })
    try {
      return { code: envelopeCode(answer), record: BaseEntity.fromJson(answer, LoginResponseEntity.formJson).data }
    } catch {
      return { code: envelopeCode(answer) }
    }
  }

  /** The signed-in user's profile. */
  static async requestUserInfo(context: unknown): Promise<UserInfoModel> {
    const answer = await httpPost(ApiPath.getUserInfo, context)
    return BaseEntity.fromJson(answer, UserInfoModel.formJson).requireData()
  }

  /** Signs out; the caller decides by the envelope's status. */
  static async requestLogOut(context: unknown): Promise<BaseEntity<unknown>> {
    const answer = await httpPost(ApiPath.logOut, context)
    return BaseEntity.fromJson(answer, (data) => data)
  }

  /** Deletes the account; the caller decides by the envelope's status. */
  static async requestDeletedAccount(context: unknown): Promise<BaseEntity<unknown>> {
    const answer = await httpPost(ApiPath.cancelAccount, context)
    return BaseEntity.fromJson(answer, (data) => data)
  }
}
