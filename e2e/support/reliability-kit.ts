// Helpers of the reliability browser tests: the stand-in server's dev endpoints, what a page keeps
// (console, storage, policy violations) and what it shows (toasts).
import type { Page } from 'playwright-core'
import type { ModuleSession } from './module-session'

/** A user the stand-in server signed in, as the host would hand it to the module. */
export interface ServerUser {
  token: string
  user: Record<string, unknown> & { token: string; phone: string }
}

/** POSTs `body` to the stand-in server's `/__dev/<path>` and answers its JSON. */
export async function devPost(serverUrl: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverUrl}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`/__dev/${path} answered ${response.status}: ${await response.text()}`)
  return (await response.json()) as Record<string, unknown>
}

/** Signs `phone` in on the stand-in server without a code. */
export async function serverLogin(serverUrl: string, phone: string): Promise<ServerUser> {
  return (await devPost(serverUrl, 'login', { phone })) as unknown as ServerUser
}

/**
 * Signs `phone` in on the stand-in server with charger `number` bound to it (a 7 kW wall box in
 * the garage, placed in Shanghai) and answers the user, as the host would hand it to the module.
 */
export async function signInWithCharger(serverUrl: string, phone: string, number: string): Promise<ServerUser['user']> {
  const { user } = await serverLogin(serverUrl, phone)
  await devPost(serverUrl, 'bind', {
    phone,
    number,
    aliasNumber: '车库充电桩',
    address: '上海市-上海城区-黄浦区',
    hardwareModel: 'VQ-W7',
    ratedPower: 7000,
  })
  return user
}

/** Arms a fault of the stand-in server for the next requests of `path`. */
export async function armFault(serverUrl: string, fault: Record<string, unknown> & { path: string }): Promise<void> {
  await devPost(serverUrl, 'fault', fault)
}

/** The SMS code the stand-in server last texted to `phone`, polling until there is one. */
export async function textedCode(serverUrl: string, phone: string, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const answer = await fetch(`${serverUrl}/__dev/sms?phone=${phone}`)
    if (answer.ok) return ((await answer.json()) as { code: string }).code
    if (Date.now() > deadline) throw new Error(`No code texted to ${phone}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Every console line of the page from now on, whatever its type, as "type: text". */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  return lines
}

/**
 * Console problems other than the browser's own report of a failed request ("Failed to load
 * resource"), which Chromium prints for every non-2xx answer and aborted request whatever the page does.
 */
export function pageConsoleProblems(m: ModuleSession): string[] {
  return m.consoleProblems.filter((line) => !/^Failed to load resource/.test(line))
}

/** Records Content-Security-Policy violations from before the module loads; read with `cspViolations`. */
export async function watchCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __vqCspViolations: string[] }).__vqCspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`)
    })
  })
}

/** The Content-Security-Policy violations the page has seen. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __vqCspViolations?: string[] }).__vqCspViolations ?? [])])
}

/** The texts of the toasts on screen. */
export function visibleToasts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible').allInnerTexts()
}

/** Every localStorage entry and every IndexedDB record of the page's origin, as texts. */
export function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string
      texts.push(`${key}=${localStorage.getItem(key)}`)
    }
    const describe = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.type}, extractable=${value.extractable})`
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        return new TextDecoder('latin1').decode(bytes)
      }
      if (value !== null && typeof value === 'object') {
        return `{${Object.entries(value)
          .map(([k, v]) => `${k}: ${describe(v)}`)
          .join(', ')}}`
      }
      return String(value)
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<Array<[unknown, unknown]>>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly')
          const keys = tx.objectStore(store).getAllKeys()
          const values = tx.objectStore(store).getAll()
          tx.oncomplete = () => resolve(keys.result.map((key, i) => [key, values.result[i]]))
          tx.onerror = () => reject(tx.error)
        })
        for (const [key, value] of records) texts.push(`${name}/${store}/${describe(key)}=${describe(value)}`)
      }
      db.close()
    }
    return texts
  })
}
