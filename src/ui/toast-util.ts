import { closeToast, showToast } from 'vant'
import { toastTeleportTarget } from './toast-layer'
// Vant's sheets as modules, not copied into this one's by @import: pages that also show a popup
// or an icon then load each sheet once.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

const DEFAULT_DURATION_MS = 2000

// Vant draws a toast as a focusable dialog; in the toast layer it is the live region's content.
const TOAST_ATTRIBUTES = { role: undefined, tabindex: undefined }

let hideTimer: ReturnType<typeof setTimeout> | undefined

/** Vant's toast, which draws into the document; where there is none (unit tests) its calls are recorded. */
export const vantToast = { show: showToast, close: closeToast }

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
    vantToast.show({
      message,
      duration: 0,
      position: 'middle',
      className: 'vq-toast',
      transition: 'vq-toast-fade',
      wordBreak: 'break-word',
      forbidClick: false,
      teleport: toastTeleportTarget(),
      ...TOAST_ATTRIBUTES,
    })
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      vantToast.close()
    }, duration)
  },
}
