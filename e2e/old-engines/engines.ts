import { oldChromium } from '../../scripts/old-chromium.mjs'
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser'
import type { LaunchSpec } from '../support/cdp-browser'

/** An engine the old-engine suite runs on: an old Chromium by its major, or the current one. */
export type Engine = number | 'current'

// As the browser tests' Playwright launches: root cannot run Chromium's sandbox.
const SANDBOX = process.getuid?.() === 0 ? ['--no-sandbox'] : []

/** How to start `engine` headless with the browser tests' flags. */
export async function launchSpec(engine: Engine): Promise<LaunchSpec> {
  const args = ['--headless', ...SANDBOX, ...CHROMIUM_ARGS, '--lang=zh-CN', '--hide-scrollbars', '--mute-audio']
  if (engine === 'current') return { executable: chromiumPath(), args }
  const { executable, libraryPath } = await oldChromium(engine)
  // The serverless builds have no zygote to fork renderers from.
  return { executable, args: [...args, '--no-zygote'], env: { LD_LIBRARY_PATH: libraryPath } }
}
