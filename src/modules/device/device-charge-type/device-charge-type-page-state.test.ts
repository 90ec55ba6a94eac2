/*
 * Checks the charge type page: which card is selected, which confirmation a tap brings up, what
 * goes to the host and how the charger's answers are taken in. A test opens a page, taps a card,
 * confirms through the alert and then plays the charger's answer on the charging topic. Set
 * answers carry no sender, so whether one belongs to a page depends on the command that page has
 * sent before. Tests about the 20 s wait or the delayed close switch to fake timers before opening
 * the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusTopic } from '@/bridge/event-bus'
import {
  alerts,
  chargerAnswers,
  closesOf,
  closeTestPage,
  hostMessages,
  lastAlert,
  logLines,
  openTestPage,
  storeCharger,
  tapAlertAction,
  toasts,
  useDeviceKit,
} from '@test/device-kit'
import { DeviceChargeTypePageState } from './device-charge-type-page-state'
import { ACCEPTED_LATE } from '../charger-answer'
import { ScheduledPageState } from '../scheduled/scheduled-page-state'

useDeviceKit()

/**
 * A warns that a schedule or economy setting will be lost, B and C that the other mode will be
 * turned off. The texts are matched exactly, and the question mark in A's title is full-width
 * while those in B and C are not.
 */
const A = { title: '确认开启"即插即充"模式？', content: '开启此模式，您的预约（或一键经济）将会失效，是否确认开启？' }
const B = { title: '确认开启"即插即充"模式?', content: '开启此模式，将会关闭"APP或刷卡充电"' }
const C = { title: '确认开启"开启APP或刷卡充电"模式?', content: '开启此模式，将会关闭"即插即充"' }

function openPage(chargeType: number): DeviceChargeTypePageState {
  return openTestPage(() => new DeviceChargeTypePageState(chargeType))
}

/**
 * Gives a list rather than one title, so a test also fails when no card or both cards are
 * selected.
 */
const selectedTitle = (page: DeviceChargeTypePageState): string[] =>
  page.cards.filter((card) => card.selected).map((card) => card.title)

/**
 * Plays an answer from the charger to the open pages; result false stands for a refusal.
 */
const charger = (
  methodName: 'NativeToFlutter_blueDataInfo' | 'Blue_queryChargeType' | 'Blue_setChargeType',
  result: boolean,
  resultData?: Record<string, unknown>,
): void => chargerAnswers(BusTopic.chargingType, methodName, result, resultData)

