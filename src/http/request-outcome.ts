/** The answer code of a charger that is not bound to the signed-in user. */
export const CODE_NOT_BOUND = 1017
/** The answer code of an expired sign-in. */
export const CODE_TOKEN_EXPIRED = 4125

/** An accepted answer (HTTP 200 to 299) and its decoded body. */
export interface Answered {
  readonly kind: 'answered'
  readonly body: unknown
}

/**
 * What the HTTP layer did about a refusal that speaks of the sign-in the request was sent with:
 * - `charger-unbound` (1017): the stored charger number is gone and the host told;
 * - `sign-in-expired` (4125): the stored token is gone and the host told (once per token);
 * - `left-to-caller` (4125 with `callerReadsExpiry`): nothing, the caller acts on it;
 * - `earlier-sign-in` (1017 or 4125 for a token no longer in force): nothing.
 */
export type SignInEffect = 'charger-unbound' | 'sign-in-expired' | 'left-to-caller' | 'earlier-sign-in'

/** A failed answer whose envelope gave the server's code and message. */
export interface Refused {
  readonly kind: 'refused'
  readonly code: number
  /** The server's own message, which only the log shows. */
  readonly message: string
  readonly effect?: SignInEffect
  /** The client's error. */
  readonly error: unknown
}

/**
 * A failed answer without an envelope to read (a gateway's page, an empty body), or one not read
 * because the request named no caller.
 */
export interface Unreadable {
  readonly kind: 'unreadable'
  readonly error: unknown
}

/** A request that got no answer: a lost connection, a time-out, the client's code not fetched. */
export interface NoAnswer {
  readonly kind: 'no-answer'
  /** Whether the request went out: the server may have acted on it. False when the client could not send it. */
  readonly sent: boolean
  readonly error: unknown
}

export type RequestFailure = Refused | Unreadable | NoAnswer

/** What became of a request. */
export type RequestOutcome = Answered | RequestFailure

/**
 * A failed request, raised to the endpoint's caller. It carries the kind and message of the
 * client's error, so the error trap's log line reads as the client's error would.
 */
export class RequestFailedError extends Error {
  constructor(readonly failure: RequestFailure) {
    const cause = failure.error
    super(cause instanceof Error ? cause.message : String(cause))
    this.name = cause instanceof Error ? cause.name : 'Error'
  }
}

/** The body of an accepted answer; a failure raises its `RequestFailedError`. */
export function bodyOf(outcome: RequestOutcome): unknown {
  if (outcome.kind !== 'answered') throw new RequestFailedError(outcome)
  return outcome.body
}

/** The failure a request was raised with, or undefined for any other error. */
export function requestFailureOf(error: unknown): RequestFailure | undefined {
  return error instanceof RequestFailedError ? error.failure : undefined
}
