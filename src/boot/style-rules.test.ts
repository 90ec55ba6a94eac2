import { describe, expect, it } from 'vitest'
import { insertStyleRules, styleRules } from './style-rules'

describe('styleRules', () => {
  it.each([
    ['.a{color:red}.b{margin:0}', ['.a{color:red}', '.b{margin:0}']],
    [
      '@media (min-width:1px){.a{top:0}.b{left:0}}.c{right:0}',
      ['@media (min-width:1px){.a{top:0}.b{left:0}}', '.c{right:0}'],
    ],
    ['@charset "UTF-8";.a{color:red}', ['@charset "UTF-8";', '.a{color:red}']],
    // Braces inside texts and comments are not the rule's.
    [".a:after{content:\"}{\"}.b{content:'\\'}'}", ['.a:after{content:"}{"}', ".b{content:'\\'}'}"]],
    ['/*! a } */.a{color:red}', ['/*! a } */.a{color:red}']],
    ['  ', []],
  ])('%s', (text, rules) => {
    expect(styleRules(text)).toEqual(rules)
  })
})

describe('insertStyleRules', () => {
  it('appends every rule in order and leaves out the ones the engine refuses', () => {
    const inserted: string[] = []
    // `cssRules` is the very array that `insertRule` fills, so its length gives the next index.
    // The refused `:is(.b)` rule leaves the length at 1, and `.c` goes in at index 1.
    const sheet = {
      cssRules: inserted,
      insertRule(rule: string, index: number) {
        if (rule.includes(':is(')) throw new SyntaxError('Failed to parse the rule')
        inserted.splice(index, 0, rule)
        return index
      },
    } as unknown as CSSStyleSheet
    insertStyleRules(sheet, '.a{top:0}')
    insertStyleRules(sheet, ':is(.b){top:0}.c{top:0}')
    expect(inserted).toEqual(['.a{top:0}', '.c{top:0}'])
  })
})
