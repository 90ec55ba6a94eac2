/*
 * Checks which failures become toasts and that a closed page gets none. The first test makes its
 * calls one after another on a single page and compares the whole list of toasts at the end, so a
 * call that should stay silent would show up as an extra entry.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { freshModule } from '@test/module-kit'
import { showAnswerMessage, showRequestFailure, toldOnFailure } from './request-failure-toast'
import { RequestFailedError } from '@/http/request-outcome'

afterEach(() => {
  vi.unstubAllGlobals()
})

const busy = new RequestFailedError({ kind: 'refused', code: 9002, message: 'busy', error: new Error('HTTP 500') })

it("tells a failed request's notice while the asking page is open, and nothing else", async () => {
  const kit = await freshModule()
  const page = kit.openPage()
  const state = page.bind(() => ({}))

  await showRequestFailure(state, busy)
  await showRequestFailure(state, new TypeError('The answer holds no data'))
  const leftToCaller = { kind: 'refused', code: 4125, message: '', effect: 'left-to-caller', error: null } as const
  await showRequestFailure(state, new RequestFailedError(leftToCaller))
  // The caller still receives the very same error object, after the toast has been shown.
  await expect(toldOnFailure(state, Promise.reject(busy))).rejects.toBe(busy)
  await showAnswerMessage(state, 4106)
  await showAnswerMessage(state, undefined)
  page.close()
  await showRequestFailure(state, busy)
  await showAnswerMessage(state, 4106)

  // Eight calls leave four toasts: the plain failure, the one through toldOnFailure, code 4106 and
  // the undefined code. The TypeError, the failure left to the caller and the two calls after the
  // close add nothing.
  expect(kit.toasts.texts()).toEqual(['服务器繁忙', '服务器繁忙', '获取验证码太过频繁,请稍后重试', '哎呀，网络出错了'])
})

it('shows nothing when the page closes while the messages are being fetched', async () => {
  const kit = await freshModule()
  const page = kit.openPage()
  const state = page.bind(() => ({}))

  // Both calls start while the page is open and pause at the import of the messages; the page is
  // checked only after it, so the close below still counts.
  const failure = showRequestFailure(state, busy)
  const answer = showAnswerMessage(state, 500)
  page.close()
  await Promise.all([failure, answer])

  expect(kit.toasts.texts()).toEqual([])
})
