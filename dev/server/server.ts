/*
 * Serves a small cloud API from memory over plain HTTP on the loopback address. `handle` sets the
 * CORS headers, then tries the event stream, the `/__dev/` endpoints and the legal pages, and
 * passes remaining POST requests to `handleApi`, which applies an armed fault or checks the
 * signature before it runs an endpoint. Handlers return an `Answer` or throw a `RequestError`, and
 * `handle` turns either into a response through `send`. State, faults, timers and event streams
 * belong to one `startServer` call, so two servers in a process share none of them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ApiPath } from '../../src/http/api-paths'
import { economyWindows } from './economy'
import { FaultPlan, parseFault, replacesAnswer, type Fault } from './faults'
import { legalPage } from './legal-pages'
import { devSigningSettings, type SigningSettings } from './settings'
import { signatureProblem } from './signature'
import { ServerState, deviceRecord, type DeviceFields, type User } from './state'

/** Options of `startServer`; every one has a development default. */
export interface ServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8787. */
  port?: number
  /** Default: VITE_SIGNING_KEY of the development build settings. */
  signingKey?: string
  /** Default: VITE_SIGNING_FIXED_TEXT of the development build settings. */
  fixedText?: string
  /** The server's clock in milliseconds; default `Date.now`. */
  now?: () => number
  /** Where the server's console lines (SMS codes, requests) go; default standard output. */
  log?: (line: string) => void
}

/** A running stand-in server. */
export interface RunningServer {
  /** Its base address, e.g. "http://127.0.0.1:8787". */
  url: string
  /** Stops it, dropping held and open connections. */
  close(): Promise<void>
}

const MAX_BODY_BYTES = 1 << 20
/**
 * Sent as the allowed headers of a preflight. A browser blocks a cross-origin request carrying a
 * custom header that is not listed, so a new request header of the client must be added here too.
 */
const SIGNED_HEADERS = [
  'content-type',
  'evc-token',
  'evc-timestamp',
  'evc-evc-language',
  'evc-apptype',
  'evc-version',
  'evc-appkind',
  'authorization',
  'evc-logintype',
]
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

/**
 * `raw` wins over `body`; with neither, the response has no body at all.
 */
interface Answer {
  httpStatus: number
  body?: unknown
  /** A raw text body with its content type, in place of JSON. */
  raw?: { text: string; type: string }
}

/**
 * The two numbers go to different places: `httpStatus` is the status of the response, `code` the
 * `status` field inside the envelope. An oversized body, for example, is HTTP 413 with code 501.
 */
class RequestError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * `now` falls back to the real clock, so callers pass the server's own time to keep timestamps in
 * step with a clock set by the options.
 */
function envelope(status: number, message: string, data: unknown = null, now = Date.now()) {
  return { status, message, timestamp: String(now), data }
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key]
  if (typeof value !== 'string') throw new RequestError(400, 501, `参数${key}缺失`)
  return value
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // Counted before the chunk is stored, so no more than 1,048,576 bytes are ever held. Decoding
    // waits for the joined buffer because a multi-byte character may be split between two chunks.
    size += chunk.length
    if (size > MAX_BODY_BYTES) throw new RequestError(413, 501, '请求体过大')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

