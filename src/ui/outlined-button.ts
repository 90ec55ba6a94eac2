import { AppColors } from './theme-utils'

/** Colours of an outlined button in one state. */
export interface OutlinedButtonLook {
  background: string
  borderColor: string
  labelColor: string
}

/** Enabled: the given fill with a teal border and label; disabled: grey, with no visible border. */
export function outlinedButtonLook(enabled: boolean, background: string): OutlinedButtonLook {
  return enabled
    ? { background, borderColor: AppColors.accent, labelColor: AppColors.accent }
    : { background: '#EBEBEB', borderColor: 'transparent', labelColor: '#CDCDCD' }
}
