import { contextIsOpen } from '@/navigation'
import { failureNotice } from '@/http/error-messages'
import { requestFailureOf } from '@/http/request-outcome'
import { ToastUtil } from '@/ui/toast-util'

/**
 * Tells the user what a failed request means (see `failureNotice`) while the page of `caller` is
 * open; any other error shows nothing here.
 */
export function showRequestFailure(caller: object, error: unknown): void {
  const failure = requestFailureOf(error)
  const notice = failure && failureNotice(failure)
  if (notice !== undefined && contextIsOpen(caller)) ToastUtil.show(notice)
}

/** `request`, whose failure is first told to the user as `showRequestFailure` does. */
export function toldOnFailure<T>(caller: object, request: Promise<T>): Promise<T> {
  return request.catch((error: unknown) => {
    showRequestFailure(caller, error)
    throw error
  })
}
