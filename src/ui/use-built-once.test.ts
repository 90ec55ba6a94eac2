/*
 * Drives the composable in a bare effect scope instead of a component, with a ref as the sheet's
 * open state. Each check follows its write without awaiting a tick, so it holds only while the
 * watcher runs synchronously.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { useBuiltOnce } from './use-built-once'

function sheet(initiallyOpen: boolean) {
  const show = ref(initiallyOpen)
  const scope = effectScope()
  const built = scope.run(() => useBuiltOnce(() => show.value))!
  return { show, built, scope }
}

describe('useBuiltOnce', () => {
  it('turns true in the same tick the sheet first opens, and stays true once it closes', () => {
    const { show, built } = sheet(false)
    expect(built.value).toBe(false)
    show.value = true
    expect(built.value).toBe(true)
    show.value = false
    expect(built.value).toBe(true)
  })

  it('is true at once for a sheet that starts open', () => {
    expect(sheet(true).built.value).toBe(true)
  })
})
