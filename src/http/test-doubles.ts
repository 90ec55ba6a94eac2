// Test-only stand-ins for the log, host messages, store and toast, and a loopback capture server.
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'
import { devSigningSettings } from '../../dev/server/settings'

/** What the stand-ins saw, reset by `resetRecorded`. */
export const recorded = {
  logs: [] as string[],
  hostMessages: [] as { method: string; args?: unknown }[],
  toasts: [] as string[],
  /** The toast on screen: a new toast replaces the previous one. */
  toastOnScreen: undefined as string | undefined,
  store: new Map<string, string>(),
}

export function resetRecorded(): void {
  recorded.logs.length = 0
  recorded.hostMessages.length = 0
  recorded.toasts.length = 0
  recorded.toastOnScreen = undefined
  recorded.store.clear()
}

export const fakeLogUtils = {
  LogUtils: {
    _printLog(text: string): void {
      recorded.logs.push(text)
    },
  },
}

export const fakeHostMessages = {
  sendTokenExceed(code: number): void {
    recorded.hostMessages.push({ method: 'Common_tokenExceed', args: { code } })
  },
  sendDeviceUnbind(): void {
    recorded.hostMessages.push({ method: 'Device_unbind' })
  },
}

export const fakeStorage = {
  StorageKeys: {
    userToken: 'user_token',
    userProfile: 'user_profile',
    appVersion: 'app_version',
    deviceNumber: 'device_number_key',
  },
  StorageUtil: {
    getString: (key: string): string => recorded.store.get(key) ?? '',
    putString(key: string, value: string): Promise<boolean> {
      recorded.store.set(key, value)
      return Promise.resolve(true)
    },
    remove(key: string): Promise<boolean> {
      return Promise.resolve(recorded.store.delete(key))
    },
  },
}

export const fakeToast = {
  ToastUtil: {
    show(message: string): void {
      recorded.toasts.push(message)
      recorded.toastOnScreen = message
    },
  },
}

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

/** A loopback server that records every request and answers a success envelope. */
export async function startCaptureServer(): Promise<{ url: string; requests: CapturedRequest[]; close(): Promise<void> }> {
  const requests: CapturedRequest[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      })
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ status: 200, message: 'success', timestamp: '0', data: null }))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
