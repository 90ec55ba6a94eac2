/*
 * Hands `HttpLogInterceptor` hand-built axios configs, answers and errors, sending no request, and
 * compares the text it writes. That text leaves by two ways: request and failure blocks are read
 * back through `kit.logs()`, accepted answers from a `console.log` spy that fills `consoleLines`.
 * The tokens and the signature in the fixtures contain the word `canary`, so one search of the
 * output shows whether any of them got through.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from './api-paths'
import { freshModule, type FreshModule } from '@test/module-kit'
import { HttpLogInterceptor, printWrapped } from './http-log-interceptor'

const lines = (...parts: string[]) => parts.join('\n')
const BASE = 'http://127.0.0.1:8787'

/**
 * The token and authorization headers are written in mixed case because the interceptor lowercases
 * a name before looking it up among the secret ones. Without `data` the config has no body, and
 * the block then has no BODY-MAP section.
 */
function config(url: string, data?: unknown): InternalAxiosRequestConfig {
  return {
    baseURL: BASE,
    url,
    method: 'post',
    data,
    headers: AxiosHeaders.from({
      'Content-Type': 'application/json; charset=utf-8',
      'EVC-Token': 'canary-token',
      'EVC-Timestamp': '1700000000',
      Authorization: 'Bearer canary-signature',
      'EVC-LoginType': '1',
    }),
  }
}

/**
 * One header holds a single text and the other a list, so the tests cover both the wrapping of a
 * lone value into a list and a list passed through as it is.
 */
function answer(status: number, data: unknown, url = ApiPath.deviceInfo): AxiosResponse {
  return {
    status,
    statusText: '',
    data,
    config: config(url),
    headers: AxiosHeaders.from({ 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] }),
  }
}

let kit: FreshModule
let interceptor: HttpLogInterceptor
let consoleLines: string[]

