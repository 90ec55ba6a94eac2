/** Module-wide settings that host events fill; they live in memory and start from their defaults. */
export class VQFlutterConstants {
  /** The server's base address; the build's default until the host sends "serverUrlData". */
  static appHost: string = import.meta.env.VITE_DEFAULT_SERVER_URL ?? ''
  /** The host's proxy map ("proxyAddress", "proxyPort"); empty until the host sends "proxySetting". */
  static proxySetting: Record<string, unknown> = {}
}
