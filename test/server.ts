// Test-only: the stand-in server and a scripted server on loopback, one of each per test file; a
// test points its fresh module at one with `freshModule({ server })`.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startServer, type RunningServer } from '../dev/server/server'
import { devSigningSettings } from '../dev/server/settings'
import { httpPost } from '@/http/http-post'

/** Gives `import.meta.env` the development signing settings, which the test mode does not load. */
export function useDevSigningSettings(): void {
  const { signingKey, fixedText } = devSigningSettings()
  vi.stubEnv('VITE_SIGNING_KEY', signingKey)
  vi.stubEnv('VITE_SIGNING_FIXED_TEXT', fixedText)
}

/** One request as the scripted server received it. */
export interface ScriptedRequest {
  method: string
  path: string
  headers: IncomingHttpHeaders
  /** Header names in the order they arrived on the wire. */
  headerNames: string[]
  /** The body as it was sent. */
  body: string
}

/**
 * How the server ends one request: the server's envelope with `code` and `data`, or `html` as a
 * page, either with the HTTP `status` (200 unless given); or a dropped connection.
 */
export type ScriptedAnswer =
  { code: number; data?: unknown; status?: number } | { html: string; status?: number } | 'drop'

/** A request held back until the test answers it. */
export interface HeldRequest {
  /** Settles once the request has reached the server. */
  readonly arrived: Promise<void>
  /** Ends the request with `answer`; without one, as if it had not been held. */
  release(answer?: ScriptedAnswer): void
}

export interface ScriptedServer {
  readonly url: string
  /** The requests of the current test, in order. */
  readonly requests: readonly ScriptedRequest[]
  /** The bodies of the current test's requests to `path` as decoded JSON (undefined for none), in order. */
  bodies(path: string): unknown[]
  /** Ends the next request of `path` with `answer`; answers planned for a path go out in order. */
  answer(path: string, answer: ScriptedAnswer): void
  /** Ends every request of `path` for which nothing else is planned with `answer`, from now on. */
  answerEvery(path: string, answer: ScriptedAnswer): void
  /** Holds the next request of `path` until the test releases it. */
  hold(path: string): HeldRequest
  /**
   * Settles once `requests` requests in all have arrived, every request the module (as last
   * imported) has sent so far has reached the server, the module has taken in every answer sent
   * so far (the request log has written its block) and what it started on them has run to its
   * next wait. The request it sends through the module to know the second leaves its lines in the
   * module's log.
   */
  settled(requests?: number): Promise<void>
}

type Plan = ScriptedAnswer | (HeldRequest & { take(res: ServerResponse): void })

// What a request with nothing planned gets: an answer no endpoint accepts, so that a test that
// forgot to plan one sees it fail.
const UNPLANNED: ScriptedAnswer = { code: 599 }
// Requests leave the module in order: once one sent now is answered, every earlier one has
// reached the server. This one is answered at once and not recorded.
const SETTLED_PATH = '/__settled'
const RESPONSE_LINE = `${'='.repeat(20)} RESPONSE ${'='.repeat(20)}`
const ERROR_LINE = `${'='.repeat(20)} ERROR ${'='.repeat(20)}`

// Captured before a test fakes the timers: waiting for the module is a real wait (the fake
// clock moves only when the test moves it), up to 10 s on a loaded machine.
const realSetTimeout = setTimeout
const realSetImmediate = setImmediate

async function until(missing: () => string | undefined): Promise<void> {
  for (let round = 0; round < 2000; round++) {
    if (missing() === undefined) return
    await new Promise((resolve) => realSetTimeout(resolve, 5))
  }
  throw new Error(`The module did not get there: ${missing()}`)
}

function write(res: ServerResponse, answer: Exclude<ScriptedAnswer, 'drop'>): void {
  const status = answer.status ?? 200
  if ('html' in answer) {
    res.writeHead(status, { 'content-type': 'text/html' })
    res.end(answer.html)
    return
  }
  const envelope = { status: answer.code, message: 'scripted', timestamp: '0', data: answer.data ?? null }
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(envelope))
}

// The request log writes the answers it took in to the console: for each test of the file, the
// lines are kept here, off the real console.
function keepConsoleLines(): () => string[] {
  let lines: string[] = []
  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })
  return () => lines
}

