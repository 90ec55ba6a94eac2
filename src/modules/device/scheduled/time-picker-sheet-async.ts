import { LazySheet } from '@/modules/lazy-sheet'

/** The time picker sheet, its code loaded apart from the schedule page (`useLazySheet`). */
export const timePickerSheet = new LazySheet(() => import('./TimePickerSheet.vue'))
