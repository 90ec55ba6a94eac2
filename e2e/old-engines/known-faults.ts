import type { Engine } from './engines'

/** The flows that push a page over another and wait until it is shown. */
const PUSHED_OVER = ['every route', 'tabs and about', 'page stack']

/**
 * EXPECTED FAILURES: what still fails on an engine, by flow (`describeEngine`) and by route
 * (`describeDrawing`). Each entry runs as an expected failure (`it.fails`): the run stays green
 * while the fault is there and goes red as soon as the flow or route passes, so that its entry is
 * taken off. Every entry says what is wrong.
 */
export const KNOWN_FAULTS: Partial<Record<Engine, { flows?: readonly string[]; drawing?: readonly string[] }>> = {
  // Before Chromium 84 an Animation has no `finished` promise: a page pushed over another slides
  // in, but its page_show never comes, so the host is never told it is in view.
  80: { flows: [...PUSHED_OVER] },
  67: { flows: [...PUSHED_OVER] },
  // The same, and Chromium 64 cannot construct an EventTarget ("TypeError: Illegal constructor"):
  // every server request fails at once, so the SMS code, the sign-out, the device data and the
  // economy windows never come.
  64: {
    flows: [...PUSHED_OVER, 'SMS sign-in', 'personal data', 'location', 'economy dialog'],
    drawing: ['/device/deviceInfo'],
  },
}
