import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'

/**
 * What a request carries for the interceptors. A class instance, so that axios hands it on by
 * reference (it deep-copies plain objects in a request's options) and the caller stays the
 * caller's own object.
 */
export class RequestExtra {
  /** The token the request was signed with (its "EVC-Token"); undefined when it was not signed. */
  readonly token: string | undefined
  /** The caller reads an expired-sign-in answer itself: the interceptor only logs it. */
  readonly callerReadsExpiry: boolean

  constructor(
    /** The page state that asks, which the failure log names; none: a failed answer is not read. */
    readonly caller: object | null,
    options: { token?: string; callerReadsExpiry?: boolean } = {},
  ) {
    this.token = options.token
    this.callerReadsExpiry = options.callerReadsExpiry ?? false
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra
  }
}

/** One stage of the client's pipeline; each hands the request, answer or failure on. */
export interface HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig
  onResponse(response: AxiosResponse): AxiosResponse
  /** Always throws: the failure, or the error that replaces it. */
  onError(error: unknown): never
}

/**
 * Installs `interceptors` so that requests, answers and failures all pass them in list order.
 * axios runs request interceptors last-registered first, so those are added in reverse.
 */
export function useInterceptors(client: AxiosInstance, interceptors: readonly HttpInterceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    client.interceptors.request.use((config) => interceptor.onRequest(config))
  }
  for (const interceptor of interceptors) {
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    )
  }
}
