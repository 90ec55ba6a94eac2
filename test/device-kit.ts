import { vi } from 'vitest'
import type { PageResult } from '@/navigation'
import { createTestPage, type TestPage } from './test-page'
import { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { StorageKeys } from '@/storage/storage-keys'
import type { AlertOptions } from '@/ui/alert-state'

/** Test doubles for the charger pages' surroundings; each test file wires them with `vi.mock`. */

/** The host's side of the method channel: every module→host call lands here. */
export const hostChannel = {
  invokeMethod: vi.fn((_method: string, _args?: unknown): Promise<unknown> => Promise.resolve(null)),
  invokeMethodAndForget: (method: string, args?: unknown): void => void hostChannel.invokeMethod(method, args),
}

export const messageManagerModule = {
  VQMessageManager: { instance: { channel: hostChannel } },
}

/** The host messages sent so far, log lines left out, as [method, arguments]. */
export function hostMessages(): Array<[string, unknown]> {
  return hostChannel.invokeMethod.mock.calls
    .filter(([method]) => method !== 'Common_log')
    .map(([method, args]) => [method, args])
}

/** The log lines sent so far. */
export function logLines(): string[] {
  return hostChannel.invokeMethod.mock.calls
    .filter(([method]) => method === 'Common_log')
    .map(([, args]) => (args as { Log: string }).Log)
}

/** The local store, by key. */
export const store = new Map<string, string>()

export const storageModule = {
  StorageKeys,
  StorageUtil: {
    getString: (key: string): string => store.get(key) ?? '',
    remove: vi.fn((key: string) => {
      store.delete(key)
    }),
  },
}

export const alertModule = {
  showAlert: vi.fn((_options: AlertOptions) => {}),
  closingStep: vi.fn(),
}

/** The alert shown last. */
export function lastAlert(): AlertOptions {
  const call = alertModule.showAlert.mock.lastCall
  if (!call) throw new Error('no alert was shown')
  return call[0]
}

/** Taps the action labelled `text` of the alert shown last. */
export function tapAlertAction(text: string): void {
  const action = lastAlert().actions.find((candidate) => candidate.text === text)
  if (!action) throw new Error(`the alert has no action ${text}`)
  action.onPress()
}

export const toastModule = { ToastUtil: { show: vi.fn((_message: string) => {}) } }

/** The toasts shown so far. */
export function toasts(): string[] {
  return toastModule.ToastUtil.show.mock.calls.map(([message]) => message)
}

const testPages = new Map<object, TestPage>()

/** Binds a page state to a page of its own, as its view does. */
export function openTestPage<T extends object>(create: () => T): T {
  const page = createTestPage()
  const state = page.bind(create)
  testPages.set(state, page)
  return state
}

function testPageOf(state: object): TestPage {
  const page = testPages.get(state)
  if (!page) throw new Error('the state was not opened with openTestPage')
  return page
}

/** What the page of `state` handed the host each time it closed itself. */
export function closesOf(state: object): PageResult[] {
  return testPageOf(state).closes
}

/** Closes the page of `state` as the host's `popRoute` does. */
export function closeTestPage(state: object): void {
  testPageOf(state).close()
}

/** Closes every page the test opened. */
export function closeTestPages(): void {
  for (const page of testPages.values()) page.close()
  testPages.clear()
}

/** A charger's answer as the bridge publishes it. */
export function answer(
  methodName: string,
  result: boolean,
  resultData: Record<string, unknown> = {},
): NativeToFlutterEntity {
  return new NativeToFlutterEntity(methodName, resultData, undefined, result)
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await Promise.resolve()
}

/** The server calls of the charger pages; each test gives the answers it needs. */
export const networkModule = {
  DeviceNetwork: {
    requestDeviceInfoTask: vi.fn(),
    updateDeviceAddressTask: vi.fn(),
    requestUnbindDeviceTask: vi.fn(),
    requestOneClickTimeListTask: vi.fn(),
  },
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Whether a charger is bound, as the account check answers it from the store. */
export const myViewModelModule = {
  MyViewModel: { checkCurrentUserBindDevice: vi.fn(() => (store.get(StorageKeys.deviceNumber) ?? '') !== '') },
}
