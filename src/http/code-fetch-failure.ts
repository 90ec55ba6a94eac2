import { ToastUtil } from '@/ui/toast-util'
import { NETWORK_ERROR_MESSAGE } from './error-messages'

/**
 * For a request whose code (the manager's or the client's chunk) could not be fetched: the user sees
 * the network toast, as for a request that got no answer, and the failure goes on to the caller.
 */
export function codeFetchFailed(error: unknown): never {
  ToastUtil.show(NETWORK_ERROR_MESSAGE)
  throw error
}
