import { contextIsOpen } from '@/navigation'
import { requestFailureOf } from '@/http/request-outcome'
import { ToastUtil } from '@/ui/toast-util'

// The table of messages is fetched when one is to be shown, not with every page that may send a
// request. The bundle is local, so a failed fetch is next to impossible; it then shows nothing.
function messages(): Promise<typeof import('@/http/error-messages') | undefined> {
  return import('@/http/error-messages').catch(() => undefined)
}

/**
 * Tells the user what a failed request means (see `failureNotice`) while the page of `caller` is
 * open; any other error shows nothing here. Settles once the toast is shown.
 */
export async function showRequestFailure(caller: object, error: unknown): Promise<void> {
  const failure = requestFailureOf(error)
  if (!failure) return
  const notice = (await messages())?.failureNotice(failure)
  if (notice !== undefined && contextIsOpen(caller)) ToastUtil.show(notice)
}

/** Shows `answerMessage(code)` while the page of `caller` is open; settles once it is shown. */
export async function showAnswerMessage(caller: object, code: number | undefined): Promise<void> {
  const table = await messages()
  if (table && contextIsOpen(caller)) ToastUtil.show(table.answerMessage(code))
}

/** `request`, whose failure is first told to the user as `showRequestFailure` does. */
export function toldOnFailure<T>(caller: object, request: Promise<T>): Promise<T> {
  return request.catch(async (error: unknown) => {
    await showRequestFailure(caller, error)
    throw error
  })
}
