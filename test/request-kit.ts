import { afterEach, beforeEach, vi } from 'vitest'
import { failureNotice } from '@/http/error-messages'
import type { RequestFailure } from '@/http/request-outcome'
import { freshModule, type FreshModule, type FreshModuleOptions } from './module-kit'

// For the tests of a subsystem's requests: a fresh module per test, pointed at a server, and how a
// request failed.

/**
 * A fresh module for each test of the enclosing suite, its HTTP calls going to `server` and its
 * store opened with `store` (empty unless given); answers the current test's module.
 */
export function useModuleOn(
  server: { readonly url: string },
  store: FreshModuleOptions['store'] = true,
): () => FreshModule {
  let kit: FreshModule | undefined
  beforeEach(async () => {
    kit = await freshModule({ store, server })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
  return () => {
    if (!kit) throw new Error('The module is made for each test, not while the suite is declared')
    return kit
  }
}

/** How a request failed, and what the asking page would tell the user of it. */
export async function failureOf(request: Promise<unknown>): Promise<{ failure: RequestFailure; notice?: string }> {
  const error = await request.then(
    () => {
      throw new Error('The request did not fail')
    },
    (raised: unknown) => raised,
  )
  const { failure } = error as { failure: RequestFailure }
  return { failure, notice: failureNotice(failure) }
}
