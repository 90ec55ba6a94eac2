// Rasterises the module's image drawings into assets/Images at 1x, 2x and 3x.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const here = dirname(fileURLToPath(import.meta.url))
const outRoot = join(here, '../../assets/Images')

// drawing in images/ → asset name below assets/Images
const IMAGES = {
  'ic_back_black.svg': 'common/ic_back_black',
  'app_logo.svg': 'app/app_logo',
  'app_bg_img.svg': 'common/app_bg_img',
  'agree_icon.svg': 'common/agree_icon',
  'agree_icon_s.svg': 'common/agree_icon_s',
  'me_header_icon.svg': 'me/me_header_icon',
}

for (const [drawing, name] of Object.entries(IMAGES)) {
  const svg = readFileSync(join(here, 'images', drawing), 'utf8')
  // The pattern wants whitespace before `width`, so `stroke-width` is not taken for it, and digits
  // up to the closing quote, so `width="24px"` does not match. No match gives NaN, which the next
  // line refuses along with a width of 0.
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1])
  if (!width) throw new Error(`${drawing}: the drawing needs a width`)
  for (const density of [1, 2, 3]) {
    // Only the width is set, and the height follows the drawing's proportions: a width of 24 gives
    // 24, 48 and 72 pixels.
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: width * density } }).render().asPng()
    const file = join(outRoot, `${name}${density === 1 ? '' : `@${density}x`}.png`)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
}
