import type { App } from 'vue'
import { reportError, setErrorSink } from './error-trap'

let installed = false

// The report step: in this module a trapped error goes no further.
function report(): void {}

/**
 * Runs `body` inside the module's error trap: errors thrown by `body`, by event handlers and timers
 * (the window's error event) and unhandled promise rejections all end in one handler, which reports
 * nothing further; nothing reaches the console and the module keeps running.
 */
export function handleError(body: () => void, target: Window = window): void {
  if (!installed) {
    installed = true
    setErrorSink(report)
    target.addEventListener('error', (event) => {
      event.preventDefault()
      reportError(event.error ?? event.message)
    })
    target.addEventListener('unhandledrejection', (event) => {
      event.preventDefault()
      reportError(event.reason)
    })
  }
  try {
    body()
  } catch (error) {
    reportError(error)
  }
}

/** Hands every error a Vue app reports (render, lifecycle hooks, template handlers) to the trap. */
export function trapAppErrors(app: App): void {
  app.config.errorHandler = (error) => reportError(error)
}
