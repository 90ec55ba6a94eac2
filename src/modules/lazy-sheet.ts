import { markRaw, onScopeDispose, shallowReadonly, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { reportError } from '@/errors/error-trap'
import { NETWORK_ERROR_MESSAGE } from '@/http/network-error-message'
import { afterFirstFrame } from '@/navigation'
import { ToastUtil } from '@/ui/toast-util'
import type { PickerSheetRequest } from '@/ui/use-picker-sheet'

/**
 * A sheet whose code is a chunk of its own, apart from the pages that show it: one per sheet for
 * the whole module, so that its chunk is asked for once.
 */
export class LazySheet<C extends Component> {
  private loading: Promise<C> | undefined
  // Once the chunk has run: a view then gets the sheet without waiting a turn.
  private component: C | undefined

  constructor(private readonly importer: () => Promise<{ default: C }>) {}

  /** The sheet's component, its chunk loaded on first call; a failed load is tried again on the next. */
  load(): Promise<C> {
    return (this.loading ??= this.importer().then(
      (module) => (this.component = markRaw(module.default)),
      (error: unknown) => {
        this.loading = undefined
        throw error
      },
    ))
  }

  /**
   * For a view that shows the sheet while `request` is visible: null until the request first
   * opens, then the sheet's component for good, so that the sheet closes with its animation and
   * keeps its state. With the chunk in, the component comes in the same render that opens the
   * request; otherwise once the chunk has run. A chunk that cannot be loaded dismisses the request
   * and tells the user, so that nothing waits for a sheet that never comes. Call inside a
   * component's setup (or another effect scope): nothing is shown once it has ended.
   */
  shownFor(request: () => PickerSheetRequest): Readonly<ShallowRef<C | null>> {
    const shown = shallowRef<C | null>(null)
    let active = true
    let waiting = false
    onScopeDispose(() => {
      active = false
    })
    watch(
      () => request().visible,
      (visible) => {
        if (!visible || shown.value || waiting) return
        if (this.component) {
          shown.value = this.component
          return
        }
        waiting = true
        this.load().then(
          (component) => {
            waiting = false
            if (active && request().visible) shown.value = component
          },
          (error: unknown) => {
            waiting = false
            reportError(error)
            if (!active || !request().visible) return
            request().dismiss()
            ToastUtil.show(NETWORK_ERROR_MESSAGE)
          },
        )
      },
      { flush: 'sync', immediate: true },
    )
    return shallowReadonly(shown)
  }
}

/**
 * For the setup of a page view that shows `sheet` (see `LazySheet.shownFor`): its chunk is fetched
 * after the page's first frame, so that a tap opens it at once.
 */
export function useLazySheet<C extends Component>(
  sheet: LazySheet<C>,
  request: () => PickerSheetRequest,
): Readonly<ShallowRef<C | null>> {
  afterFirstFrame(() => sheet.load().catch(reportError))
  return sheet.shownFor(request)
}
