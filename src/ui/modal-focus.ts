import { nextTick, onScopeDispose, unref, useTemplateRef, watch, type Ref } from 'vue'
import type { PopupInstance } from 'vant'
import { reportError } from '@/errors/error-trap'
import { canTakeFocus, firstAction, focusElement, pageElementOf } from '@/navigation'
import './inert.css'

// Chromium before 102 keeps the inert attribute without its meaning: there the attribute is
// still set (the focus helpers and inert.css read it), with aria-hidden for TalkBack, and focus
// that lands in an inert element is sent back to the dialog.
const nativeInert = (): boolean => 'inert' in HTMLElement.prototype

/** Makes `el` inert; the returned function undoes it. */
function makeInert(el: HTMLElement, native: boolean): () => void {
  el.setAttribute('inert', '')
  if (native) return () => el.removeAttribute('inert')
  const hidden = el.getAttribute('aria-hidden')
  el.setAttribute('aria-hidden', 'true')
  return () => {
    el.removeAttribute('inert')
    if (hidden === null) el.removeAttribute('aria-hidden')
    else el.setAttribute('aria-hidden', hidden)
  }
}

/**
 * Makes the dialog element modal for the focus: everything else of its page is inert (untouchable,
 * unfocusable, hidden from TalkBack) and the focus moves to the dialog's first action. The
 * returned function undoes it and gives the focus back to what held it before, when the focus is
 * still in the dialog (or nowhere).
 */
export function holdFocusIn(dialog: HTMLElement): () => void {
  const returnTo = document.activeElement
  const container = pageElementOf(dialog) ?? document.body
  const native = nativeInert()
  const madeInert: HTMLElement[] = []
  const undo: Array<() => void> = []
  for (let node: HTMLElement = dialog; node !== container && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue
      undo.push(makeInert(sibling, native))
      madeInert.push(sibling)
    }
  }
  const keepFocusOut = (event: FocusEvent): void => {
    if (madeInert.some((el) => el.contains(event.target as Node))) focusElement(firstAction(dialog) ?? dialog)
  }
  if (!native) document.addEventListener('focusin', keepFocusOut)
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
    document.removeEventListener('focusin', keepFocusOut)
    for (const release of undo) release()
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
