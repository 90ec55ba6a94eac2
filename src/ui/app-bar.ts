import type { PageScope } from '@/navigation'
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
 * The back action of the bar on `page`: drop the input focus, then close what is on top of that
 * page — its open alert or sheet, else the page itself (which closes its host container), with no
 * result value.
 */
export function navigateBack(page: PageScope | undefined): void {
  blurFocusedInput()
  if (page && !page.closeTopOverlay()) page.close()
}
