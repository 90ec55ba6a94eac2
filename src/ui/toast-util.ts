import { closeToast, showToast } from 'vant'
import { announce } from './announce'
import './toast.css'

const DEFAULT_DURATION_MS = 2000

// The drawn toast is no dialog and is not read out itself: the live region says its text.
const DRAWN_TOAST_ATTRIBUTES = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' }

let hideTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The module's toast: one at a time, centred, white text on black at 54 %. A new toast replaces the
 * one on screen and runs its own full duration.
 */
export const ToastUtil = {
  /**
   * Shows `message` for `duration` ms and has a screen reader say it, leaving the focus where it
   * is; an absent or empty message shows nothing.
   */
  show(message?: string | null, duration = DEFAULT_DURATION_MS): void {
    if (message === undefined || message === null || message === '') return
    clearTimeout(hideTimer)
    // Vant's own timer does not restart when the same text is shown again, so the hiding is timed here.
    showToast({
      message,
      duration: 0,
      position: 'middle',
      className: 'vq-toast',
      transition: 'vq-toast-fade',
      wordBreak: 'break-word',
      forbidClick: false,
      ...DRAWN_TOAST_ATTRIBUTES,
    })
    announce(message)
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      closeToast()
    }, duration)
  },
}
