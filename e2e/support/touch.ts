import type { CDPSession, Page } from 'playwright-core'

/** A point in CSS px of the viewport. */
export interface Point {
  x: number
  y: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

/**
 * Drags one finger from `from` to `to` in `steps` moves spread over `durationMs`, as real touch
 * input (the page sees trusted touch events).
 */
export async function swipe(page: Page, from: Point, to: Point, { steps = 12, durationMs = 240 } = {}): Promise<void> {
  const session = await cdp(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    })
  await touch('touchStart', from)
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, durationMs / steps))
    const t = step / steps
    await touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t })
  }
  await touch('touchEnd')
}
