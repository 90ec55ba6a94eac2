/*
 * Sends real HTTP requests through `HttpManager` to servers started for the tests, then compares
 * the outcome with what arrived, was logged, was told to the host and stayed in storage. `server`
 * applies the signing and sign-in rules and can be told to fail, while a scripted server records
 * requests and can hold an answer back. Storage, the host settings and `HttpManager.instance` are
 * shared by the whole module, so a test sets them before it posts. `post` resolves for failures
 * too, so the tests look at the kind of outcome instead of catching errors.
 */
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '@/storage/storage-keys'
import { startServer } from '../../dev/server/server'
import { devSigningSettings } from '../../dev/server/settings'
import { expectedAuthorization } from '../../dev/server/signature'
import { ApiPath } from './api-paths'
import { failureNotice } from './error-messages'
import { type HttpManagerOptions, HttpManager } from './http-manager'
import type { RequestOutcome } from './request-outcome'
import { signIn } from '@test/module-kit'
import { useModuleOn } from '@test/request-kit'
import { useScriptedServer, useStandInServer } from '@test/server'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { StorageUtil } from '@/storage/storage-util'

/**
 * The class name is part of a check: the failure log prints the caller as "Instance of
 * 'PageState'".
 */
class PageState {}
/**
 * A caller that is not null is what makes `onError` read the envelope of a failed answer; without
 * one the same answer ends as 'unreadable'.
 */
const page = new PageState()
const quiet = () => {}
// What the asking page would tell the user of an outcome.
const notice = (outcome: RequestOutcome) => (outcome.kind === 'answered' ? undefined : failureNotice(outcome))

const server = useStandInServer()
/**
 * Await it before the post it is meant for, or the request may reach the server before the fault
 * is set.
 */
const fault = (f: Record<string, unknown>) => server.dev('/__dev/fault', f)

/** Points a new manager at `url`, as if the module had just started. */
function pointAt(url: string, options?: HttpManagerOptions): void {
  // The address is looked up again for each post, but the time-out is fixed when a manager is
  // built, so options need a new manager to take effect.
  VQFlutterConstants.appHost = url
  HttpManager.instance = new HttpManager(options)
}

/**
 * Tests await this before posting, because `post` reads the token from storage as its very first
 * step.
 */
const store = (key: string, value: string) => StorageUtil.putString(key, value)
/**
 * A removed key reads as the empty text, which is how the tests below recognise a removal.
 */
const stored = (key: string) => StorageUtil.getString(key)

