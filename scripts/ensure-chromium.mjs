#!/usr/bin/env node
// Before the browser tests: finds Chromium, or installs Debian's when this is root with apt-get,
// or stops at once with the command to run. Plain Node without dependencies: it runs before `npm ci`.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { DEBIAN_CHROMIUM, findChromium, isExecutable, onPath } from './find-chromium.mjs'

export const PACKAGES = ['chromium', 'fonts-noto-cjk']
export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`

function aptGet(args) {
  const result = spawnSync('apt-get', args, {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    encoding: 'utf8',
  })
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() }
}

/** Runs apt-get as the installer does; answers its combined output when it failed. */
function installWithAptGet() {
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...PACKAGES],
  ]) {
    const step = aptGet(args)
    if (!step.ok) return step.output || `apt-get ${args[0]} failed`
  }
  return null
}

/**
 * Answers the Chromium to use, or null after saying why there is none. The options stand in for
 * the machine in tests.
 */
export function ensureChromium({
  env = process.env,
  executable = isExecutable,
  isRoot = process.getuid?.() === 0,
  hasAptGet = onPath(['apt-get'], env, executable) !== null,
  install = installWithAptGet,
  say = (line) => process.stderr.write(`${line}\n`),
} = {}) {
  const found = findChromium(env, executable)
  if (found.path) return found.path
  if (found.named) {
    say(
      `CHROMIUM_PATH is ${found.named}, which is not an executable file: point it at Chromium, or unset it and run: ${INSTALL_COMMAND}`,
    )
    return null
  }
  if (!isRoot || !hasAptGet) {
    say(
      `Chromium not found (CHROMIUM_PATH, PATH, ${DEBIAN_CHROMIUM}). Install it: ${INSTALL_COMMAND} (or set CHROMIUM_PATH)`,
    )
    return null
  }
  say(`Chromium not found: installing Debian's ${PACKAGES.join(' and ')} with apt-get…`)
  const failure = install()
  const after = findChromium(env, executable)
  if (failure !== null || !after.path) {
    if (failure) say(failure)
    say(`Installing Chromium failed. Run: ${INSTALL_COMMAND}`)
    return null
  }
  return after.path
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = ensureChromium() === null ? 1 : 0
}