beforeEach(async () => {
  kit = await freshModule()
  interceptor = new HttpLogInterceptor()
  consoleLines = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    consoleLines.push(line)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('HttpLogInterceptor requests', () => {
  it('logs a request without body, leaving out the token and signature headers', () => {
    const request = config(ApiPath.logOut)
    // The same object must come back: the secret headers are filtered from a copy made for the
    // log, while the request itself still needs them.
    expect(interceptor.onRequest(request)).toBe(request)
    expect(kit.logs()).toEqual([
      lines(
        '',
        '==================== REQUEST ====================',
        `- URL:${BASE}${ApiPath.logOut}`,
        '- METHOD: POST',
        '- HEADER:',
        '{',
        '  "Content-Type" : "application/json; charset=utf-8",',
        '  "EVC-Timestamp" : "1700000000",',
        '  "EVC-LoginType" : "1"',
        '}',
        '',
      ),
    ])
  })

  it('logs the body map, without the SMS code of a sign-in', () => {
    interceptor.onRequest(config(ApiPath.login, { phoneNumber: '13800000000', code: '654321' }))
    // The same `code` key is kept here, since it is dropped by request path and only the sign-in
    // path lists it.
    interceptor.onRequest(config(ApiPath.deviceInfo, { number: 'WB1', code: 'kept' }))
    // The log masks the mobile number on its way to the host.
    expect(kit.logs()[0]).toMatch(
      /"EVC-LoginType" : "1"\n\}\n- BODY-MAP:\n\{\n {2}"phoneNumber" : "138\*\*\*\*0000"\n\}\n$/,
    )
    expect(kit.logs()[1].endsWith('- BODY-MAP:\n{\n  "number" : "WB1",\n  "code" : "kept"\n}\n')).toBe(true)
    expect(kit.logs().join('')).not.toMatch(/canary|654321/)
  })
})

describe('HttpLogInterceptor answers', () => {
  it('prints the answer block to the console, headers as value lists, without the token', () => {
    const response = answer(200, { status: 200, data: { token: 'canary-token', userId: 3 } })
    expect(interceptor.onResponse(response)).toBe(response)
    // The block begins with a line break, but `printWrapped` skips empty lines, so the banner
    // comes first. Every header line ends in a comma, the last one too, because the loop adds it
    // without looking ahead. The space before the body's opening brace comes from the BODY label,
    // not from the layout of the map.
    expect(consoleLines).toEqual([
      '==================== RESPONSE ====================',
      `- URL:${BASE}${ApiPath.deviceInfo}`,
      '- HEADER:',
      '{',
      '  "content-type" : "[application/json]",',
      '  "set-cookie" : "[a=1, b=2]",',
      '}',
      '- STATUS: 200',
      '- BODY:',
      ' {',
      '  "status" : "200",',
      '  "data" : {',
      '    "userId" : "3"',
      '   }',
      '}',
    ])
    expect(kit.logs()).toEqual([])
  })

  it('prints what the answer shows with tokens cut out and mobile numbers masked, parsed or not', () => {
    interceptor.onResponse(answer(200, { status: 200, data: { phone: '13812345678' } }))
    // This body is a text, not a parsed map, so no entry can be left out by its key. The token has
    // to be found within the text, and its value is emptied while the key stays.
    interceptor.onResponse(answer(200, '<p>{"token":"canary-token","phone":"13812345678"'))
    const printed = consoleLines.join('\n')
    expect(printed).toContain('"phone" : "138****5678"')
    expect(printed).toContain('<p>{"token":"","phone":"138****5678"')
    expect(printed).not.toMatch(/canary|13812345678/)
  })

  it('has no body section for an empty answer', () => {
    // An empty text counts as no body, just like null or undefined, so the block ends with its
    // status line.
    interceptor.onResponse(answer(201, ''))
    expect(consoleLines.at(-1)).toBe('- STATUS: 201')
  })

  it('prints a 2,000-character body line as pieces of 800, 800 and 400', () => {
    // The line is `  "k" : "…",` laid out from the body: 10 characters around the value.
    interceptor.onResponse(answer(200, { k: 'x'.repeat(1989), last: 1 }))
    // Keeps only the pieces of the long line: the slice starts after the opening brace and drops
    // the last two lines, the `last` entry and the closing brace.
    const pieces = consoleLines.slice(consoleLines.indexOf(' {') + 1, -2)
    expect(pieces.map((p) => p.length)).toEqual([800, 800, 400])
    expect(pieces.join('')).toBe(`  "k" : "${'x'.repeat(1989)}",`)
  })

  it('printWrapped skips empty lines and keeps each line apart', () => {
    // The pattern's dot does not match a line break, so no piece spans two lines; 801 characters
    // give one piece of 800 and one of 1.
    printWrapped(`\n\nab\n${'y'.repeat(801)}\n`)
    expect(consoleLines).toEqual(['ab', 'y'.repeat(800), 'y'])
  })
})

describe('HttpLogInterceptor failures', () => {
  it('logs the kind, then the answer headers and body of a failed answer', () => {
    const response = answer(500, { status: 9002, message: '繁忙', token: 'canary-token' })
    const error = new AxiosError(
      'Request failed with status code 500',
      'ERR_BAD_RESPONSE',
      config(ApiPath.deviceInfo),
      {},
      response,
    )
    // `onError` always rethrows after logging, so the call is wrapped; otherwise the test would
    // end before it reads the log.
    expect(() => interceptor.onError(error)).toThrow(error)
    // A failed answer with a body makes two log entries, the kind on its own and then the block.
    // Header values are passed as lists to the structure printer, hence the nested layout that the
    // console block does not have.
    expect(kit.logs()).toEqual([
      '╔ ERR_BAD_RESPONSE',
      lines(
        '',
        '==================== ERROR ====================',
        `- URL:${BASE}${ApiPath.deviceInfo}`,
        '- METHOD: POST',
        '- HEADER:',
        '{',
        '  "content-type" :     [',
        '    "application/json"',
        '    ],',
        '  "set-cookie" :     [',
        '    "a=1",',
        '    "b=2"',
        '    ]',
        '}',
        '- ERROR:',
        '{',
        '  "status" : "9002",',
        '  "message" : "繁忙"',
        '}',
        '',
      ),
    ])
  })

  it('cuts a huge failed body short, with the count of what it cut, and leaves credentials of any name out', () => {
    const page = `<html>${'x'.repeat(2_000_000)}</html>`
    const error = new AxiosError('Bad gateway', 'ERR_BAD_RESPONSE', config(ApiPath.deviceInfo), {}, answer(502, page))
    expect(() => interceptor.onError(error)).toThrow(error)
    // Entry 0 is the line with the kind, so the block is entry 1. The limit of 4000 counts the 6
    // characters of `<html>`, leaving room for 3994 of the filler; the page has 2,000,013
    // characters, so the notice gives 1,996,013 as cut.
    const block = kit.logs()[1]
    expect(block).toContain(`- ERROR:\n<html>${'x'.repeat(3994)}…[已截去 ${page.length - 4000} 个字符]\n`)
    expect(block.length).toBeLessThan(5000)

    interceptor.onResponse(answer(200, { data: { refreshToken: 'canary-r', access_token: 'canary-a' }, page }))
    expect(consoleLines.join('\n')).not.toContain('canary')
    // Holds only because the body is cut before it is split: the whole page would take over 2,500
    // pieces of 800.
    expect(consoleLines.length).toBeLessThan(20)
  })

  it.each([
    ['no answer (a time-out)', undefined],
    ['an answer without body', ''],
  ])('logs the kind and message for %s', (_, body) => {
    const request = config(ApiPath.logOut)
    // With no response at all the header section reads `null`; a response with empty headers gives
    // an empty pair of braces instead.
    const response = body === undefined ? undefined : { ...answer(502, body), headers: AxiosHeaders.from({}) }
    const error = new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', request, {}, response)
    expect(() => interceptor.onError(error)).toThrow(error)
    // There is a single entry here: without a body the separate kind line is not sent, and the
    // block itself names the kind and message.
    expect(kit.logs()).toEqual([
      lines(
        '',
        '==================== ERROR ====================',
        `- URL:${BASE}${ApiPath.logOut}`,
        '- METHOD: POST',
        '- HEADER:',
        body === undefined ? 'null' : '{\n}',
        '- ERRORTYPE: ECONNABORTED',
        '- MSG: timeout of 30000ms exceeded',
        '',
      ),
    ])
  })
})
