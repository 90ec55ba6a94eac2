import { defineAsyncComponent, type Ref } from 'vue'
import { reportError } from '@/errors/error-trap'
import { afterFirstFrame } from '@/navigation'
import { useBuiltOnce } from '@/ui/use-built-once'

const load = () => import('./RegionPickerSheet.vue')

/**
 * The region picker sheet, its code loaded apart from the pages that show it. One wrapper for the
 * whole module: a wrapper made per mount would ask for the chunk again and draw twice every time.
 */
export const RegionPickerSheet = defineAsyncComponent(load)

/**
 * For the setup of a page view that shows the sheet: fetches the sheet's code after the page's
 * first frame, and answers whether to build the sheet, which is from its first opening on.
 */
export function useRegionPickerSheet(shown: () => boolean): Readonly<Ref<boolean>> {
  afterFirstFrame(() => load().catch(reportError))
  return useBuiltOnce(shown)
}
