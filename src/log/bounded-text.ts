import { redact } from './redaction'

/** How much of a body (a server's answer, a request's data) a log line shows at most. */
export const MAX_LOGGED_BODY = 4000
/** How long one log line is at most, whatever it holds. */
export const MAX_LOG_LINE = 8000

/**
 * What a log may show of `text` (see `redact`), cut to `limit` characters when it is longer and
 * followed by the count of what was cut. Only a bounded head of the text is looked at, so a huge
 * text (an HTML page where JSON was expected) costs no more than one of twice the limit.
 */
export function redactBounded(text: string, limit: number): string {
  // Whatever the head's own cut leaves half done (a number, a token) lies beyond the final cut.
  const head = text.length > 2 * limit ? text.slice(0, 2 * limit) : text
  const shown = redact(head)
  if (shown.length <= limit && head === text) return shown
  let end = Math.min(limit, shown.length)
  // Never half a character: a surrogate pair stays whole or goes.
  const last = shown.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  const cut = shown.length - end + (text.length - head.length)
  return `${shown.slice(0, end)}…[已截去 ${cut} 个字符]`
}
