import { onScopeDispose, watch, type Ref } from 'vue'
import { activePage, usePageScope } from '@/navigation'

/**
 * Registers a Vant popup or sheet as an open overlay of its page while `show` is true, so that
 * Android back and the closing step close it (by setting `show` to false) before the page. Call
 * inside a component's setup (the page is the one the component is drawn in) or another effect
 * scope; the registration ends with the scope.
 */
export function useOverlay(show: Ref<boolean>): void {
  const page = usePageScope() ?? activePage()
  let unregister: (() => void) | null = null

  const release = (): void => {
    const done = unregister
    unregister = null
    done?.()
  }

  watch(
    show,
    (open) => {
      if (open && !unregister) {
        unregister =
          page?.addOverlay(() => {
            release()
            show.value = false
          }) ?? null
      } else if (!open) {
        release()
      }
    },
    { immediate: true, flush: 'sync' },
  )

  onScopeDispose(release)
}
