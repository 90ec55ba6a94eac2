import type { Engine } from './engines'

/** The routes whose bar draws the back arrow through a mask picture. */
const BAR_ROUTES = [
  '/Me/userInfoPage',
  '/device/deviceInfo',
  '/device/deviceScheduledCharge',
  '/device/deviceChargeType',
  '/device/aboutUs',
]

/**
 * EXPECTED FAILURES: what still fails on an engine, by flow (`describeEngine`) and by route
 * (`describeDrawing`). Each entry runs as an expected failure (`it.fails`): the run stays green
 * while the fault is there and goes red as soon as the flow or route passes, so that its entry is
 * taken off. Every entry says what is wrong.
 */
export const KNOWN_FAULTS: Partial<Record<Engine, { flows?: readonly string[]; drawing?: readonly string[] }>> = {
  // Chromium before 113 drops an unprefixed `image-set()`: the back arrow's mask (the bar shows a
  // box of one colour) and the sign-in page's background picture.
  89: { drawing: [...BAR_ROUTES, '/SMSLoginPage'] },
  92: { drawing: [...BAR_ROUTES, '/SMSLoginPage'] },
}
