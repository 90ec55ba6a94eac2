// Test-only: a loopback server whose every answer the test gives, for page tests that need a
// refusal, a dropped connection or an answer held back until the page has moved on.
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'

/** One request as the server received it. */
export interface ScriptedRequest {
  path: string
  /** The JSON body, decoded. */
  body: unknown
}

/** How the server ends one request: an envelope with this code (HTTP 200) and data, or a dropped connection. */
export type ScriptedAnswer = { code: number; data?: unknown } | 'drop'

/** An answer the test gives later, for the request that has reached it. */
export interface HeldAnswer {
  /** Settles once the request has reached the server. */
  readonly arrived: Promise<void>
  release(answer: ScriptedAnswer): void
}

export interface ScriptedServer {
  readonly url: string
  /** The requests of the current test, in order. */
  readonly requests: readonly ScriptedRequest[]
  /** The bodies of the current test's requests to `path`, in order. */
  bodies(path: string): unknown[]
  /** Ends the next request of `path` with `answer`. */
  answer(path: string, answer: ScriptedAnswer): void
  /** Ends every request of `path` for which nothing else was planned with `answer`. */
  answerEvery(path: string, answer: ScriptedAnswer): void
  /** Holds the next request of `path` until the test releases it. */
  hold(path: string): HeldAnswer
  /**
   * Settles once `requests` requests in all have arrived, the module has taken in every answer
   * sent so far (the request log has written its block) and what it started on them has run to
   * its next wait.
   */
  settled(requests?: number): Promise<void>
}

type Plan = ScriptedAnswer | (HeldAnswer & { take(res: ServerResponse): void })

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

/**
 * Runs the scripted server for the test file. A request with no answer planned gets an envelope
 * with code 599, so a test that forgot one sees it fail. `logs` gives the host's log lines of the
 * current module, where the request log writes its failure blocks.
 */
export function useScriptedServer(logs: () => string[]): ScriptedServer {
  const requests: ScriptedRequest[] = []
  const plans = new Map<string, Plan[]>()
  const every = new Map<string, ScriptedAnswer>()
  let answered = 0
  let consoleLines: string[] = []
  // Requests held back, dropped after their test so that no connection outlives it.
  const waiting = new Set<ServerResponse>()

  const end = (res: ServerResponse, answer: ScriptedAnswer): void => {
    answered++
    if (answer === 'drop') {
      res.destroy()
      return
    }
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ status: answer.code, message: 'scripted', timestamp: '0', data: answer.data ?? null }))
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const path = req.url ?? ''
      const text = Buffer.concat(chunks).toString('utf8')
      requests.push({ path, body: text === '' ? undefined : (JSON.parse(text) as unknown) })
      const plan = plans.get(path)?.shift() ?? every.get(path) ?? { code: 599 }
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
    consoleLines = []
    // The request log writes accepted answers to the console.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)))
  })
  afterEach(() => {
    for (const res of waiting) res.destroy()
    waiting.clear()
    vi.restoreAllMocks()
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
    bodies: (path) => requests.filter((request) => request.path === path).map((request) => request.body),
    answer: (path, answer) => planNext(path, answer),
    answerEvery: (path, answer) => void every.set(path, answer),
    hold(path) {
      let arrive: () => void = () => {}
      let held: ServerResponse | undefined
      let given: ScriptedAnswer | undefined
      const plan = {
        arrived: new Promise<void>((resolve) => (arrive = resolve)),
        release(answer: ScriptedAnswer) {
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
      const taken = () =>
        consoleLines.filter((line) => line === RESPONSE_LINE).length +
        logs().filter((line) => line.includes(ERROR_LINE)).length
      await until(() => {
        if (requests.length < count) return `${count - requests.length} requests not arrived yet`
        if (taken() < answered) return `${answered - taken()} answers not taken in yet`
        return undefined
      })
      await new Promise((resolve) => realSetImmediate(resolve))
    },
  }
}
