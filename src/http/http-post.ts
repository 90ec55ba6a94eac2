import { codeFetchFailed } from './code-fetch-failure'
import type { PostOptions } from './http-manager'

/**
 * `HttpManager.instance.post`, for the endpoint classes: the manager's code (request signing, the
 * base address, the client's set-up) is fetched with the first request instead of with every page
 * that may send one. A failed fetch fails that request with the network toast; the next request
 * fetches again.
 */
export async function httpPost(path: string, context: unknown, options?: PostOptions): Promise<unknown> {
  const { HttpManager } = await import('./http-manager').catch(codeFetchFailed)
  return HttpManager.instance.post(path, context, options)
}
