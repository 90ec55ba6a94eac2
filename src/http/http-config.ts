import { VQFlutterConstants } from '@/bridge/host-settings'

/** The HTTP client's fixed settings. */
export class HttpConfig {
  /** Connect time-out in milliseconds. */
  static readonly connectTimeout = 30_000
  /** Receive time-out in milliseconds. */
  static readonly receiveTimeout = 30_000
  /** Sent with every request, with or without a body. */
  static readonly contentType = 'application/json; charset=utf-8'

  /**
   * The server's base address: `VQFlutterConstants.appHost` as it is now. Each request reads it
   * when it is sent, so a "serverUrlData" that arrives late still moves every later request.
   */
  static get baseURL(): string {
    return VQFlutterConstants.appHost
  }
}
