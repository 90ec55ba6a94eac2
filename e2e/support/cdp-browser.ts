// A headless Chromium driven over its DevTools WebSocket with a few plain protocol commands, the
// ones every build from Chromium 64 to the current one understands in the same form: the old
// engines' own clients speak four different dialects, and current Playwright none of them.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebSocket from 'ws'

type Listener = (params: never) => void

interface Message {
  id?: number
  result?: unknown
  error?: { message: string }
  method?: string
  params?: unknown
}

/** One DevTools WebSocket: commands with their answers, and events. */
class Connection {
  private nextId = 1
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private lost: Error | null = null

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.dispatch(JSON.parse(String(data)) as Message))
    socket.on('close', () => this.fail(new Error('the DevTools connection closed')))
    socket.on('error', (error) => this.fail(error))
  }

  static open(url: string): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 512 * 1024 * 1024 })
      socket.once('open', () => resolve(new Connection(socket)))
      socket.once('error', reject)
    })
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    if (this.lost) return Promise.reject(new Error(`${method}: ${this.lost.message}`))
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, {
        resolve: (value) => resolve(value as T),
        reject: (error) => reject(new Error(`${method}: ${error.message}`)),
      })
      this.socket.send(JSON.stringify({ id, method, params }))
    })
  }

  on<T>(event: string, listener: (params: T) => void): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(listener as Listener)
    this.listeners.set(event, set)
  }

  close(): void {
    this.socket.close()
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.waiting.get(message.id)
      this.waiting.delete(message.id)
      if (message.error) waiting?.reject(new Error(message.error.message))
      else waiting?.resolve(message.result)
      return
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      ;(listener as (params: unknown) => void)(message.params)
    }
  }

  private fail(error: Error): void {
    this.lost ??= error
    for (const waiting of this.waiting.values()) waiting.reject(error)
    this.waiting.clear()
  }
}

/** How to start a Chromium: its binary, its flags, and what its environment adds. */
export interface LaunchSpec {
  executable: string
  args: string[]
  env?: Record<string, string>
}

interface RemoteObject {
  type: string
  value?: unknown
  description?: string
}

interface ExceptionDetails {
  text: string
  exception?: RemoteObject
}

/** A Chromium process and its browser-wide DevTools connection. */
export class CdpBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: Connection,
    private readonly endpoint: URL,
    private readonly profileDir: string,
  ) {}

  /** Starts the browser and connects once it prints its DevTools address. */
  static async launch(spec: LaunchSpec, timeoutMs = 60_000): Promise<CdpBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'vq-cdp-'))
    const child = spawn(
      spec.executable,
      [...spec.args, '--remote-debugging-port=0', `--user-data-dir=${profileDir}`, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...spec.env } },
    )
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let output = ''
        const timer = setTimeout(
          () => reject(new Error(`No DevTools address within ${timeoutMs} ms:\n${output}`)),
          timeoutMs,
        )
        child.stderr?.setEncoding('utf8')
        child.stderr?.on('data', (chunk: string) => {
          output = (output + chunk).slice(-4000)
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(output)
          if (found) {
            clearTimeout(timer)
            resolve(found[1])
          }
        })
        child.once('exit', (code, signal) => {
          clearTimeout(timer)
          reject(new Error(`${spec.executable} exited (${signal ?? code}) before it listened:\n${output}`))
        })
        child.once('error', reject)
      })
      // The browser writes on; an unread pipe would block it once full.
      child.stderr?.resume()
      return new CdpBrowser(child, await Connection.open(address), new URL(address), profileDir)
    } catch (error) {
      child.kill('SIGKILL')
      rmSync(profileDir, { recursive: true, force: true })
      throw error
    }
  }

  /** The browser's product ("HeadlessChrome/64.0.3264.0") and user agent. */
  version(): Promise<{ product: string; userAgent: string }> {
    return this.connection.send('Browser.getVersion')
  }

  /** A blank page in a browser context of its own (no storage or cache shared with another). */
  async newPage(): Promise<CdpPage> {
    const { browserContextId } = await this.connection.send<{ browserContextId: string }>('Target.createBrowserContext')
    const { targetId } = await this.connection.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    })
    const connection = await Connection.open(`ws://${this.endpoint.host}/devtools/page/${targetId}`)
    const page = new CdpPage(connection, async () => {
      connection.close()
      await this.connection.send('Target.closeTarget', { targetId }).catch(() => {})
      await this.connection.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {})
    })
    await page.start()
    return page
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve))
      this.connection.send('Browser.close').catch(() => {})
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(timer)
    }
    this.connection.close()
    rmSync(this.profileDir, { recursive: true, force: true })
  }
}

