import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { reportError } from '@/app/error-trap'
import { contextIsOpen } from '@/app/navigation'
import { sendDeviceUnbind, sendTokenExceed } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm, withoutToken } from '@/log/text-form'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { ToastUtil } from '@/ui/toast-util'
import { BaseEntity } from './base-entity'
import { NETWORK_ERROR_MESSAGE, createErrorString } from './error-messages'
import type { HttpInterceptor } from './interceptor'

/** The answer code of a charger that is not bound to the signed-in user. */
export const CODE_NOT_BOUND = 1017
/** The answer code of an expired sign-in. */
export const CODE_TOKEN_EXPIRED = 4125

function forget(key: string): void {
  StorageUtil.remove(key)?.catch(reportError)
}

/**
 * Turns failed requests into what the user sees: a toast chosen by the answer code (none once the
 * asking page has closed), and for an expired sign-in or an unbound charger the store removal and
 * the host message. The failure still reaches the caller. Accepted answers, 201 to 299 included, go on unchanged.
 */
export class HttpResponseInterceptor implements HttpInterceptor {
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
    if (response === undefined || context === undefined || context === null) {
      LogUtils._printLog('请求错误---请求失败，没有收到响应')
      toast(NETWORK_ERROR_MESSAGE)
      throw error
    }
    // An answer that holds no envelope replaces the client's error with this reading error.
    const envelope = BaseEntity.fromJson(response.data, () => undefined)
    if (envelope.status === CODE_NOT_BOUND) {
      toast('当前用户和设备没有绑定')
      sendDeviceUnbind()
      LogUtils._printLog('删除缓存')
      forget(StorageKeys.deviceNumber)
    } else if (envelope.status === CODE_TOKEN_EXPIRED) {
      toast('登录过期，需要重新登录')
      sendTokenExceed(CODE_TOKEN_EXPIRED)
      forget(StorageKeys.userToken)
    } else {
      LogUtils._printLog(`请求错误---${envelope.message}`)
      const message = createErrorString(envelope.status)
      if (showErrorToast) toast(message)
    }
    throw error
  }
}
