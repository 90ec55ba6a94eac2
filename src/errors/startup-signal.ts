import { redact } from '@/log/redaction'

/** How start-up goes, as the page's boot guard (`src/boot/boot-guard.js`) takes it. */
type StartupState = { state: 'up' } | { state: 'ready' } | { state: 'failed'; error: string }

function tellBootGuard(detail: StartupState): void {
  window.dispatchEvent(new CustomEvent('vq-startup', { detail }))
}

/** The module's error trap is in place: from here on it, not the boot guard, takes uncaught errors. */
export function startupUp(): void {
  tellBootGuard({ state: 'up' })
}

/** `ready` went out: the boot guard has nothing more to watch. */
export function startupReady(): void {
  tellBootGuard({ state: 'ready' })
}

/**
 * A start-up step failed: the boot guard shows the page's message and tells the host
 * ("startupFailed"), with the error's kind and message, redacted as log lines are.
 */
export function startupFailed(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  tellBootGuard({ state: 'failed', error: redact(text) })
}
