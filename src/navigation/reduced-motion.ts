/**
 * Whether the user asked the system for less motion (Android: "Remove animations"). Transitions
 * then take no time; everything they report still happens, in the same order. Read at the start of
 * each transition, so a change of the setting counts from the next one.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
