import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { closeTopOverlay } from '@/app/navigation'
import { useOverlay } from './use-overlay'

afterEach(() => {
  while (closeTopOverlay()) {
    // drain overlays a test left open
  }
})

function sheet(initiallyOpen: boolean) {
  const show = ref(initiallyOpen)
  const scope = effectScope()
  scope.run(() => useOverlay(show))
  return { show, scope }
}

describe('useOverlay', () => {
  it('registers while shown, and back closes it by setting show to false', () => {
    const { show } = sheet(false)
    expect(closeTopOverlay()).toBe(false)
    show.value = true
    expect(closeTopOverlay()).toBe(true)
    expect(show.value).toBe(false)
    expect(closeTopOverlay()).toBe(false)
  })

  it('a sheet closed by the user stays closed and unregistered; reopening registers it once', () => {
    const { show } = sheet(true)
    show.value = false
    expect(closeTopOverlay()).toBe(false)
    show.value = true
    show.value = true
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(false)
  })

  it('ends its registration with its scope', () => {
    const { show, scope } = sheet(true)
    scope.stop()
    expect(closeTopOverlay()).toBe(false)
    expect(show.value).toBe(true)
  })
})
