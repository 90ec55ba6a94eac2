import { closeContainer, closeTopOverlay } from '@/app/navigation'

/**
 * How every alert, sheet and dialog page of the module closes: the open alert or sheet on top goes
 * first; with none open, the current host container closes with an empty result.
 */
export function closingStep(): void {
  if (!closeTopOverlay()) closeContainer({})
}
