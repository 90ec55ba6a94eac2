import { PNG } from 'pngjs'
import type { CdpModuleSession } from '../support/cdp-module-session'

/** An element of the top page: a key that pairs it across engines, and its box in CSS px. */
export interface Drawn {
  key: string
  x: number
  y: number
  width: number
  height: number
  /** Laid out inline: its box is the glyphs' extent, which follows each engine's font metrics. */
  inline: boolean
  /** For a control with an enlarged hit area: whether all of its 48×48 px square reaches it. */
  hit48?: boolean
}

// Runs in the page (Chromium 64 syntax). `what` picks either the pictures (icons, masks,
// background and <img> pictures) or the laid-out controls and blocks of the page on top.
function probe(what: 'pictures' | 'layout'): Drawn[] {
  const pages = document.querySelectorAll('.vq-page:not([aria-hidden="true"])')
  const page = pages[pages.length - 1]
  if (!page) return []
  const style = (el: Element) => getComputedStyle(el) as CSSStyleDeclaration & Record<string, string>
  const pictured = (el: Element): boolean => {
    const s = style(el)
    return /url\(/.test([s.backgroundImage, s.webkitMaskImage, s.maskImage].join(' '))
  }
  const selector =
    what === 'pictures'
      ? '*'
      : 'h1, button, input, img, [role="button"], [role="radio"], [role="tab"], [role="link"], [role="checkbox"], .van-cell, .mode-card, .device-row, .vq-hit-area'
  const seen: Record<string, number> = {}
  const found: Drawn[] = []
  Array.prototype.forEach.call(page.querySelectorAll(selector), (el: Element) => {
    if (what === 'pictures' && !(el.tagName === 'IMG' || el.classList.contains('van-icon') || pictured(el))) return
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || style(el).visibility === 'hidden') return
    const name = (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, '').slice(0, 12)
    const base = [
      el.tagName.toLowerCase(),
      el.getAttribute('role') || '',
      String(el.className).split(' ')[0],
      name,
    ].join('|')
    seen[base] = (seen[base] || 0) + 1
    const drawn: Drawn = {
      key: `${base}#${seen[base]}`,
      x: box.left,
      y: box.top,
      width: box.width,
      height: box.height,
      inline: style(el).display === 'inline',
    }
    if (what === 'layout' && el.classList.contains('vq-hit-area')) {
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      drawn.hit48 = [
        [cx - 23, cy],
        [cx + 23, cy],
        [cx, cy - 23],
        [cx, cy + 23],
      ].every((point) => {
        const hit = document.elementFromPoint(point[0], point[1])
        return hit !== null && (hit === el || el.contains(hit))
      })
    }
    found.push(drawn)
  })
  return found
}

/** The pictures of the page on top (icons, masks, background pictures, images) and their boxes. */
export function pictures(m: CdpModuleSession): Promise<Drawn[]> {
  return m.page.evaluate(probe, 'pictures' as const)
}

/** The controls and blocks of the page on top and their boxes. */
export function layout(m: CdpModuleSession): Promise<Drawn[]> {
  return m.page.evaluate(probe, 'layout' as const)
}

/** The pixels of an element's box as drawn (RGBA, device pixels). */
export async function pixelsOf(m: CdpModuleSession, box: Drawn): Promise<PNG> {
  return PNG.sync.read(await m.page.screenshot({ x: box.x, y: box.y, width: box.width, height: box.height }))
}

/** The share of pixels in the most common colour: 1 for a box drawn in one colour. */
export function solidShare(image: PNG): number {
  const counts = new Map<number, number>()
  let most = 0
  for (let i = 0; i < image.data.length; i += 4) {
    // Colours a little apart count as one, so that edge smoothing does not hide a solid box.
    const colour = ((image.data[i] >> 4) << 8) | ((image.data[i + 1] >> 4) << 4) | (image.data[i + 2] >> 4)
    const count = (counts.get(colour) ?? 0) + 1
    counts.set(colour, count)
    most = Math.max(most, count)
  }
  return most / (image.width * image.height)
}

/** The share of pixels, over the area both cover, whose colour differs clearly between the two. */
export function differingShare(a: PNG, b: PNG): number {
  const width = Math.min(a.width, b.width)
  const height = Math.min(a.height, b.height)
  let differing = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * a.width + x) * 4
      const j = (y * b.width + x) * 4
      const delta = Math.max(
        Math.abs(a.data[i] - b.data[j]),
        Math.abs(a.data[i + 1] - b.data[j + 1]),
        Math.abs(a.data[i + 2] - b.data[j + 2]),
      )
      if (delta > 64) differing++
    }
  }
  return differing / Math.max(1, width * height)
}
