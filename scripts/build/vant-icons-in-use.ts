import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

// One rule per icon in Vant's icon sheet: `.van-icon-<name>:before{content:"\e6e1"}`.
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

const ICON_SHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

// A quoted text, or the head of a template text, that may be an icon's name or the start of one.
const TEXT = /(["'`])([a-z0-9-]+)(\1|\$\{)/g

// In our templates, an icon given by an expression: `:name` on Vant's icon, any `…-icon`/`icon` prop.
const BOUND_ICON = /<(?:van-icon|VanIcon|Icon)\b[^>]*\s(?::|v-bind:)name=|\s(?::|v-bind:)(?:[a-z-]*-)?icon=/i

/** The icon names that Vant's sheet draws, in its order. */
export function sheetIcons(sheet: string): string[] {
  return [...sheet.matchAll(ICON_RULE)].map((match) => match[1] as string)
}

/**
 * The icons that `sources` can name: each whose name is a whole text in them, and each whose name
 * begins with a text that ends in a hyphen or heads a template (`arrow-${direction}`).
 */
export function iconsNamedIn(sources: Iterable<string>, icons: readonly string[]): Set<string> {
  const known = new Set(icons)
  const named = new Set<string>()
  const heads = new Set<string>()
  for (const source of sources) {
    for (const [, , text, end] of source.matchAll(TEXT)) {
      if (!text) continue
      if (end === '${' || text.endsWith('-')) heads.add(text)
      else if (known.has(text)) named.add(text)
    }
  }
  for (const icon of icons) if ([...heads].some((head) => icon.startsWith(head))) named.add(icon)
  return named
}

/** The sheet with the rules of icons outside `kept` taken out. */
export function keepIcons(sheet: string, kept: ReadonlySet<string>): string {
  return sheet.replace(ICON_RULE, (rule, name: string) => (kept.has(name) ? rule : ''))
}

/** Where in `files` (path to source) an icon is given by an expression rather than by name. */
export function iconsByExpression(files: ReadonlyMap<string, string>): string[] {
  return [...files].filter(([, source]) => BOUND_ICON.test(source)).map(([path]) => path)
}

function sourceFiles(dir: string, extensions: RegExp): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && extensions.test(entry.name) && !entry.name.includes('.test.'))
    .map((entry) => join(entry.parentPath, entry.name))
}

/**
 * Bundles only the rules of Vant's icon sheet for icons that a build can show (the sheet has 259,
 * a page shows a few). The icons kept are those named by text in our code or in Vant's (its
 * defaults, such as a cell's "arrow" or a toast's "success"), read before the build. Our code
 * names an icon by text only: an icon given by an expression stops the build, since its name
 * could not be checked against the sheet.
 *
 * Buys 1.42 KiB gzip on the first open of each of the 8 pages and sheets that draw Vant's icons
 * (the sign-in page 31.28 KiB instead of 32.70), 11.4 KiB over all 18 lazily loaded chunks.
 */
export function vantIconsInUse(): Plugin {
  let root = ''
  let kept = new Set<string>()
  return {
    name: 'vq-vant-icons-in-use',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    buildStart() {
      const own = new Map(
        sourceFiles(join(root, 'src'), /\.(vue|ts)$/).map((file) => [relative(root, file), readFileSync(file, 'utf8')]),
      )
      const byExpression = iconsByExpression(own)
      if (byExpression.length > 0) {
        this.error(`An icon given by an expression in ${byExpression.join(', ')}: name Vant's icons by text`)
      }
      const vant = join(root, 'node_modules/vant/es')
      const icons = sheetIcons(readFileSync(join(vant, 'icon/index.css'), 'utf8'))
      const vantSources = sourceFiles(vant, /\.mjs$/).map((file) => readFileSync(file, 'utf8'))
      kept = iconsNamedIn([...own.values(), ...vantSources], icons)
    },
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?', 1)[0] ?? id)) return null
      if (sheetIcons(code).length === 0)
        this.error(`Vant's icon sheet has no rule of a known form; update vantIconsInUse`)
      return { code: keepIcons(code, kept), map: null }
    },
  }
}
