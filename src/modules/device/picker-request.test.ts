/*
 * Checks that every opening of a picker settles its own promise, whether by a choice, a dismissal
 * or a second opening.
 */
import { describe, expect, it } from 'vitest'
import { PickerRequest } from './picker-request'

describe('PickerRequest', () => {
  it('answers each opening once: the choice, or nothing when dismissed or opened again', async () => {
    const picker = new PickerRequest<string>()
    const replaced = picker.open('a')
    const confirmed = picker.open('b')
    expect([picker.visible, picker.initial]).toEqual([true, 'b'])
    await expect(replaced).resolves.toBeUndefined()
    picker.confirm('c')
    // The confirmation already cleared the resolver, so this dismissal cannot change the value
    // 'c'.
    picker.dismiss()
    await expect(confirmed).resolves.toBe('c')
    expect(picker.visible).toBe(false)

    const dismissed = picker.open()
    picker.dismiss()
    await expect(dismissed).resolves.toBeUndefined()
  })
})
