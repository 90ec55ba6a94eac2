import type { PostOptions } from './http-manager'
import type { RequestOutcome } from './request-outcome'

/**
 * `HttpManager.instance.post`, for the endpoint classes: the manager's code (request signing, the
 * base address, the client's set-up) is fetched with the first request instead of with every page
 * that may send one. A failed fetch is a request without answer; the next request fetches again.
 */
export async function httpPost(path: string, options?: PostOptions): Promise<RequestOutcome> {
  const loaded = await import('./http-manager').then(
    ({ HttpManager }) => ({ manager: HttpManager.instance }),
    (error: unknown) => ({ error }),
  )
  if ('error' in loaded) return { kind: 'no-answer', sent: false, error: loaded.error }
  return loaded.manager.post(path, options)
}
