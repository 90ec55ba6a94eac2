import { describe, expect, it } from 'vitest'
import { ensureChromium, INSTALL_COMMAND } from './ensure-chromium.mjs'
import { DEBIAN_CHROMIUM } from './find-chromium.mjs'

/** A machine whose executable files are `files`; installing adds Debian's Chromium unless it fails. */
function machine(
  files: string[],
  {
    isRoot = true,
    hasAptGet = true,
    installFails = false,
    env = { PATH: '/usr/local/bin:/usr/bin' } as Record<string, string>,
  } = {},
) {
  const present = new Set(files)
  const lines: string[] = []
  let installs = 0
  const path = ensureChromium({
    env,
    executable: (file) => present.has(file),
    isRoot,
    hasAptGet,
    install: () => {
      installs++
      if (installFails) return 'E: Unable to locate package chromium'
      // The lookup after installing reads this same set, so it now finds the path that the first
      // lookup missed.
      present.add(DEBIAN_CHROMIUM)
      return null
    },
    say: (line) => lines.push(line),
  })
  return { path, lines, installs }
}

describe('ensureChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH first',
      ['/opt/c/chrome', '/usr/bin/chromium'],
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      '/opt/c/chrome',
    ],
    [
      'PATH before Debian',
      ['/usr/local/bin/chromium-browser', '/usr/bin/chromium'],
      { PATH: '/usr/local/bin:/usr/bin' },
      '/usr/local/bin/chromium-browser',
    ],
    ["Debian's without PATH", ['/usr/bin/chromium'], { PATH: '' }, '/usr/bin/chromium'],
  ])('finds it silently: %s', (_case, files, env, expected) => {
    // The machine is root with apt-get by default, so zero installs means that finding a browser
    // came first, not that installing was impossible.
    expect(machine(files, { env })).toEqual({ path: expected, lines: [], installs: 0 })
  })

  it('stops with the command when CHROMIUM_PATH names nothing, even with Chromium elsewhere and apt at hand', () => {
    // Everything that could rescue the run is present: a browser on PATH, root and apt-get. A
    // wrong CHROMIUM_PATH must still end it.
    const result = machine(['/usr/bin/chromium'], { env: { CHROMIUM_PATH: '/gone/chromium', PATH: '/usr/bin' } })
    expect(result.path).toBeNull()
    expect(result.installs).toBe(0)
    expect(result.lines).toEqual([expect.stringContaining('CHROMIUM_PATH is /gone/chromium')])
    expect(result.lines[0]).toContain(INSTALL_COMMAND)
  })

  it.each([
    ['not root', { isRoot: false }],
    ['no apt-get', { hasAptGet: false }],
  ])('stops at once with the command when it cannot install (%s)', (_case, options) => {
    const result = machine([], options)
    expect(result).toEqual({ path: null, installs: 0, lines: [expect.stringContaining(INSTALL_COMMAND)] })
  })

  it('installs as root with apt-get, saying so in one line', () => {
    const result = machine([])
    // The single line is the announcement made before installing; success adds nothing to it.
    expect(result).toEqual({
      path: DEBIAN_CHROMIUM,
      installs: 1,
      lines: [expect.stringMatching(/^Chromium not found: installing/)],
    })
  })

  it("reports a failed installation with apt-get's words and the command", () => {
    const result = machine([], { installFails: true })
    expect(result.path).toBeNull()
    // The first line is that same announcement, said before the outcome is known, so it is skipped
    // here.
    expect(result.lines.slice(1)).toEqual([
      'E: Unable to locate package chromium',
      `Installing Chromium failed. Run: ${INSTALL_COMMAND}`,
    ])
  })
})
