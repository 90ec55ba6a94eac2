/*
 * Taps through the about page and checks which windows it asks to open, what it calls on the host
 * and where its dividers stand. The recorder goes in before the page loads, so the tests read the
 * requested windows back from the session.
 */
import { describe, expect, it } from 'vitest'
import { openedWindows, recordWindowOpen, useModuleSuite } from './support'

describe('about page', () => {
  const suite = useModuleSuite()

  it('opens each document from anywhere in its row; the contact cell does nothing', async () => {
    const m = await suite.open({ beforeLoad: recordWindowOpen })
    await m.openPage('/device/aboutUs')
    await m.screenshot('about-us-page')
    // Drops the calls made while the page opened, so the check at the end sees only those after
    // this point.
    m.host.clear()

    const agreement = m.page.getByRole('link', { name: '用户协议' })
    const box = await agreement.boundingBox()
    if (!box) throw new Error('The "用户协议" row is not on screen')
    // The empty space between the title and the arrow belongs to the row too.
    await m.page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2)
    await m.page.getByRole('link', { name: '隐私政策' }).tap()
    // ".." steps from the label to its parent element, which is then tapped 10 px inside its left
    // and right edges.
    const contact = await m.page.getByText('联系我们').locator('..').boundingBox()
    if (!contact) throw new Error('The contact cell is not on screen')
    await m.page.touchscreen.tap(contact.x + 10, contact.y + contact.height / 2)
    await m.page.touchscreen.tap(contact.x + contact.width - 10, contact.y + contact.height / 2)

    await expect
      .poll(() => openedWindows(m))
      .toEqual([
        [expect.stringMatching(/\/private\/velquor\/agreement_cn\.html$/), '_blank', 'noopener'],
        [expect.stringMatching(/\/private\/velquor\/policy_cn\.html$/), '_blank', 'noopener'],
      ])
    // The poll passes as soon as both windows are recorded; counting again after the page settles
    // catches a late third one.
    await m.settled()
    await m.roundTrip()
    expect(await openedWindows(m)).toHaveLength(2)
    expect(m.hostCalls().filter((call) => call.method !== 'Common_log')).toEqual([])
    expect(m.pageErrors).toEqual([])
  })

  it('draws no divider under the last document row', async () => {
    const m = await suite.open()
    await m.openPage('/device/aboutUs')
    const dividers = m.page.getByRole('link').locator('.about-us-page__divider')
    // One divider in all, and that one in the "用户协议" row, leaves none for the last row.
    await expect(dividers.count()).resolves.toBe(1)
    await expect(
      m.page.getByRole('link', { name: '用户协议' }).locator('.about-us-page__divider').count(),
    ).resolves.toBe(1)
  })
})
