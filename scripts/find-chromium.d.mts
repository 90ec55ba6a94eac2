/** Debian's `chromium` package puts its launcher here. */
export const DEBIAN_CHROMIUM: string

/** Whether `path` is a file this process may run. */
export function isExecutable(path: string): boolean

/** What `findChromium` found: a path, or none with the CHROMIUM_PATH value that named nothing. */
export type ChromiumLookup = { path: string } | { path: null; named: string | null }

/** CHROMIUM_PATH when set (only it), else the first Chromium on PATH, else Debian's. */
export function findChromium(
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): ChromiumLookup

/** The first executable file of one of `names` along PATH (earlier directories first), or null. */
export function onPath(
  names: string[],
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): string | null
