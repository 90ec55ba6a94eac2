// Where the browser tests' Chromium is. Plain Node without dependencies: it runs before `npm ci`.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's `chromium` package puts its launcher here. */
export const DEBIAN_CHROMIUM = '/usr/bin/chromium'
const NAMES_ON_PATH = ['chromium', 'chromium-browser']

/** Whether `path` is a file this process may run. */
export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROMIUM_PATH when set (and only it: a named browser that is missing is a mistake to report, not
 * to paper over with another one), else the first Chromium on PATH, else Debian's.
 */
export function findChromium(env = process.env, executable = isExecutable) {
  const named = env.CHROMIUM_PATH
  if (named) return executable(named) ? { path: named } : { path: null, named }
  const path = onPath(NAMES_ON_PATH, env, executable)
  if (path) return { path }
  return executable(DEBIAN_CHROMIUM) ? { path: DEBIAN_CHROMIUM } : { path: null, named: null }
}

/** The first executable file of one of `names` along PATH (earlier directories first), or null. */
export function onPath(names, env = process.env, executable = isExecutable) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of names) {
      if (executable(join(dir, name))) return join(dir, name)
    }
  }
  return null
}