/**
 * Runs the scripted server for the test file: it records every request and ends each as the
 * test planned, a request with nothing planned with an envelope of code 599. Before each test its
 * record and plans are emptied and the answer blocks are kept off the console; after it, requests
 * still held are dropped. `logs` gives the host's log lines of the current module, where the
 * request log writes its failure blocks.
 */
export function useScriptedServer(logs: () => string[]): ScriptedServer {
  const requests: ScriptedRequest[] = []
  const plans = new Map<string, Plan[]>()
  const every = new Map<string, ScriptedAnswer>()
  const consoleLines = keepConsoleLines()
  let answered = 0
  // Requests held back, dropped after their test so that no connection outlives it.
  const waiting = new Set<ServerResponse>()

  const unheld = (path: string): ScriptedAnswer => every.get(path) ?? UNPLANNED
  const end = (res: ServerResponse, answer: ScriptedAnswer): void => {
    answered++
    if (answer === 'drop') res.destroy()
    else write(res, answer)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const path = req.url ?? ''
      if (path === SETTLED_PATH) {
        end(res, { code: 200 })
        return
      }
      requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      })
      const plan = plans.get(path)?.shift() ?? unheld(path)
      if (typeof plan === 'object' && 'take' in plan) plan.take(res)
      else end(res, plan)
    })
  })

  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)))
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  )
  beforeEach(() => {
    requests.length = 0
    plans.clear()
    every.clear()
    answered = 0
  })
  afterEach(() => {
    for (const res of waiting) res.destroy()
    waiting.clear()
  })

  const planNext = (path: string, next: Plan): void => {
    plans.set(path, [...(plans.get(path) ?? []), next])
  }

  return {
    get url() {
      const address = server.address() as AddressInfo | null
      return address ? `http://127.0.0.1:${address.port}` : ''
    },
    requests,
    bodies: (path) =>
      requests
        .filter((request) => request.path === path)
        .map(({ body }) => (body === '' ? undefined : (JSON.parse(body) as unknown))),
    answer: (path, answer) => planNext(path, answer),
    answerEvery: (path, answer) => void every.set(path, answer),
    hold(path) {
      let arrive: () => void = () => {}
      let held: ServerResponse | undefined
      let given: ScriptedAnswer | undefined
      const plan = {
        arrived: new Promise<void>((resolve) => (arrive = resolve)),
        release(answer = unheld(path)) {
          if (!held) given = answer
          else if (waiting.delete(held)) end(held, answer)
        },
        take(res: ServerResponse) {
          if (given) end(res, given)
          else waiting.add((held = res))
          arrive()
        },
      }
      planNext(path, plan)
      return plan
    },
    async settled(count = 0) {
      await until(() => (requests.length < count ? `${count - requests.length} requests not arrived yet` : undefined))
      await httpPost(SETTLED_PATH)
      const taken = () =>
        consoleLines().filter((line) => line === RESPONSE_LINE).length +
        logs().filter((line) => line.includes(ERROR_LINE)).length
      await until(() => (taken() < answered ? `${answered - taken()} answers not taken in yet` : undefined))
      await new Promise((resolve) => realSetImmediate(resolve))
    },
  }
}

/** The stand-in server of a test file, with its dev-only endpoints. */
export interface StandInServer {
  readonly url: string
  /** POSTs `body` to a dev-only endpoint (or GETs it when `body` is absent) and answers the JSON. */
  dev(path: string, body?: unknown): Promise<Record<string, unknown>>
  /** The console lines of the current test (kept off the real console). */
  consoleLines(): string[]
}

/**
 * Runs the stand-in server for the test file; before each test the server forgets everything and
 * the answer blocks are kept off the console.
 */
export function useStandInServer(): StandInServer {
  let server: RunningServer | undefined
  const consoleLines = keepConsoleLines()
  const url = () => server?.url ?? ''
  const dev = async (path: string, body?: unknown) => {
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }
    const answer = await fetch(`${url()}${path}`, init)
    return (await answer.json()) as Record<string, unknown>
  }
  beforeAll(async () => {
    server = await startServer({ port: 0, log: () => {} })
  })
  afterAll(() => server?.close())
  beforeEach(async () => {
    useDevSigningSettings()
    await dev('/__dev/reset', {})
  })
  afterEach(() => {
    vi.unstubAllEnvs()
  })
  return {
    get url() {
      return url()
    },
    dev,
    consoleLines,
  }
}
