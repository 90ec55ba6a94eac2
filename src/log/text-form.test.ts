/*
 * Checks both exports of text-form: the text a log line shows for a value of each kind, and the
 * copy that has its credential values emptied. Most withoutToken cases pass their result through
 * textForm, so that one string comparison covers keys, nesting and order at once. JSON texts are
 * compared directly instead, because their layout matters too.
 */
import { describe, expect, it } from 'vitest'
import { textForm, withoutToken } from './text-form'

class UserRecord {
  /**
   * A class instance prints as its class name alone, so this token never shows in the text.
   * withoutToken does not look inside such a record either and returns the same object.
   */
  name = 'Li'
  token = 'secret-token-1234'
}

/**
 * Its toString differs from the one on Object.prototype, which is what makes textForm use it
 * instead of "Instance of".
 */
class Described {
  toString(): string {
    return 'Described(7)'
  }
}

describe('textForm', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a big integer', 12n, '12'],
    ['true', true, 'true'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a map', { a: 1, b: 'x', c: null }, '{a: 1, b: x, c: null}'],
    ['a nested list', [1, [2, 3], { k: [] }], '[1, [2, 3], {k: []}]'],
    ['an empty map', {}, '{}'],
    [
      'a Map',
      new Map<unknown, unknown>([
        ['k', 1],
        [2, 'v'],
      ]),
      '{k: 1, 2: v}',
    ],
    ['a byte list', new Uint8Array([1, 2]), '[1, 2]'],
    ['a record', new UserRecord(), "Instance of 'UserRecord'"],
    ['a record with its own text form', new Described(), 'Described(7)'],
    ['an error', new TypeError('bad value'), 'TypeError: bad value'],
  ])('shows %s', (_, value, expected) => {
    expect(textForm(value)).toBe(expected)
  })

  // While a map or list is being printed it stays in the set of open objects, so meeting it again
  // inside itself gives the short form.
  it('elides a structure that contains itself instead of recursing forever', () => {
    const map: Record<string, unknown> = { a: 1 }
    map.self = map
    const list: unknown[] = [1]
    list.push(list)
    expect(textForm(map)).toBe('{a: 1, self: {...}}')
    expect(textForm(list)).toBe('[1, [...]]')
  })

  // An object leaves the open set once it is printed, so the second mention is not mistaken for a
  // cycle.
  it('shows a shared (not cyclic) value in full each time', () => {
    const shared = { x: 1 }
    expect(textForm([shared, shared])).toBe('[{x: 1}, {x: 1}]')
  })
})

describe('withoutToken', () => {
  it('leaves the token out at any depth and keeps everything else', () => {
    const value = { token: 'T0', user: { name: 'Li', token: 'T1' }, list: [{ token: 'T2', id: 3 }] }
    const copy = withoutToken(value)
    expect(textForm(copy)).toBe('{token: , user: {name: Li, token: }, list: [{token: , id: 3}]}')
    // The empty text goes into the copy only; the caller's own object must keep its token.
    expect(value.user.token).toBe('T1')
  })

  it('leaves out every entry whose key names a credential, parsed or in a JSON text', () => {
    // "tokenType" contains a credential word but does not end in one, so its value stays.
    const value = { refreshToken: 'R', data: { access_token: 'A', Authorization: 'Bearer B', tokenType: 'bearer' } }
    expect(textForm(withoutToken(value))).toBe(
      '{refreshToken: , data: {access_token: , Authorization: , tokenType: bearer}}',
    )
    // The textual cut empties "accessToken" but leaves the object {"v":"R"} standing. The token
    // found in what remains makes withoutToken encode the decoded value again without it.
    expect(withoutToken('{"data":{"refresh_token":{"v":"R"},"accessToken":"A"}}')).toBe(
      '{"data":{"refresh_token":"","accessToken":""}}',
    )
  })

  it('keeps a "__proto__" key of a JSON object as a key', () => {
    // JSON.parse makes "__proto__" an ordinary own key, while an object literal would set the
    // prototype. A copy built by plain assignment would lose the entry.
    const decoded = JSON.parse('{"__proto__":{"token":"T","a":1},"b":2}') as Record<string, unknown>
    expect(textForm(withoutToken(decoded))).toBe('{__proto__: {token: , a: 1}, b: 2}')
  })

  it('leaves the token out of a Map', () => {
    expect(
      textForm(
        withoutToken(
          new Map([
            ['token', 'T'],
            ['a', 'b'],
          ]),
        ),
      ),
    ).toBe('{token: , a: b}')
  })

  // Each row takes one of three ways: the textual cut, the same cut after parsing failed, or a
  // fresh encoding. For the number, the cut leaves {"token":}, which is no longer JSON, so the
  // text is encoded again as {"token":""}. Spaces survive only where the cut is enough.
  it.each([
    [
      'a compact JSON text',
      '{"methodName":"loginUserData","resultData":{"name":"Li","token":"abc\\"def"}}',
      '{"methodName":"loginUserData","resultData":{"name":"Li","token":""}}',
    ],
    ['a spaced JSON text', '{ "token" : "abc", "id": 1 }', '{ "token" : "", "id": 1 }'],
    ['a text that is not JSON', 'broken {"token":"abc"', 'broken {"token":""'],
    ['a JSON text with an escaped key', '{"to\\u006ben":"abc","id":1}', '{"to\\u006ben":"","id":1}'],
    [
      'a JSON text whose escaped token key hides behind a later duplicate',
      '{"to\\u006ben":"abc","token":""}',
      '{"to\\u006ben":"","token":""}',
    ],
    ['a JSON text whose token is an object', '{"token":{"value":"abc"},"id":1}', '{"token":"","id":1}'],
    ['a JSON text whose token is a number', '{"token":12345678}', '{"token":""}'],
    ['a text without a token', 'plain line', 'plain line'],
  ])('leaves the token out of %s', (_, text, expected) => {
    expect(withoutToken(text)).toBe(expected)
  })

  it('passes records, numbers and cyclic maps through without failing', () => {
    const record = new UserRecord()
    expect(withoutToken(record)).toBe(record)
    expect(withoutToken(5)).toBe(5)
    const map: Record<string, unknown> = { token: 'T' }
    // The copy is remembered before its entries are filled in, so "self" points to the copy and
    // the walk ends.
    map.self = map
    expect(textForm(withoutToken(map))).toBe('{token: , self: {...}}')
  })
})
