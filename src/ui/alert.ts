import { createApp } from 'vue'
import { trapAppErrors } from '@/app/handle-error'
import AlertHost from './AlertHost.vue'
import { AlertState, type AlertOptions } from './alert-state'

/** An alert on screen. */
export interface AlertHandle {
  /** Closes the alert; nothing when it has closed already. */
  close(): void
}

/**
 * Shows an iOS-style alert over the current page. It registers as an open overlay, so Android back
 * and `closingStep` close it before the page; each action decides whether it closes the alert.
 */
export function showAlert(options: AlertOptions): AlertHandle {
  const state = new AlertState(options)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(AlertHost, {
    state,
    onClosed: () => {
      app.unmount()
      host.remove()
    },
  })
  trapAppErrors(app)
  app.mount(host)
  return { close: () => state.close() }
}
