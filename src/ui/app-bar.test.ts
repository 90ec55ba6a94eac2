/*
 * Checks the bar's two pure style choices and then its back action, which drops the input focus
 * and closes either the top overlay or the page. The back tests read the outcome from
 * `page.closes`, where closing without a result shows as `null`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@test/test-page'
import { navigateBack, statusBarStyle, titleAlignment } from './app-bar'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('titleAlignment', () => {
  it.each([
    ['个人信息', 'center'],
    ['', 'start'],
  ])('%o sits %s', (title, alignment) => {
    expect(titleAlignment(title)).toBe(alignment)
  })
})

describe('statusBarStyle', () => {
  it.each([
    ['#FFFFFF', 'dark'],
    ['#F5F5F5', 'dark'],
    ['#03DBD5', 'dark'],
    ['#000', 'light'],
    ['#333333', 'light'],
    ['#1E3A8AFF', 'light'],
    ['transparent', 'dark'],
  ])('over %s uses %s icons', (background, style) => {
    // The style names the icons, not the bar: `#000` counts as a dark background and so expects
    // `light`.
    expect(statusBarStyle(background)).toBe(style)
  })
})

describe('navigateBack', () => {
  it('drops the input focus, then closes its page with no result value', () => {
    const input = { blur: vi.fn() }
    // `blurFocusedInput` returns early when there is no `document`, so one is stubbed with just
    // the `activeElement` it reads.
    vi.stubGlobal('document', { activeElement: input })
    const page = createTestPage()
    navigateBack(page.scope)
    expect(input.blur).toHaveBeenCalledTimes(1)
    // `null` tells this close from the one by `closingStep`, which passes an empty map and would
    // show as `{}`.
    expect(page.closes).toEqual([null])
  })

  it("closes its page's open alert or sheet instead of the page", () => {
    const page = createTestPage()
    const close = vi.fn()
    page.scope.addOverlay(close)
    navigateBack(page.scope)
    expect(close).toHaveBeenCalledTimes(1)
    expect(page.closes).toEqual([])
  })
})
