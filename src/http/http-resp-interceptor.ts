import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { reportError } from '@/errors/error-trap'
import { contextIsOpen } from '@/navigation'
import { sendDeviceUnbind, sendTokenExceed } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { forgetBoundCharger } from '@/storage/bound-charger'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { ToastUtil } from '@/ui/toast-util'
import { BaseEntity } from './base-entity'
import { NETWORK_ERROR_MESSAGE, createErrorString } from './error-messages'
import type { HttpInterceptor, RequestExtra } from './interceptor'
import { CODE_NOT_BOUND, CODE_TOKEN_EXPIRED } from './request-failure'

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
 * Turns failed requests into what the user sees: a toast chosen by the answer code (none once the
 * asking page has closed), and for an expired sign-in or an unbound charger the store removal and
 * the host message, while the token the request was sent with is still in force. The failure still
 * reaches the caller. Accepted answers, 201 to 299 included, go on unchanged.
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
    const context = extra?.context
    const showErrorToast = extra?.showErrorToast ?? true
    const toast = (message: string): void => {
      if (contextIsOpen(context)) ToastUtil.show(message)
    }
    LogUtils._printLog(
      `errorContext==${textForm(context)},objectError===== ${response ? textForm(withoutToken(response.data)) : 'null'}`,
    )
    const answered = response !== undefined && context !== undefined && context !== null
    // An answer without a readable envelope counts as no answer: the user still sees a message.
    const envelope = answered ? readEnvelope(response.data) : undefined
    if (envelope === undefined) {
      LogUtils._printLog('请求错误---请求失败，没有收到响应')
      toast(NETWORK_ERROR_MESSAGE)
      throw error
    }
    if (envelope.status === CODE_NOT_BOUND || envelope.status === CODE_TOKEN_EXPIRED) {
      this.onSignInAnswer(envelope.status, extra, toast)
    } else {
      LogUtils._printLog(`请求错误---${envelope.message}`)
      const message = createErrorString(envelope.status)
      if (showErrorToast) toast(message)
    }
    throw error
  }

  // Both codes speak of the sign-in the request was sent with: they act only while that token is
  // still the one in force. An answer to a request of an earlier sign-in (one the user has left,
  // or one the host has replaced since) changes nothing and tells the host nothing.
  private onSignInAnswer(code: number, extra: RequestExtra | undefined, toast: (message: string) => void): void {
    const token = StorageUtil.getString(StorageKeys.userToken)
    if (extra?.token !== undefined && extra.token !== token) {
      LogUtils._printLog(`请求错误---${code}：该请求所用的登录已不在使用，不做处理`)
      return
    }
    if (code === CODE_NOT_BOUND) {
      toast('当前用户和设备没有绑定')
      sendDeviceUnbind()
      forgetBoundCharger()
    } else if (extra?.callerReadsExpiry) {
      LogUtils._printLog(`请求错误---${code}：由请求方处理`)
    } else {
      toast('登录过期，需要重新登录')
      this.reportExpiredToken(token)
    }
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
