import { closeTopOverlay } from '@/app/navigation'
import { VQNavigator } from '@/app/navigator'
import { reportError } from '@/app/error-trap'
import { estimateBrightness } from './theme-utils'

/** How the title sits in the bar: centred, or at the start when there is no title. */
export function titleAlignment(title: string): 'center' | 'start' {
  return title === '' ? 'start' : 'center'
}

/** The status-bar style over a bar of this colour: light icons over a dark bar, dark icons otherwise. */
export function statusBarStyle(background: string): 'light' | 'dark' {
  return estimateBrightness(background) === 'dark' ? 'light' : 'dark'
}

function blurFocusedInput(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  // Dropping the focus hides the soft keyboard before the page goes.
  if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur()
}

/**
 * The bar's back action: drop the input focus, then close what is on top — an open alert or sheet,
 * else the page itself (which closes its host container).
 */
export function navigateBack(): void {
  blurFocusedInput()
  if (closeTopOverlay()) return
  VQNavigator.pop().catch(reportError)
}