describe('HttpManager headers and signing', () => {
  const kit = useModuleOn(server)

  it('builds the eight headers in order from one clock reading, even across a second boundary', async () => {
    await store(StorageKeys.appVersion, '2.3.1')
    // The first reading gives trunc(1700000000999 / 1000) = 1700000000, any later one 1700000001.
    // If header and signature each read the clock, the signature would cover 1700000001 and the
    // comparison with the server's own HMAC would fail.
    const clock = vi.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_999).mockReturnValue(1_700_000_001_000)
    const headers = HttpManager.instance.getAuthorizationHeader(ApiPath.logOut)
    clock.mockRestore()

    // Object keys keep their insertion order, so this pins the order of the headers;
    // `toMatchObject` below ignores order and checks only the values.
    expect(Object.keys(headers)).toEqual([
      'EVC-Token',
      'EVC-Timestamp',
      'EVC-EVC-Language',
      'EVC-AppType',
      'EVC-Version',
      'EVC-AppKind',
      'Authorization',
      'EVC-LoginType',
    ])
    expect(headers).toMatchObject({
      'EVC-Token': '',
      'EVC-Timestamp': '1700000000',
      'EVC-EVC-Language': 'zh-CN',
      'EVC-AppType': 'Android',
      'EVC-Version': '2.3.1',
      'EVC-AppKind': 'charge-app-quastel-cn',
      'EVC-LoginType': '1',
    })
    // Checked against the stand-in server's own HMAC, not the module's.
    expect(headers.Authorization).toBe(expectedAuthorization(ApiPath.logOut, '1700000000', devSigningSettings()))
    // Decoded, the credential is the fixed prefix and 64 digits: the 32 bytes of a SHA-256 HMAC,
    // two hexadecimal digits each.
    expect(atob(headers.Authorization.slice('Bearer '.length))).toMatch(/^VELQUOR:[0-9a-f]{64}$/)
  })

  it('logs the token line without the token and the version line with it', async () => {
    await signIn(server)
    await store(StorageKeys.appVersion, '2.3.1')
    // Signing in writes log lines of its own; they must go first, since the whole log is compared
    // below.
    kit().host.clear()
    HttpManager.instance.getAuthorizationHeader(ApiPath.getUserInfo)
    // The log's redaction takes the "===" after "Token" for a token's value and cuts it.
    expect(kit().logs()).toEqual(['从缓存中获取Token====', '从缓存中获取Version====2.3.1'])
  })

  it('is accepted by the server with no token stored', async () => {
    await expect(
      HttpManager.instance.post(ApiPath.sendSms, { caller: page, params: { phoneNumber: '13800000000' } }),
    ).resolves.toMatchObject({ kind: 'answered', body: { status: 200 } })
  })

  // Each row changes only the server's side, so the module signs as usual. With the second row a
  // timestamp made just now looks 301 s old to the server.
  it.each([
    ['a different signing key', { signingKey: 'Zz9Lm2Xp9Rt4Kw8Zc3Nf6Hb1Jd5Sg0Ya' }, '签名错误'],
    ['a clock 301 s ahead', { now: () => Date.now() + 301_000 }, '时间戳已过期'],
  ])('is refused by a server with %s', async (_, options, reason) => {
    // Port 0 lets the system pick a free port, so test files running side by side cannot collide;
    // the real address is then read from `url`.
    const strict = await startServer({ port: 0, log: quiet, ...options })
    try {
      pointAt(strict.url)
      const outcome = await HttpManager.instance.post(ApiPath.sendSms, {
        caller: page,
        params: { phoneNumber: '13800000000' },
      })
      // Code 401 is neither of the two sign-in codes, so the refusal carries no effect. The
      // server's reason stays in `message` for the log, while the user's text below is the general
      // one.
      expect(outcome).toMatchObject({
        kind: 'refused',
        code: 401,
        message: reason,
        error: { response: { status: 401 } },
      })
      expect(notice(outcome)).toBe('哎呀，网络出错了')
      expect(kit().toasts.texts()).toEqual([])
    } finally {
      await strict.close()
    }
  })
})

