/*
 * Runs the text functions behind the icon plugin on short strings, without starting a build. The
 * sample sheet is parsed once, and the naming cases match their sources against that list; the
 * cutting case parses its own result again to see what is left. One case reads the installed Vant
 * by a relative path, so it needs the dependencies in place and the project root as working
 * directory.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconsByExpression, iconsNamedIn, keepIcons, sheetIcons } from './vant-icons-in-use'

/**
 * The two rules without an icon name and the font rule must not count as icons. Since arrow is the
 * start of arrow-left and arrow-up, a whole match and a match by beginning give different results.
 */
const SHEET =
  '.van-icon{display:inline-block}.van-icon:before{display:inline-block}' +
  '.van-icon-arrow:before{content:"\\e6e1"}.van-icon-arrow-left:before{content:"\\e6e2"}' +
  '.van-icon-arrow-up:before{content:"\\e6e3"}.van-icon-star:before{content:"\\e6e4"}' +
  '.van-icon-success:before{content:"\\e6e5"}@font-face{font-family:vant-icon}'
const ICONS = sheetIcons(SHEET)

describe('the icons a build keeps', () => {
  it('reads every icon rule of the sheet, in order', () => {
    expect(ICONS).toEqual(['arrow', 'arrow-left', 'arrow-up', 'star', 'success'])
  })

  it.each([
    ['a whole text, in any quotes', [`name: 'star'`, 'type: "success"', 'x = `arrow`'], ['arrow', 'star', 'success']],
    ['the head of a template', ['name: `arrow-${direction}`'], ['arrow-left', 'arrow-up']],
    ['a text ending in a hyphen, joined to a name', [`'arrow-' + direction`], ['arrow-left', 'arrow-up']],
    ['no part of a longer text or a word in code', [`'starred'`, 'star(success)', `'arrow left'`], []],
  ])('keeps an icon named by %s', (_, sources, kept) => {
    // Sorted because the set holds whole texts in the order found, then icons matched by a head.
    // The head "arrow-" fits arrow-left and arrow-up, but not arrow, which lacks the hyphen.
    expect([...iconsNamedIn(sources, ICONS)].sort()).toEqual(kept)
  })

  it('takes out only the rules of other icons, leaving the sheet’s own rules and font', () => {
    const cut = keepIcons(SHEET, new Set(['arrow', 'success']))
    expect(sheetIcons(cut)).toEqual(['arrow', 'success'])
    expect(cut).toContain('.van-icon{display:inline-block}.van-icon:before{display:inline-block}')
    expect(cut).toContain('@font-face{font-family:vant-icon}')
  })

  it('keeps the icons that Vant’s field, cell, toast and popup draw by default', () => {
    const vant = (path: string) => readFileSync(`node_modules/vant/es/${path}`, 'utf8')
    const icons = sheetIcons(vant('icon/index.css'))
    expect(icons.length).toBeGreaterThan(200)
    const sources = ['field/Field.mjs', 'cell/Cell.mjs', 'toast/Toast.mjs', 'popup/Popup.mjs'].map(vant)
    // Other icons may be named too: any quoted text in these sources that equals an icon's name
    // counts.
    expect([...iconsNamedIn(sources, icons)]).toEqual(
      expect.arrayContaining(['clear', 'arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'fail', 'cross']),
    )
  })
})

describe('iconsByExpression', () => {
  it('names the files that give an icon by an expression, and only those', () => {
    const files = new Map([
      ['Bound.vue', '<van-icon class="a" :name="state.icon" />'],
      ['Prop.vue', '<van-field :left-icon="icon" />'],
      ['Bind.vue', '<van-cell v-bind:icon="icon" />'],
      ['Text.vue', '<van-icon name="star" /><van-field left-icon="phone-o" />'],
      ['Slot.vue', '<template #icon="{ active }"><IconfontIcon :code-point="glyph" /></template>'],
      ['Other.vue', '<MyButton :name="label" :icons="list" />'],
    ])
    // The bare `#icon` slot, `:code-point`, `:icons` and `:name` on a component other than the
    // icon must all stay unmatched.
    expect(iconsByExpression(files)).toEqual(['Bound.vue', 'Prop.vue', 'Bind.vue'])
  })
})
