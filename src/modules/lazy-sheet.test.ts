/*
 * Runs LazySheet through the orders in which a request can open or close, its chunk arrive or
 * fail, and the page go away. A hand-driven importer settles each load when the test says, so the
 * state before and after the chunk can be checked apart. The requests are wrapped in reactive
 * because shownFor watches their visible flag, and shownFor is called through an opened page
 * because it registers a scope disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { freshModule } from '@test/module-kit'
import { PickerRequest } from './device/picker-request'
import { LazySheet } from './lazy-sheet'

afterEach(() => {
  vi.unstubAllGlobals()
})

const Sheet = defineComponent({ name: 'Sheet', render: () => null })

// A sheet whose chunk arrives, or fails, when the test says.
function deferredSheet() {
  // One entry per call of the importer, so its length counts the fetches and index 1 is the second
  // attempt.
  const loads: Array<{ resolve: () => void; reject: (error: Error) => void }> = []
  const sheet = new LazySheet(
    () =>
      new Promise<{ default: typeof Sheet }>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ default: Sheet }), reject })
      }),
  )
  return { sheet, loads }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the load's handlers have run by
 * then.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('LazySheet', () => {
  it('with its chunk in, gives the sheet in the same turn that opens the request, and keeps it after a close', async () => {
    const page = (await freshModule()).openPage()
    const { sheet, loads } = deferredSheet()
    void sheet.load()
    loads[0]?.resolve()
    await settled()

    const request = reactive(new PickerRequest<string>())
    const shown = page.run(() => sheet.shownFor(() => request))
    expect(shown?.value).toBeNull()
    void request.open('07:00')
    // Nothing is awaited since the opening: the watcher flushes synchronously and finds the
    // component already stored by load.
    expect(shown?.value).toBe(Sheet)
    request.dismiss()
    expect(shown?.value).toBe(Sheet)
    expect(loads).toHaveLength(1)
  })

  it('opened before its chunk has come, gives the sheet once it has, unless the request was closed meanwhile', async () => {
    const page = (await freshModule()).openPage()
    const { sheet, loads } = deferredSheet()
    const request = reactive(new PickerRequest<string>())
    const other = reactive(new PickerRequest<string>())
    const shown = page.run(() => sheet.shownFor(() => request))
    const otherShown = page.run(() => sheet.shownFor(() => other))
    void request.open()
    void other.open()
    // Closed while the load is still under way, so the check of visible on arrival must leave this
    // view at null.
    other.dismiss()
    expect(shown?.value).toBeNull()

    loads[0]?.resolve()
    await settled()
    // Both views waited on the same stored promise, so two openings made one import.
    expect(loads).toHaveLength(1)
    expect(shown?.value).toBe(Sheet)
    expect(otherShown?.value).toBeNull()
    void other.open()
    expect(otherShown?.value).toBe(Sheet)
  })

  it('whose chunk fails: the open request is dismissed and the user told, and the next opening asks again', async () => {
    const kit = await freshModule()
    const { sheet, loads } = deferredSheet()
    const request = reactive(new PickerRequest<string>())
    const shown = kit.openPage().run(() => sheet.shownFor(() => request))
    const answer = request.open()
    const failure = new Error('Failed to fetch dynamically imported module')
    loads[0]?.reject(failure)

    // The dismissal settles the open request with undefined. The handler reports, dismisses and
    // shows the toast in one go, so the checks below need no further wait.
    await expect(answer).resolves.toBeUndefined()
    expect(request.visible).toBe(false)
    expect(shown?.value).toBeNull()
    expect(kit.toasts.texts()).toEqual(['哎呀，网络出错了'])
    expect(kit.trapped).toEqual([failure])

    void request.open()
    // The failed load cleared the stored promise, so this opening called the importer again and
    // made a second entry.
    loads[1]?.resolve()
    await settled()
    expect(shown?.value).toBe(Sheet)
  })

  it('shows nothing, and tells nothing, once the page that asked is closed', async () => {
    const kit = await freshModule()
    const { sheet, loads } = deferredSheet()
    const page = kit.openPage()
    const request = reactive(new PickerRequest<string>())
    const shown = page.run(() => sheet.shownFor(() => request))
    void request.open()
    page.close()
    loads[0]?.reject(new Error('offline'))
    await settled()

    expect(shown?.value).toBeNull()
    // Once the scope has ended the handler returns before the dismissal and the toast, which
    // leaves the request as it was; the error itself is still reported.
    expect(request.visible).toBe(true)
    expect(kit.toasts.texts()).toEqual([])
  })
})
