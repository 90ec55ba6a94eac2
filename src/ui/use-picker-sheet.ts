import { computed, type Ref, type WritableComputedRef } from 'vue'
import { useModalPopup } from './modal-focus'
import { usePickerColumnLabels } from './picker-columns'
import { useOverlay } from './use-overlay'

/** What a picker sheet shows: drawn while `visible`; `dismiss()` when the user closes it. */
export interface PickerSheetRequest {
  readonly visible: boolean
  dismiss(): void
}

/**
 * What every picker sheet does alike: its open state as the popup's model (a close dismisses the
 * request), the sheet as an overlay of its page and a modal dialog for the focus (template ref
 * "sheet"), and the columns inside `columns` named `title` for TalkBack.
 */
export function usePickerSheet(
  request: () => PickerSheetRequest,
  columns: Readonly<Ref<HTMLElement | null | undefined>>,
  title: () => string,
): WritableComputedRef<boolean> {
  const show = computed({
    get: () => request().visible,
    set: (open: boolean) => {
      if (!open) request().dismiss()
    },
  })
  useOverlay(show)
  useModalPopup('sheet', () => show.value)
  usePickerColumnLabels(columns, title)
  return show
}
