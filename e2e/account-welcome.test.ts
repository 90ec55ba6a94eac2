/*
 * Checks that the consent page only reports choices to the host and stays open, and that its two
 * document links open in new windows. Taps are followed through host messages, log lines and
 * recorded `window.open` calls.
 */
import { describe, expect, it } from 'vitest'
import { openedWindows, recordWindowOpen, useModuleSuite } from './support'

describe('welcome and consent page', () => {
  const suite = useModuleSuite()

  it('each tap on "同意" or "不同意" sends its message and logs, and the page stays', async () => {
    const m = await suite.open()
    await m.openPage('/WelcomePage')
    await m.screenshot('welcome-page')

    // "不同意" contains "同意", so without `exact` this locator would match both buttons.
    const agree = m.page.getByRole('button', { name: '同意', exact: true })
    const disagree = m.page.getByRole('button', { name: '不同意' })
    await agree.tap()
    // The second tap on the same button must be sent and logged as well, not swallowed as a
    // repeat.
    await agree.tap()
    await disagree.tap()
    // Waits for the message of the last tap before counting those of the earlier ones.
    await m.waitForHostCall('Common_privacyDisAgree')

    expect(m.hostCalls('Common_privacyAgree')).toHaveLength(2)
    expect(m.hostCalls('Common_privacyDisAgree')).toHaveLength(1)
    expect(m.hostCalls('Common_privacyAgree')[0].args).toBeNull()
    expect(m.logLines().filter((line) => line.startsWith('点击了'))).toEqual([
      '点击了同意',
      '点击了同意',
      '点击了不同意',
    ])
    expect(m.hostCalls('popRoute')).toEqual([])
    await expect(m.page.getByRole('heading', { name: '服务协议和隐私政策' }).isVisible()).resolves.toBe(true)
  })

  it('shows the consent text with its ASCII punctuation and opens both documents', async () => {
    // `window.open` must be replaced before the page can use it, hence `beforeLoad`.
    const m = await suite.open({ beforeLoad: recordWindowOpen })
    await m.openPage('/WelcomePage')
    const run = m.page.locator('p', { hasText: '您可阅读' })
    await expect(run.textContent()).resolves.toContain('了解详细信息。如您同意,请点击"同意"开始接受我们的服务')

    await m.page.getByText('《用户协议》').tap()
    await m.page.getByText('《隐私政策》').tap()
    await expect
      .poll(() => openedWindows(m))
      .toEqual([
        [
          expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/private\/velquor\/agreement_cn\.html$/),
          '_blank',
          'noopener',
        ],
        [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/private\/velquor\/policy_cn\.html$/), '_blank', 'noopener'],
      ])
    expect(m.pageErrors).toEqual([])
  })
})
