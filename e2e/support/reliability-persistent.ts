// The module in a browser whose profile lives in a folder on disk, so a test can read what the
// browser kept there after it has closed.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './browser'
import { ModuleSession, type OpenOptions } from './module-session'

/**
 * Loads the module in Chromium with its profile in `userDataDir`. Closing the session closes that
 * browser and leaves the folder behind.
 */
export async function openPersistent(
  userDataDir: string,
  moduleUrl: string,
  serverUrl: string,
  options: OpenOptions = {},
): Promise<ModuleSession> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  })
  // The session asks a browser for a new context; here that is the persistent one.
  const browser = { newContext: () => Promise.resolve(context) } as unknown as Browser
  return ModuleSession.start(browser, moduleUrl, serverUrl, options)
}

/** Every file below `dir` whose bytes hold one of `needles`, as UTF-8 or as UTF-16LE text. */
export async function filesHolding(dir: string, needles: string[]): Promise<Array<{ file: string; needle: string }>> {
  const found: Array<{ file: string; needle: string }> = []
  const forms = needles.map((needle) => ({
    needle,
    utf8: Buffer.from(needle, 'utf8'),
    utf16: Buffer.from(needle, 'utf16le'),
  }))
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    let bytes: Buffer
    try {
      bytes = await readFile(file)
    } catch {
      continue
    }
    for (const { needle, utf8, utf16 } of forms) {
      if (bytes.includes(utf8) || bytes.includes(utf16)) found.push({ file: file.slice(dir.length + 1), needle })
    }
  }
  return found
}