describe('DeviceChargeTypePageState', () => {
  it('queries the charger when one is bound', () => {
    openPage(1)
    expect(logLines().filter((line) => line.startsWith('当前绑定的桩号为：'))).toEqual(['当前绑定的桩号为：VQ001'])
    expect(hostMessages()).toEqual([['Blue_queryChargeType', null]])
    expect(alerts()).toEqual([])
  })

  // The tap and its confirmation still work without a charger, but end in a toast instead of a
  // command, and the page must not start waiting for an answer that cannot come.
  it('without a bound charger asks to bind one, queries nothing, and a confirmed mode sends nothing', async () => {
    // Must come before the page opens, since opening is when the page looks for a charger.
    await storeCharger('')
    const page = openPage(1)
    expect(alerts()).toMatchObject([{ title: '提示', content: '未绑定设备不能使用此功能，请先绑定设备' }])
    page.onPlugAndChargeTap()
    tapAlertAction('确认')
    expect(toasts()).toEqual(['当前未绑定充电桩, 请绑定充电桩'])
    expect(hostMessages()).toEqual([])
    expect(page.pending.waiting).toBe(false)
  })

  // Only 0 selects "即插即充"; the other values, including 3, which ChargeType does not name, select
  // "APP或刷卡充电". Types 2 and 4, scheduled and economy, bring up text A, the rest B.
  it.each([
    [0, '即插即充', B],
    [1, 'APP或刷卡充电', B],
    [2, 'APP或刷卡充电', A],
    [3, 'APP或刷卡充电', B],
    [4, 'APP或刷卡充电', A],
  ])('charge type %i selects "%s" and "即插即充" asks with the matching confirmation', (type, selected, texts) => {
    const page = openPage(type)
    expect(selectedTitle(page)).toEqual([selected])
    page.onPlugAndChargeTap()
    expect(lastAlert()).toMatchObject({ ...texts, actions: [{ text: '取消' }, { text: '确认' }] })
  })

  it('confirmation C sends 1, and the selected card sends its own mode again', () => {
    const page = openPage(0)
    page.onAppOrCardTap()
    expect(lastAlert()).toMatchObject(C)
    tapAlertAction('确认')
    // The refusal ends the wait for the first command; without it the next tap would be ignored.
    charger('Blue_setChargeType', false)
    page.onPlugAndChargeTap()
    tapAlertAction('确认')
    // The first message is the query sent on opening, so it is left out.
    expect(hostMessages().slice(1)).toEqual([
      ['Blue_setChargeType', { chargeType: 1 }],
      ['Blue_setChargeType', { chargeType: 0 }],
    ])
    expect(alerts()).toEqual([])
    // Only the charger's report changes the mode shown.
    expect(selectedTitle(page)).toEqual(['即插即充'])
  })

  it('"取消" closes the confirmation and sends nothing', () => {
    const page = openPage(1)
    page.onAppOrCardTap()
    tapAlertAction('取消')
    // "取消" closes only the alert, not the page beneath it.
    expect([alerts(), closesOf(page)]).toEqual([[], []])
    expect(hostMessages()).toEqual([['Blue_queryChargeType', null]])
  })

  // The last two rows start at 0 and carry a 1 in the answer, so a value taken by mistake would
  // show. The missing value falls back to ChargeType.appOrCard, which is 1.
  it.each([
    ['a reported mode is shown', 4, true, { chargeType: 0 }, 0],
    ['an answer without "chargeType" selects "APP或刷卡充电"', 0, true, {}, 1],
    ['a refused query leaves the mode', 0, false, { chargeType: 1 }, 0],
    ['a mode that is not an integer is passed by', 0, true, { chargeType: '1' }, 0],
  ])('query answer: %s', (_case, routeType, result, resultData, shown) => {
    const page = openPage(routeType)
    charger('Blue_queryChargeType', result, resultData)
    expect(page.chargeType).toBe(shown)
  })

  describe('set answers', () => {
    // This page has sent no command, so neither the acceptance nor the refusal is its own.
    it('an answer to a command another page sent shows nothing and closes nothing', () => {
      vi.useFakeTimers()
      const page = openPage(1)
      charger('Blue_setChargeType', true)
      charger('Blue_setChargeType', false)
      vi.runAllTimers()
      expect([toasts(), closesOf(page)]).toEqual([[], []])
    })

    it('"设置成功", then the page closes 500 ms later, once; a repeated answer is passed by', () => {
      vi.useFakeTimers()
      const page = openPage(1)
      // Sends the command directly, without the confirmation alert.
      page.sendChargeType(0)
      charger('Blue_setChargeType', true)
      // The first answer has used up the command, so this one brings neither a second toast nor a
      // second close.
      charger('Blue_setChargeType', true)
      expect(toasts()).toEqual(['设置成功'])
      vi.advanceTimersByTime(499)
      expect(closesOf(page)).toEqual([])
      // 499 + 1 reaches CLOSE_DELAY_MS. The single null is one close without a result value.
      vi.advanceTimersByTime(1)
      expect(closesOf(page)).toEqual([null])
    })

    it('"设置失败" leaves the page open; other answers are passed by', () => {
      vi.useFakeTimers()
      const page = openPage(1)
      page.sendChargeType(0)
      charger('Blue_setChargeType', false)
      // Carries a charge type on the same topic but under another method name, so the mode shown
      // stays at 1.
      charger('NativeToFlutter_blueDataInfo', true, { chargeType: 0 })
      vi.runAllTimers()
      expect(toasts()).toEqual(['设置失败'])
      expect(closesOf(page)).toEqual([])
      expect(page.chargeType).toBe(1)
    })
  })

  describe('waiting for the charger', () => {
    const loadingCards = (page: DeviceChargeTypePageState): string[] =>
      page.cards.filter((card) => card.loading).map((card) => card.title)

    // Only the card whose mode was sent shows as loading, yet taps on either card are ignored
    // until the answer is in.
    it('the card of the mode sent waits for the answer, and both cards ignore taps meanwhile', () => {
      const page = openPage(1)
      page.onPlugAndChargeTap()
      tapAlertAction('确认')
      expect(loadingCards(page)).toEqual(['即插即充'])
      page.onAppOrCardTap()
      page.onPlugAndChargeTap()
      expect(alerts()).toEqual([])
      // An answer to the query is not an answer to the set command, so the wait goes on.
      charger('Blue_queryChargeType', true, { chargeType: 1 })
      expect(loadingCards(page)).toEqual(['即插即充'])
      charger('Blue_setChargeType', false)
      expect(loadingCards(page)).toEqual([])
      page.onAppOrCardTap()
      tapAlertAction('确认')
      expect(loadingCards(page)).toEqual(['APP或刷卡充电'])
    })

    it('20 s without an answer say "设置失败" and free the cards; a late acceptance still closes the page, told as such', () => {
      vi.useFakeTimers()
      const page = openPage(2)
      page.onAppOrCardTap()
      tapAlertAction('确认')
      // One millisecond short of the 20 s limit nothing may be said yet.
      vi.advanceTimersByTime(19_999)
      expect(toasts()).toEqual([])
      vi.advanceTimersByTime(1)
      expect([toasts(), loadingCards(page)]).toEqual([['设置失败'], []])
      // The page has already reported a failure, so the acceptance is announced with
      // ACCEPTED_LATE, and the page still closes 500 ms later.
      charger('Blue_setChargeType', true)
      vi.advanceTimersByTime(500)
      expect(toasts()).toEqual(['设置失败', ACCEPTED_LATE])
      expect(closesOf(page)).toEqual([null])
    })
  })

  // Two open pages listen for the same answers. The first acceptance goes to the schedule page,
  // whose command is still waiting; the second finds no waiting command left and counts as the
  // late answer to the mode that timed out.
  it("a mode that timed out is over for the page: the schedule page's switch-off answer is not its own, the answer after is its late one", async () => {
    vi.useFakeTimers()
    const page = openPage(2)
    page.onAppOrCardTap()
    tapAlertAction('确认')
    // Runs out the first page's wait, so it has said "设置失败" before the schedule page sends
    // anything.
    vi.advanceTimersByTime(20_000)
    const schedule = openTestPage(
      () =>
        new ScheduledPageState({ chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: false }),
    )
    schedule.onButtonTap()
    tapAlertAction('确认')
    charger('Blue_setChargeType', true)
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['设置失败', '设置成功'])
    expect([closesOf(page), closesOf(schedule)]).toEqual([[], [null]])

    // The schedule page's command is already answered, so this one falls to the first page, which
    // closes in its turn.
    charger('Blue_setChargeType', true)
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['设置失败', '设置成功', ACCEPTED_LATE])
    expect(closesOf(page)).toEqual([null])
  })

  it('after closing, answers reach it no more and a pending close is called off', () => {
    vi.useFakeTimers()
    const page = openPage(1)
    page.sendChargeType(0)
    // Starts the 500 ms delay, so a close is pending when the page is closed below.
    charger('Blue_setChargeType', true)
    // Leaves a second command waiting, so the acceptance after closing would have something to
    // answer if the page still listened.
    page.sendChargeType(1)
    closeTestPage(page)
    charger('Blue_setChargeType', true)
    charger('Blue_queryChargeType', true, { chargeType: 0 })
    // Would fire the pending close if closing the page had not ended its timer.
    vi.runAllTimers()
    expect(toasts()).toEqual(['设置成功'])
    expect(page.chargeType).toBe(1)
    expect(closesOf(page)).toEqual([])
  })
})
