/*
 * Pins down which syntax is reported for a given Chromium floor, by running short snippets through
 * the checker. Most cases use floor 64, and the later ones move the floor or feed syntax the
 * parser refuses.
 */
import { describe, expect, it } from 'vitest'
import { syntaxAboveChromium } from './engine-syntax'

const syntaxAboveChromium64 = (code: string): string[] => syntaxAboveChromium(64, code)

describe('syntaxAboveChromium64', () => {
  it('passes what Chromium 64 parses: ES2018, dynamic import, import.meta', () => {
    const code = [
      'import { a } from "./a.js";',
      'const { x, ...rest } = { ...a, y: 1 };',
      'async function* g() { for await (const v of g()) yield v ** 2; }',
      'try { f() } catch (e) {}',
      'const url = new URL("x.png", import.meta.url).href;',
      'export const load = () => import("./b.js");',
      'class C { m() { return /(?<y>\\d+)(?<=x)/su } }',
    ].join('\n')
    expect(syntaxAboveChromium64(code)).toEqual([])
  })

  // Each snippet must give exactly one line, even `1n << 63n` with its two BigInts, since findings
  // are kept once per kind. The match is partial because the line goes on with the position and
  // the source text.
  it.each([
    ['a?.b', 'optional chaining (Chromium 80)'],
    ['a ?? b', 'nullish coalescing (Chromium 80)'],
    ['a ||= b', 'logical assignment (Chromium 85)'],
    ['try { f() } catch { g() }', 'optional catch binding (Chromium 66)'],
    ['class A { x = 1 }', 'class field (Chromium 72)'],
    ['class A { #m() {} }', 'private class member (Chromium 74)'],
    ['await f()', 'top-level await (Chromium 89)'],
    ['for await (const a of b) f(a)', 'top-level await (Chromium 89)'],
    ['class A { static { f() } }', 'class static block (Chromium 94)'],
    ['const n = 1n << 63n', 'BigInt literal (Chromium 67)'],
    ['const n = 1_000', 'numeric separator (Chromium 75)'],
    ['const r = /a/d', 'regular expression flag d (Chromium 90)'],
  ])('finds %s', (code, finding) => {
    expect(syntaxAboveChromium64(code)).toEqual([expect.stringContaining(finding)])
  })

  it('reports only what came after the floor', () => {
    // At floor 93 the class field (72), `?.` and `??` (both 80) are dropped and the static block
    // (94) stays. At 94 it goes too: a feature that came with the floor itself counts as
    // supported.
    const code = 'class A { static { f() } x = a?.b ?? 1 }'
    expect(syntaxAboveChromium(93, code)).toEqual([expect.stringContaining('class static block (Chromium 94)')])
    expect(syntaxAboveChromium(94, code)).toEqual([])
  })

  it('refuses syntax after ES2022, which it cannot parse', () => {
    // The parser throws before any node is looked at, so no findings are returned.
    expect(() => syntaxAboveChromium64('import a from "./a.json" with { type: "json" }')).toThrow(SyntaxError)
    expect(() => syntaxAboveChromium64('const r = /[a]/v')).toThrow(SyntaxError)
  })
})
