import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { OLD_ENGINE_SHEET } from './old-engines.ts'

// A style sheet the code imports, as the module that adopts it. Its id holds the sheet's id encoded,
// so that no plugin takes it for the sheet itself (a Vue style block, or a .css file), and ends in
// the sheet's short name, which names the chunk when the sheet is a chunk's first module.
const ADOPTED = '\0vq-adopted-style:'
const adoptedId = (cssId: string): string => `${ADOPTED}${encodeURIComponent(cssId)}/${shortName(cssId)}.js`
const cssIdOf = (id: string): string => decodeURIComponent(id.slice(ADOPTED.length, id.lastIndexOf('/')))

// "popup" for vant/es/popup/index.css, "hit-area" for hit-area.css, "WelcomePage" for its style block.
function shortName(cssId: string): string {
  const parts = cssId.replace(/\?.*$/, '').split('/')
  const file = (parts.pop() ?? 'style').replace(/\.[^.]*$/, '')
  return file === 'index' ? (parts.pop() ?? file) : file
}

// The one function those modules call.
const RUNTIME_ID = '\0vq-adopt-style-sheet.js'

/** The event the module's start-up dispatches on the document just before the root view first mounts. */
export const ROOT_MOUNT_EVENT = 'vq-root-mount'

// Runs in the browser. A constructed sheet, not a <style> element: the page's policy allows style
// sheets from the bundle's own files only, and a constructed sheet is not a document's style
// element. It goes after every sheet adopted before it, as a <link> appended to the head would.
// With `held`, the sheets that arrive before the root view first mounts wait for it and then go in
// at once, in order: start-up neither parses them nor restyles the empty page before `ready`.
const runtime = (held: boolean, adopt: string): string => `${adopt}
let held = ${held ? '[]' : 'null'};
if (held) {
  document.addEventListener(${JSON.stringify(ROOT_MOUNT_EVENT)}, () => {
    const texts = held;
    held = null;
    for (const text of texts) adopt(text);
  }, { once: true });
}
export function adoptStyleSheet(text) {
  if (held) held.push(text);
  else adopt(text);
}
`

const ADOPT = `function adopt(text) {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}`

// The old-engine bundle's: engines before constructed sheets (Chromium 73) get each sheet's rules
// appended to the bundle's empty style sheet file (a <style> element the page's policy refuses).
const STYLE_RULES = fileURLToPath(new URL('../../src/boot/style-rules.ts', import.meta.url))
const OLD_ENGINE_ADOPT = `import { insertIntoStyleFile } from ${JSON.stringify(STYLE_RULES)};
function adopt(text) {
  if (!("adoptedStyleSheets" in document)) {
    insertIntoStyleFile(${JSON.stringify(`./${OLD_ENGINE_SHEET}`)}, text);
    return;
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}`

// Style requests that already mean something else to Vite: a string, a URL, the raw file.
const OTHER_USE = /[?&](?:inline|url|raw)\b/

/** A style sheet the code imports for its side effect (not a CSS module, nor a sheet used as text or URL). */
export function isAdoptableStyleRequest(id: string): boolean {
  return /\.css(?:$|\?)/.test(id) && !/\.module\.css(?:$|\?)/.test(id) && !OTHER_USE.test(id)
}

/** The module that stands for `cssId`: the sheet's text, minified with its URLs resolved, adopted once. */
function adoptingModule(cssId: string): string {
  // First in the query: Vite and the Vue plugin tell a style request by how its id ends.
  const inline = cssId.includes('?') ? cssId.replace('?', '?inline&') : `${cssId}?inline`
  return [
    `import text from ${JSON.stringify(inline)};`,
    `import { adoptStyleSheet } from ${JSON.stringify(RUNTIME_ID)};`,
    'adoptStyleSheet(text);',
    '',
  ].join('\n')
}

/**
 * Style sheets travel inside the scripts that import them: each one is adopted by the document
 * when the module that imports it first runs, so start-up and every page open fetch no style sheet
 * of their own. A page's sheets arrive with its chunks, in the order its modules run, and are in
 * before the page first draws. Each sheet's module runs once, however many modules import it.
 *
 * Buys, together with `plainLazyImports` (which it makes possible), files and rounds of fetching:
 * start-up fetches the entry alone, 50.95 KiB gzip, instead of the entry and then its sheet, 53.67
 * KiB with Vite's helper; the 18 lazily loaded chunks' first opens fetch 157 files in all instead
 * of 205 (22 of them sheets), in 2 rounds instead of 3 (the sign-in page: 17 files, not 22 with 6
 * sheets). Sheets as script text cost 14.0 KiB gzip over those first opens (the sign-in page 31.28
 * KiB instead of 29.69).
 *
 * With `holdUntilRootMount`, in a build of the project's own page (not a page of its own input, as
 * the bench's), the sheets that arrive before the module's start-up dispatches `ROOT_MOUNT_EVENT`
 * wait for it, so that the entry's sheets are parsed, and the page restyled, once, with the root's
 * first render, and not also before `ready`. Buys, on the bench, navigation to `ready` about 7 ms
 * sooner (medians of four A/B runs of 70 to 96 loads a side at machine loads 24 to 38: -7.7,
 * -6.7, -12.9 and +2.1 ms), with the cold loads' first page frames unchanged within noise.
 */
export function adoptedStyleSheets(options: { oldEngines?: boolean; holdUntilRootMount?: boolean } = {}): Plugin {
  let holdUntilMount = false
  return {
    name: 'vq-adopted-style-sheets',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      holdUntilMount = options.holdUntilRootMount === true && config.build.rolldownOptions.input === undefined
    },
    async resolveId(source, importer, options) {
      if (source === RUNTIME_ID) return RUNTIME_ID
      if (!importer || importer.startsWith(ADOPTED) || !isAdoptableStyleRequest(source)) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external) return resolved
      return { id: adoptedId(resolved.id), moduleSideEffects: true }
    },
    load(id) {
      if (id === RUNTIME_ID) return runtime(holdUntilMount, options.oldEngines ? OLD_ENGINE_ADOPT : ADOPT)
      if (id.startsWith(ADOPTED)) return adoptingModule(cssIdOf(id))
      return null
    },
    buildStart() {
      if (options.oldEngines) this.emitFile({ type: 'asset', fileName: OLD_ENGINE_SHEET, source: '' })
    },
    generateBundle(_options, bundle) {
      // A sheet left as a file of its own would be one this plugin no longer sees imported.
      const sheets = Object.keys(bundle).filter((name) => name.endsWith('.css') && name !== OLD_ENGINE_SHEET)
      if (sheets.length > 0) {
        this.error(`vq-adopted-style-sheets: style sheets still emitted as files: ${sheets.join(', ')}`)
      }
    },
  }
}
