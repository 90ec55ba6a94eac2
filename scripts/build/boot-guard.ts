import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { parse } from 'acorn'
import { transformSync } from 'esbuild'
import type { Plugin } from 'vite'
import { OLD_ENTRY_PLACEHOLDER, buildingForOldEngines } from './old-engines.ts'

const source = (name: string): string => fileURLToPath(new URL(`../../src/boot/${name}.js`, import.meta.url))
// The guard's tag in the source index.html, where the dev server serves both files as they are.
const GUARD_TAG = /<script src="\/src\/boot\/boot-guard\.js" data-failure="\/src\/boot\/startup-failure\.js"><\/script>/
const MARK = '<!--vq-boot-guard-->'
const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/

/** A classic script as the bundle ships it: minified, and checked to be in the syntax of every engine (ES5). */
export function minifiedClassicScript(source: string): string {
  // esbuild, as the bundler's own minifier writes some texts as template literals (ES2015).
  const { code } = transformSync(source, { minify: true, target: 'es5', charset: 'utf8' })
  parse(code, { ecmaVersion: 5, sourceType: 'script' })
  return code
}

// True on engines that know `prefers-contrast` (Chromium 96 and later), whatever its value; false
// on older ones, which take a media query with a feature they do not know for "not all".
export const CURRENT_ENGINES_MEDIA = '(prefers-contrast: no-preference), (prefers-contrast)'

/**
 * The built index.html starts the module through the boot guard (`src/boot/boot-guard.js`): the
 * guard is the page's one script tag, and names the entry of the bundle for current engines and
 * the old-engine bundle's (it loads the one that fits the engine), and the script that reports a
 * failed start-up.
 *
 * The page also preloads the current engines' entry, so that it is fetched and compiled while the
 * guard's own file is still on its way, and the guard's script tag finds it in: without it the
 * entry's request waited for the guard's round of fetching. The preload's media query
 * (`CURRENT_ENGINES_MEDIA`) holds only on engines far above the old-engine bundle's range, so an
 * engine that loads the old-engine bundle never fetches the other entry; Chromium 93 to 95 load it
 * through the guard alone. Buys, on the bench, the entry's request about 15 ms sooner after
 * navigation start (about 60 ms in place of 75 ms at machine load 14).
 */
export function bootGuard(): Plugin[] {
  const fileNames = { guard: '', failure: '' }
  let active = false
  return [
    {
      // In both bundles' builds, so that each one's size report counts the guard.
      name: 'vq-boot-guard',
      apply: 'build',
      configResolved(config) {
        active = config.build.rolldownOptions.input === undefined
      },
      buildStart() {
        if (!active) return
        const emit = (name: string): string => {
          const code = minifiedClassicScript(readFileSync(source(name), 'utf8'))
          const fileName = `assets/${name}-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
          this.emitFile({ type: 'asset', fileName, source: code })
          return fileName
        }
        fileNames.guard = emit('boot-guard')
        fileNames.failure = emit('startup-failure')
      },
      // Ahead of Vite's own pass, which has no use for a classic script from the sources.
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => (active ? html.replace(GUARD_TAG, MARK) : html),
      },
    },
    {
      name: 'vq-boot-guard-tag',
      apply: (_config, env) => env.command === 'build' && !buildingForOldEngines(),
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          if (!active || !html.includes(MARK)) return html
          const entry = ENTRY_TAG.exec(html)
          if (!entry) throw new Error('vq-boot-guard: the built index.html has no module entry')
          const tag =
            `<script src="./${fileNames.guard}" data-entry="${entry[1]}" ` +
            `data-old-entry="${OLD_ENTRY_PLACEHOLDER}" data-failure="./${fileNames.failure}"></script>`
          const preload = `<link rel="modulepreload" href="${entry[1]}" media="${CURRENT_ENGINES_MEDIA}" />`
          return html
            .replace(entry[0], '')
            .replace(MARK, tag)
            .replace(/\s*<\/head>/i, (end) => `\n    ${preload}${end}`)
        },
      },
    },
  ]
}
