import type { AxiosInstance, AxiosProxyConfig } from 'axios'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import type { HttpClientSettings } from './http-client'
import { HttpConfig } from './http-config'
import { RequestExtra } from './interceptor'
import { RequestFailedError, type RequestOutcome } from './request-outcome'

/** Options of one `post`. */
export interface PostOptions {
  /** The JSON body; none when absent. */
  params?: Record<string, unknown>
  /** The page state that asks, which the failure log names; without one a failed answer is not read. */
  caller?: object | null
  /** The caller reads an expired-sign-in answer (4125) itself; the error interceptor only logs it. */
  callerReadsExpiry?: boolean
}

/** What a manager is built with; start-up takes the defaults, tests replace them. */
export interface HttpManagerOptions {
  /** The time-out of a request; 30 s by default. */
  timeoutMs?: number
  /** Loads the HTTP library, a chunk of its own; by default with the first request. */
  loadClient?: () => Promise<typeof import('./http-client')>
}

function buildSetting(value: string | undefined, name: string): string {
  if (!value) throw new Error(`Build setting ${name} is not set`)
  return value
}

/** Whole seconds since the Unix epoch. */
function epochSeconds(): number {
  return Math.trunc(Date.now() / 1000)
}

/**
 * The host's proxy map as the client's proxy, or none for an empty map. "proxyAddress" and
 * "proxyPort" must be texts (the port a number from 1 to 65535), else a `TypeError`.
 */
function proxyFrom(setting: Record<string, unknown>): AxiosProxyConfig | false {
  if (Object.keys(setting).length === 0) return false
  const { proxyAddress, proxyPort } = setting
  if (typeof proxyAddress !== 'string' || proxyAddress === '' || typeof proxyPort !== 'string') {
    throw new TypeError('"proxyAddress" and "proxyPort" must be texts')
  }
  const port = /^\d{1,5}$/.test(proxyPort) ? Number(proxyPort) : 0
  if (port < 1 || port > 65535) throw new TypeError(`"proxyPort" is not a port: ${proxyPort}`)
  return { protocol: 'http', host: proxyAddress, port }
}

// In a page the WebView's own network stack carries the requests, and the host applies its proxy
// to the WebView; only the Node client (tests, tools) can send through a proxy itself.
const CLIENT_USES_PROXY = typeof XMLHttpRequest === 'undefined'

/**
 * The one HTTP client of the module: base address, time-outs, content type, the host's proxy,
 * signed headers on every request, and the request log and error interceptors.
 */
export class HttpManager {
  private static _instance: HttpManager | undefined

  // Shared by every request; nothing cancels it.
  private readonly cancelToken = new AbortController()
  private readonly settings: HttpClientSettings
  private readonly load: () => Promise<typeof import('./http-client')>
  // The HTTP library loads with the first request, so no page waits for it before it shows.
  private client: Promise<AxiosInstance> | undefined
  // The host's proxy setting last looked at, and what it gave; each setting is judged (and
  // logged) once.
  private proxySetting: Record<string, unknown> = {}
  private proxy: AxiosProxyConfig | false = false

  constructor({
    timeoutMs = Math.max(HttpConfig.connectTimeout, HttpConfig.receiveTimeout),
    loadClient = () => import('./http-client'),
  }: HttpManagerOptions = {}) {
    this.settings = { timeoutMs, contentType: HttpConfig.contentType }
    this.load = loadClient
  }