describe('HttpManager request form', () => {
  // The callback names `kit` before the next line declares it. That works only because it is
  // called later, once both constants are set.
  const scripted = useScriptedServer(() => kit().logs())
  const kit = useModuleOn(scripted)

  it('sends the content type with and without a body, and JSON bodies as they are', async () => {
    await HttpManager.instance.post(ApiPath.logOut, { caller: page })
    await HttpManager.instance.post(ApiPath.deviceInfo, { caller: page, params: { number: 'WB1', extra: [1, null] } })
    const [bare, withBody] = scripted.requests
    for (const sent of [bare, withBody]) {
      expect(sent.method).toBe('POST')
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8')
      // axios adds an Accept header by default, so its absence shows that the client's set-up
      // takes it away.
      expect(sent.headers.accept).toBeUndefined()
    }
    expect(bare).toMatchObject({ path: ApiPath.logOut, body: '' })
    expect(withBody).toMatchObject({ path: ApiPath.deviceInfo, body: '{"number":"WB1","extra":[1,null]}' })
  })

  it('sends each request to the server address in force when it is sent, and logs that address', async () => {
    const other = await startServer({ port: 0, log: quiet })
    try {
      await HttpManager.instance.post(ApiPath.logOut, { caller: page })
      // The manager and its loaded client stay the same here; only the host setting changes, so a
      // base address kept inside the client would send the second request to the old server.
      VQFlutterConstants.appHost = other.url
      await expect(HttpManager.instance.post(ApiPath.logOut, { caller: page })).resolves.toMatchObject({
        kind: 'refused',
      })
      expect(scripted.requests).toHaveLength(1)
      const urls = kit()
        .logs()
        .filter((l) => l.includes('= REQUEST ='))
        .map((l) => /- URL:(\S+)/.exec(l)?.[1])
      expect(urls).toEqual([`${scripted.url}${ApiPath.logOut}`, `${other.url}${ApiPath.logOut}`])
    } finally {
      await other.close()
    }
  })

  it('logs a 2 MB page answered instead of JSON in lines of bounded length, each cut with its count', async () => {
    // 13 characters repeated 160,000 times, plus 13 for the outer tags, make 2,080,013 characters.
    const html = `<html>${'<p>portal</p>'.repeat(160_000)}</html>`
    scripted.answer(ApiPath.logOut, { html, status: 502 })
    await expect(HttpManager.instance.post(ApiPath.logOut, { caller: page })).resolves.toMatchObject({
      kind: 'unreadable',
      error: { response: { status: 502 } },
    })
    const lines = kit().logs()
    // With no lines at all `Math.max` gives -Infinity and this check would pass; the count of cut
    // lines below rules that out.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(8100)
    const cut = lines.filter((line) => /…\[已截去 \d+ 个字符\]/.test(line))
    expect(cut.length).toBeGreaterThanOrEqual(2)
  })

  describe('through the host proxy', () => {
    let proxy: Server
    let proxyPort: string
    const proxied: string[] = []

    beforeAll(async () => {
      // A plain forward proxy: absolute-form request lines, passed on to their target.
      proxy = createServer((req, res) => {
        proxied.push(req.url ?? '')
        // A client talking to a proxy puts the full URL in the request line, so it parses without
        // a base. A request in the ordinary form, with a path alone, would throw here.
        const target = new URL(req.url ?? '')
        const upstream = request(
          { host: target.hostname, port: target.port, path: target.pathname, method: req.method, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers)
            answer.pipe(res)
          },
        )
        // Piping also ends the upstream request when the body ends; without it the target would
        // wait for the rest and never answer.
        req.pipe(upstream)
      })
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
      // The port is known only once the proxy listens, and it is kept as text because `proxyFrom`
      // refuses a number.
      proxyPort = String((proxy.address() as AddressInfo).port)
    })
    afterAll(
      () =>
        new Promise<void>((resolve) => {
          // `close` calls back only when the last connection has ended, so the call after it cuts
          // those still kept alive; otherwise the hook could wait for them.
          proxy.close(() => resolve())
          proxy.closeAllConnections()
        }),
    )
    beforeEach(() => {
      // Emptied in place, since the proxy's handler keeps pushing to this same array.
      proxied.length = 0
    })

    it('sends every request through the proxy', async () => {
      // The setting takes effect only where `XMLHttpRequest` is undefined; in a browser-like test
      // environment the manager would log it and send directly.
      VQFlutterConstants.proxySetting = { proxyAddress: '127.0.0.1', proxyPort }
      await HttpManager.instance.post(ApiPath.deviceInfo, { caller: page, params: { number: 'WB1' } })
      expect(proxied).toEqual([`${scripted.url}${ApiPath.deviceInfo}`])
      expect(scripted.requests[0]).toMatchObject({ path: ApiPath.deviceInfo, body: '{"number":"WB1"}' })
    })

    // The rows fail in `proxyFrom` at different points: a missing or empty address, a missing port
    // or one given as a number fail the text check, while 'eighty' passes it, becomes port 0 and
    // fails the range check.
    it.each([
      [{ proxyPort: '8888' }],
      [{ proxyAddress: '127.0.0.1' }],
      [{ proxyAddress: '127.0.0.1', proxyPort: 8888 }],
      [{ proxyAddress: '', proxyPort: '' }],
      [{ proxyAddress: '127.0.0.1', proxyPort: 'eighty' }],
    ])('ignores the unusable setting %j, logging it once, and sends directly', async (setting) => {
      // Both posts see the same object. `currentProxy` compares by identity, so the second post
      // reuses the remembered answer and logs nothing.
      VQFlutterConstants.proxySetting = setting
      await HttpManager.instance.post(ApiPath.logOut, { caller: page })
      await HttpManager.instance.post(ApiPath.logOut, { caller: page })
      expect(proxied).toEqual([])
      expect(scripted.requests).toHaveLength(2)
      expect(
        kit()
          .logs()
          .filter((l) => l.startsWith('proxySetting---')),
      ).toHaveLength(1)
      // A new object is judged afresh, so an unusable setting does not keep a later good one from
      // working.
      VQFlutterConstants.proxySetting = { proxyAddress: '127.0.0.1', proxyPort }
      await HttpManager.instance.post(ApiPath.logOut, { caller: page })
      expect(proxied).toHaveLength(1)
    })
  })
})

