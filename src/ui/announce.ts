import { createLiveRegion } from '@zag-js/live-region'

let region: ReturnType<typeof createLiveRegion> | undefined

/**
 * The live region a screen reader reads: one hidden `role="status"` element, made on the first
 * text. Outside a browser (state classes also run under Node) there is none; tests record its calls.
 */
export const liveRegion = {
  say(text: string): void {
    if (typeof document === 'undefined') return
    region ??= createLiveRegion({ level: 'polite' })
    region.announce(text)
  },
}

/**
 * Has a screen reader say `text` politely, after what it is saying, without moving the focus;
 * saying the same text again is heard again.
 */
export function announce(text: string): void {
  liveRegion.say(text)
}
