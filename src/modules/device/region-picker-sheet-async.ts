import { LazySheet } from '@/modules/lazy-sheet'

/** The region picker sheet, its code loaded apart from the pages that show it (`useLazySheet`). */
export const regionPickerSheet = new LazySheet(() => import('./RegionPickerSheet.vue'))
