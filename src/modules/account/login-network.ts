import { ApiPath } from '@/http/api-paths'
import { BaseEntity } from '@/http/base-entity'
import { httpPost } from '@/http/http-post'
import { LoginResponseEntity } from './login-response-entity'
import { UserInfoModel } from './user-info-model'

/** The account endpoints; `context` is the calling page's state, carried for the error messages. */
export class LoginNetwork {
  /** Asks the server to text a sign-in code; `params` is {"phoneNumber": …}. The answer is not read. */
  static async requestPhoneCode(context: unknown, params: Record<string, unknown>): Promise<void> {
    await httpPost(ApiPath.sendSms, context, { params })
  }

  /** Signs in with `params` = a `LoginRequestEntity`'s JSON; answers the token and user id. */
  static async requestLogin(context: unknown, params: Record<string, unknown>): Promise<LoginResponseEntity> {
    const answer = await httpPost(ApiPath.login, context, { params })
    return BaseEntity.fromJson(answer, LoginResponseEntity.formJson).requireData()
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
