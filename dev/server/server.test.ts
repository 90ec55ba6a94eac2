/*
 * Starts one server in this process and talks to it over HTTP with `fetch`, as a client would.
 * `call` signs requests to the app endpoints with the same settings and clock the server checks
 * them against, while the unsigned `/__dev/` endpoints log users in, bind devices, arm faults and
 * reveal the SMS codes. The tests share that server, so a reset before each one keeps earlier
 * faults and state from reaching it. The last group checks the legal pages against the addresses
 * the module itself builds.
 */
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from './server'
import { expectedAuthorization } from './signature'

const settings = { signingKey: 'k'.repeat(32), fixedText: 'f'.repeat(24) }
/**
 * The server reads this variable through the `now` closure at each use, so a test moves the
 * server's time by assigning to it, without waiting.
 */
let clock = Date.now()
let server: RunningServer

beforeAll(async () => {
  server = await startServer({ port: 0, ...settings, now: () => clock, log: () => {} })
})
afterAll(() => server.close())
beforeEach(async () => {
  clock = Date.now()
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' })
})

async function call(path: string, body: unknown, token = ''): Promise<{ http: number; body: Record<string, unknown> }> {
  // Must come from `clock`, not from the real time, because the server checks the timestamp
  // against the same moved clock.
  const seconds = String(Math.trunc(clock / 1000))
  const answer = await fetch(`${server.url}/velquor-app/app${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'EVC-Token': token,
      'EVC-Timestamp': seconds,
      Authorization: expectedAuthorization(`/velquor-app/app${path}`, seconds, settings),
    },
    body: JSON.stringify(body),
  })
  return { http: answer.status, body: (await answer.json()) as Record<string, unknown> }
}

const phone = '13800000000'

async function latestCode(): Promise<string> {
  const answer = await fetch(`${server.url}/__dev/sms?phone=${phone}`)
  return ((await answer.json()) as { code: string }).code
}

describe('stand-in server', () => {
  it('answers the CORS preflight of loopback origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/velquor-app/app/user/v2/sendSms`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'evc-token,authorization',
        },
      })
    const allowed = await preflight('http://localhost:5173')
    expect(allowed.status).toBe(204)
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // The preflight did not ask for this header: the server answers with its own fixed list and
    // does not echo the requested names.
    expect(allowed.headers.get('access-control-allow-headers')).toContain('evc-evc-language')
    expect((await preflight('https://example.org')).status).toBe(403)
  })

  it('refuses a request without a time or with a signature for another path', async () => {
    const unsigned = await fetch(`${server.url}/velquor-app/app/user/v2/sendSms`, { method: 'POST', body: '{}' })
    expect(unsigned.status).toBe(401)
    const seconds = String(Math.trunc(clock / 1000))
    // The time is valid here, but the signature was made for `/user/v2/out` and sent to
    // `/user/v2/cancel`, so it is the path that fails the check.
    const replayed = await fetch(`${server.url}/velquor-app/app/user/v2/cancel`, {
      method: 'POST',
      headers: {
        'EVC-Timestamp': seconds,
        Authorization: expectedAuthorization('/velquor-app/app/user/v2/out', seconds, settings),
      },
    })
    expect(replayed.status).toBe(401)
    expect(await replayed.json()).toMatchObject({ status: 401, message: '签名错误' })
  })

  it('uses a code once, and only within five minutes', async () => {
    await call('/user/v2/sendSms', { phoneNumber: phone })
    const code = await latestCode()
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('/user/v2/login', { phoneNumber: phone, code })).body).toMatchObject({ status: 200 })
    expect((await call('/user/v2/login', { phoneNumber: phone, code })).body).toMatchObject({ status: 4113 })

    // A second code for the same phone can be refused as too frequent (4106), so time moves on 61
    // seconds before asking again.
    clock += 61_000
    await call('/user/v2/sendSms', { phoneNumber: phone })
    // Puts the login 301 seconds after the second code was sent, one second past its five minutes.
    // `call` signs with the moved clock too, so the request still gets as far as the code check.
    clock += 5 * 60_000 + 1000
    const late = await call('/user/v2/login', { phoneNumber: phone, code: await latestCode() })
    expect(late).toMatchObject({ http: 400, body: { status: 4141 } })
  })

  it('applies a fault to the next N requests of its path, then answers normally', async () => {
    // A fault matches the full pathname, so the prefix that `call` adds has to be written out
    // here.
    const armed = await fetch(`${server.url}/__dev/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/velquor-app/app/user/v2/sendSms', times: 2, status: 503, code: 9002 }),
    })
    expect(armed.status).toBe(200)
    const answers = []
    // The clock stands still, yet the third request is not refused as too frequent: the two faulty
    // answers were given before the endpoint ran, so no code had been sent.
    for (let i = 0; i < 3; i++) answers.push(await call('/user/v2/sendSms', { phoneNumber: phone }))
    expect(answers.map((a) => [a.http, a.body.status])).toEqual([
      [503, 9002],
      [503, 9002],
      [200, 200],
    ])
  })

  // Each case breaks one rule of `parseFault`: a path without a leading slash, a count below 1, an
  // unknown body kind, a status below 200.
  it.each([{ path: 'no-slash' }, { path: '/p', times: 0 }, { path: '/p', body: 'xml' }, { path: '/p', status: 99 }])(
    'refuses the malformed fault %j',
    async (fault) => {
      const answer = await fetch(`${server.url}/__dev/fault`, { method: 'POST', body: JSON.stringify(fault) })
      expect(answer.status).toBe(400)
    },
  )

  it('proposes the default valley hours for a province without an entry', async () => {
    const login = await fetch(`${server.url}/__dev/login`, { method: 'POST', body: JSON.stringify({ phone }) })
    const { token } = (await login.json()) as { token: string }
    await fetch(`${server.url}/__dev/bind`, {
      method: 'POST',
      body: JSON.stringify({ phone, number: 'WB1', address: '西藏自治区-拉萨市-城关区' }),
    })
    // The device was bound without a province, so the server takes the address up to its first
    // "-", 西藏自治区. That has no entry, and the default [23, 7] becomes 23 * 3600 = 82800 and 7 *
    // 3600 = 25200.
    const answer = await call('/device/v2/economy/time/list', { number: 'WB1' }, token)
    expect(answer.body.data).toEqual({
      list: [{ startTime: 82800, endTime: 25200, type: 1, day: 0, repeat: '1111111' }],
    })
  })

  it('streams every SMS code it sends to the open event streams', async () => {
    // Opened before the code is requested, because events go only to streams open at that moment
    // and are not kept for later ones.
    const stream = await fetch(`${server.url}/__dev/events`, { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader()
    await call('/user/v2/sendSms', { phoneNumber: phone })
    let text = ''
    // The stream's opening comment line can arrive in a chunk of its own, so one read may not be
    // enough.
    while (!text.includes('event: sms')) text += (await reader.read()).value ?? ''
    await reader.cancel()
    const data = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: sms')))![1]!) as Record<string, unknown>
    expect(data).toEqual({ phone, code: await latestCode(), sentAt: clock })
  })

  it('answers the user of a token until it is signed out', async () => {
    const login = await fetch(`${server.url}/__dev/login`, { method: 'POST', body: JSON.stringify({ phone }) })
    const { token, user } = (await login.json()) as { token: string; user: Record<string, unknown> }
    const byToken = (t: string) =>
      fetch(`${server.url}/__dev/user?token=${t}`).then(async (a) => ({ http: a.status, body: await a.json() }))
    expect(await byToken(token)).toEqual({ http: 200, body: { user } })
    await call('/user/v2/out', {}, token)
    expect((await byToken(token)).http).toBe(404)
    expect((await byToken('')).http).toBe(404)
  })
})

describe('stand-in legal pages', () => {
  it('are where the development settings send the module', () => {
    const env = loadEnv('development', join(import.meta.dirname, '../..'), 'VITE_')
    expect(env.VITE_RESOURCE_HOST).toBe(env.VITE_DEFAULT_SERVER_URL)
  })

  it('answer both documents the module opens, and nothing else', async () => {
    // The stub has to be in place before the module is loaded. A static import would run ahead of
    // it, when the server has no address yet.
    vi.stubEnv('VITE_RESOURCE_HOST', `${server.url}/`)
    const { privacyPolicyUrl, userAgreementUrl } = await import('@/modules/account/launch-url')
    const page = async (url: string) => {
      const answer = await fetch(url)
      return {
        http: answer.status,
        type: answer.headers.get('content-type'),
        title: /<title>(.*)<\/title>/.exec(await answer.text())?.[1],
      }
    }
    const html = 'text/html; charset=utf-8'
    expect(await page(userAgreementUrl)).toEqual({ http: 200, type: html, title: '用户协议' })
    expect(await page(privacyPolicyUrl)).toEqual({ http: 200, type: html, title: '隐私政策' })
    // An unknown page is not a 404: a GET that matches nothing falls through to the server's
    // POST-only answer.
    expect((await page(`${server.url}/private/velquor/other_cn.html`)).http).toBe(405)
  })
})
