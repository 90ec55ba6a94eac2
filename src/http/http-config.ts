import { VQFlutterConstants } from '@/bridge/vq-flutter-constants'

let baseURL: string | undefined

/** The HTTP client's fixed settings. */
export class HttpConfig {
  /** Connect time-out in milliseconds. */
  static readonly connectTimeout = 30_000
  /** Receive time-out in milliseconds. */
  static readonly receiveTimeout = 30_000
  /** Sent with every request, with or without a body. */
  static readonly contentType = 'application/json; charset=utf-8'

  /**
   * The server's base address: `VQFlutterConstants.appHost` as it is when first read, unchanged
   * afterwards (a later "serverUrlData" does not move it).
   */
  static get baseURL(): string {
    return (baseURL ??= VQFlutterConstants.appHost)
  }

  /** Test-only: forgets the base address so the next read takes `appHost` again. */
  static resetForTesting(): void {
    baseURL = undefined
  }
}
