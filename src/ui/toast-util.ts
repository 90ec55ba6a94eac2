import { closeToast, showToast } from 'vant'

/** Shows one toast at a time: a new toast replaces the one on screen. */
export const ToastUtil = {
  show(message: string, duration = 2000): void {
    closeToast(true)
    showToast({ message, duration, forbidClick: false })
  },
}
