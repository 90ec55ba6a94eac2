/*
 * Follows one overlay registration through opening, closing, back, the end of its scope and the
 * end of its page. Nothing is awaited, because the watcher on `show` reacts synchronously.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { createTestPage } from '@test/test-page'
import { useOverlay } from './use-overlay'

function sheet(initiallyOpen: boolean) {
  const page = createTestPage()
  const show = ref(initiallyOpen)
  const scope = effectScope()
  // The page's scope is the outer one, so the overlay registers with this page; the inner one can
  // be stopped alone, like a component that goes while its page stays.
  page.scope.run(() => scope.run(() => useOverlay(show)))
  return { show, scope, page: page.scope }
}

describe('useOverlay', () => {
  it('registers with its page while shown, and back closes it by setting show to false', () => {
    const { show, page } = sheet(false)
    expect(page.closeTopOverlay()).toBe(false)
    show.value = true
    expect(page.closeTopOverlay()).toBe(true)
    expect(show.value).toBe(false)
    expect(page.closeTopOverlay()).toBe(false)
  })

  it('a sheet closed by the user stays closed and unregistered; reopening registers it once', () => {
    const { show, page } = sheet(true)
    show.value = false
    expect(page.overlayCount).toBe(0)
    show.value = true
    // Writing true again does not trigger the watcher, so no second registration is made.
    show.value = true
    expect(page.overlayCount).toBe(1)
  })

  it('ends its registration with its scope', () => {
    const { show, scope, page } = sheet(true)
    scope.stop()
    expect(page.closeTopOverlay()).toBe(false)
    // Disposal only drops the registration; `show` is left as it was.
    expect(show.value).toBe(true)
  })

  it('closes when its page closes', () => {
    const { show, page } = sheet(true)
    page.end()
    expect(show.value).toBe(false)
  })
})
