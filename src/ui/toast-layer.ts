/** Id of the root's toast layer (`ToastLayer.vue`), the polite live region toasts are drawn in. */
export const TOAST_LAYER_ID = 'vq-toast-layer'

/**
 * Where a toast is drawn: in the toast layer, so that a screen reader says it as it appears
 * (a live region must be in the page before its content changes); in the body before the root
 * has drawn the layer.
 */
export function toastTeleportTarget(): HTMLElement | 'body' {
  return (typeof document === 'undefined' ? null : document.getElementById(TOAST_LAYER_ID)) ?? 'body'
}
