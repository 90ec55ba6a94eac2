/*
 * Feeds sample log texts to the redaction functions and compares the whole result, so text around
 * a secret must survive unchanged. cutTokens is tried alone on values found by their key or by a
 * Bearer prefix; redact is tried on mobile numbers and then on everything together. The hidden
 * text outlives a single call, so the redact tests clear it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cutTokens, redact, setHiddenText } from './redaction'

describe('cutTokens', () => {
  // Keys, separators and quotes stay and the value goes, so a reader still sees that a token was
  // there. An unquoted number leaves nothing between colon and comma, and a text left open gains
  // its closing quote. After an Authorization key the word Bearer goes too, while elsewhere it
  // stays.
  it.each([
    ['JSON', '{"id":1,"token":"abc","b":2}', '{"id":1,"token":"","b":2}'],
    ['JSON with spaces and an escaped quote', '{ "Token" : "a\\"bc" }', '{ "Token" : "" }'],
    ['a text left open', '{"token":"abc', '{"token":""'],
    ['an escaped key', '{"to\\u006Ben":"abc"}', '{"to\\u006Ben":""}'],
    [
      'a JSON text inside a JSON text',
      '{"u":"{\\"token\\":\\"abc\\",\\"id\\":1}"}',
      '{"u":"{\\"token\\":\\"\\",\\"id\\":1}"}',
    ],
    ['single quotes', "{'token': 'abc'}", "{'token': ''}"],
    ['a map as log lines show it', '{token: abc, name: Li}', '{token: , name: Li}'],
    ['a number', '{"token":12345,"id":1}', '{"token":,"id":1}'],
    ['a query string', 'a=1&token=abc&b=2', 'a=1&token=&b=2'],
    ['a header', 'EVC-Token: abc', 'EVC-Token: '],
    ['a run of separators', '从缓存中获取Token====abc==', '从缓存中获取Token===='],
    [
      'keys that end in token, in every joining',
      '{"refreshToken":"r1","refresh_token":"r2","accessToken":"a1","access_token":"a2","user_token":"u"}',
      '{"refreshToken":"","refresh_token":"","accessToken":"","access_token":"","user_token":""}',
    ],
    [
      'bare and query keys that end in token',
      'refreshToken: r1, x=1&access_token=a2',
      'refreshToken: , x=1&access_token=',
    ],
    ['an escaped credential key', '{"refresh\\u0054oken":"r"}', '{"refresh\\u0054oken":""}'],
    ['an authorization header', 'Authorization: Bearer eyJ.abc-_/+=', 'Authorization:  '],
    [
      'a bearer credential anywhere',
      '{"auth":"Bearer eyJhbGci.x"} sent Bearer abc.def',
      '{"auth":"Bearer "} sent Bearer ',
    ],
    ['a password and a client secret', "{'password': 'p', clientSecret=s}", "{'password': '', clientSecret=}"],
  ])('cuts the value out of %s', (_, text, expected) => {
    expect(cutTokens(text)).toBe(expected)
  })

  // Near misses: the word token inside a longer name, in prose, at the start of a key such as
  // tokenType, or with separators but no value after them.
  it.each([
    'Common_tokenExceed',
    '缓存了数据---user_token--',
    'Unexpected token \'x\', "{x" is not valid JSON',
    '{"tokens": 5, "tokenType": "bearer", "tokenExpiry": 3600}',
    '从缓存中获取Token====',
  ])('leaves %j alone', (text) => {
    expect(cutTokens(text)).toBe(text)
  })
})

describe('redact', () => {
  afterEach(() => setHiddenText(''))

  // The first three and last four digits stay. Spaces or hyphens inside a grouped number vanish,
  // but the one after the country code is kept. Numbers starting with 128, runs of 10, 12 or 13
  // digits and a 3-4-5 grouping pass unmasked.
  it.each([
    ['a bare number', '输入的手机号为：13812345678', '输入的手机号为：138****5678'],
    ['a number with the country code', '+8613812345678 and 8613812345678', '+86138****5678 and 86138****5678'],
    [
      'numbers in JSON and in a structure',
      '{"phone":"19900001111"}\n  "phoneNumber" : "13800138000",',
      '{"phone":"199****1111"}\n  "phoneNumber" : "138****8000",',
    ],
    [
      'numbers written in groups, with a country code or not',
      '138 1234 5678, 138-1234-5678, +86 138 1234 5678, 0086-13812345678, +86-138-1234-5678',
      '138****5678, 138****5678, +86 138****5678, 0086-138****5678, +86-138****5678',
    ],
    [
      'no number that is not a mobile one',
      '12812345678 1381234567 138123456789 1735603200000 138 1234 56789',
      '12812345678 1381234567 138123456789 1735603200000 138 1234 56789',
    ],
  ])('masks %s', (_, text, expected) => {
    expect(redact(text)).toBe(expected)
  })

  it('cuts out the hidden text and every token, and masks numbers, in one line', () => {
    setHiddenText('stored-token-0123')
    // No key precedes the stored token, so it goes because it was registered, leaving the two
    // spaces that stood around it.
    expect(redact('a stored-token-0123 b {"token":"other","phone":"13812345678"}')).toBe(
      'a  b {"token":"","phone":"138****5678"}',
    )
  })
})
