import type { ToastOptions } from 'vant'
import { reportError } from '@/errors/error-trap'
import { toastTeleportTarget } from './toast-layer'

const DEFAULT_DURATION_MS = 2000

// Vant draws a toast as a focusable dialog; in the toast layer it is the live region's content.
const TOAST_ATTRIBUTES = { role: undefined, tabindex: undefined }

let hideTimer: ReturnType<typeof setTimeout> | undefined

type VantToast = typeof import('./vant-toast')

// Vant's toast (with the popup it draws in) comes with the first toast shown, not with every page
// that may show one: no page draws a toast in its first frame. Calls run in the order made, each
// once the chunk is in; a failed load is reported and the next toast tries again.
let loading: Promise<VantToast> | undefined
function withVant(call: (vant: VantToast) => void): void {
  loading ??= import('./vant-toast').catch((error: unknown) => {
    loading = undefined
    throw error
  })
  loading.then(call).catch(reportError)
}

/** Vant's toast, which draws into the document; where there is none (unit tests) its calls are recorded. */
export const vantToast = {
  show(options: ToastOptions): void {
    withVant((vant) => vant.showToast(options))
  },
  close(): void {
    withVant((vant) => vant.closeToast())
  },
}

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
