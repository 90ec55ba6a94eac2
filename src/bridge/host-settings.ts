/** Module-wide settings that host events fill; they live in memory and start from their defaults. */
export class VQFlutterConstants {
  /** The server's base address; the build's default until the host sends "serverUrlData". */
  static appHost: string
  /** The host's proxy map ("proxyAddress", "proxyPort"); empty until the host sends "proxySetting". */
  static proxySetting: Record<string, unknown>

  /** The composition root's: the settings of a new run, at their defaults. */
  static begin(): void {
    VQFlutterConstants.appHost = import.meta.env.VITE_DEFAULT_SERVER_URL ?? ''
    VQFlutterConstants.proxySetting = {}
  }
}
