import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'
import type { SigningSettings } from './settings'

/** How far, in seconds, a request's time may be from the server's clock. */
export const MAX_CLOCK_SKEW_SECONDS = 300

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

/** The `Authorization` value a client must send for `path` at `seconds`. */
export function expectedAuthorization(path: string, seconds: string, settings: SigningSettings): string {
  const signature = createHmac('sha256', settings.signingKey)
    .update(`${path}${settings.fixedText}${seconds}`)
    .digest('hex')
  return `Bearer ${Buffer.from(`VELQUOR:${signature}`, 'utf8').toString('base64')}`
}

/** Why a request's signature is refused, or undefined when it holds. */
export function signatureProblem(
  headers: IncomingHttpHeaders,
  path: string,
  settings: SigningSettings,
  nowSeconds: number,
): string | undefined {
  const seconds = header(headers, 'evc-timestamp')
  if (!/^\d{1,12}$/.test(seconds)) return '缺少时间戳'
  if (Math.abs(nowSeconds - Number(seconds)) > MAX_CLOCK_SKEW_SECONDS) return '时间戳已过期'
  const given = Buffer.from(header(headers, 'authorization'), 'utf8')
  const expected = Buffer.from(expectedAuthorization(path, seconds, settings), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return '签名错误'
  return undefined
}
