import { IDBFactory } from 'fake-indexeddb'
import type { ToastOptions } from 'vant'
import { vi } from 'vitest'
import { createModuleServices } from '@/app/module-services'
import { VQFlutterConstants } from '@/bridge/host-settings'
import { Channel } from '@/bridge/protocol'
import { setErrorSink } from '@/errors/error-trap'
import { HttpManager } from '@/http/http-manager'
import { IndexedDbKeyStore } from '@/storage/key-store'
import { MemoryStorage } from '@/storage/memory-storage'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { liveRegion } from '@/ui/announce'
import { vantToast } from '@/ui/toast-util'
import { HostEndpoint, toPlain } from '../dev/host/host-endpoint'
import { createTestPage, type TestPage } from './test-page'
import { useDevSigningSettings, type StandInServer } from './server'

// The test kit: the module's real pieces, fresh for every test, with fakes only where it meets the
// world: the host's end of the bridge, the page's web storage and IndexedDB, the document (Vant's
// toast and the screen reader's live region) and the server.

/** The host's method channel, the one the module's messages and log lines go over. */
export const HOST_CHANNEL = Channel.callFlutter

/** What Vant was asked to draw as toasts. */
export interface ToastSpy {
  /** The options of every toast shown, in order. */
  readonly shown: ToastOptions[]
  /** The text of every toast shown, in order. */
  texts(): string[]
  /** The text on screen: the toast shown last, until Vant is asked to close it. */
  readonly onScreen: string | undefined
}

/** A fresh load of the module behind the stand-in host, as `freshModule` makes it. */
export interface FreshModule {
  /**
   * The stand-in host: every frame the module sends reaches it, and it answers; messages on
   * `HOST_CHANNEL` get a null answer unless the test gives a handler. It recorded nothing yet.
   */
  host: HostEndpoint
  /** What reached the error trap. */
  trapped: unknown[]
  /** The "Common_log" lines the host received, in order. */
  logs(): string[]
  /** The host messages other than log lines, as [method, arguments as plain values], in order. */
  hostMessages(): Array<[string, unknown]>
  /** The toasts the module showed. */
  toasts: ToastSpy
  /** What the module had a screen reader say, in order. */
  announced: string[]
  /** The page's web storage under the local store (with `store`): what reaches the device. */
  storage: MemoryStorage | undefined
  /** A page of its own, to bind a page state to (see `createTestPage`). */
  openPage(): TestPage
}

export interface FreshModuleOptions {
  /**
   * Opens the module's own store over memory; with entries, writes them through it first, as an
   * earlier run of the module would have.
   */
  store?: boolean | Record<string, string>
  /**
   * Points the module's HTTP calls at this server (`useStandInServer()` or `useScriptedServer()`),
   * with the stand-in server's signing settings.
   */
  server?: { readonly url: string }
}

/**
 * A fresh module for one test: the module's services built anew as start-up builds them (no
 * module is loaded again), the stand-in host on `VQHostBridge`, the error trap, Vant's toast and
 * the screen reader's announcements recording, and as `options` ask, the local store opened over
 * memory and the server address set. Undo the host with `vi.unstubAllGlobals()`.
 */
export async function freshModule(options: FreshModuleOptions = {}): Promise<FreshModule> {
  const toasts = recordToasts()
  const announced = recordAnnouncements()
  const { messenger } = createModuleServices()
  // Made on first use in a page (its code stays out of start-up); new for every fresh module here.
  HttpManager.instance = new HttpManager()
  const host = new HostEndpoint({ deliver: (frame) => messenger.receive(frame) })
  host.setDefaultHandler(HOST_CHANNEL, () => null)
  vi.stubGlobal('VQHostBridge', { postMessage: (frame: string) => host.receiveFromModule(frame) })
  const trapped: unknown[] = []
  setErrorSink((error) => trapped.push(error))
  const storage = options.store ? await openStore(options.store === true ? {} : options.store) : undefined
  if (options.server) {
    useDevSigningSettings()
    VQFlutterConstants.appHost = options.server.url
  }
  await settleHost(host)
  host.clear()
  const logs = () => host.calls('Common_log').map((call) => (toPlain(call.arguments) as { Log: string }).Log)
  const hostMessages = () =>
    host
      .calls()
      .filter((call) => call.method !== 'Common_log')
      .map((call): [string, unknown] => [call.method, toPlain(call.arguments)])
  return { host, trapped, logs, hostMessages, toasts, announced, storage, openPage: createTestPage }
}

/** Signs `phone` in on the stand-in server and stores the token in the fresh module's store. */
export async function signIn(server: StandInServer, phone = '13800000000'): Promise<string> {
  const { token } = (await server.dev('/__dev/login', { phone })) as { token: string }
  await StorageUtil.putString(StorageKeys.userToken, token)
  return token
}

// Vant draws a toast into the document, which unit tests have none of; the module's own toast
// logic runs as it is and what it asks Vant for is recorded.
function recordToasts(): ToastSpy {
  const shown: ToastOptions[] = []
  let onScreen: string | undefined
  vi.spyOn(vantToast, 'show').mockImplementation((options) => {
    const toast = options as ToastOptions
    shown.push(toast)
    onScreen = String(toast.message)
    return undefined as unknown as ReturnType<typeof vantToast.show>
  })
  vi.spyOn(vantToast, 'close').mockImplementation(() => {
    onScreen = undefined
  })
  return {
    shown,
    texts: () => shown.map((options) => String(options.message)),
    get onScreen() {
      return onScreen
    },
  }
}

// The live region that says a text is a document's element, which unit tests have none of.
function recordAnnouncements(): string[] {
  const said: string[] = []
  vi.spyOn(liveRegion, 'say').mockImplementation((text) => void said.push(text))
  return said
}

async function openStore(entries: Record<string, string>): Promise<MemoryStorage> {
  const storage = new MemoryStorage()
  await StorageUtil.getInstance({ plain: storage, keys: new IndexedDbKeyStore(new IDBFactory()) })
  for (const [key, value] of Object.entries(entries)) await StorageUtil.putString(key, value)
  return storage
}

// The host answers each message a few microtasks later; once it has answered those of the set-up
// (its log lines), no late answer lands in the record the test reads.
async function settleHost(host: HostEndpoint): Promise<void> {
  const unanswered = () => {
    const asked = new Set<number>()
    for (const frame of host.frames) {
      if (frame.direction === 'toHost' && frame.type === 'message') asked.add(frame.id)
      else if (frame.direction === 'toModule' && frame.type === 'reply') asked.delete(frame.id)
    }
    return asked.size
  }
  for (let round = 0; round < 100 && unanswered() > 0; round++) await Promise.resolve()
}
