/*
 * Checks the line that reports missing build settings, and that git ignores the files meant to
 * hold them. The first group gives each case a temporary project root with one settings file in
 * it. The second reads the repository's own README and asks git about the files named there, so it
 * needs a checkout and the git command.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { missingSettingsLine } from './build-settings'

describe('missingSettingsLine', () => {
  const roots: string[] = []
  const root = (env: string): string => {
    const dir = mkdtempSync(join(tmpdir(), 'vq-settings-'))
    roots.push(dir)
    writeFileSync(join(dir, '.env.production.local'), env)
    return dir
  }
  // `splice(0)` empties the list as it hands over the directories, so none is removed twice.
  afterEach(() => roots.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('names only the missing settings and where to set them, in one line', () => {
    // The signing key is present but empty, which counts as missing just like the two names left
    // out. The names come in the order of `REQUIRED_SETTINGS`, not of the file.
    const line = missingSettingsLine(
      'production',
      root('VITE_DEFAULT_SERVER_URL=https://a.example\nVITE_SIGNING_KEY=\nVITE_RESOURCE_HOST=https://b.example\n'),
    )
    expect(line).toBe(
      'Build settings missing: VITE_SIGNING_KEY, VITE_SIGNING_FIXED_TEXT, VITE_CONTACT_EMAIL. Set them in .env.production.local or the environment (README, "Build settings").',
    )
  })

  it('is null when all are given, and for builds other than production', () => {
    const full = root(
      [
        'VITE_DEFAULT_SERVER_URL=a',
        'VITE_SIGNING_KEY=b',
        'VITE_SIGNING_FIXED_TEXT=c',
        'VITE_RESOURCE_HOST=d',
        'VITE_CONTACT_EMAIL=e',
      ].join('\n'),
    )
    expect(missingSettingsLine('production', full)).toBeNull()
    // The mode is checked before any file is read, so even an empty settings file gives null here.
    expect(missingSettingsLine('development', root(''))).toBeNull()
  })
})

describe('the settings files the README asks for', () => {
  const repo = join(import.meta.dirname, '../..')
  const readme = readFileSync(join(repo, 'README.md'), 'utf8')
  const named = [...new Set([...readme.matchAll(/`(\.env[\w.-]*)`/g)].map((match) => match[1] ?? ''))]
  // `check-ignore` exits with 0 when a rule ignores the path. `--no-index` judges by the rules
  // alone, even for a file git already tracks.
  const ignored = (name: string): boolean =>
    spawnSync('git', ['check-ignore', '--quiet', '--no-index', name], { cwd: repo }).status === 0

  it('keeps every local one (the signing key and the other secrets) out of git, and the dev values in', () => {
    const local = named.filter((name) => name.endsWith('.local'))
    // Fails if the README no longer names this file in backticks, as the loop below would then
    // skip it unnoticed.
    expect(local).toContain('.env.production.local')
    // Vite also reads these two, so a secret put there is as close to a commit.
    for (const name of [...local, '.env.local', '.env.development.local'])
      expect([name, ignored(name)]).toEqual([name, true])
    expect(ignored('.env.development')).toBe(false)
  })
})
