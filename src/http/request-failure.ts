import { isJsonMap } from '@/log/json-fields'

/** The answer code of a charger that is not bound to the signed-in user. */
export const CODE_NOT_BOUND = 1017
/** The answer code of an expired sign-in. */
export const CODE_TOKEN_EXPIRED = 4125

// Read without the HTTP library, which loads with the first request: a failure of the client is an
// object marked `isAxiosError`, holding the failed answer (if one came) under `response`.
function clientFailure(error: unknown): { response?: { data?: unknown } } | undefined {
  const marked =
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  return marked ? (error as { response?: { data?: unknown } }) : undefined
}

/** Whether `error` is a request that got no answer at all: a lost connection, a time-out. */
export function gotNoAnswer(error: unknown): boolean {
  const failure = clientFailure(error)
  return failure !== undefined && failure.response === undefined
}

/** The answer code in the envelope of a failed answer; undefined when there is none to read. */
export function failedAnswerCode(error: unknown): number | undefined {
  const body = clientFailure(error)?.response?.data
  const status = isJsonMap(body) ? body.status : undefined
  return Number.isInteger(status) ? (status as number) : undefined
}
