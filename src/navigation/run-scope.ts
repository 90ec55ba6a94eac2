import { effectScope, type EffectScope } from 'vue'

let scope: EffectScope | undefined

/**
 * The composition root's: ends what the run before started in its scope (timers and listeners
 * that clean up after themselves) and opens the scope of a new run of the module.
 */
export function beginRunScope(): void {
  scope?.stop()
  scope = effectScope(true)
}

/**
 * Runs `work` in the scope of the module's run, whatever page's scope is running: what it starts
 * with its own clean-up (`onScopeDispose`) lasts as long as the run, not the page.
 */
export function inRunScope<T>(work: () => T): T {
  return (scope ??= effectScope(true)).run(work) as T
}
