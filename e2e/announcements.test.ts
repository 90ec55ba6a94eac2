/*
 * Checks what assistive technology gets from the sign-in page: a toast announced without moving
 * the focus, and a countdown announced only at its start and end.
 */
import { describe, expect, it } from 'vitest'
import { useModuleSuite } from './support'

describe('what a screen reader is told', () => {
  const suite = useModuleSuite()

  it('a toast is drawn in a polite live region, and the focus stays where it was', async () => {
    const m = await suite.open()
    await m.openPage('/SMSLoginPage')
    const getCode = m.page.getByRole('button', { name: '获取验证码' })
    // The phone field is empty, so the tap is refused with a toast. Focusing the button first
    // gives the later check a known place to compare with.
    await getCode.focus()
    await getCode.tap()

    // The layer has no box of its own: the toast in it is fixed to the screen.
    const region = m.page.getByRole('status').filter({ hasText: '请输入正确的手机号码' })
    await region.locator('.van-toast').waitFor()
    await expect(region.getAttribute('aria-live')).resolves.toBe('polite')
    expect(await m.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('获取验证码')
    // With neither a tabindex nor a dialog role, the toast does not present itself as something to
    // move to.
    expect(await m.page.locator('.van-toast').evaluate((toast) => toast.matches('[tabindex], [role="dialog"]'))).toBe(
      false,
    )
  })

  it('the get-code countdown is said when it shows and when it ends, not every second', async () => {
    const m = await suite.open({ clock: true })
    await m.page.clock.runFor(1000)
    const pushed = m.openPage('/SMSLoginPage')
    await m.page.clock.runFor(1000)
    await pushed
    await m.page.getByPlaceholder('请输入手机号').fill('13812345678')
    await m.page.getByRole('button', { name: '获取验证码' }).tap()
    const said = m.page.locator('[data-live-announcer]')

    const heard: string[] = []
    // The countdown takes 60 steps; one more would reveal anything said after its end.
    for (let second = 1; second <= 61; second++) {
      await m.page.clock.runFor(1000)
      const text = (await said.textContent().catch(() => null)) ?? ''
      // Silence and repeats of the last text are skipped, so `heard` holds only the changes. A
      // per-second announcement would add 58s, 57s and so on.
      if (text && text !== heard.at(-1)) heard.push(text)
    }
    await expect(m.page.getByRole('button', { name: '重新获取' }).isVisible()).resolves.toBe(true)
    expect(heard).toEqual(['已发送(59s)', '重新获取'])
  })
})
