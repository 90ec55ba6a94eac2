import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { VQFlutterConstants } from '@/bridge/vq-flutter-constants'
import { startServer } from '../../dev/server/server'
import { devSigningSettings } from '../../dev/server/settings'
import { expectedAuthorization } from '../../dev/server/signature'
import { ApiPath } from './api-paths'
import { HttpManager } from './http-manager'
import { recorded } from '@test/doubles'
import { useCaptureServer, useFreshManager, useStandInServer } from '@test/server'

vi.mock('@/log/log-utils', () => import('@test/doubles').then((m) => m.fakeLogUtils))
vi.mock('@/bridge/host-messages', () => import('@test/doubles').then((m) => m.fakeHostMessages))
vi.mock('@/storage/storage-util', () => import('@test/doubles').then((m) => m.fakeStorage))
vi.mock('@/ui/toast-util', () => import('@test/doubles').then((m) => m.fakeToast))

class PageState {}
const page = new PageState()
const quiet = () => {}

const server = useStandInServer()
const fault = (f: Record<string, unknown>) => server.dev('/__dev/fault', f)

describe('HttpManager headers and signing', () => {
  it('builds the eight headers in order from one clock reading, even across a second boundary', () => {
    recorded.store.set('app_version', '2.3.1')
    const clock = vi.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_999).mockReturnValue(1_700_000_001_000)
    const headers = HttpManager.instance.getAuthorizationHeader(ApiPath.logOut)
    clock.mockRestore()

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
    expect(atob(headers.Authorization.slice('Bearer '.length))).toMatch(/^VELQUOR:[0-9a-f]{64}$/)
  })

  it('logs the token line without the token and the version line with it', async () => {
    await server.signIn()
    recorded.store.set('app_version', '2.3.1')
    HttpManager.instance.getAuthorizationHeader(ApiPath.getUserInfo)
    expect(recorded.logs).toEqual(['从缓存中获取Token====', '从缓存中获取Version====2.3.1'])
  })

  it('is accepted by the server with no token stored', async () => {
    await expect(
      HttpManager.instance.post(ApiPath.sendSms, page, { params: { phoneNumber: '13800000000' } }),
    ).resolves.toMatchObject({ status: 200 })
  })

  it.each([
    ['a different signing key', { signingKey: 'Zz9Lm2Xp9Rt4Kw8Zc3Nf6Hb1Jd5Sg0Ya' }, '签名错误'],
    ['a clock 301 s ahead', { now: () => Date.now() + 301_000 }, '时间戳已过期'],
  ])('is refused by a server with %s', async (_, options, reason) => {
    const strict = await startServer({ port: 0, log: quiet, ...options })
    try {
      useFreshManager(strict.url)
      await expect(
        HttpManager.instance.post(ApiPath.sendSms, page, { params: { phoneNumber: '13800000000' } }),
      ).rejects.toMatchObject({ response: { status: 401, data: { status: 401, message: reason } } })
      expect(recorded.toasts).toEqual(['哎呀，网络出错了'])
    } finally {
      await strict.close()
    }
  })
})

