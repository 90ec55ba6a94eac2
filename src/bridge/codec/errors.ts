/** Bytes that are not a well-formed codec message or frame. */
export class CodecError extends Error {
  override readonly name = 'CodecError'
}

/**
 * An error answered by the other side of a channel: an error envelope's code, message and details,
 * and the optional stack trace some hosts add.
 */
export class PlatformException extends Error {
  override readonly name = 'PlatformException'
  readonly code: string
  readonly details: unknown
  readonly stacktrace: string | null

  constructor(init: { code: string; message?: string | null; details?: unknown; stacktrace?: string | null }) {
    super(init.message ?? '')
    this.code = init.code
    this.details = init.details ?? null
    this.stacktrace = init.stacktrace ?? null
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`
  }
}

/** The other side has no handler on the channel (its reply carried no bytes). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException'

  override toString(): string {
    return `MissingPluginException(${this.message})`
  }
}
