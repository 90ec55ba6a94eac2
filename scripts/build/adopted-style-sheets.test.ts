/*
 * Checks which style requests the plugin takes over, then what its builds contain and how the
 * built scripts behave. The build tests write a small site to a temporary directory, run a real
 * Vite build on it and read the emitted assets back as text. The second of them also runs the
 * built entry in a separate Node process against a fake document. Both share the one directory, so
 * each must call `buildFixture` before it looks at the output.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { ROOT_MOUNT_EVENT, adoptedStyleSheets, isAdoptableStyleRequest } from './adopted-style-sheets'

describe('isAdoptableStyleRequest', () => {
  // A Vue style block is known by how its id ends: `lang.css` is taken, while `lang.module.css` is
  // refused as a CSS module even though it also ends in .css.
  it.each([
    ['./hit-area.css', true],
    ['vant/es/style/base.css', true],
    ['/src/Page.vue?vue&type=style&index=0&scoped=2cafaec6&lang.css', true],
    ['./theme.css?inline', false],
    ['./theme.css?url', false],
    ['./theme.css?raw', false],
    ['./card.module.css', false],
    ['/src/Page.vue?vue&type=style&index=0&lang.module.css', false],
    ['./page.ts', false],
    ['/src/Page.vue?vue&type=script&setup=true&lang.ts', false],
  ])('%s → %s', (id, adoptable) => {
    expect(isAdoptableStyleRequest(id)).toBe(adoptable)
  })
})

describe('adoptedStyleSheets in a build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'adopted-sheets-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // main → a (a.css, shared.css), b (shared.css, b.css); b is lazy.
  async function buildFixture(holdUntilRootMount = false): Promise<Record<string, string>> {
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': 'import "./a.js"; addEventListener("click", () => import("./b.js"));',
      'a.js': 'import "./a.css"; import "./shared.css"; export const a = 1;',
      'b.js': 'import "./shared.css"; import "./b.css"; export const b = 2;',
      'a.css': '.a { color: red; }',
      'b.css': '.b { color: blue; }',
      'shared.css': '.shared { margin: 0; }',
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    // The build ignores the project's own config. Without minification the rules keep the spacing
    // the assertions search for, such as `.a {`. Emptying the output directory matters because
    // file names carry hashes: an entry left from the other test's build could be found in place
    // of this one's.
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [adoptedStyleSheets({ holdUntilRootMount })],
      build: { outDir: join(dir, 'dist'), emptyOutDir: true, minify: false, modulePreload: false },
    })
    const assets = join(dir, 'dist/assets')
    return Object.fromEntries(readdirSync(assets).map((name) => [name, readFileSync(join(assets, name), 'utf8')]))
  }

  it('emits no style sheet files: each sheet is adopted once, from the chunk that first runs it, in import order', async () => {
    const output = await buildFixture()
    const names = Object.keys(output)
    expect(names.filter((name) => name.endsWith('.css'))).toEqual([])
    // Chunk names end in a hash, so each is found by its prefix: `index-` comes from index.html,
    // `b-` from b.js.
    const entry = output[names.find((name) => name.startsWith('index-')) as string] as string
    const lazy = output[names.find((name) => name.startsWith('b-')) as string] as string
    // `indexOf` gives -1 for a missing rule, which would pass the order check below, so presence
    // is checked first.
    expect(entry.indexOf('.a {')).toBeGreaterThan(-1)
    expect(entry.indexOf('.a {')).toBeLessThan(entry.indexOf('.shared {'))
    expect(entry).toContain('document.adoptedStyleSheets')
    // The shared sheet ran with the entry already; the lazy chunk brings only its own.
    expect(lazy).not.toContain('.shared {')
    expect(lazy).toContain('.b {')
    // Splitting at the rule gives one piece more than it has occurrences, so two pieces mean the
    // sheet is in the whole output once.
    expect(Object.values(output).join('').split('.shared {').length - 1).toBe(1)
  })

  it('with holdUntilRootMount, holds the sheets that arrive before the root mount event, then adopts them in order, and later ones at once', async () => {
    const output = await buildFixture(true)
    const entry = Object.keys(output).find((name) => name.startsWith('index-')) as string
    const assets = join(dir, 'dist/assets')
    // Has Node load the .js chunks beside it as ES modules.
    writeFileSync(join(assets, 'package.json'), '{"type":"module"}')
    // A document that records what is adopted and when; a click imports the lazy chunk.
    const script = `
      const seen = [];
      const listeners = {};
      globalThis.CSSStyleSheet = class { replaceSync(text) { this.text = text.trim() } };
      globalThis.document = {
        adoptedStyleSheets: [],
        addEventListener: (name, listener) => (listeners[name] = listener),
        // What Vite's preload helper reads before a lazy import.
        createElement: () => ({ relList: { supports: () => false } }),
        querySelector: () => null,
        getElementsByTagName: () => [],
      };
      globalThis.addEventListener = (name, listener) => (listeners[name] = listener);
      const adopted = () => document.adoptedStyleSheets.map((sheet) => sheet.text[1]);
      await import(${JSON.stringify(pathToFileURL(join(assets, entry)).href)});
      seen.push(adopted());
      listeners[${JSON.stringify(ROOT_MOUNT_EVENT)}]();
      seen.push(adopted());
      await listeners.click();
      seen.push(adopted());
      console.log(JSON.stringify(seen));`
    // A process of its own keeps the fake globals out of the test runner, and
    // `--input-type=module` allows the script its top-level await.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' })
    // Checked before the output is parsed, so that a script that crashed shows its own error.
    expect(run.stderr).toBe('')
    // The snapshots are taken after the entry loads, after the mount event and after the click.
    // Each letter is the one after the dot in a sheet's text, so `s` stands for `.shared`.
    expect(JSON.parse(run.stdout)).toEqual([[], ['a', 's'], ['a', 's', 'b']])
  })
})
