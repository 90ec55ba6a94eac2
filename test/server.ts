// Test-only: the stand-in server and a capture server on loopback, one of each per test file; a
// test points its fresh module at one with `freshModule({ server })`.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startServer, type RunningServer } from '../dev/server/server'
import { devSigningSettings } from '../dev/server/settings'

/** Gives `import.meta.env` the development signing settings, which the test mode does not load. */
export function useDevSigningSettings(): void {
  const { signingKey, fixedText } = devSigningSettings()
  vi.stubEnv('VITE_SIGNING_KEY', signingKey)
  vi.stubEnv('VITE_SIGNING_FIXED_TEXT', fixedText)
}

/** One request as the capture server received it. */
export interface CapturedRequest {
  method: string
  url: string
  headers: IncomingHttpHeaders
  /** Header names in the order they arrived on the wire. */
  headerNames: string[]
  body: string
}

const SUCCESS = { status: 200, message: 'success', timestamp: '0', data: null }

/** A loopback server that records every request and answers as told, by default a success envelope. */
async function startCaptureServer() {
  const requests: CapturedRequest[] = []
  // Per path: the answer (a text body goes out as an HTML page), and the requests held back.
  const answers = new Map<string, { body: unknown; status: number }>()
  const holds = new Map<string, Promise<void>>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = req.url ?? ''
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      })
      void (holds.get(url) ?? Promise.resolve()).then(() => {
        const { body, status } = answers.get(url) ?? { body: SUCCESS, status: 200 }
        if (typeof body === 'string') {
          res.writeHead(status, { 'content-type': 'text/html' })
          res.end(body)
        } else {
          res.writeHead(status, { 'content-type': 'application/json' })
          res.end(JSON.stringify(body))
        }
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answers,
    holds,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}

/** The capture server of a test file. */
export interface CaptureServer {
  readonly url: string
  /** Every request of the current test, in order. */
  readonly requests: CapturedRequest[]
  /** Answers the requests of `path` with `body` from now on: JSON, or a text as an HTML page. */
  answer(path: string, body: unknown, status?: number): void
  /** Holds the answers to the requests of `path` until the returned function is called. */
  hold(path: string): () => void
  /**
   * Resolves once every request the module (as last imported) has sent so far has reached the
   * server: requests leave in order, and this one, sent now, is answered and left out of `requests`.
   */
  settled(): Promise<void>
}

const SETTLED_PATH = '/settled'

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
 * Runs a capture server for the test file; before each test its record and its answers are
 * emptied and the answer blocks are kept off the console.
 */
export function useCaptureServer(): CaptureServer {
  let capture: Awaited<ReturnType<typeof startCaptureServer>> | undefined
  keepConsoleLines()
  beforeAll(async () => {
    capture = await startCaptureServer()
  })
  afterAll(() => capture?.close())
  beforeEach(() => {
    if (!capture) throw new Error('The capture server did not start')
    capture.requests.length = 0
    capture.answers.clear()
    capture.holds.clear()
  })
  const running = () => {
    if (!capture) throw new Error('The capture server did not start')
    return capture
  }
  return {
    get url() {
      return capture?.url ?? ''
    },
    get requests() {
      return capture?.requests ?? []
    },
    answer: (path, body, status = 200) => running().answers.set(path, { body, status }),
    hold(path) {
      let release = () => {}
      running().holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return () => {
        running().holds.delete(path)
        release()
      }
    },
    async settled() {
      const { httpPost } = await import('@/http/http-post')
      await httpPost(SETTLED_PATH, null)
      const { requests } = running()
      requests.splice(0, requests.length, ...requests.filter((request) => request.url !== SETTLED_PATH))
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
