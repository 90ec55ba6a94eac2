import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reportError } from '@/errors/error-trap'
import { sendPrivacyAgree, sendPrivacyDisAgree } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { WelcomePageState } from './welcome-page-state'

vi.mock('@/errors/error-trap', () => ({ reportError: vi.fn() }))
vi.mock('@/bridge/host-messages', () => ({ sendPrivacyAgree: vi.fn(), sendPrivacyDisAgree: vi.fn() }))
vi.mock('@/log/log-utils', () => ({ LogUtils: { _printLog: vi.fn() } }))

describe('WelcomePageState', () => {
  beforeEach(() => {
    vi.resetAllMocks()
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['agree', '点击了同意', sendPrivacyAgree, sendPrivacyDisAgree],
    ['disagree', '点击了不同意', sendPrivacyDisAgree, sendPrivacyAgree],
  ] as const)('%s logs and sends its message on every tap', (action, line, sent, other) => {
    const state = new WelcomePageState()
    state[action]()
    state[action]()
    expect(sent).toHaveBeenCalledTimes(2)
    expect(other).not.toHaveBeenCalled()
    expect(vi.mocked(LogUtils._printLog).mock.calls).toEqual([[line], [line]])
  })

  it('hands a refused document address to the error trap', async () => {
    vi.stubGlobal('window', undefined)
    new WelcomePageState().openPrivacyPolicy()
    await new Promise(setImmediate)
    expect(reportError).toHaveBeenCalledOnce()
    expect(vi.mocked(reportError).mock.calls[0][0]).toMatchObject({
      message: expect.stringMatching(/^Could not launch .*\/policy_cn\.html$/),
    })
  })
})