describe('HttpManager request form', () => {
  const capture = useCaptureServer()

  it('sends the content type with and without a body, and JSON bodies as they are', async () => {
    await HttpManager.instance.post(ApiPath.logOut, page)
    await HttpManager.instance.post(ApiPath.deviceInfo, page, { params: { number: 'WB1', extra: [1, null] } })
    const [bare, withBody] = capture.requests
    for (const sent of [bare, withBody]) {
      expect(sent.method).toBe('POST')
      expect(sent.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(sent.headers.accept).toBeUndefined()
    }
    expect(bare).toMatchObject({ url: ApiPath.logOut, body: '' })
    expect(withBody).toMatchObject({ url: ApiPath.deviceInfo, body: '{"number":"WB1","extra":[1,null]}' })
  })

  it('sends each request to the server address in force when it is sent, and logs that address', async () => {
    const other = await startServer({ port: 0, log: quiet })
    try {
      await HttpManager.instance.post(ApiPath.logOut, page)
      VQFlutterConstants.appHost = other.url
      await HttpManager.instance.post(ApiPath.logOut, page).catch(() => undefined)
      expect(capture.requests).toHaveLength(1)
      const urls = recorded.logs.filter((l) => l.includes('= REQUEST =')).map((l) => /- URL:(\S+)/.exec(l)?.[1])
      expect(urls).toEqual([`${capture.url}${ApiPath.logOut}`, `${other.url}${ApiPath.logOut}`])
    } finally {
      await other.close()
    }
  })

  describe('through the host proxy', () => {
    let proxy: Server
    let proxyPort: string
    const proxied: string[] = []

    beforeAll(async () => {
      // A plain forward proxy: absolute-form request lines, passed on to their target.
      proxy = createServer((req, res) => {
        proxied.push(req.url ?? '')
        const target = new URL(req.url ?? '')
        const upstream = request(
          { host: target.hostname, port: target.port, path: target.pathname, method: req.method, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers)
            answer.pipe(res)
          },
        )
        req.pipe(upstream)
      })
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
      proxyPort = String((proxy.address() as AddressInfo).port)
    })
    afterAll(
      () =>
        new Promise<void>((resolve) => {
          proxy.close(() => resolve())
          proxy.closeAllConnections()
        }),
    )
    beforeEach(() => {
      proxied.length = 0
    })

    it('sends every request through the proxy', async () => {
      VQFlutterConstants.proxySetting = { proxyAddress: '127.0.0.1', proxyPort }
      await HttpManager.instance.post(ApiPath.deviceInfo, page, { params: { number: 'WB1' } })
      expect(proxied).toEqual([`${capture.url}${ApiPath.deviceInfo}`])
      expect(capture.requests[0]).toMatchObject({ url: ApiPath.deviceInfo, body: '{"number":"WB1"}' })
    })

    it.each([
      [{ proxyPort: '8888' }],
      [{ proxyAddress: '127.0.0.1' }],
      [{ proxyAddress: '127.0.0.1', proxyPort: 8888 }],
      [{ proxyAddress: '', proxyPort: '' }],
      [{ proxyAddress: '127.0.0.1', proxyPort: 'eighty' }],
    ])('ignores the unusable setting %j, logging it once, and sends directly', async (setting) => {
      VQFlutterConstants.proxySetting = setting
      await HttpManager.instance.post(ApiPath.logOut, page)
      await HttpManager.instance.post(ApiPath.logOut, page)
      expect(proxied).toEqual([])
      expect(capture.requests).toHaveLength(2)
      expect(recorded.logs.filter((l) => l.startsWith('proxySetting---'))).toHaveLength(1)
      VQFlutterConstants.proxySetting = { proxyAddress: '127.0.0.1', proxyPort }
      await HttpManager.instance.post(ApiPath.logOut, page)
      expect(proxied).toHaveLength(1)
    })
  })
})