function parseJsonObject(raw: string): Record<string, unknown> {
  // A blank body counts as an empty object, so endpoints that need no fields can be called without
  // one.
  if (raw.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    throw new RequestError(400, 501, '请求体不是JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 501, '请求体不是JSON对象')
  }
  return value as Record<string, unknown>
}

const PHONE = /^1[3-9]\d{9}$/

function checkPhone(body: Record<string, unknown>): string {
  const phone = body.phoneNumber
  if (phone === undefined || phone === null || phone === '') throw new RequestError(400, 4139, '手机号码不能为空')
  // The phone must be a string: the JSON number 13800000000 has the right digits but still gets
  // 4140.
  if (typeof phone !== 'string' || !PHONE.test(phone)) throw new RequestError(400, 4140, '手机号码格式不正确')
  return phone
}

/**
 * Names its fields one by one, so a field added to `User` does not reach clients until it is
 * listed here.
 */
function userRecord(user: User): Record<string, unknown> {
  const { id, name, phone, faceUrl, userSrcType, status } = user
  return { id, name, faceUrl, phone, userSrcType, status }
}

function devSigningSettingsUnlessGiven({ signingKey, fixedText }: ServerOptions): SigningSettings {
  // The development settings are loaded only when a value is missing, and each value falls back by
  // itself.
  if (signingKey && fixedText) return { signingKey, fixedText }
  const dev = devSigningSettings()
  return { signingKey: signingKey || dev.signingKey, fixedText: fixedText || dev.fixedText }
}

/**
 * Starts the stand-in cloud server on 127.0.0.1: the nine signed endpoints, SMS codes, users,
 * chargers and economy windows in memory, and dev-only endpoints under "/__dev/" for tests and
 * the stand-in host (see README.md).
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = devSigningSettingsUnlessGiven(options)
  const now = options.now ?? Date.now
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`))
  const state = new ServerState()
  const faults = new FaultPlan()
  // Delays still running; `close` needs them to cancel what is pending.
  const timers = new Set<NodeJS.Timeout>()
  const eventStreams = new Set<ServerResponse>()

  // Tells every open event stream (the stand-in host pages) what the server did.
  function announce(event: string, data: unknown): void {
    // The blank line ends the event. JSON escapes line breaks inside strings, so the data stays on
    // its single `data:` line.
    for (const stream of eventStreams) stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
  }

  function openEventStream(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' })
    // A line starting with ":" is a comment that event stream clients skip. Writing it at once
    // sends the headers, so the client sees the stream open before the first event.
    res.write(': stand-in server events\n\n')
    eventStreams.add(res)
    req.once('close', () => eventStreams.delete(res))
  }

  const ok = (data: unknown = null): Answer => ({ httpStatus: 200, body: envelope(200, 'success', data, now()) })

  function signedInUser(req: IncomingMessage): User {
    const token = req.headers['evc-token']
    const user = typeof token === 'string' && token !== '' ? state.userByToken(token) : undefined
    if (!user) throw new RequestError(401, 4125, '登录过期，请重新登录')
    return user
  }

  function boundDevice(user: User, number: unknown) {
    const device = state.boundDevice(user, number)
    if (!device) throw new RequestError(400, 1017, '当前用户和设备没有绑定')
    return device
  }

  // Looked up by the request's full pathname once the signature has passed. The handlers are
  // synchronous, so none is interrupted by another request halfway through a change to the state.
  const endpoints: Record<string, (req: IncomingMessage, body: Record<string, unknown>) => Answer> = {
    [ApiPath.sendSms]: (_req, body) => {
      const phone = checkPhone(body)
      const code = state.sendCode(phone, now())
      if (code === undefined) throw new RequestError(400, 4106, '获取验证码太过频繁,请稍后重试')
      log(`[stand-in server] SMS code for ${phone}: ${code}`)
      announce('sms', { phone, code, sentAt: now() })
      return ok()
    },
    [ApiPath.login]: (_req, body) => {
      const phone = checkPhone(body)
      const code = body.code
      if (typeof code !== 'string' || code === '') throw new RequestError(400, 4109, '验证码不能为空')
      // `useCode` returns 0 on success, otherwise the envelope code to answer with, such as 4113
      // for a code already used or 4141 for one that came too late.
      const failure = state.useCode(phone, code, now())
      if (failure !== 0) throw new RequestError(400, failure, '验证码校验失败')
      const user = state.userFor(phone)
      return ok({ token: state.issueToken(user), userId: user.id })
    },
    [ApiPath.getUserInfo]: (req) => ok(userRecord(signedInUser(req))),
    [ApiPath.logOut]: (req) => {
      signedInUser(req)
      // The cast holds because `signedInUser` has just refused a header that is not a non-empty
      // string.
      state.signOut(req.headers['evc-token'] as string)
      return ok()
    },
    [ApiPath.cancelAccount]: (req) => {
      const user = signedInUser(req)
      if (state.hasDevices(user)) throw new RequestError(400, 4124, '用户绑定设备，不能注销，请先解绑后操作')
      state.deleteUser(user)
      return ok()
    },
    [ApiPath.deviceInfo]: (req, body) => ok(deviceRecord(boundDevice(signedInUser(req), body.number))),
    [ApiPath.updateDeviceInfo]: (req, body) => {
      const user = signedInUser(req)
      // The texts and the binding are checked before the device is touched, so a request with one
      // bad field changes nothing.
      const [province, city, county, address] = ['province', 'city', 'county', 'address'].map((k) => text(body, k))
      const device = boundDevice(user, text(body, 'number'))
      Object.assign(device, { province, city, county, address })
      return ok()
    },
    [ApiPath.unbindDevice]: (req, body) => {
      const device = boundDevice(signedInUser(req), body.number)
      state.devices.delete(device.number)
      return ok()
    },
    [ApiPath.economyTimeList]: (req, body) => {
      const device = boundDevice(signedInUser(req), body.number)
      // A province stored on the device wins over the address. Without one, the part before the
      // first "-" is used: "浙江省-杭州市" gives 浙江省.
      return ok({ list: economyWindows(device.province ?? device.address.split('-')[0]) })
    },
  }

  // Keyed by method and pathname together, and answered before `handleApi`, so neither signatures
  // nor armed faults apply to these.
  const devEndpoints: Record<string, (url: URL, body: Record<string, unknown>) => Answer> = {
    'GET /__dev/sms': (url) => {
      const phone = url.searchParams.get('phone') ?? ''
      const sent = state.latestCode(phone)
      if (!sent) return { httpStatus: 404, body: { error: `no code sent to ${phone}` } }
      return { httpStatus: 200, body: { phone, code: sent.code, sentAt: sent.sentAt } }
    },
    'GET /__dev/user': (url) => {
      const token = url.searchParams.get('token') ?? ''
      const user = token ? state.userByToken(token) : undefined
      if (!user) return { httpStatus: 404, body: { error: 'no user signed in with this token' } }
      return { httpStatus: 200, body: { user: { ...userRecord(user), token } } }
    },
    'POST /__dev/bind': (_url, body) => {
      const phone = checkPhone({ phoneNumber: body.phone })
      const number = text(body, 'number')
      // `phone` and `number` are passed to `bind` separately, so they are taken out and the rest
      // become the device's fields.
      const { phone: _phone, number: _number, ...fields } = body
      const device = state.bind(state.userFor(phone), number, fields as DeviceFields)
      return { httpStatus: 200, body: { device: deviceRecord(device) } }
    },
    'POST /__dev/unbind': (_url, body) => {
      // Removes the device whoever owns it, unlike the signed endpoint, which first requires a
      // binding to the caller.
      const removed = state.devices.delete(text(body, 'number'))
      return { httpStatus: removed ? 200 : 404, body: { removed } }
    },
    'POST /__dev/login': (_url, body) => {
      const user = state.userFor(checkPhone({ phoneNumber: body.phone }))
      const token = state.issueToken(user)
      return { httpStatus: 200, body: { token, user: { ...userRecord(user), token } } }
    },
    'POST /__dev/fault': (_url, body) => {
      let fault: Fault
      // `parseFault` throws a plain `Error`, which `handle` would answer with a 500; caught here,
      // it becomes a 400 with its readable message.
      try {
        fault = parseFault(body)
      } catch (error) {
        return { httpStatus: 400, body: { error: (error as Error).message } }
      }
      faults.arm(fault)
      return { httpStatus: 200, body: { armed: fault } }
    },
    'GET /__dev/state': () => ({
      httpStatus: 200,
      body: {
        users: [...state.users.values()].map((user) => ({
          ...userRecord(user),
          sessions: [...state.tokens.values()].filter((id) => id === user.id).length,
        })),
        devices: [...state.devices.values()].map((device) => ({
          ...deviceRecord(device),
          owner: state.userById(device.ownerId)?.phone ?? null,
          province: device.province ?? null,
          city: device.city ?? null,
          county: device.county ?? null,
        })),
      },
    }),
    'POST /__dev/reset': () => {
      // Open event streams and delays already running are not affected by a reset.
      state.reset()
      faults.clear()
      return { httpStatus: 200, body: { reset: true } }
    },
  }

  function send(res: ServerResponse, answer: Answer): void {
    // The client may have gone during a delay, leaving nothing to answer.
    if (res.writableEnded || res.destroyed) return
    if (answer.raw) {
      res.writeHead(answer.httpStatus, { 'content-type': answer.raw.type })
      res.end(answer.raw.text)
    } else if (answer.body === undefined) {
      res.writeHead(answer.httpStatus)
      res.end()
    } else {
      res.writeHead(answer.httpStatus, { 'content-type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify(answer.body))
    }
  }

  function faultAnswer(fault: Fault): Answer {
    // Each number has its own fallback: `{ status: 503 }` gives HTTP 503 with envelope code 503,
    // while `{ code: 9002 }` gives HTTP 200 with envelope code 9002.
    const httpStatus = fault.status ?? 200
    if (fault.body === 'empty') return { httpStatus }
    if (fault.body === 'non-json')
      return { httpStatus, raw: { text: '<html><body>Bad Gateway</body></html>', type: 'text/html' } }
    return {
      httpStatus,
      body: envelope(fault.code ?? httpStatus, fault.message ?? 'injected fault', fault.data ?? null, now()),
    }
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  async function handleApi(req: IncomingMessage, path: string): Promise<Answer | undefined> {
    const raw = await readBody(req)
    // Taken after the body has been read, so a request refused for its size does not use up a
    // fault.
    const fault = faults.take(path)
    // No answer means `handle` sends nothing and the connection stays open. This comes first, so a
    // hanging fault ignores its delay and its answer fields, though it still counts as one of its
    // times.
    if (fault?.hang) return undefined
    if (fault?.delayMs) await wait(fault.delayMs)
    if (fault && replacesAnswer(fault)) return faultAnswer(fault)
    // A faulty answer needs no valid signature, since it has already been returned. The time is
    // read after any delay, so a request held back is judged by the later clock. An unsigned
    // request to an unknown path gets 401, not 404.
    const problem = signatureProblem(req.headers, path, settings, Math.trunc(now() / 1000))
    if (problem) return { httpStatus: 401, body: envelope(401, problem, null, now()) }
    const endpoint = endpoints[path]
    if (!endpoint) return { httpStatus: 404, body: envelope(404, '接口不存在', null, now()) }
    return endpoint(req, parseJsonObject(raw))
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      res.setHeader('access-control-allow-origin', origin)
      res.setHeader('vary', 'Origin')
    }
    if (req.method === 'OPTIONS') {
      // The header is present only if the origin matched above, so its absence means a foreign or
      // missing origin.
      if (!res.hasHeader('access-control-allow-origin')) return send(res, { httpStatus: 403 })
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
      res.setHeader('access-control-allow-headers', SIGNED_HEADERS.join(', '))
      res.setHeader('access-control-max-age', '600')
      return send(res, { httpStatus: 204 })
    }
    // `req.url` normally holds just the path and query; the base only makes it parseable and is
    // not used further.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    try {
      if (req.method === 'GET' && url.pathname === '/__dev/events') return openEventStream(req, res)
      const dev = devEndpoints[`${req.method} ${url.pathname}`]
      if (dev) return send(res, dev(url, req.method === 'POST' ? parseJsonObject(await readBody(req)) : {}))
      const page = req.method === 'GET' ? legalPage(url.pathname) : undefined
      if (page) return send(res, { httpStatus: 200, raw: { text: page, type: 'text/html; charset=utf-8' } })
      if (req.method !== 'POST') return send(res, { httpStatus: 405, body: envelope(405, '只支持POST', null, now()) })
      const answer = await handleApi(req, url.pathname)
      if (answer) {
        log(`[stand-in server] POST ${url.pathname} → ${answer.httpStatus}`)
        send(res, answer)
      }
    } catch (error) {
      // Expected refusals keep their own code and message. Other errors are logged in detail, but
      // the client sees only a general 500.
      if (error instanceof RequestError) {
        log(`[stand-in server] POST ${url.pathname} → ${error.httpStatus} (${error.code})`)
        return send(res, { httpStatus: error.httpStatus, body: envelope(error.code, error.message, null, now()) })
      }
      log(`[stand-in server] ${req.method} ${url.pathname} failed: ${String(error)}`)
      send(res, { httpStatus: 500, body: envelope(500, '服务器繁忙', null, now()) })
    }
  }

  const server = createServer((req, res) => {
    void handle(req, res)
  })
  await new Promise<void>((resolve, reject) => {
    // A failed start, such as a port already in use, rejects `startServer` instead of leaving it
    // waiting.
    server.once('error', reject)
    server.listen(options.port ?? 8787, '127.0.0.1', () => resolve())
  })
  // Read back from the socket because with port 0 the system chooses the number.
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // A cleared delay never resolves, so its request simply goes unanswered and no timer keeps
        // the process alive.
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
        server.close((error) => (error ? reject(error) : resolve()))
        // `server.close` reports back only when the connections have ended. Hanging requests and
        // event streams would not end by themselves, so they are cut here, after new connections
        // have been stopped.
        server.closeAllConnections()
      }),
  }
}
