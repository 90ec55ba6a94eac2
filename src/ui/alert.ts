import { activePage } from '@/navigation'
import AlertHost from './AlertHost.vue'
import { AlertState, type AlertOptions } from './alert-state'

/** An alert on screen. */
export interface AlertHandle {
  /** Closes the alert; nothing when it has closed already. */
  close(): void
}

/**
 * Shows an iOS-style alert over the active page (the page whose operation asks for it), drawn in
 * that page's layer: a page pushed over it covers it, and it closes with its page. It registers
 * as an open overlay of the page, so Android back and `closingStep` close it before the page;
 * each action decides whether it closes the alert. With no page open nothing is shown.
 */
export function showAlert(options: AlertOptions): AlertHandle {
  const page = activePage()
  if (!page?.active) return { close: () => {} }
  const state = new AlertState(options, page)
  const remove = page.drawInLayer(AlertHost, { state, onClosed: () => remove() })
  return { close: () => state.close() }
}
