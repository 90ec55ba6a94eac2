/*
 * Pins both colour sets with the same transparent fill passed in, so the disabled row shows that
 * grey replaces the caller's fill.
 */
import { describe, expect, it } from 'vitest'
import { outlinedButtonLook } from './outlined-button'

describe('outlinedButtonLook', () => {
  it.each([
    [true, { background: 'transparent', borderColor: '#03DBD5', labelColor: '#03DBD5' }],
    [false, { background: '#EBEBEB', borderColor: 'transparent', labelColor: '#CDCDCD' }],
  ])('enabled %s', (enabled, look) => {
    expect(outlinedButtonLook(enabled, 'transparent')).toEqual(look)
  })
})
