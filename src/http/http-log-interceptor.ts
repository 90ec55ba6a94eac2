import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { MAX_LOGGED_BODY, redactBounded } from '@/log/bounded-text'
import { LogUtils } from '@/log/log-utils'
import { redact } from '@/log/redaction'
import { isJsonMap } from '@/log/json-fields'
import { textForm } from '@/log/text-form'
import { ApiPath } from './api-paths'
import type { HttpInterceptor } from './interceptor'
import { List2StringEx, MapToStringEx } from './structure-string'

const banner = (word: string) => `\n${'='.repeat(20)} ${word} ${'='.repeat(20)}\n`

// Credentials that travel in request headers; header names compare without case.
const SECRET_HEADERS = new Set(['evc-token', 'authorization'])
// Body entries no log line may carry: the SMS code of the sign-in.
const SECRET_BODY_ENTRIES: Readonly<Record<string, readonly string[]>> = { [ApiPath.login]: ['code'] }

/**
 * Prints `text` to the console, each line in pieces of at most 800 UTF-16 units; empty lines are
 * skipped. The WebView hands console lines to the system log, so they are redacted as log lines are.
 */
export function printWrapped(text: string): void {
  for (const [piece] of redact(text).matchAll(/.{1,800}/g)) {
    // The request log's answer blocks are the module's only console output.
    // eslint-disable-next-line no-console
    console.log(piece)
  }
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

function parseResponse(data: unknown): string {
  if (isJsonMap(data)) return MapToStringEx.mapToStructureString(data)
  if (Array.isArray(data)) return List2StringEx.listToStructureString(data)
  return textForm(data)
}

// A body as a block shows it: laid out, and cut short when long (a portal's HTML page, say).
const bodyText = (data: unknown): string => redactBounded(parseResponse(data), MAX_LOGGED_BODY)

function headerEntries(headers: unknown): [string, unknown][] {
  return Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [value])

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, unknown> {
  return Object.fromEntries(headerEntries(config.headers).filter(([name]) => !SECRET_HEADERS.has(name.toLowerCase())))
}

function requestBody(config: InternalAxiosRequestConfig): string {
  const data: unknown = config.data
  if (!isJsonMap(data)) return bodyText(data)
  const secret = SECRET_BODY_ENTRIES[config.url ?? ''] ?? []
  return bodyText(Object.fromEntries(Object.entries(data).filter(([key]) => !secret.includes(key))))
}

function failureKind(error: unknown): string {
  if (axios.isAxiosError(error)) return error.code ?? error.name
  return error instanceof Error ? error.name : typeof error
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : textForm(error)
}

/**
 * The request log: a block for every request and failure (to the host's log) and for every
 * accepted answer (to the console). It passes everything on unchanged, and writes no token, no
 * `EVC-Token` / `Authorization` header and no SMS code; a body shows at most `MAX_LOGGED_BODY`
 * characters.
 */
export class HttpLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    let block = `${banner('REQUEST')}- URL:${config.baseURL ?? ''}${config.url ?? ''}`
    block += `\n- METHOD: ${(config.method ?? '').toUpperCase()}\n`
    block += `- HEADER:\n${MapToStringEx.mapToStructureString(requestHeaders(config))}\n`
    if (config.data !== undefined && config.data !== null) block += `- BODY-MAP:\n${requestBody(config)}\n`
    LogUtils._printLog(block)
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    let block = `${banner('RESPONSE')}- URL:${axios.getUri(response.config)}\n`
    block += '- HEADER:\n{'
    for (const [name, value] of headerEntries(response.headers)) {
      block += `\n  "${name}" : "${textForm(asList(value))}",`
    }
    block += '\n}\n'
    block += `- STATUS: ${response.status}\n`
    if (hasBody(response.data)) block += `- BODY:\n ${bodyText(response.data)}`
    printWrapped(block)
    return response
  }

  onError(error: unknown): never {
    const config = axios.isAxiosError(error) ? error.config : undefined
    const response = axios.isAxiosError(error) ? error.response : undefined
    const withBody = response !== undefined && hasBody(response.data)
    if (withBody) LogUtils._printLog(`╔ ${failureKind(error)}`)
    let block = `${banner('ERROR')}- URL:${config?.baseURL ?? ''}${config?.url ?? ''}`
    block += `\n- METHOD: ${(config?.method ?? '').toUpperCase()}\n`
    const headers = response
      ? MapToStringEx.mapToStructureString(
          Object.fromEntries(headerEntries(response.headers).map(([name, value]) => [name, asList(value)])),
        )
      : 'null'
    block += `- HEADER:\n${headers}\n`
    block += withBody
      ? `- ERROR:\n${bodyText(response.data)}\n`
      : `- ERRORTYPE: ${failureKind(error)}\n- MSG: ${failureMessage(error)}\n`
    LogUtils._printLog(block)
    throw error
  }
}
