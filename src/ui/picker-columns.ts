import { onScopeDispose, watch, type Ref } from 'vue'

const SELECTED = 'van-picker-column__item--selected'

/**
 * Gives the columns of the Vant picker inside `root` the roles of a list box of options, each
 * saying whether it is selected, and the name `name`. Vant draws every row as an unnamed button in
 * a plain list. Only attributes Vant never writes are set; they follow its redraws.
 */
export function labelPickerColumns(root: ParentNode, name: string): void {
  for (const column of root.querySelectorAll('.van-picker-column__wrapper')) {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', name)
    for (const option of column.children) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option.classList.contains(SELECTED)))
    }
  }
}

/**
 * Keeps `labelPickerColumns` applied to the picker inside `root` while the calling scope lives:
 * options come and go as a column scrolls to another parent region, and the selected one moves.
 */
export function usePickerColumnLabels(root: Readonly<Ref<HTMLElement | null | undefined>>, name: () => string): void {
  let observer: MutationObserver | undefined
  const apply = (): void => {
    if (root.value) labelPickerColumns(root.value, name())
  }
  watch(
    [root, name],
    ([element]) => {
      observer?.disconnect()
      observer = undefined
      if (!element) return
      apply()
      // Vant changes an option's class when the selection moves; the attributes set here are not watched.
      observer = new MutationObserver(apply)
      observer.observe(element, { subtree: true, childList: true, attributeFilter: ['class'] })
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => observer?.disconnect())
}
