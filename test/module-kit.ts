import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import { HostEndpoint, toPlain } from '../dev/host/host-endpoint'
import { MemoryStorage } from '@/storage/memory-storage'
import { wireGround } from './ground'

/** A fresh load of the module behind the stand-in host, as `freshModule` makes it. */
export interface FreshModule {
  /** The stand-in host: every frame the module sends reaches it, and it answers. */
  host: HostEndpoint
  /** What reached the error trap. */
  trapped: unknown[]
  /** The "Common_log" lines the host received, in order. */
  logs(): string[]
}

/**
 * One reset for every singleton: new module instances (`vi.resetModules()`), the ground wired as at
 * start-up, the stand-in host on `VQHostBridge`, the error trap recording, and with `store` the
 * local store opened over memory. Import the module's pieces with `await import(…)` after it;
 * undo the host with `vi.unstubAllGlobals()`.
 */
export async function freshModule(options: { store?: boolean } = {}): Promise<FreshModule> {
  vi.resetModules()
  await wireGround()
  const { binaryMessenger } = await import('@/bridge/messenger')
  const host = new HostEndpoint({ deliver: (frame) => binaryMessenger.receive(frame) })
  vi.stubGlobal('VQHostBridge', { postMessage: (frame: string) => host.receiveFromModule(frame) })
  const trapped: unknown[] = []
  ;(await import('@/errors/error-trap')).setErrorSink((error) => trapped.push(error))
  if (options.store) {
    const { StorageUtil } = await import('@/storage/storage-util')
    const { IndexedDbKeyStore } = await import('@/storage/key-store')
    await StorageUtil.getInstance({ plain: new MemoryStorage(), keys: new IndexedDbKeyStore(new IDBFactory()) })
  }
  const logs = () => host.calls('Common_log').map((call) => (toPlain(call.arguments) as { Log: string }).Log)
  return { host, trapped, logs }
}
