// Builds the "Iconfont" font of the tab glyphs from the drawings in glyphs/ into assets/iconfont.
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff2 from 'ttf2woff2'

const here = dirname(fileURLToPath(import.meta.url))
const outDir = join(here, '../../assets/iconfont')

const GLYPHS = [
  { name: 'home', codePoint: 0xe601 },
  { name: 'charging-history', codePoint: 0xe60c },
  { name: 'me', codePoint: 0xe604 },
]

function svgFont() {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'Iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: false,
      log: () => {},
    })
    let text = ''
    stream.on('data', (chunk) => (text += chunk))
    stream.on('end', () => resolve(text))
    stream.on('error', reject)
    for (const { name, codePoint } of GLYPHS) {
      const glyph = createReadStream(join(here, 'glyphs', `${name}.svg`))
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] }
      stream.write(glyph)
    }
    stream.end()
  })
}

// A fixed time stamp keeps the font file the same from one build to the next.
const ttf = Buffer.from(svg2ttf(await svgFont(), { ts: 0, version: '1.0' }).buffer)
mkdirSync(outDir, { recursive: true })
writeFileSync(join(outDir, 'iconfont.woff2'), ttf2woff2(ttf))
