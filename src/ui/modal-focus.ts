import { nextTick, onScopeDispose, unref, useTemplateRef, watch, type Ref } from 'vue'
import type { PopupInstance } from 'vant'
import { reportError } from '@/errors/error-trap'
import { canTakeFocus, firstAction, focusElement, pageElementOf } from '@/navigation'

/**
 * Makes the dialog element modal for the focus: everything else of its page is inert (untouchable,
 * unfocusable, hidden from TalkBack) and the focus moves to the dialog's first action. The
 * returned function undoes it and gives the focus back to what held it before, when the focus is
 * still in the dialog (or nowhere).
 */
export function holdFocusIn(dialog: HTMLElement): () => void {
  const returnTo = document.activeElement
  const container = pageElementOf(dialog) ?? document.body
  const madeInert: HTMLElement[] = []
  for (let node: HTMLElement = dialog; node !== container && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      sibling.inert = true
      madeInert.push(sibling)
    }
  }
  // A sheet whose content is still loading (the region table) holds the focus itself until its
  // first action is drawn.
  let waiting: MutationObserver | undefined
  const action = firstAction(dialog)
  if (action) {
    focusElement(action)
  } else {
    focusElement(dialog)
    waiting = new MutationObserver(() => {
      const drawn = firstAction(dialog)
      if (!drawn) return
      waiting?.disconnect()
      if (document.activeElement === dialog) focusElement(drawn)
    })
    waiting.observe(dialog, { childList: true, subtree: true })
  }
  return () => {
    waiting?.disconnect()
    for (const el of madeInert) el.inert = false
    const focused = document.activeElement
    const focusLeft = focused === null || focused === document.body || dialog.contains(focused)
    if (focusLeft && canTakeFocus(returnTo)) focusElement(returnTo)
  }
}

/**
 * Holds the focus in `dialog()` (see `holdFocusIn`) while `open()` is true, from the render that
 * opens it; lets it go when it closes or the calling scope ends.
 */
export function useModalFocus(dialog: () => HTMLElement | null | undefined, open: () => boolean): void {
  let release: (() => void) | null = null
  const letGo = (): void => {
    release?.()
    release = null
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) {
        letGo()
        return
      }
      // Vant draws a popup's content in the render after the one that opens it.
      nextTick(() => {
        const el = dialog()
        if (open() && !release && el) release = holdFocusIn(el)
      }).catch(reportError)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(letGo)
}

/** `useModalFocus` for the Vant popup with the template ref `refName`. */
export function useModalPopup(refName: string, open: () => boolean): void {
  const popup: Readonly<Ref<PopupInstance | null>> = useTemplateRef<PopupInstance>(refName)
  // The exposed ref arrives unwrapped on the instance, whatever its type says.
  useModalFocus(() => unref(popup.value?.popupRef), open)
}
