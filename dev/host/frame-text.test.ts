/*
 * Checks how `frameText` writes a frame's value once `showValue` has turned it into JSON. The
 * first two cases cover texts that unfold, compact and indented, and the last covers lines that
 * must come back exactly as they went in.
 */
import { describe, expect, it } from 'vitest'
import { frameText } from './frame-text'
import { showValue } from './stand-in-host'

describe('frameText', () => {
  const event = JSON.stringify({ methodName: 'loginUserData', resultData: { phone: '13800138000', tags: [] } })

  it('writes an event text as the JSON it holds, on one line or indented', () => {
    expect(frameText(showValue(event), false)).toBe(
      '(JSON text) {"methodName":"loginUserData","resultData":{"phone":"13800138000","tags":[]}}',
    )
    expect(frameText(showValue(event), true)).toBe(
      [
        '(JSON text) {',
        '  "methodName": "loginUserData",',
        '  "resultData": {',
        '    "phone": "13800138000",',
        '    "tags": []',
        '  }',
        '}',
      ].join('\n'),
    )
  })

  it('unfolds texts inside a map too, and leaves every other string as it is', () => {
    const args = new Map<string, unknown>([
      ['userInfo', JSON.stringify({ token: 'x', ids: [1, 2] })],
      ['code', '42'],
      ['broken', '{"a":'],
      ['quote', 'say "hi"'],
    ])
    // "42" stays quoted because it does not start with a brace or bracket. '{"a":' does start with
    // one, but parsing it fails, so the string is kept.
    expect(frameText(showValue(args), false)).toBe(
      '{"userInfo":(JSON text) {"token":"x","ids":[1,2]},"code":"42","broken":"{\\"a\\":","quote":"say \\"hi\\""}',
    )
    expect(frameText(showValue(args), true).split('\n').slice(0, 5)).toEqual([
      '{',
      '  "userInfo": (JSON text) {',
      '    "token": "x",',
      '    "ids": [',
      '      1,',
    ])
  })

  // The error line and the empty string do not parse and are returned at once; the other three
  // parse and are written back the same.
  it.each(['error 4: frame-too-large', 'null', '', '"plain"', '7'])('keeps %j as it was', (shown) => {
    expect(frameText(shown, true)).toBe(shown)
  })
})
