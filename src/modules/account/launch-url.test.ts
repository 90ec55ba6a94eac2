/*
 * Checks the addresses of the two legal documents and which addresses launchURL opens, with a mock
 * in place of the window's opener. The resource host must be set before launch-url is loaded,
 * since both addresses are built at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchURL, privacyPolicyUrl, userAgreementUrl } from './launch-url'

// Hoisted code runs before the imports; a plain call here would come too late. The trailing slash
// is there to be cut, so that the path does not start with two.
vi.hoisted(() => vi.stubEnv('VITE_RESOURCE_HOST', 'https://legal.test/'))

describe('launchURL', () => {
  const open = vi.fn()

  beforeEach(() => {
    open.mockReset()
    vi.stubGlobal('window', { open })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('builds both documents on the resource host', () => {
    expect(userAgreementUrl).toBe('https://legal.test/private/velquor/agreement_cn.html')
    expect(privacyPolicyUrl).toBe('https://legal.test/private/velquor/policy_cn.html')
  })

  it('opens an https address in a new window without an opener', async () => {
    await launchURL(userAgreementUrl)
    expect(open).toHaveBeenCalledExactlyOnceWith(userAgreementUrl, '_blank', 'noopener')
  })

  it('opens the stand-in server pages too, as tests run a build for the stand-ins', async () => {
    const url = 'http://127.0.0.1:8787/private/velquor/policy_cn.html'
    await launchURL(url)
    expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener')
  })

  it.each([
    'http://legal.example/policy.html',
    'http://localhost:8787/private/velquor/policy_cn.html',
    'http://127.0.0.2/private/velquor/policy_cn.html',
    'javascript:alert(1)',
    'file:///etc/passwd',
    '/private/velquor/policy_cn.html',
    '',
  ])('refuses %j with the full address in the error', async (url) => {
    await expect(launchURL(url)).rejects.toMatchObject({ message: `Could not launch ${url}` })
    expect(open).not.toHaveBeenCalled()
  })
})
