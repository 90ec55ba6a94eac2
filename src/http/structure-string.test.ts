/*
 * Pins the exact text of the map and list formatters, which call each other for nested values and
 * pass an indentation two larger each time. Whole strings are compared, because the uneven indents
 * and absent commas are part of the layout.
 */
import { describe, expect, it } from 'vitest'
import { List2StringEx, MapToStringEx } from './structure-string'

const lines = (...parts: string[]) => parts.join('\n')

describe('MapToStringEx.mapToStructureString / List2StringEx.listToStructureString', () => {
  it.each([
    ['an empty map', () => MapToStringEx.mapToStructureString({}), '{\n}'],
    ['an empty list', () => List2StringEx.listToStructureString([]), '  [\n  ]'],
    ['an empty list, deeper', () => List2StringEx.listToStructureString([], { indentation: 4 }), '    [\n    ]'],
  ])('lays out %s', (_, layout, text) => {
    expect(layout()).toBe(text)
  })

  it('lays out nested maps and lists with growing indentation and text forms in quotes', () => {
    const text = MapToStringEx.mapToStructureString({
      number: 'WB1',
      power: 7000,
      none: null,
      tags: ['a', 2],
      nested: { ok: true, deeper: {} },
    })
    // A nested list pads its own opening bracket, hence the four extra spaces after the "tags"
    // colon. A nested map closes one column before its entries: entries at 4, brace at 3.
    expect(text).toBe(
      lines(
        '{',
        '  "number" : "WB1",',
        '  "power" : "7000",',
        '  "none" : "null",',
        '  "tags" :     [',
        '    "a",',
        '    "2"',
        '    ],',
        '  "nested" : {',
        '    "ok" : "true",',
        '    "deeper" : {',
        '     }',
        '   }',
        '}',
      ),
    )
  })

  // The inner list adds no comma after itself, and its bracket follows the map's comma on the same
  // line.
  it('quotes a map inside a list and runs a list inside a list on without a break or comma', () => {
    expect(List2StringEx.listToStructureString([{ a: 1 }, [1], 'x'])).toBe(
      lines('  [', '  "{', '    "a" : "1"', '   }",    [', '    "1"', '    ]', '  "x"', '  ]'),
    )
  })

  // The key is tested before its value is laid out, at each level of the recursion.
  it('leaves out "token" entries at any depth', () => {
    const text = MapToStringEx.mapToStructureString({
      token: 'canary-1',
      data: { token: 'canary-2', list: [{ token: 'canary-3', keep: 1 }] },
    })
    expect(text).not.toContain('canary')
    expect(text).not.toContain('"token"')
    expect(text).toContain('"keep" : "1"')
  })
})