  /**
   * The manager, created on first use: the first server call, so that neither it nor its signing
   * code is part of start-up. A test's fresh module sets a new one.
   */
  static get instance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager())
  }

  static set instance(manager: HttpManager) {
    HttpManager._instance = manager
  }

  /**
   * POSTs `params` as JSON to the base address in force + `path`, with the signed headers, and
   * answers what became of it: the decoded body of an answer with status 200 to 299, or the
   * failure (no answer, an unreadable answer, a refusal with its code).
   */
  async post(path: string, { params, caller = null, callerReadsExpiry }: PostOptions = {}): Promise<RequestOutcome> {
    const headers = this.getAuthorizationHeader(path)
    try {
      const client = await this.loadClient()
      const response = await client.post(path, params, {
        baseURL: HttpConfig.baseURL,
        proxy: this.currentProxy(),
        extra: new RequestExtra(caller, { token: headers['EVC-Token'], callerReadsExpiry }),
        headers,
        signal: this.cancelToken.signal,
      })
      return { kind: 'answered', body: response.data as unknown }
    } catch (error) {
      if (error instanceof RequestFailedError) return error.failure
      // The client's code could not be fetched (a lost connection): the request never went out.
      return { kind: 'no-answer', sent: false, error }
    }
  }

  // A proxy setting never stops a request: one the client cannot use is logged and left aside.
  private currentProxy(): AxiosProxyConfig | false {
    const setting = VQFlutterConstants.proxySetting
    if (setting === this.proxySetting) return this.proxy
    this.proxySetting = setting
    this.proxy = false
    if (Object.keys(setting).length === 0) return false
    if (!CLIENT_USES_PROXY) {
      LogUtils._printLog('proxySetting---WebView 的请求走宿主为 WebView 设置的代理，模块不使用此设置')
      return false
    }
    try {
      this.proxy = proxyFrom(setting)
    } catch (error) {
      LogUtils._printLog(`proxySetting---无法使用，已忽略：${error instanceof Error ? error.message : String(error)}`)
    }
    return this.proxy
  }

  private loadClient(): Promise<AxiosInstance> {
    this.client ??= this.load().then(({ createHttpClient }) => createHttpClient(this.settings))
    // A failed load (a lost connection) is tried again by the next request.
    this.client.catch(() => {
      this.client = undefined
    })
    return this.client
  }

  /** The eight request headers for the request path `action`, in their fixed order. */
  getAuthorizationHeader(action: string): Record<string, string> {
    const token = StorageUtil.getString(StorageKeys.userToken)
    LogUtils._printLog('从缓存中获取Token====')
    const version = StorageUtil.getString(StorageKeys.appVersion)
    LogUtils._printLog(`从缓存中获取Version====${version}`)
    // One reading of the clock for the header and the signature, so the two always agree.
    const seconds = epochSeconds()
    return {
      'EVC-Token': token,
      'EVC-Timestamp': String(seconds),
      'EVC-EVC-Language': 'zh-CN',
      'EVC-AppType': 'Android',
      'EVC-Version': version,
      'EVC-AppKind': 'charge-app-quastel-cn',
      Authorization: this.getAuthSecurityContentWithAction(action, seconds),
      'EVC-LoginType': '1',
    }
  }

  /**
   * The `Authorization` value for `action` at `seconds` (default: now): "Bearer " + Base64 of
   * "VELQUOR:" + the HMAC of action + fixed text + seconds.
   */
  getAuthSecurityContentWithAction(action: string, seconds: number = epochSeconds()): string {
    const signature = this.hmacSHA256WithKey(
      `${action}${buildSetting(import.meta.env.VITE_SIGNING_FIXED_TEXT, 'VITE_SIGNING_FIXED_TEXT')}${seconds}`,
    )
    // The credential is ASCII, so btoa encodes exactly its UTF-8 bytes.
    return `Bearer ${btoa(`VELQUOR:${signature}`)}`
  }

  /** HMAC-SHA256 of `message` under the signing key, as 64 lower-case hexadecimal digits. */
  hmacSHA256WithKey(message: string): string {
    return bytesToHex(
      hmac(
        sha256,
        utf8ToBytes(buildSetting(import.meta.env.VITE_SIGNING_KEY, 'VITE_SIGNING_KEY')),
        utf8ToBytes(message),
      ),
    )
  }
}
