import type { Plugin } from 'vite'

// The style entries of the components that draw Vant's Picker, and never its PickerGroup.
const PICKER_STYLE_ENTRY =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:picker|area|time-picker|date-picker)[\\/]style[\\/]index\.mjs$/

// The sheets that PickerGroup draws with (its tabs) and no Picker does.
const GROUP_SHEET = /^import "\.\.\/\.\.\/(?:picker-group|tabs|tab|sticky|swipe|swipe-item)\/index\.css";\n?/gm

/** A picker's style entry without the sheets of the picker group. */
export function withoutGroupSheets(entry: string): string {
  return entry.replace(GROUP_SHEET, '')
}

/**
 * Leaves the picker group's sheets out of the pickers' style entries. Vant's Picker imports a key
 * from PickerGroup (to know whether it sits in one), so the style entry of every picker lists the
 * group's sheets too: its tabs, tab, sticky, swipe and swipe item. A picker alone never draws them;
 * a page that draws `van-picker-group` (or any of those components) gets them from that component's
 * own style entry, which is left as it is.
 *
 * Buys 0.96 KiB gzip on the first open of each picker sheet (the time sheet 19.60 KiB instead of
 * 20.56, the region sheet 19.82 instead of 20.79).
 */
export function pickerGroupSheets(): Plugin {
  let pickers = 0
  let trimmed = 0
  return {
    name: 'vq-picker-group-sheets',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      pickers = 0
      trimmed = 0
    },
    transform(code, id) {
      if (!PICKER_STYLE_ENTRY.test(id)) return null
      pickers++
      const kept = withoutGroupSheets(code)
      if (kept === code) return null
      trimmed++
      return { code: kept, map: null }
    },
    buildEnd(error) {
      // A Vant that renamed its sheets would otherwise ship them again without a word.
      if (!error && trimmed < pickers) {
        this.error(
          'picker-group-sheets: a picker style entry no longer lists the picker group sheets; update the plugin',
        )
      }
    },
  }
}
