import type { App } from 'vue'
import { LogThrottle } from '@/log/log-throttle'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { reportError, setErrorSink } from './error-trap'

let installed = false

// A fault that repeats in a loop reaches the host's log as at most 10 lines per 10 s.
const reports = new LogThrottle(10, 10_000)

/** The report step: one log line to the host per caught error, naming its kind and message. */
export function reportToHost(error: unknown): void {
  const held = reports.take()
  if (held === undefined) return
  const kind = error instanceof Error ? error.name : typeof error
  const message = error instanceof Error ? error.message : textForm(error)
  LogUtils._printLog(`捕获到异常---${kind}: ${message}${held > 0 ? `---此前另有${held}条未记录` : ''}`)
}

/**
 * Runs `body` inside the module's error trap: errors thrown by `body`, by event handlers and timers
 * (the window's error event) and unhandled promise rejections all end in one handler, which tells
 * the host's log (`reportToHost`); nothing reaches the console and the module keeps running.
 */
export function handleError(body: () => void, target: Window = window): void {
  if (!installed) {
    installed = true
    setErrorSink(reportToHost)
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
