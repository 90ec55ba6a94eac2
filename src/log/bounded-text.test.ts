/*
 * Checks that redaction comes first and cutting second, and that the appended count refers to the
 * right lengths.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { redactBounded } from './bounded-text'
import { setHiddenText } from './redaction'

describe('redactBounded', () => {
  afterEach(() => setHiddenText(''))

  it('keeps a text within the limit whole, redacted', () => {
    expect(redactBounded('{"token":"abc","phone":"13812345678"}', 40)).toBe('{"token":"","phone":"138****5678"}')
  })

  it('cuts a long text to the limit and counts what it cut, looking at a bounded head only', () => {
    // Of 2,000,013 characters the first 8000 are redacted and 4000 shown, so the count adds 4000
    // cut from the head to the 1,992,013 never looked at.
    const page = `<html>${'x'.repeat(2_000_000)}</html>`
    const shown = redactBounded(page, 4000)
    expect(shown).toBe(`<html>${'x'.repeat(3994)}…[已截去 ${page.length - 4000} 个字符]`)
  })

  it('cuts after redacting, so that no part of a secret lies at the edge', () => {
    setHiddenText('stored-token-0123')
    const text = `${'a'.repeat(10)}stored-token-0123 13812345678 ${'b'.repeat(100)}`
    expect(redactBounded(text, 20)).toBe(`${'a'.repeat(10)} 138****56…[已截去 ${text.length - 17 - 20} 个字符]`)
  })

  it('never cuts a character in half', () => {
    // The emoji takes two code units, so a limit of 3 would split it; the cut moves back to 2.
    expect(redactBounded('ab😀cd', 3)).toBe('ab…[已截去 4 个字符]')
  })
})
