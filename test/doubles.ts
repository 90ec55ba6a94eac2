import { StorageKeys } from '@/storage/storage-keys'

// Test-only stand-ins for the log, host messages, store and toast. The `vi.mock` factories load
// this file, so it imports none of the modules they replace; the store's keys are the real ones.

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
  StorageKeys,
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
