import type { Page } from 'playwright-core'

/** What a finger can act on: controls by element and by role. */
const CONTROLS = [
  'a',
  'button',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
].join(', ')

/** One control and its hit area, measured where `document.elementFromPoint` answers it. */
export interface TouchTarget {
  /** Its accessible text (aria-label or text) and tag, for messages. */
  name: string
  /** The hit area's extent along the lines through the control's centre, to half a pixel. */
  width: number
  height: number
  /** What answers points of the 48×48 square centred on the control instead of it. */
  squareTakenBy: string[]
  /** Other controls that answer points of this control's own box, or that it lies inside. */
  overlaps: string[]
}

/**
 * Measures the hit area of every control that takes taps on the screen now (sampled every 2 px,
 * 1 px in from box edges, which layout may round). A control that no point of its own box reaches
 * (covered by a sheet's overlay, scrolled out of its list, off the screen) takes no taps and is
 * left out.
 */
export function measureTouchTargets(page: Page, size = 48): Promise<TouchTarget[]> {
  return page.evaluate(
    ({ selector, size }) => {
      const STEP = 2
      const FINE = 0.5
      const describe = (el: Element | null): string =>
        el
          ? `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`
          : 'no control'
      const controlAt = (x: number, y: number): Element | null =>
        document.elementFromPoint(x, y)?.closest(selector) ?? null
      const run = (el: Element, x: number, y: number, dx: number, dy: number): number => {
        let distance = 0
        while (distance < size && controlAt(x + dx * (distance + FINE), y + dy * (distance + FINE)) === el)
          distance += FINE
        return distance
      }
      const targets = []
      for (const el of document.querySelectorAll(selector)) {
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        const box = el.getBoundingClientRect()
        let own = 0
        const overlaps = new Set<string>()
        for (let x = box.left + 1; x < box.right - 1; x += STEP) {
          for (let y = box.top + 1; y < box.bottom - 1; y += STEP) {
            const hit = controlAt(x, y)
            if (hit === el) own++
            else if (hit) overlaps.add(describe(hit))
          }
        }
        if (own === 0) continue
        const cx = (box.left + box.right) / 2
        const cy = (box.top + box.bottom) / 2
        const squareTakenBy = new Set<string>()
        for (let x = cx - size / 2 + 1; x < cx + size / 2 - 1; x += STEP) {
          for (let y = cy - size / 2 + 1; y < cy + size / 2 - 1; y += STEP) {
            const hit = controlAt(x, y)
            if (hit !== el) squareTakenBy.add(describe(hit))
          }
        }
        const outer = el.parentElement?.closest(selector)
        if (outer) overlaps.add(`inside ${describe(outer)}`)
        targets.push({
          name: describe(el),
          width: run(el, cx, cy, -1, 0) + run(el, cx, cy, 1, 0),
          height: run(el, cx, cy, 0, -1) + run(el, cx, cy, 0, 1),
          squareTakenBy: [...squareTakenBy],
          overlaps: [...overlaps],
        })
      }
      return targets
    },
    { selector: CONTROLS, size },
  )
}

/**
 * The controls whose hit area does not hold the 48×48 square centred on them, and those that
 * overlap another control.
 */
export async function touchTargetProblems(page: Page, size = 48): Promise<string[]> {
  return (await measureTouchTargets(page, size)).flatMap((target) => [
    ...(target.squareTakenBy.length > 0
      ? [
          `${target.name}: ${target.width}×${target.height}, the rest of ${size}×${size} goes to ${target.squareTakenBy.join(', ')}`,
        ]
      : []),
    ...target.overlaps.map((other) => `${target.name} overlapped by ${other}`),
  ])
}
