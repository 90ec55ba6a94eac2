import { createLiveRegion } from '@zag-js/live-region'

let region: ReturnType<typeof createLiveRegion> | undefined

/**
 * Has a screen reader say `text` politely, after what it is saying, without moving the focus. The
 * text goes into one hidden `role="status"` element, made on the first call; saying the same text
 * again is heard again.
 */
export function announce(text: string): void {
  // As Vant's toast, nothing outside a browser (state classes also run under Node).
  if (typeof document === 'undefined') return
  region ??= createLiveRegion({ level: 'polite' })
  region.announce(text)
}
