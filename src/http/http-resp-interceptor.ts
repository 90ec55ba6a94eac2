import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { reportError } from '@/errors/error-trap'
import { sendDeviceUnbind, sendTokenExceed } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { forgetBoundCharger } from '@/storage/bound-charger'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { BaseEntity } from './base-entity'
import type { HttpInterceptor, RequestExtra } from './interceptor'
import { CODE_NOT_BOUND, CODE_TOKEN_EXPIRED, RequestFailedError, type SignInEffect } from './request-outcome'

function forget(key: string): void {
  StorageUtil.remove(key)?.catch(reportError)
}

// A gateway's HTML page, an empty body or a body without an envelope carries no answer code.
function readEnvelope(body: unknown): BaseEntity<undefined> | undefined {
  try {
    return BaseEntity.fromJson(body, () => undefined)
  } catch {
    return undefined
  }
}

/**
 * Turns failed requests into a `RequestFailedError` that says what failed: no answer, an answer
 * without a readable envelope, or a refusal with its code. For an expired sign-in or an unbound
 * charger it removes the stored value and tells the host, while the token the request was sent
 * with is still in force. What the user is shown is the asking page's to decide. Accepted answers,
 * 201 to 299 included, go on unchanged.
 */
export class HttpResponseInterceptor implements HttpInterceptor {
  // The stored token (possibly the empty text) for which "Common_tokenExceed" went out; null
  // until it first does. Overlapping requests that all find the sign-in expired tell the host once.
  private expiredToken: string | null = null

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response
  }

  onError(error: unknown): never {
    const extra = axios.isAxiosError(error) ? error.config?.extra : undefined
    const response = axios.isAxiosError(error) ? error.response : undefined
    const caller = extra?.caller ?? null
    LogUtils._printLog(
      `errorContext==${textForm(caller)},objectError===== ${response ? textForm(withoutToken(response.data)) : 'null'}`,
    )
    // An answer without a readable envelope counts as no answer: the user still sees a message.
    const envelope = response !== undefined && caller !== null ? readEnvelope(response.data) : undefined
    if (envelope === undefined) {
      LogUtils._printLog('请求错误---请求失败，没有收到响应')
      throw new RequestFailedError(
        response === undefined
          ? { kind: 'no-answer', sent: axios.isAxiosError(error), error }
          : { kind: 'unreadable', error },
      )
    }
    const { status: code, message } = envelope
    let effect: SignInEffect | undefined
    if (code === CODE_NOT_BOUND || code === CODE_TOKEN_EXPIRED) effect = this.onSignInAnswer(code, extra)
    else LogUtils._printLog(`请求错误---${message}`)
    throw new RequestFailedError({ kind: 'refused', code, message, effect, error })
  }

  // Both codes speak of the sign-in the request was sent with: they act only while that token is
  // still the one in force. An answer to a request of an earlier sign-in (one the user has left,
  // or one the host has replaced since) changes nothing and tells the host nothing.
  private onSignInAnswer(code: number, extra: RequestExtra | undefined): SignInEffect {
    const token = StorageUtil.getString(StorageKeys.userToken)
    if (extra?.token !== undefined && extra.token !== token) {
      LogUtils._printLog(`请求错误---${code}：该请求所用的登录已不在使用，不做处理`)
      return 'earlier-sign-in'
    }
    if (code === CODE_NOT_BOUND) {
      sendDeviceUnbind()
      forgetBoundCharger()
      return 'charger-unbound'
    }
    if (extra?.callerReadsExpiry) {
      LogUtils._printLog(`请求错误---${code}：由请求方处理`)
      return 'left-to-caller'
    }
    this.reportExpiredToken(token)
    return 'sign-in-expired'
  }

  // Once told, the host hears of an expired sign-in again only after it has handed over a new token.
  private reportExpiredToken(token: string): void {
    const told = this.expiredToken !== null && (token === '' || token === this.expiredToken)
    if (!told) {
      this.expiredToken = token
      sendTokenExceed(CODE_TOKEN_EXPIRED)
    }
    forget(StorageKeys.userToken)
  }
}
