export const PACKAGES: string[]
export const INSTALL_COMMAND: string

/** Stand-ins for the machine; each defaults to the real one. */
export interface EnsureChromiumOptions {
  env?: Record<string, string | undefined>
  executable?: (path: string) => boolean
  isRoot?: boolean
  hasAptGet?: boolean
  /** Installs the packages; answers null, or the failure's text. */
  install?: () => string | null
  say?: (line: string) => void
}

/** The Chromium to use, or null after saying why there is none (and the command to run). */
export function ensureChromium(options?: EnsureChromiumOptions): string | null
