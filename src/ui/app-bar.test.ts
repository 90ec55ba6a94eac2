import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeTopOverlay, registerOverlay } from '@/app/navigation'
import { VQNavigator } from '@/app/navigator'
import { navigateBack, statusBarStyle, titleAlignment } from './app-bar'

vi.mock('@/app/navigator', () => ({ VQNavigator: { pop: vi.fn(() => Promise.resolve(true)) } }))

afterEach(() => {
  while (closeTopOverlay()) {
    // drain overlays a test left open
  }
  vi.mocked(VQNavigator.pop).mockClear()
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
    expect(statusBarStyle(background)).toBe(style)
  })
})

describe('navigateBack', () => {
  it('drops the input focus, then closes the page', () => {
    const input = { blur: vi.fn() }
    vi.stubGlobal('document', { activeElement: input })
    navigateBack()
    expect(input.blur).toHaveBeenCalledTimes(1)
    expect(VQNavigator.pop).toHaveBeenCalledTimes(1)
  })

  it('closes an open alert or sheet instead of the page', () => {
    const close = vi.fn()
    registerOverlay(close)
    navigateBack()
    expect(close).toHaveBeenCalledTimes(1)
    expect(VQNavigator.pop).not.toHaveBeenCalled()
  })
})
