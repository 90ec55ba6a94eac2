type ErrorSink = (error: unknown) => void

let sink: ErrorSink = () => {}

/**
 * Hands an uncaught error to the module's error trap. Fire-and-forget work (host messages nobody
 * waits for, event handlers, timers) ends here; the trap reports nothing further and the module
 * keeps running.
 */
export function reportError(error: unknown): void {
  try {
    sink(error)
  } catch {
    // The trap itself must never throw back into the caller.
  }
}

/** Replaces the trap's handler; the application shell wires it at start-up. */
export function setErrorSink(next: ErrorSink): void {
  sink = next
}