describe('HttpManager failures', () => {
  const kit = useModuleOn(server)

  it('drops an expired token, tells the host, and sends the next request without it', async () => {
    await store(StorageKeys.userToken, 'expired-token')
    const outcome = await HttpManager.instance.post(ApiPath.getUserInfo, { caller: page })
    expect(outcome).toMatchObject({
      kind: 'refused',
      code: 4125,
      effect: 'sign-in-expired',
      error: { response: { status: 401 } },
    })
    expect(notice(outcome)).toBe('登录过期，需要重新登录')
    expect(kit().toasts.texts()).toEqual([])
    expect(kit().hostMessages()).toEqual([['Common_tokenExceed', { code: 4125 }]])
    expect(stored(StorageKeys.userToken)).toBe('')
    // Headers are built from storage on each call, so the removal shows at once in the next
    // request.
    expect(HttpManager.instance.getAuthorizationHeader(ApiPath.getUserInfo)['EVC-Token']).toBe('')
  })

  it('tells the host once for five overlapping expired answers, and again only for a new token', async () => {
    await store(StorageKeys.userToken, 'expired-token')
    // `post` builds its headers before its first await, so all five requests carry the expired
    // token before any answer can remove it.
    const calls = Array.from({ length: 5 }, () => HttpManager.instance.post(ApiPath.getUserInfo, { caller: page }))
    const outcomes = await Promise.all(calls)
    // The first answer ends the sign-in; the others then speak of a token no longer in force.
    expect(outcomes.map(notice).filter((text) => text !== undefined)).toEqual(['登录过期，需要重新登录'])
    expect(stored(StorageKeys.userToken)).toBe('')
    // This request goes out with the empty token. `reportExpiredToken` treats that as already
    // told, so signing out does not cause a second message.
    await HttpManager.instance.post(ApiPath.getUserInfo, { caller: page })
    expect(kit().hostMessages()).toEqual([['Common_tokenExceed', { code: 4125 }]])

    // A token that is neither empty nor the one last reported counts as a new sign-in, so its
    // expiry is told again.
    await store(StorageKeys.userToken, 'second-expired-token')
    await HttpManager.instance.post(ApiPath.getUserInfo, { caller: page })
    expect(kit().hostMessages()).toHaveLength(2)
  })

  it('drops the charger number and tells the host when the charger is not bound', async () => {
    await signIn(server)
    await store(StorageKeys.deviceNumber, 'WB404')
    const outcome = await HttpManager.instance.post(ApiPath.deviceInfo, { caller: page, params: { number: 'WB404' } })
    expect(outcome).toMatchObject({
      kind: 'refused',
      code: 1017,
      effect: 'charger-unbound',
      error: { response: { status: 400 } },
    })
    expect(notice(outcome)).toBe('当前用户和设备没有绑定')
    expect(kit().hostMessages()).toEqual([['Device_unbind', null]])
    expect(kit().logs()).toContain('删除缓存')
    expect(stored(StorageKeys.deviceNumber)).toBe('')
  })

  // The caller matters as much as the code. In the last row 401 with 4125 would normally end the
  // sign-in, but without a caller the envelope is not read, so the token stays and the host hears
  // nothing.
  it.each([
    [500, 9002, page, '服务器繁忙'],
    [500, 1044, page, '设备状态错误'],
    [400, 4111, page, '哎呀，网络出错了'],
    [400, 4106, page, '获取验证码太过频繁,请稍后重试'],
    [400, 1044, null, '哎呀，网络出错了'],
    [401, 4125, undefined, '哎呀，网络出错了'],
  ])('HTTP %i with code %i (caller %s) tells "%s"', async (status, code, caller, message) => {
    await store(StorageKeys.userToken, 'kept')
    // The fixed 'server text' matches none of the expected notices, so a notice that passed on the
    // server's wording would fail.
    await fault({ path: ApiPath.logOut, status, code, message: 'server text' })
    const outcome = await HttpManager.instance.post(ApiPath.logOut, { caller })
    expect(outcome).toMatchObject({ kind: caller ? 'refused' : 'unreadable', error: { response: { status } } })
    expect(notice(outcome)).toBe(message)
    expect(kit().toasts.texts()).toEqual([])
    expect(kit().hostMessages()).toEqual([])
    expect(stored(StorageKeys.userToken)).toBe('kept')
  })

  it('logs the context and the failed answer, but not a token in it', async () => {
    await fault({ path: ApiPath.logOut, status: 500, code: 9002, message: '繁忙', data: { token: 'canary-token-1' } })
    await expect(HttpManager.instance.post(ApiPath.logOut, { caller: page })).resolves.toMatchObject({
      kind: 'refused',
    })
    const line = kit()
      .logs()
      .find((l) => l.startsWith('errorContext=='))
    expect(line).toMatch(/^errorContext==Instance of 'PageState',objectError===== \{status: 9002, message: 繁忙, /)
    expect(kit().logs()).toContain('请求错误---繁忙')
    // The request log sees the failure before the error interceptor does.
    const errorBlock = kit()
      .logs()
      .findIndex((l) => l.startsWith('\n==================== ERROR'))
    // `findIndex` gives -1 for a missing block, which would satisfy the order check that follows.
    expect(errorBlock).toBeGreaterThan(-1)
    expect(errorBlock).toBeLessThan(
      kit()
        .logs()
        .indexOf(line ?? ''),
    )
    // The whole log is searched, because the answer's body could leak through any line, not only
    // the errorContext one.
    expect(kit().logs().join('\n')).not.toContain('canary-token-1')
  })

  it.each(['non-json', 'empty'])(
    "treats a %s error body as unreadable: the network message, the client's error",
    async (body) => {
      await fault({ path: ApiPath.logOut, status: 502, body })
      const outcome = await HttpManager.instance.post(ApiPath.logOut, { caller: page })
      // A response did arrive, so the kind is 'unreadable' and not 'no-answer', although `onError`
      // logs the same line for both.
      expect(outcome).toMatchObject({ kind: 'unreadable', error: { response: { status: 502 } } })
      expect(notice(outcome)).toBe('哎呀，网络出错了')
      expect(kit().logs()).toContain('请求错误---请求失败，没有收到响应')
      expect(kit().hostMessages()).toEqual([])
    },
  )

  it('fails with the network message when no answer comes before the time-out', async () => {
    // 150 ms in place of the default 30 s lets the hanging request end quickly.
    pointAt(server.url, { timeoutMs: 150 })
    await fault({ path: ApiPath.logOut, hang: true })
    const outcome = await HttpManager.instance.post(ApiPath.logOut, { caller: page })
    expect(outcome).toMatchObject({ kind: 'no-answer', sent: true, error: { code: 'ECONNABORTED' } })
    expect(notice(outcome)).toBe('哎呀，网络出错了')
    expect(kit().logs()).toContain('请求错误---请求失败，没有收到响应')
  })

  it('fails with the network message when the server cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const gone = await startServer({ port: 0, log: quiet })
    await gone.close()
    pointAt(gone.url)
    const outcome = await HttpManager.instance.post(ApiPath.logOut, { caller: page })
    expect(outcome).toMatchObject({ kind: 'no-answer', error: { code: 'ECONNREFUSED' } })
    expect(notice(outcome)).toBe('哎呀，网络出错了')
  })

  // The first number is the HTTP status, the second the code in the body. Only the HTTP status
  // decides: with 200 the error path never runs, so even 4125 in the body leaves the token alone.
  it.each([
    [201, 200],
    [200, 4125],
  ])('hands an accepted HTTP %i answer (code %i) on unchanged, with no toast', async (status, code) => {
    await store(StorageKeys.userToken, 'kept')
    await fault({ path: ApiPath.logOut, status, code })
    await expect(HttpManager.instance.post(ApiPath.logOut, { caller: page })).resolves.toMatchObject({
      kind: 'answered',
      body: { status: code },
    })
    expect(kit().toasts.texts()).toEqual([])
    expect(stored(StorageKeys.userToken)).toBe('kept')
  })
})

