import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshModule } from '@test/module-kit'
import { WelcomePageState } from './welcome-page-state'

async function open() {
  const kit = await freshModule()
  return { ...kit, state: new WelcomePageState() }
}

describe('WelcomePageState', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['agree', '点击了同意', 'Common_privacyAgree'],
    ['disagree', '点击了不同意', 'Common_privacyDisAgree'],
  ] as const)('%s logs and sends its message on every tap', async (action, line, message) => {
    const { state, logs, hostMessages } = await open()
    state[action]()
    state[action]()
    expect(hostMessages()).toEqual([
      [message, null],
      [message, null],
    ])
    expect(logs()).toEqual([line, line])
  })

  it('hands a refused document address to the error trap', async () => {
    const { state, trapped } = await open()
    vi.stubGlobal('window', undefined)
    state.openPrivacyPolicy()
    await vi.waitFor(() => expect(trapped).toHaveLength(1))
    expect(trapped[0]).toMatchObject({ message: expect.stringMatching(/^Could not launch .*\/policy_cn\.html$/) })
  })
})