/** The console call a page makes to hand a value to Node (`CdpPage.onBinding`). */
export const BINDING_MARK = '__vqBinding'

/** A page: scripts before load, navigation, evaluation, touch input, screenshots. */
export class CdpPage {
  /** Uncaught exceptions and console errors and warnings of the page. */
  readonly problems: string[] = []
  private readonly bindings = new Map<string, (payload: string) => void>()

  constructor(
    private readonly connection: Connection,
    private readonly dispose: () => Promise<void>,
  ) {}

  /** Raw protocol access, for what the methods here do not cover. */
  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params)
  }

  async start(): Promise<void> {
    this.connection.on<{ type: string; args: RemoteObject[] }>('Runtime.consoleAPICalled', ({ type, args }) => {
      if (args[0]?.value === BINDING_MARK) {
        this.bindings.get(String(args[1]?.value))?.(String(args[2]?.value))
      } else if (type === 'error' || type === 'warning') {
        this.problems.push(args.map((arg) => String(arg.value ?? arg.description)).join(' '))
      }
    })
    this.connection.on<{ exceptionDetails: ExceptionDetails }>('Runtime.exceptionThrown', ({ exceptionDetails }) =>
      this.problems.push(describe(exceptionDetails)),
    )
    await Promise.all([this.send('Page.enable'), this.send('Runtime.enable')])
  }

  /**
   * Calls `handler` with each text the page passes to `console.debug(BINDING_MARK, name, text)`
   * (Chromium before 70 has no `Runtime.addBinding`).
   */
  onBinding(name: string, handler: (payload: string) => void): void {
    this.bindings.set(name, handler)
  }

  /** Runs `source` in every document the page loads from now on, before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source })
  }

  /** Navigates and waits for the load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.connection.on('Page.loadEventFired', () => resolve()))
    const { errorText } = await this.send<{ errorText?: string }>('Page.navigate', { url })
    if (errorText) throw new Error(`Loading ${url} failed: ${errorText}`)
    await loaded
  }

  /**
   * Evaluates `fn(...args)` in the page (a promise it returns awaited) and answers its JSON value.
   * `fn` goes to the page as its source text, so it must be written in what the oldest engine
   * parses (no `?.`, `??`, `catch {` without a binding, class fields).
   */
  async evaluate<T, A extends unknown[] = []>(fn: string | ((...args: A) => T | Promise<T>), ...args: A): Promise<T> {
    const expression =
      typeof fn === 'string' ? fn : `(${fn.toString()})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`
    const { result, exceptionDetails } = await this.send<{ result: RemoteObject; exceptionDetails?: ExceptionDetails }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
    )
    if (exceptionDetails) throw new Error(`In the page: ${describe(exceptionDetails)}`)
    return result.value as T
  }

  /** Polls `fn(...args)` in the page until it answers a truthy value, and answers that value. */
  async waitFor<T, A extends unknown[] = []>(
    fn: (...args: A) => T,
    args: A,
    timeoutMs: number,
    what = fn.toString().slice(0, 120),
  ): Promise<NonNullable<T>> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const value = await this.evaluate(fn, ...args)
      if (value) return value as NonNullable<T>
      if (Date.now() > deadline) throw new Error(`Waited ${timeoutMs} ms in vain for ${what}`)
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }

  /** One finger's touch: start, moves, end. Points in CSS px of the viewport. */
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }): Promise<unknown> {
    return this.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
    })
  }

  /** A tap at a point. */
  async tap(point: { x: number; y: number }): Promise<void> {
    await this.touch('touchStart', point)
    await this.touch('touchEnd')
  }

  /** Types `text` into the focused field as a keyboard would commit it. */
  async insertText(text: string): Promise<void> {
    await this.send('Input.insertText', { text })
  }

  /** A PNG of the viewport, or of `clip` (CSS px), at the page's device scale. */
  async screenshot(clip?: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>('Page.captureScreenshot', {
      format: 'png',
      ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
    })
    return Buffer.from(data, 'base64')
  }

  close(): Promise<void> {
    return this.dispose()
  }
}

function describe(details: ExceptionDetails): string {
  return details.exception?.description ?? String(details.exception?.value ?? details.text)
}
