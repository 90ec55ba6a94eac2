import { afterEach, expect, it, vi } from 'vitest'
import { freshModule } from '@test/module-kit'
import { showRequestFailure, toldOnFailure } from './request-failure-toast'
import { RequestFailedError } from '@/http/request-outcome'

afterEach(() => {
  vi.unstubAllGlobals()
})

it("tells a failed request's notice while the asking page is open, and nothing else", async () => {
  const kit = await freshModule()
  const page = kit.openPage()
  const state = page.bind(() => ({}))
  const busy = new RequestFailedError({ kind: 'refused', code: 9002, message: 'busy', error: new Error('HTTP 500') })

  showRequestFailure(state, busy)
  showRequestFailure(state, new TypeError('The answer holds no data'))
  const leftToCaller = { kind: 'refused', code: 4125, message: '', effect: 'left-to-caller', error: null } as const
  showRequestFailure(state, new RequestFailedError(leftToCaller))
  await expect(toldOnFailure(state, Promise.reject(busy))).rejects.toBe(busy)
  page.close()
  showRequestFailure(state, busy)

  expect(kit.toasts.texts()).toEqual(['服务器繁忙', '服务器繁忙'])
})
