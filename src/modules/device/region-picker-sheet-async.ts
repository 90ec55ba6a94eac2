import { defineAsyncComponent } from 'vue'
import { reportError } from '@/app/error-trap'

const load = () => import('./RegionPickerSheet.vue')

/**
 * The region picker sheet, its code loaded apart from the pages that show it. One wrapper for the
 * whole module: a wrapper made per mount would ask for the chunk again and draw twice every time.
 */
export const RegionPickerSheet = defineAsyncComponent(load)

/** Fetches the sheet's code ahead of its first opening, for a page that builds it only then. */
export function prefetchRegionPickerSheet(): void {
  load().catch(reportError)
}
