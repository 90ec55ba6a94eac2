import { afterEach, beforeEach, vi } from 'vitest'
import { bus, type BusKey } from '@/bridge/event-bus'
import { readHostEvent, type HostEventOf } from '@/bridge/native-to-flutter-entity'
import type { HostEventName } from '@/bridge/protocol'
import type { PageResult } from '@/navigation'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import type { AlertState } from '@/ui/alert-state'
import { freshModule, type FreshModule, type FreshModuleOptions } from './module-kit'
import { createTestPage, type TestPage } from './test-page'

// The charger pages' kit: each test runs on a fresh module (`freshModule`: the stand-in host, the
// store over memory, Vant's toast recorded) with the module's own alerts, closing step, bus and
// account check, its page states on test pages of their own. The helpers act on the current test's
// module.

interface Current {
  module: FreshModule
  pages: Map<object, TestPage>
}

let current: Current | undefined

function kit(): Current {
  if (!current) throw new Error('useDeviceKit() is not in force for this test')
  return current
}

/**
 * For a test file: before each test a fresh module, with the charger `VQ001` stored unless
 * `options` say otherwise; after it, its pages closed, real timers and the host undone.
 */
export function useDeviceKit(options: () => FreshModuleOptions = () => ({})): void {
  beforeEach(async () => {
    const module = await freshModule({ store: { device_number_key: 'VQ001' }, ...options() })
    current = { module, pages: new Map() }
  })
  afterEach(() => {
    for (const page of current?.pages.values() ?? []) page.close()
    current = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.unstubAllEnvs()
  })
}

/** The host messages sent so far, log lines left out, as [method, arguments as plain values]. */
export function hostMessages(): Array<[string, unknown]> {
  return kit().module.hostMessages()
}

/** The log lines sent so far. */
export function logLines(): string[] {
  return kit().module.logs()
}

/** The toasts shown so far. */
export function toasts(): string[] {
  return kit().module.toasts.texts()
}

/** Stores `number` as the bound charger's; the empty text means none is bound. */
export async function storeCharger(number: string): Promise<void> {
  await StorageUtil.putString(StorageKeys.deviceNumber, number)
}

/** The stored charger number, as the module reads it. */
export function storedCharger(): string {
  return StorageUtil.getString(StorageKeys.deviceNumber)
}

/** Binds a page state to a page of its own (`createTestPage`), as its view does. */
export function openTestPage<T extends object>(create: () => T): T {
  const { pages } = kit()
  const page = createTestPage()
  const state = page.bind(create)
  pages.set(state, page)
  return state
}

function pageOf(state: object): TestPage {
  const page = kit().pages.get(state)
  if (!page) throw new Error('the state was not opened with openTestPage')
  return page
}

/** What the page of `state` handed the host each time it closed itself. */
export function closesOf(state: object): PageResult[] {
  return pageOf(state).closes
}

/** Closes the page of `state` as the host's `popRoute` does. */
export function closeTestPage(state: object): void {
  pageOf(state).close()
}

/** The alerts open over the test's pages, oldest first. */
export function alerts(): AlertState[] {
  return [...kit().pages.values()].flatMap((page) => page.alerts())
}

/** The alert opened last. */
export function lastAlert(): AlertState {
  const alert = alerts().at(-1)
  if (!alert) throw new Error('no alert is open')
  return alert
}

/** Taps the action labelled `text` of the alert opened last. */
export function tapAlertAction(text: string): void {
  const page = [...kit().pages.values()].filter((candidate) => candidate.alerts().length > 0).at(-1)
  if (!page) throw new Error('no alert is open')
  page.tap(text)
}

/** A charger's answer as the bridge publishes it on `topic`, its data through the event's reader. */
export function chargerAnswers<E extends HostEventName>(
  topic: BusKey<HostEventOf<E>>,
  methodName: E,
  result: boolean,
  resultData: Record<string, unknown> = {},
): void {
  bus.emit(topic, readHostEvent(methodName, resultData, undefined, result))
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await Promise.resolve()
}
