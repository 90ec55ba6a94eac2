import type { AxiosInstance, AxiosProxyConfig } from 'axios'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { VQFlutterConstants } from '@/bridge/vq-flutter-constants'
import { LogUtils } from '@/log/log-utils'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { codeFetchFailed } from './code-fetch-failure'
import type { HttpClientSettings } from './http-client'
import { HttpConfig } from './http-config'
import { RequestExtra } from './interceptor'

/** Options of one `post`. */
export interface PostOptions {
  /** The JSON body; none when absent. */
  params?: Record<string, unknown>
}

/** Test-only settings of a fresh manager. */
export interface HttpManagerTestOptions {
  /** Replaces the 30 s time-out. */
  timeoutMs?: number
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
  if (typeof proxyAddress !== 'string' || typeof proxyPort !== 'string') {
    throw new TypeError('proxySetting: "proxyAddress" and "proxyPort" must be texts')
  }
  const port = /^\d{1,5}$/.test(proxyPort) ? Number(proxyPort) : 0
  if (port < 1 || port > 65535) throw new TypeError(`proxySetting: "proxyPort" is not a port: ${proxyPort}`)
  return { protocol: 'http', host: proxyAddress, port }
}

let testOptions: HttpManagerTestOptions = {}

/**
 * The one HTTP client of the module: base address, time-outs, content type, the host's proxy,
 * signed headers on every request, and the request log and error interceptors.
 */
export class HttpManager {
  private static _instance: HttpManager | undefined

  // Shared by every request; nothing cancels it.
  private readonly cancelToken = new AbortController()
  private readonly settings: HttpClientSettings
  // The HTTP library loads with the first request, so no page waits for it before it shows.
  private client: Promise<AxiosInstance> | undefined

  private constructor() {
    this.settings = {
      baseURL: HttpConfig.baseURL,
      timeoutMs: testOptions.timeoutMs ?? Math.max(HttpConfig.connectTimeout, HttpConfig.receiveTimeout),
      contentType: HttpConfig.contentType,
      proxy: proxyFrom(VQFlutterConstants.proxySetting),
    }
  }

  /**
   * The manager, created on first use. Creating it reads `HttpConfig.baseURL` and the host's proxy
   * setting; a bad proxy setting throws a `TypeError` and the next use tries again.
   */
  static get instance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager())
  }

  /** Test-only: drops the manager and the base address, so the next use builds both afresh. */
  static resetForTesting(options: HttpManagerTestOptions = {}): void {
    HttpManager._instance = undefined
    HttpConfig.resetForTesting()
    testOptions = options
  }

  /**
   * POSTs `params` as JSON to the base address + `path`, with the signed headers, and answers the
   * decoded body of an answer with status 200 to 299. A failure is raised after the interceptors
   * have shown its message; `context` (the calling page's state) goes with the request for them.
   */
  async post(path: string, context: unknown, { params }: PostOptions = {}): Promise<unknown> {
    const headers = this.getAuthorizationHeader(path)
    const client = await this.loadClient()
    const response = await client.post(path, params, {
      extra: new RequestExtra(context),
      headers,
      signal: this.cancelToken.signal,
    })
    return response.data as unknown
  }

  private loadClient(): Promise<AxiosInstance> {
    this.client ??= import('./http-client')
      .catch(codeFetchFailed)
      .then(({ createHttpClient }) => createHttpClient(this.settings))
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
    const signature = this.hmacSHA256WithKey(`${action}${buildSetting(import.meta.env.VITE_SIGNING_FIXED_TEXT, 'VITE_SIGNING_FIXED_TEXT')}${seconds}`)
    // The credential is ASCII, so btoa encodes exactly its UTF-8 bytes.
    return `Bearer ${btoa(`VELQUOR:${signature}`)}`
  }

  /** HMAC-SHA256 of `message` under the signing key, as 64 lower-case hexadecimal digits. */
  hmacSHA256WithKey(message: string): string {
    return bytesToHex(hmac(sha256, utf8ToBytes(buildSetting(import.meta.env.VITE_SIGNING_KEY, 'VITE_SIGNING_KEY')), utf8ToBytes(message)))
  }
}
