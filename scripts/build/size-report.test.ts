/*
 * Builds the module once in a child process and checks the size lines it prints, first by
 * themselves and then against the README. The build's output is kept line by line in a variable
 * that both cases read, so the build has to finish before either starts. One parser reads the
 * build's lines and the README's, so both are held to the same format.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '../..')

interface SizeLine {
  text: string
  name: string
  kib: number
  /** Where the size starts on the line. */
  column: number
}

function sizeLine(text: string): SizeLine | undefined {
  // The name comes from the first group for a start-up line and from the second for a lazy chunk.
  // `gzip, start-up: 50.95 KiB` gives the name `start-up`, 50.95 and column 16. Any other line
  // gives undefined.
  const found =
    /^gzip, (?:(start-up(?: on engines before Chromium 93)?): |on first open: (\S+) +)(\d+\.\d\d) KiB$/.exec(text)
  if (!found?.[3]) return undefined
  // Searches from the end, because a chunk's name could contain the same digits as its size.
  return { text, name: found[1] ?? found[2], kib: Number(found[3]), column: text.lastIndexOf(found[3]) }
}

/** The lines of the README's block that shows what `npm run build` prints. */
function readmeBlock(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
  const block = /`npm run build` prints, after Vite's table:\n\n```\n([\s\S]*?)```/.exec(readme)
  if (!block?.[1]) throw new Error('README: no block after "`npm run build` prints, after Vite\'s table:"')
  return block[1].trimEnd().split('\n')
}

describe('the size report of a build', () => {
  let printed: string[] = []
  const outDir = mkdtempSync(join(tmpdir(), 'vq-size-report-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  // The module's own build, as the browser tests build it; a production build differs from it only
  // in its settings and its page policy, a few bytes.
  beforeAll(() => {
    const vite = join(ROOT, 'node_modules/vite/bin/vite.js')
    // NODE_ENV is set because the child would otherwise inherit the test runner's value, and
    // NO_COLOR keeps colour codes out of lines that are matched from their first character. The
    // output folder lies outside the project root, where Vite empties a folder only when told to.
    const result = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production', NO_COLOR: '1' } },
    )
    if (result.status !== 0) throw new Error(`The build failed:\n${result.stderr}`)
    printed = result.stdout.split('\n').map((line) => line.trimEnd())
  }, 120_000)

  it("prints after Vite's table: start-up, then what each lazily loaded chunk adds, by name, sizes in a column, then the old-engine bundle's start-up", () => {
    const built = printed.findIndex((line) => line.startsWith('✓ built in'))
    const first = printed.findIndex((line) => line.startsWith('gzip, '))
    expect(built).toBeGreaterThan(0)
    expect(first).toBeGreaterThan(built)
    const lines = printed.slice(first).filter((line) => line !== '')
    // Every non-blank line from the first size line to the end of the output has to parse, so
    // nothing else may be printed after the report begins.
    expect(lines.filter((line) => !sizeLine(line))).toEqual([])
    const [startup, ...rest] = lines.map(sizeLine) as SizeLine[]
    // Takes the last line off `rest`, so the checks on `lazy` below see only the lazy chunks.
    const oldEngines = rest.pop()
    const lazy = rest
    expect(startup?.name).toBe('start-up')
    expect(oldEngines?.name).toBe('start-up on engines before Chromium 93')
    expect(lazy.map((line) => line.name)).toEqual(lazy.map((line) => line.name).sort((a, b) => a.localeCompare(b)))
    expect(lazy.map((line) => line.name)).toContain('src/modules/account/SMSLoginPage.vue')
    expect(new Set(lazy.map((line) => line.column)).size).toBe(1)
    // Even the longest name needs two spaces before its size.
    expect(lazy.every((line) => line.text.includes(`${line.name}  `))).toBe(true)
  })

  it('the README shows its lines as a fresh build prints them, sizes within 5 %', () => {
    const fresh = new Map(printed.flatMap((text) => sizeLine(text) ?? []).map((line) => [line.name, line]))
    // A README line that does not parse is kept under its whole text, so it finds no match in the
    // build and fails below instead of being skipped.
    const shown = readmeBlock()
      .filter((text) => text.startsWith('gzip, '))
      .map((text) => sizeLine(text) ?? { text, name: text, kib: NaN, column: -1 })
    expect(shown.map((line) => line.name)).toContain('start-up')
    for (const line of shown) {
      const now = fresh.get(line.name)
      // Blanks out the size only, so wording and padding must match exactly.
      const form = (text: string | undefined) => text?.replace(/\d+\.\d\d KiB$/, '# KiB')
      const both = `README: ${line.text}\nbuild:  ${now?.text}`
      expect(form(line.text), both).toBe(form(now?.text))
      // The 0.05 KiB floor matters below 1 KiB: at 0.40 KiB, 5 % would allow just 0.02. At 50 KiB
      // the margin is 2.5.
      expect(Math.abs(line.kib - (now?.kib ?? NaN)), both).toBeLessThanOrEqual(Math.max(0.05, (now?.kib ?? 0) * 0.05))
    }
  })
})
