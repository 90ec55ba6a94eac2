/*
 * Gives launchURL addresses with other schemes, odd spellings and random texts, and checks that
 * each is either opened exactly as given or refused with the address in the message. The window is
 * a stub holding only a mock opener, so every opening is counted and nothing real opens.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launchURL } from './launch-url'

/**
 * A fixed seed makes a failing run repeatable; FC_SEED replaces it to try other addresses.
 */
const SEED = Number(process.env.FC_SEED ?? 8_265_019)

describe('launchURL with hostile addresses', () => {
  const open = vi.fn()

  beforeEach(() => {
    open.mockReset()
    // Without a window that has an open function, launchURL refuses every address, and the
    // refusals below would prove nothing.
    vi.stubGlobal('window', { open })
  })

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // URL parsing drops leading spaces and control characters as well as tabs inside the text, so
  // several rows still read as javascript: addresses. Others have no scheme or no host.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'file:///data/data/com.example/shared_prefs/prefs.xml',
    'FILE:///etc/hosts',
    'data:text/html,<script>alert(1)</script>',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'http://legal.example/private/velquor/policy_cn.html',
    'HTTP://legal.example/',
    'vbscript:msgbox(1)',
    'blob:https://legal.example/0b5e',
    'about:blank',
    'ftp://legal.example/a',
    '//evil.example/private/velquor/policy_cn.html',
    'https//legal.example',
    'https:',
  ])('refuses %j with "Could not launch " and the address', async (url) => {
    await expect(launchURL(url)).rejects.toMatchObject({ message: `Could not launch ${url}` })
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    'https://legal.example/private/velquor/agreement_cn.html',
    'HTTPS://legal.example/a?b=c#d',
    'https://user@legal.example/',
  ])('opens the https address %j as it was given', async (url) => {
    await launchURL(url)
    // The opener gets the text itself, not the parsed form, which would turn "HTTPS:" into lower
    // case.
    expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener')
  })

  it('never hands the opener anything but an allowed address, whatever the text', async () => {
    const scheme = fc.constantFrom(
      'https:',
      'http:',
      'javascript:',
      'intent:',
      'file:',
      'data:',
      'HTTPS:',
      'jav\nascript:',
      '',
    )
    // Up to three characters before the scheme can change it: "x" and "https:" make "xhttps:".
    const address = fc
      .tuple(fc.string({ maxLength: 3 }), scheme, fc.string({ maxLength: 12 }))
      .map((parts) => parts.join(''))
    await fc.assert(
      fc.asyncProperty(address, async (url) => {
        // beforeEach runs once for the whole property, so calls from earlier addresses would
        // otherwise add up.
        open.mockReset()
        const outcome = await launchURL(url).then(
          () => 'opened',
          (error: Error) => error.message,
        )
        if (outcome === 'opened') {
          expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener')
          // https:, or (tests run a build for the stand-ins) http: on 127.0.0.1.
          const { protocol, hostname } = new URL(url)
          expect(protocol === 'https:' || (protocol === 'http:' && hostname === '127.0.0.1')).toBe(true)
        } else {
          expect(outcome).toBe(`Could not launch ${url}`)
          expect(open).not.toHaveBeenCalled()
        }
      }),
      { seed: SEED, numRuns: 2_000 },
    )
  })
})
