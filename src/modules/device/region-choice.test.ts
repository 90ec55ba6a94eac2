/*
 * Follows picker options through `regionChoiceFrom` into `composeAddress`: an undefined option, an
 * empty text and an option without text all end up as "null".
 */
import { describe, expect, it } from 'vitest'
import { composeAddress, regionChoiceFrom } from './region-choice'

describe('region choice', () => {
  it.each([
    [[{ text: '北京市' }, { text: '北京城区' }, { text: '东城区' }], '北京市-北京城区-东城区'],
    [[{ text: '台湾省' }, { text: '台北市' }, undefined], '台湾省-台北市-null'],
    [[{ text: '香港特别行政区' }, { text: '' }, {}], '香港特别行政区-null-null'],
  ])('the picker options %j compose to %s', (options, address) => {
    expect(composeAddress(regionChoiceFrom(options))).toBe(address)
  })
})
