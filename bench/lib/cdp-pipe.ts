// A Chromium driven over its DevTools pipe with no client library in between, so that a page has
// exactly the DevTools domains the bench enables. Playwright enables the Network domain on every
// page it attaches to, and that agent keeps a copy of every request and response in the page's
// renderer, which a heap measured over hundreds of page loads would count as the module's.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import type { CDPSession } from 'playwright-core'
import type { Cdp } from './browser'

type Listener = (payload: never) => void

/** What the browser sends: an answer (`id`) or an event (`method`), of a page when `sessionId` is set. */
interface PipeMessage {
  id?: number
  result?: unknown
  error?: { message: string }
  method?: string
  params?: unknown
  sessionId?: string
}

interface Waiting {
  resolve(result: unknown): void
  reject(error: Error): void
  method: string
}

/** One Chromium process; its pages share nothing (each in a browser context of its own). */
export class PipeBrowser {
  private nextId = 1
  private readonly waiting = new Map<number, Waiting>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private buffered = ''
  private closed = false

  private constructor(
    private readonly child: ChildProcess,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly profileDir: string,
  ) {
    fromBrowser.setEncoding('utf8')
    fromBrowser.on('data', (chunk: string) => this.read(chunk))
    const lost = (error: Error): void => this.fail(new Error(`Chromium's DevTools pipe: ${error.message}`))
    fromBrowser.on('error', lost)
    toBrowser.on('error', lost)
    child.on('error', lost)
    child.on('exit', (code, signal) => this.fail(new Error(`Chromium exited (${signal ?? code})`)))
  }

  /**
   * Starts headless Chromium (`CHROMIUM_PATH` or Debian's, unless `other` names another build,
   * with its own flags and environment) with a throwaway profile.
   */
  static launch(other?: { executable: string; args: string[]; env?: Record<string, string> }): PipeBrowser {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'))
    const child = spawn(
      other?.executable ?? (process.env.CHROMIUM_PATH || '/usr/bin/chromium'),
      [
        ...(other?.args ?? []),
        '--headless',
        // As Playwright launches it: the bench's pages are its own builds.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        '--mute-audio',
        'about:blank',
      ],
      // The protocol runs over fds 3 (commands in) and 4 (answers and events out).
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'], env: { ...process.env, ...other?.env } },
    )
    const toBrowser = child.stdio[3] as Writable
    const fromBrowser = child.stdio[4] as Readable
    return new PipeBrowser(child, toBrowser, fromBrowser, profileDir)
  }

  /** Sends a command to the browser, or to the page attached as `sessionId`. */
  command(method: string, params: object | undefined, sessionId?: string): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is closed`))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, method })
      this.toBrowser.write(`${JSON.stringify({ id, method, params: params ?? {}, sessionId })}\0`)
    })
  }

  listen(event: string, sessionId: string | undefined, listener: Listener, on: boolean): void {
    const key = `${sessionId ?? ''} ${event}`
    const set = this.listeners.get(key) ?? new Set()
    if (on) set.add(listener)
    else set.delete(listener)
    this.listeners.set(key, set)
  }

  /** A blank page in a browser context of its own, attached with no domain enabled. */
  async newPage(): Promise<PipePage> {
    const { browserContextId } = (await this.command('Target.createBrowserContext', {})) as { browserContextId: string }
    const { targetId } = (await this.command('Target.createTarget', { url: 'about:blank', browserContextId })) as {
      targetId: string
    }
    const { sessionId } = (await this.command('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string
    }
    return new PipePage(this, sessionId, async () => {
      await this.command('Target.disposeBrowserContext', { browserContextId })
    })
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve))
      this.command('Browser.close', {}).catch(() => {})
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(timer)
    }
    rmSync(this.profileDir, { recursive: true, force: true })
  }

  private read(chunk: string): void {
    this.buffered += chunk
    for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
      const text = this.buffered.slice(0, end)
      this.buffered = this.buffered.slice(end + 1)
      this.dispatch(JSON.parse(text) as PipeMessage)
    }
  }

  private dispatch(message: PipeMessage): void {
    if (message.id !== undefined) {
      const waiting = this.waiting.get(message.id)
      this.waiting.delete(message.id)
      if (!waiting) return
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`))
      else waiting.resolve(message.result)
      return
    }
    for (const listener of this.listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? []) {
      ;(listener as (payload: unknown) => void)(message.params)
    }
  }

  private fail(error: Error): void {
    this.closed = true
    for (const waiting of this.waiting.values()) waiting.reject(error)
    this.waiting.clear()
  }
}

/** A page of a `PipeBrowser`; `send`, `on` and `off` speak to it as Playwright's CDP sessions do. */
export class PipePage implements Cdp {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly sessionId: string,
    private readonly dispose: () => Promise<void>,
  ) {}

  // Typed as Playwright types its sessions' commands; the browser checks nothing more.
  readonly send: CDPSession['send'] = (method, params) => this.browser.command(method, params, this.sessionId) as never

  on(event: string, listener: (payload: never) => void): this {
    this.browser.listen(event, this.sessionId, listener, true)
    return this
  }

  off(event: string, listener: (payload: never) => void): this {
    this.browser.listen(event, this.sessionId, listener, false)
    return this
  }

  /** Evaluates `expression` in the page, awaiting a promise it gives, and returns its JSON value. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails)
      throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    return result.value as T
  }

  close(): Promise<void> {
    return this.dispose()
  }
}