describe('HttpManager answers of an earlier sign-in', () => {
  const scripted = useScriptedServer(() => kit().logs())
  const kit = useModuleOn(scripted)

  const expired = { code: 4125, status: 401 } as const
  const notBound = { code: 1017, status: 400 } as const

  // A request sent with `sentWith`, held until `meanwhile` has changed the sign-in, then answered.
  async function answeredLate(sentWith: string, answer: { code: number; status: number }, meanwhile: () => unknown) {
    await store(StorageKeys.userToken, sentWith)
    await store(StorageKeys.deviceNumber, 'WB7')
    // The hold must be in place before the post, or the server could answer before the sign-in has
    // changed.
    const held = scripted.hold(ApiPath.deviceInfo)
    // Not awaited here: the answer is held, so waiting for it before `release` would never end.
    const request = HttpManager.instance.post(ApiPath.deviceInfo, { caller: page, params: { number: 'WB7' } })
    // Once the request has arrived, its token is surely the old one, whatever `meanwhile` stores
    // next.
    await held.arrived
    await meanwhile()
    // Clears what was recorded so far, so that the checks see only what the late answer causes.
    kit().host.clear()
    held.release(answer)
    const outcome = await request
    expect(outcome).toMatchObject({
      kind: 'refused',
      code: answer.code,
      error: { response: { status: answer.status } },
    })
    return notice(outcome)
  }

  it.each([
    ['a newer token was stored', expired, () => store(StorageKeys.userToken, 'T2'), 'T2'],
    ['the user signed out', expired, () => StorageUtil.remove(StorageKeys.userToken), ''],
    ['a newer token was stored', notBound, () => store(StorageKeys.userToken, 'T2'), 'T2'],
    ['the user signed out', notBound, () => StorageUtil.remove(StorageKeys.userToken), ''],
  ])('after %s, code %j for a request sent with the old token is only logged', async (_, answer, meanwhile, now) => {
    // With 'T1' sent and 'T2' or nothing stored, the tokens differ, so `onSignInAnswer` returns
    // 'earlier-sign-in' before it looks at which code came. The charger number therefore survives
    // code 1017 as well.
    expect(await answeredLate('T1', answer, meanwhile)).toBeUndefined()
    expect(kit().hostMessages()).toEqual([])
    expect(stored(StorageKeys.userToken)).toBe(now)
    expect(stored(StorageKeys.deviceNumber)).toBe('WB7')
    expect(kit().logs()).toContain(`请求错误---${answer.code}：该请求所用的登录已不在使用，不做处理`)
  })

  it('acts on an expired sign-in while the token it was sent with is still in force', async () => {
    // Tokens are compared by value, so storing 'T1' again leaves the request's sign-in in force.
    expect(await answeredLate('T1', expired, () => store(StorageKeys.userToken, 'T1'))).toBe('登录过期，需要重新登录')
    expect(kit().hostMessages()).toEqual([['Common_tokenExceed', { code: 4125 }]])
    expect(stored(StorageKeys.userToken)).toBe('')
  })

  it('leaves an expired sign-in to a caller that reads it itself', async () => {
    await store(StorageKeys.userToken, 'T1')
    scripted.answer(ApiPath.cancelAccount, expired)
    // The flag is looked at only after the token matches and only for 4125. It returns before
    // `reportExpiredToken`, so removing the token and telling the host are left to the caller.
    const outcome = await HttpManager.instance.post(ApiPath.cancelAccount, { caller: page, callerReadsExpiry: true })
    expect(outcome).toMatchObject({ kind: 'refused', code: 4125, effect: 'left-to-caller' })
    expect(notice(outcome)).toBeUndefined()
    expect(kit().hostMessages()).toEqual([])
    expect(stored(StorageKeys.userToken)).toBe('T1')
  })
})
