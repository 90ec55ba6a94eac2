import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

// Vant's icon stylesheet carries its font inline and falls back to a copy on a CDN.
const ICON_FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

const VANT_CSS = /[\\/]node_modules[\\/]vant[\\/].*\.css$/

/**
 * Serves Vant's icon font from the bundle: its `@font-face` is rewritten to a file of our own (the
 * same font, taken out of Vant's stylesheet), and the CDN fallback is dropped, so the page loads
 * no font from another origin or from a `data:` address.
 */
export function bundledVantIconFont(): Plugin {
  let fontDir = ''
  return {
    name: 'bundled-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontDir = join(config.cacheDir, 'vant-icon-font')
    },
    transform(code, id) {
      const file = id.split('?', 1)[0] ?? id
      if (!VANT_CSS.test(file) || !code.includes('font-family:vant-icon')) return null
      const match = ICON_FONT_SRC.exec(code)
      if (!match?.[1]) {
        this.error(`Vant's icon font face in ${file} has an unknown form; update bundledVantIconFont`)
      }
      const font = Buffer.from(match[1], 'base64')
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 10)
      const fontFile = join(fontDir, `vant-icon-${hash}.woff2`)
      if (!existsSync(fontFile)) {
        mkdirSync(fontDir, { recursive: true })
        writeFileSync(fontFile, font)
      }
      const url = relative(dirname(file), fontFile).split(sep).join('/')
      return { code: code.replace(match[0], `src:url("${url}?no-inline") format("woff2")`), map: null }
    },
  }
}
