import { readonly, ref, watch, type Ref } from 'vue'

/**
 * For a sheet or dialog that a page builds only when it first opens: false until `shown()` is
 * first true, then true for good, so that the sheet can close with its animation and keep its
 * state. A page that never opens it never pays for building it. Call inside a component's setup.
 */
export function useBuiltOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const built = ref(shown())
  if (!built.value) {
    // Synchronous, so the sheet is built in the same render that opens it.
    const stop = watch(
      shown,
      (open) => {
        if (!open) return
        built.value = true
        stop()
      },
      { flush: 'sync' },
    )
  }
  return readonly(built)
}
