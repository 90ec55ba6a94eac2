import type { App } from 'vue'
import { LogThrottle } from '@/log/log-throttle'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { reportError, setErrorSink } from './error-trap'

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
 * Sets up the module's error trap, once, at start-up: errors of event handlers and timers (the
 * window's error event) and unhandled promise rejections end in one handler, which tells the host's
 * log (`reportToHost`); nothing reaches the console and the module keeps running.
 */
export function installErrorTrap(target: Window = window): void {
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

/** Runs `body` inside the error trap: what it throws goes to the trap, not to the caller. */
export function handleError(body: () => void): void {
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
