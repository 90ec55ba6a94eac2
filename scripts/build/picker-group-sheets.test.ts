/*
 * Runs the plugin's transform on the style entries of the installed Vant package rather than on
 * samples, so a Vant release that changes its sheet lists shows up here. Each case reads a
 * component's entry from disk, passes it through the transform under its real path, since the path
 * decides whether the entry is touched, and compares the sheets still imported.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pickerGroupSheets } from './picker-group-sheets'

const VANT = join(import.meta.dirname, '../../node_modules/vant/es')
const entryOf = (component: string) => join(VANT, component, 'style/index.mjs')
const sheetsIn = (entry: string) => [...entry.matchAll(/^import "([^"]+)";$/gm)].map((match) => match[1])

// The plugin's transform as the bundler calls it: the new code, or null for "as it is".
function transformed(component: string): string | null {
  const transform = pickerGroupSheets().transform as (code: string, id: string) => { code: string } | null
  return transform(readFileSync(entryOf(component), 'utf8'), entryOf(component))?.code ?? null
}

describe("the pickers' style entries", () => {
  const PICKER_SHEETS = ['../../style/base.css', '../../badge/index.css', '../../loading/index.css']
  it.each([
    ['picker', [...PICKER_SHEETS, '../index.css']],
    ['area', [...PICKER_SHEETS, '../../picker/index.css']],
    ['time-picker', [...PICKER_SHEETS, '../../picker/index.css']],
    ['date-picker', [...PICKER_SHEETS, '../../picker/index.css']],
  ])('%s keeps its own sheets and what a picker draws, not the picker group and its tabs', (component, kept) => {
    // A null result becomes an empty list, so an entry the plugin did not trim fails here. The
    // comparison covers order as well, which decides how the sheets cascade.
    expect(sheetsIn(transformed(component) ?? '')).toEqual(kept)
  })

  it.each(['picker-group', 'tabs', 'cascader'])(
    'leaves the style entry of %s, which draws the tabs, as it is',
    (component) => {
      expect(transformed(component)).toBeNull()
      // Shows that the entry does list a sheet the plugin would cut, so the null above comes from
      // the path not matching and not from there being nothing to remove.
      expect(sheetsIn(readFileSync(entryOf(component), 'utf8'))).toContain('../../sticky/index.css')
    },
  )
})