describe('HttpManager failures', () => {
  it('drops an expired token, tells the host, and sends the next request without it', async () => {
    recorded.store.set('user_token', 'expired-token')
    await expect(HttpManager.instance.post(ApiPath.getUserInfo, page)).rejects.toMatchObject({
      response: { status: 401, data: { status: 4125 } },
    })
    expect(recorded.toasts).toEqual(['登录过期，需要重新登录'])
    expect(recorded.hostMessages).toEqual([{ method: 'Common_tokenExceed', args: { code: 4125 } }])
    expect(recorded.store.has('user_token')).toBe(false)
    expect(HttpManager.instance.getAuthorizationHeader(ApiPath.getUserInfo)['EVC-Token']).toBe('')
  })

  it('tells the host once for five overlapping expired answers, and again only for a new token', async () => {
    recorded.store.set('user_token', 'expired-token')
    const calls = Array.from({ length: 5 }, () => HttpManager.instance.post(ApiPath.getUserInfo, page))
    const results = await Promise.allSettled(calls)
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(recorded.toastOnScreen).toBe('登录过期，需要重新登录')
    expect(recorded.store.get('user_token') ?? '').toBe('')
    await HttpManager.instance.post(ApiPath.getUserInfo, page).catch(() => undefined)
    expect(recorded.hostMessages).toEqual([{ method: 'Common_tokenExceed', args: { code: 4125 } }])

    recorded.store.set('user_token', 'second-expired-token')
    await HttpManager.instance.post(ApiPath.getUserInfo, page).catch(() => undefined)
    expect(recorded.hostMessages).toHaveLength(2)
  })

  it('drops the charger number and tells the host when the charger is not bound', async () => {
    await server.signIn()
    recorded.store.set('device_number_key', 'WB404')
    await expect(
      HttpManager.instance.post(ApiPath.deviceInfo, page, { params: { number: 'WB404' } }),
    ).rejects.toMatchObject({
      response: { status: 400, data: { status: 1017 } },
    })
    expect(recorded.toasts).toEqual(['当前用户和设备没有绑定'])
    expect(recorded.hostMessages).toEqual([{ method: 'Device_unbind' }])
    expect(recorded.logs).toContain('删除缓存')
    expect(recorded.store.has('device_number_key')).toBe(false)
  })

  it.each([
    [500, 9002, page, '服务器繁忙'],
    [500, 1044, page, '设备状态错误'],
    [400, 4111, page, '哎呀，网络出错了'],
    [400, 4106, page, '获取验证码太过频繁,请稍后重试'],
    [400, 1044, null, '哎呀，网络出错了'],
    [401, 4125, undefined, '哎呀，网络出错了'],
  ])('HTTP %i with code %i (context %s) shows "%s"', async (status, code, context, message) => {
    recorded.store.set('user_token', 'kept')
    await fault({ path: ApiPath.logOut, status, code, message: 'server text' })
    await expect(HttpManager.instance.post(ApiPath.logOut, context)).rejects.toMatchObject({ response: { status } })
    expect(recorded.toasts).toEqual([message])
    expect(recorded.hostMessages).toEqual([])
    expect(recorded.store.get('user_token')).toBe('kept')
  })

  it('logs the context and the failed answer, but not a token in it', async () => {
    await fault({ path: ApiPath.logOut, status: 500, code: 9002, message: '繁忙', data: { token: 'canary-token-1' } })
    await expect(HttpManager.instance.post(ApiPath.logOut, page)).rejects.toThrow()
    const line = recorded.logs.find((l) => l.startsWith('errorContext=='))
    expect(line).toMatch(/^errorContext==Instance of 'PageState',objectError===== \{status: 9002, message: 繁忙, /)
    expect(recorded.logs).toContain('请求错误---繁忙')
    // The request log sees the failure before the error interceptor does.
    const errorBlock = recorded.logs.findIndex((l) => l.startsWith('\n==================== ERROR'))
    expect(errorBlock).toBeGreaterThan(-1)
    expect(errorBlock).toBeLessThan(recorded.logs.indexOf(line ?? ''))
    expect(recorded.logs.join('\n')).not.toContain('canary-token-1')
  })

  it.each(['non-json', 'empty'])(
    "treats a %s error body as no answer: the network toast, the client's error",
    async (body) => {
      await fault({ path: ApiPath.logOut, status: 502, body })
      await expect(HttpManager.instance.post(ApiPath.logOut, page)).rejects.toMatchObject({ response: { status: 502 } })
      expect(recorded.toasts).toEqual(['哎呀，网络出错了'])
      expect(recorded.logs).toContain('请求错误---请求失败，没有收到响应')
      expect(recorded.hostMessages).toEqual([])
    },
  )

  it('fails with the network message when no answer comes before the time-out', async () => {
    useFreshManager(server.url, { timeoutMs: 150 })
    await fault({ path: ApiPath.logOut, hang: true })
    await expect(HttpManager.instance.post(ApiPath.logOut, page)).rejects.toMatchObject({ code: 'ECONNABORTED' })
    expect(recorded.toasts).toEqual(['哎呀，网络出错了'])
    expect(recorded.logs).toContain('请求错误---请求失败，没有收到响应')
  })

  it('fails with the network message when the server cannot be reached', async () => {
    const gone = await startServer({ port: 0, log: quiet })
    await gone.close()
    useFreshManager(gone.url)
    await expect(HttpManager.instance.post(ApiPath.logOut, page)).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    expect(recorded.toasts).toEqual(['哎呀，网络出错了'])
  })

  it.each([
    [201, 200],
    [200, 4125],
  ])('hands an accepted HTTP %i answer (code %i) on unchanged, with no toast', async (status, code) => {
    recorded.store.set('user_token', 'kept')
    await fault({ path: ApiPath.logOut, status, code })
    await expect(HttpManager.instance.post(ApiPath.logOut, page)).resolves.toMatchObject({ status: code })
    expect(recorded.toasts).toEqual([])
    expect(recorded.store.get('user_token')).toBe('kept')
  })
})
