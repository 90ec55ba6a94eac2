import { defineAsyncComponent } from 'vue'

/**
 * The region picker sheet, its code loaded apart from the pages that show it. One wrapper for the
 * whole module: a wrapper made per mount would ask for the chunk again and draw twice every time.
 */
export const RegionPickerSheet = defineAsyncComponent(() => import('./RegionPickerSheet.vue'))
