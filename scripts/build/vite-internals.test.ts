/*
 * Builds a tiny project once with the real Vite and checks the written files for what three build
 * helpers rely on. The setup hook writes the fixture to a temporary directory, builds it and reads
 * the assets into a map that the tests share and look up by chunk name. One test also runs the
 * built entry in a separate Node process, and another reads the built page. The directory is
 * removed at the end.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { entryCompileHint } from './entry-compile-hint'
import { plainLazyImports } from './plain-lazy-imports'
import { startupCompanions } from './startup-companions'

// The plugins that lean on the bundler's own ids and hooks, in one small build as the project's
// config sets them up: a Vite or Rolldown upgrade that changes what they lean on fails here.
// main → page-a (small.js), page-b (small.js); both lazy.
const FIXTURE: Record<string, string> = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js':
    'globalThis.loaded = Promise.all([import("./page-a.js"), import("./page-b.js")]).then((pages) => pages.map((page) => page.value));',
  'small.js': 'export const small = "small";',
  'page-a.js': 'import { small } from "./small.js";\nexport const value = ["a", small].join(" ");',
  'page-b.js': 'import { small } from "./small.js";\nexport const value = ["b", small].join(" ");',
}

describe('what the build plugins take from Vite and Rolldown', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vq-vite-internals-'))
  const assets = join(dir, 'dist/assets')
  let output: Record<string, string> = {}
  // File names carry a hash after the chunk's name, so "index" finds the first file that starts
  // with "index-". A missing chunk throws with the list of files there are, which tells more than
  // a failed match on undefined.
  const fileOf = (prefix: string): string => {
    const name = Object.keys(output).find((file) => file.startsWith(`${prefix}-`))
    if (!name) throw new Error(`no chunk ${prefix}-*.js in ${Object.keys(output).join(', ')}`)
    return name
  }
  const chunk = (prefix: string): string => output[fileOf(prefix)] as string
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // A real build runs here, so the hook gets 60 seconds instead of the default limit.
  beforeAll(async () => {
    for (const [name, text] of Object.entries(FIXTURE)) writeFileSync(join(dir, name), text)
    // No config file is read, so the options here are all that the build is given. Minifying could
    // rewrite the string literals that the tests search for, so it is off. The group's name,
    // "index", is also the prefix by which the tests find the entry chunk.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [plainLazyImports()],
      build: {
        outDir: join(dir, 'dist'),
        emptyOutDir: true,
        minify: false,
        modulePreload: false,
        rolldownOptions: {
          output: {
            codeSplitting: { groups: [{ name: startupCompanions(join(dir, 'main.js'), 'index') }] },
            postBanner: entryCompileHint(join(dir, 'main.js')),
          },
        },
      },
    })
    output = Object.fromEntries(readdirSync(assets).map((name) => [name, readFileSync(join(assets, name), 'utf8')]))
  }, 60_000)

  it("plain-lazy-imports: Vite's preload helper is loaded under the id the plugin replaces, and its calls fit the plugin's helper", () => {
    // Had Vite renamed the helper, the build above would have stopped with the plugin's error.
    expect(chunk('index')).not.toMatch(/modulepreload|__vite__mapDeps/)
    // Node decides by the nearest package.json whether a .js file is an ES module. This one is
    // written after the assets were read, so it does not appear in the shared map.
    writeFileSync(join(assets, 'package.json'), '{"type":"module"}')
    // A process of its own keeps the global that the entry sets out of the test run. The input
    // type allows top-level await in the inline script, and the file URL makes an absolute path
    // importable on Windows too.
    const run = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `await import(${JSON.stringify(pathToFileURL(join(assets, fileOf('index'))).href)});` +
          'console.log(JSON.stringify(await globalThis.loaded));',
      ],
      { encoding: 'utf8' },
    )
    // Checked before the output is parsed, so a crash shows Node's own message rather than a JSON
    // error.
    expect(run.stderr).toBe('')
    expect(JSON.parse(run.stdout)).toEqual(['a small', 'b small'])
  })

  it("startup-companions: Rolldown's code-splitting group puts a small module that two lazy chunks share into the entry", () => {
    const scripts = Object.keys(output).filter((name) => name.endsWith('.js'))
    // A fourth script would be small.js in a shared chunk of its own. Its 29 bytes are far below
    // the companion limit, it imports nothing and both pages use it, so it belongs in the entry.
    expect(scripts).toEqual([fileOf('index'), fileOf('page-a'), fileOf('page-b')].sort())
    expect(chunk('index')).toContain('"small"')
    expect(chunk('page-a') + chunk('page-b')).not.toContain('"small"')
  })

  it('entry-compile-hint: the chunk the page loads, which holds the entry module, begins with the hint; lazy chunks do not', () => {
    const html = readFileSync(join(dir, 'dist/index.html'), 'utf8')
    expect(html).toContain(`src="/assets/${fileOf('index')}"`)
    // The position counts, not just the presence: the hint has to be the very first line of the
    // chunk.
    expect(chunk('index').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
    expect(chunk('page-a') + chunk('page-b')).not.toContain('allFunctionsCalledOnLoad')
  })
})
