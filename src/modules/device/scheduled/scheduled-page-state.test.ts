/*
 * Plays both sides of the scheduled charging page, the user at the rows and button and the charger
 * on the event bus, and checks the rows, host messages, toasts, dialogs and page closes that
 * result. A test opens a page, picks times or taps, publishes an answer with `chargerAnswers`,
 * then reads what the device kit recorded. The order of these steps is the subject of most cases,
 * because picks, answers and timeouts may overlap while a single command is under way. Tests about
 * delays switch to fake timers before the step that starts the delay, so that the clock moves only
 * as far as they advance it.
 */
import { describe, expect, it, vi } from 'vitest'
import { BusTopic } from '@/bridge/event-bus'
import { type ScheduledPageProps, ScheduledPageState } from './scheduled-page-state'
import {
  alerts,
  chargerAnswers,
  closesOf,
  closeTestPage,
  hostMessages,
  lastAlert,
  openTestPage,
  settle,
  tapAlertAction,
  toasts,
  useDeviceKit,
} from '@test/device-kit'
import { ACCEPTED_LATE } from '../charger-answer'

// The tests compare whole lists of messages and toasts, so they hold only if those records are
// empty when each one begins.
useDeviceKit()

/**
 * The defaults give a known schedule that is not in force: charge type 1 with 22:00 to 07:00. From
 * there a button tap switches on without a dialog, since only types 0 and 4 are asked about.
 * `props` is spread last, so a test names just what differs.
 */
function openPage(props: Partial<ScheduledPageProps> = {}): ScheduledPageState {
  return openTestPage(
    () =>
      new ScheduledPageState({
        chargeType: 1,
        lastChargeType: 1,
        scheduleTimeStr: '22:00-07:00',
        isCharging: false,
        ...props,
      }),
  )
}

/**
 * Reads rows and button together, so that a case also notices a label or enabled state that no
 * longer fits the times shown.
 */
const shown = (page: ScheduledPageState) => ({
  start: page.scheduleStartTime,
  stop: page.scheduleStopTime,
  button: page.buttonText,
  enabled: page.checkTimeIsNotDefault(),
})

/** Picks `hh:mm` on a row; the picker answers as the user would. */
async function pick(page: ScheduledPageState, row: 'start' | 'stop', hours: number, minutes: number): Promise<void> {
  // The tap starts an asynchronous pick. The first `settle` lets the picker open before it is
  // confirmed, and the second lets the page take in the time before the test looks at it.
  page.onTimeRowTap(row)
  await settle()
  // The picker deals in "HH:mm" text, so both numbers are padded: 7 and 0 become "07:00".
  page.timePicker.confirm(`${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`)
  await settle()
}

/** The messages sent after the opening query. */
const commands = () => hostMessages().filter(([method]) => method !== 'Blue_queryScheduleTime')

describe('ScheduledPageState', () => {
  // The button offers "关闭预约" only where charge type 2 meets a readable schedule, and it is enabled
  // only with both times known. One bad half leaves the other standing: "25:00-07:00" still shows
  // the stop 07:00. "22:00-07:00-" splits into three parts, the last one empty, so neither time is
  // taken from it.
  it.each([
    ['a schedule in force', '22:00-07:00', 2, { start: '22:00', stop: '07:00', button: '关闭预约', enabled: true }],
    [
      'a known schedule not in force',
      '22:00-07:00',
      1,
      { start: '22:00', stop: '07:00', button: '开启预约', enabled: true },
    ],
    ['no schedule', '', 2, { start: '未设置', stop: '未设置', button: '开启预约', enabled: false }],
    ['a one-digit hour', '7:05-9:30', 1, { start: '07:05', stop: '09:30', button: '开启预约', enabled: true }],
    // A text the module cannot read shows as not set, part by part.
    [
      'a text of three parts',
      '22:00-07:00-',
      2,
      { start: '未设置', stop: '未设置', button: '开启预约', enabled: false },
    ],
    ['an hour out of range', '25:00-07:00', 2, { start: '未设置', stop: '07:00', button: '开启预约', enabled: false }],
    ['minutes out of range', '22:00-07:60', 1, { start: '22:00', stop: '未设置', button: '开启预约', enabled: false }],
  ])('%s: %s with charge type %i', (_case, scheduleTimeStr, chargeType, expected) => {
    const page = openPage({ scheduleTimeStr, chargeType })
    expect(shown(page)).toEqual(expected)
    // Opening asks for the schedule once and sends no command, even when the text it was given
    // cannot be read.
    expect(hostMessages()).toEqual([['Blue_queryScheduleTime', null]])
  })

  // Both times are known here, so the button counts as enabled. The refusal comes from the tap
  // itself, as a toast instead of a command.
  it('equal times block the button', () => {
    const page = openPage({ scheduleTimeStr: '07:00-07:00' })
    page.onButtonTap()
    expect(toasts()).toEqual(['开始时间和结束时间不能相等'])
    expect(commands()).toEqual([])
  })

  it('a new schedule: picks wait, then switching on sets the times, then charge type 2, then closes', async () => {
    // Set before the switch-on so that the closing delay at the end runs on the fake clock.
    vi.useFakeTimers()
    const page = openPage({ scheduleTimeStr: '', chargeType: 1 })
    // With no times set this tap does nothing; the empty command list after the two picks covers
    // it as well.
    page.onButtonTap()
    await pick(page, 'start', 22, 0)
    expect(shown(page)).toMatchObject({ start: '22:00', stop: '未设置', enabled: false })
    await pick(page, 'stop', 7, 0)
    expect(commands()).toEqual([])
    expect(page.checkTimeIsNotDefault()).toBe(true)

    page.onButtonTap()
    // Charge type 1 needs no confirmation, so the times go out straight from the tap.
    expect(alerts()).toEqual([])
    expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' }]])
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    expect(commands()[1]).toEqual(['Blue_setChargeType', { chargeType: 2 }])
    // Accepted times are only half of switching on. Success is told after the charge type is
    // accepted too, so a toast here would come too early.
    expect(toasts()).toEqual([])
    chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', true)
    expect(toasts()).toEqual(['设置成功'])
    // The page closes 500 ms after the success toast: nothing at 499, exactly one close at 500.
    vi.advanceTimersByTime(499)
    expect(closesOf(page)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closesOf(page)).toEqual([null])
  })

  // Types 0 and 4 are the modes that switching on would end, hence the question. Cancelling sends
  // nothing and leaves the page able to ask again, which the second tap proves.
  it.each([0, 4])('switching on over charge type %i asks first', (chargeType) => {
    const page = openPage({ chargeType })
    page.onButtonTap()
    expect(lastAlert()).toMatchObject({ content: '开启预约将会关闭即插即充（或一键经济）功能' })
    expect(lastAlert().title).toBeUndefined()
    tapAlertAction('取消')
    expect(commands()).toEqual([])
    page.onButtonTap()
    tapAlertAction('确认')
    expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' }]])
    expect(alerts()).toEqual([])
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    expect(commands()[1]).toEqual(['Blue_setChargeType', { chargeType: 2 }])
  })

  // With a schedule known, a pick needs no button tap. The stray refusal between the two picks
  // finds no command waiting; if it were taken in, a third toast would appear.
  it('a known schedule sends each picked time at once and reports the answer', async () => {
    const page = openPage({ chargeType: 2 })
    await pick(page, 'start', 23, 30)
    expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '23:30', stopTime: '07:00' }]])
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    // A second answer to the one command is passed by.
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', false)
    await pick(page, 'stop', 6, 0)
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', false)
    expect(toasts()).toEqual(['更新成功', '更新失败'])
    // The refusal concerned the later stop pick, and the start accepted before it stays on its
    // row.
    expect(page.scheduleStartTime).toBe('23:30')
  })

  describe('one command at a time', () => {
    const setTimes = (startTime: string, stopTime: string) => ['Blue_setScheduleTime', { startTime, stopTime }]

    // The stop moves to 06:00 while 22:00-07:00 is still unanswered. The acceptance finds that the
    // rows differ from what was sent and sends 22:00-06:00. Only when the accepted times equal the
    // rows does charge type 2 follow, so the charger is not switched on with an outdated window.
    it('a time picked while switching on goes out after the accepted times, and the switch-on still completes', async () => {
      const page = openPage({ chargeType: 1 })
      page.onButtonTap()
      await pick(page, 'stop', 6, 0)
      expect(commands()).toEqual([setTimes('22:00', '07:00')])
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(commands()).toEqual([setTimes('22:00', '07:00'), setTimes('22:00', '06:00')])
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(commands()[2]).toEqual(['Blue_setChargeType', { chargeType: 2 }])
      chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', true)
      expect(toasts()).toEqual(['设置成功'])
    })

    // The same chain from an empty schedule: the first acceptance must not turn the switch-on into
    // a mere change, or the closing charge type command would be lost.
    it('a new schedule picked again while switching on is sent on as well', async () => {
      const page = openPage({ scheduleTimeStr: '', chargeType: 2 })
      await pick(page, 'start', 22, 0)
      await pick(page, 'stop', 7, 0)
      page.onButtonTap()
      await pick(page, 'start', 21, 0)
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(commands()).toEqual([
        setTimes('22:00', '07:00'),
        setTimes('21:00', '07:00'),
        ['Blue_setChargeType', { chargeType: 2 }],
      ])
      // Two accepted time commands and still no toast, because the charge type has not been
      // answered yet.
      expect(toasts()).toEqual([])
    })

    // Picks made during the wait are not queued one by one. 06:00 is replaced by 06:30 before the
    // answer comes, so two commands cover three picks, and the toast waits until nothing is left
    // to send.
    it('times picked while a change is under way go out together after its answer, with one "更新成功"', async () => {
      const page = openPage({ chargeType: 2 })
      await pick(page, 'start', 23, 0)
      await pick(page, 'stop', 6, 0)
      await pick(page, 'stop', 6, 30)
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(commands()).toEqual([setTimes('23:00', '07:00'), setTimes('23:00', '06:30')])
      expect(toasts()).toEqual([])
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(toasts()).toEqual(['更新成功'])
      expect(page.pending.waiting).toBe(false)
    })

    // The stop picked during the wait would have gone out on acceptance. A refusal drops that
    // follow-up, yet the row keeps 06:00 and the button is free for another try.
    it('a refused switch-on ends it: "更新失败", nothing more is sent, the picks stay', async () => {
      const page = openPage({ chargeType: 1 })
      page.onButtonTap()
      await pick(page, 'stop', 6, 0)
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', false)
      expect(toasts()).toEqual(['更新失败'])
      expect(commands()).toHaveLength(1)
      expect([page.scheduleStopTime, page.pending.waiting]).toEqual(['06:00', false])
    })
  })

  // Start is moved to 07:00, onto the stop. The row keeps the pick although nothing is sent, so
  // the user can settle the clash by changing the other row.
  describe('equal times', () => {
    it.each([
      ['a change of a known schedule', { chargeType: 2 }, false],
      ['a pick while switching on', { chargeType: 1 }, true],
    ])('%s that makes start and stop equal is refused and kept on the row', async (_case, props, switchOn) => {
      const page = openPage(props)
      if (switchOn) page.onButtonTap()
      // One command is already out when switching on and none for a plain change, so the check
      // compares with this count rather than with zero.
      const before = commands().length
      await pick(page, 'start', 7, 0)
      expect(toasts()).toEqual(['开始时间和结束时间不能相等'])
      expect(commands()).toHaveLength(before)
      expect(page.scheduleStartTime).toBe('07:00')
    })

    // The refused start was never sent, so the next command has to carry it along with the new
    // stop: 07:00 to 08:00.
    it('after the refusal, fixing the other row sends both', async () => {
      const page = openPage({ chargeType: 2 })
      await pick(page, 'start', 7, 0)
      await pick(page, 'stop', 8, 0)
      expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '07:00', stopTime: '08:00' }]])
    })
  })

  // Type 2 alone does not make the button switch off. With no schedule behind it, the picks would
  // never reach the charger that way, so the page goes through the full switch-on and sets type 2
  // again.
  it('scheduled charging with no schedule known: the picked times switch it on, never past them', async () => {
    const page = openPage({ scheduleTimeStr: '', chargeType: 2 })
    await pick(page, 'start', 22, 0)
    await pick(page, 'stop', 7, 0)
    expect(page.buttonText).toBe('开启预约')
    page.onButtonTap()
    expect(alerts()).toEqual([])
    expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '22:00', stopTime: '07:00' }]])
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    expect(commands()[1]).toEqual(['Blue_setChargeType', { chargeType: 2 }])
  })

  describe('waiting for the charger', () => {
    // Switching on takes two commands, and the wait must pass from the first to the second without
    // a gap. A tap let through in between would start a second switch-on; the list of exactly two
    // methods rules that out.
    it("the button waits from switching on to the charge type's answer and ignores taps meanwhile", () => {
      const page = openPage({ chargeType: 1 })
      page.onButtonTap()
      expect(page.pending.waiting).toBe(true)
      page.onButtonTap()
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(page.pending.waiting).toBe(true)
      page.onButtonTap()
      expect(commands().map(([method]) => method)).toEqual(['Blue_setScheduleTime', 'Blue_setChargeType'])
      chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', false)
      expect(page.pending.waiting).toBe(false)
    })

    // The limit is 20,000 ms: still waiting at 19,999, failed one millisecond later. The failure
    // text belongs to the command that timed out, the times when switching on and the charge type
    // when switching off. The second tap shows that the page can send again.
    it.each([
      ['switching on', '更新失败', 1],
      ['switching off', '设置失败', 2],
    ])('%s: 20 s without an answer fail with "%s" and free the button', (_case, failure, chargeType) => {
      vi.useFakeTimers()
      const page = openPage({ chargeType })
      const tapButton = (): void => {
        page.onButtonTap()
        // Type 2 with a known schedule leads to the switch-off dialog, and its command goes out
        // only after the confirmation.
        if (chargeType === 2) tapAlertAction('确认')
      }
      tapButton()
      vi.advanceTimersByTime(19_999)
      expect([toasts(), page.pending.waiting]).toEqual([[], true])
      vi.advanceTimersByTime(1)
      expect([toasts(), page.pending.waiting]).toEqual([[failure], false])
      tapButton()
      expect(page.pending.waiting).toBe(true)
      expect(commands()).toHaveLength(2)
    })

    // After the timeout the user has already read "更新失败", but the charger did take the times. The
    // switch-on therefore goes on, and its end is told with `ACCEPTED_LATE` in place of the usual
    // "设置成功", before the page closes as normal.
    it('a late acceptance of a switch-on still completes it, told once as taking effect after all', () => {
      vi.useFakeTimers()
      const page = openPage({ chargeType: 1 })
      page.onButtonTap()
      vi.advanceTimersByTime(20_000)
      chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
      expect(commands()[1]).toEqual(['Blue_setChargeType', { chargeType: 2 }])
      expect(page.pending.waiting).toBe(true)
      expect(toasts()).toEqual(['更新失败'])
      chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', true)
      vi.advanceTimersByTime(500)
      expect(toasts()).toEqual(['更新失败', ACCEPTED_LATE])
      expect(closesOf(page)).toEqual([null])
    })

    // A late refusal agrees with the failure already shown and adds nothing, while a late
    // acceptance corrects it. The text 'ACCEPTED_LATE' in the first row is a marker that the
    // comparison swaps for the imported constant.
    it.each([
      ['accepted', true, ['更新失败', 'ACCEPTED_LATE']],
      ['refused', false, ['更新失败']],
    ])(
      'a change answered late, %s: one toast in all, which never contradicts the failure',
      async (_case, result, expected) => {
        vi.useFakeTimers()
        const page = openPage({ chargeType: 2 })
        await pick(page, 'start', 23, 0)
        vi.advanceTimersByTime(20_000)
        chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', result)
        expect(toasts()).toEqual(expected.map((text) => (text === 'ACCEPTED_LATE' ? ACCEPTED_LATE : text)))
        // The late answer was its own: the next command's answer is told as usual.
        await pick(page, 'stop', 6, 0)
        chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
        expect(toasts().at(-1)).toBe('更新成功')
      },
    )

    // The wait's timer has to go with the page; left running, it would show a failure toast 20
    // seconds later over whatever page is open by then.
    it('closing the page ends the wait without a word', () => {
      const page = openPage({ chargeType: 1 })
      // Only the page's timers count: the bridge's own sweep of unanswered messages started with the query.
      vi.useFakeTimers()
      page.onButtonTap()
      closeTestPage(page)
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(20_000)
      expect(toasts()).toEqual([])
    })
  })

  // The command is charge type 1 in all four rows, whichever type came before, even 0, 2 or 4.
  // `isCharging` changes only the wording of the question.
  it.each([
    [true, 0, '本次充电完成后将关闭此预约模式，是否确定关闭？'],
    [false, 1, '是否确定关闭充电预约功能？'],
    [false, 2, '是否确定关闭充电预约功能？'],
    [false, 4, '是否确定关闭充电预约功能？'],
  ])(
    'switching off while charging=%s, last charge type %i: asks, then sets app or card',
    (isCharging, lastChargeType, content) => {
      vi.useFakeTimers()
      const page = openPage({ chargeType: 2, lastChargeType, isCharging })
      page.onButtonTap()
      expect(lastAlert()).toMatchObject({ content })
      tapAlertAction('确认')
      expect(commands()).toEqual([['Blue_setChargeType', { chargeType: 1 }]])
      chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', false)
      // Runs out any delayed close, so the empty list below means that a refusal leaves the page
      // open, not that its close is still to come.
      vi.runAllTimers()
      expect(toasts()).toEqual(['设置失败'])
      expect(closesOf(page)).toEqual([])
    },
  )

  describe('the charger reports its schedule', () => {
    // An answer without "scheduleTime" clears the rows just as an empty schedule would. The pick
    // afterwards tells the two states apart: with a schedule known it goes out at once, even under
    // charge type 1, otherwise it waits.
    it.each([
      ['a schedule', { scheduleTime: '21:15-06:45' }, { start: '21:15', stop: '06:45', enabled: true }],
      ['no "scheduleTime"', {}, { start: '未设置', stop: '未设置', enabled: false }],
    ])('%s', async (_case, resultData, expected) => {
      const page = openPage()
      chargerAnswers(BusTopic.scheduledQuery, 'Blue_queryScheduleTime', true, resultData)
      expect(shown(page)).toMatchObject(expected)
      // Without a known schedule, picked times wait for the button again.
      await pick(page, 'start', 20, 0)
      expect(commands()).toHaveLength(expected.enabled ? 1 : 0)
    })

    // The refused answer carries an empty schedule on purpose: if its data were read, both rows
    // would fall back to "未设置".
    it('a refused query is passed by', () => {
      const page = openPage()
      chargerAnswers(BusTopic.scheduledQuery, 'Blue_queryScheduleTime', false, { scheduleTime: '' })
      expect(shown(page)).toMatchObject({ start: '22:00', stop: '07:00' })
    })
  })

  describe("the query's answer after the user's choice", () => {
    // Called without an argument, it answers with no "scheduleTime" key at all, which is a
    // different case from an empty text.
    const query = (scheduleTime?: string) =>
      chargerAnswers(
        BusTopic.scheduledQuery,
        'Blue_queryScheduleTime',
        true,
        scheduleTime === undefined ? {} : { scheduleTime },
      )
    const accepted = () => chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    const setTimes = (startTime: string, stopTime: string) => ['Blue_setScheduleTime', { startTime, stopTime }]

    // The answer arrives between sending 23:00-07:00 and its acceptance. Whatever it says, the
    // rows stay as sent. The acceptance then finds no difference to send on, so there is one
    // command and one toast.
    it.each([
      // The charger's old times arrive after the pick: the picked start stays.
      ['the old times', '22:00-07:00'],
      // What went out is newer than the answer: the charger will hold it once it accepts.
      ['another stop', '22:00-06:00'],
      ['no schedule', ''],
    ])('%s, while the picked change is under way', async (_case, answer) => {
      const page = openPage({ chargeType: 2 })
      await pick(page, 'start', 23, 0)
      query(answer)
      expect([page.scheduleStartTime, page.scheduleStopTime]).toEqual(['23:00', '07:00'])
      accepted()
      expect(commands()).toEqual([setTimes('23:00', '07:00')])
      expect(shown(page)).toEqual({ start: '23:00', stop: '07:00', button: '关闭预约', enabled: true })
      expect(toasts()).toEqual(['更新成功'])
    })

    // The query went out at opening, before the change, so its answer may describe an older state
    // even when it arrives last. Neither an empty nor an old schedule may undo what the charger
    // has since accepted.
    it('after the charger accepted the change, the older answer changes nothing', async () => {
      const page = openPage({ chargeType: 2 })
      await pick(page, 'start', 23, 0)
      accepted()
      query('')
      query('22:00-07:00')
      expect(shown(page)).toEqual({ start: '23:00', stop: '07:00', button: '关闭预约', enabled: true })
      expect(commands()).toHaveLength(1)
    })

    // The charger confirms that it has no schedule, which is no reason to drop times the user has
    // just picked. They stay on the rows and still wait for the button.
    it('an empty answer keeps the picks of a new schedule, which then switch it on', async () => {
      const page = openPage({ scheduleTimeStr: '', chargeType: 1 })
      await pick(page, 'start', 22, 0)
      await pick(page, 'stop', 7, 0)
      query()
      expect(shown(page)).toEqual({ start: '22:00', stop: '07:00', button: '开启预约', enabled: true })
      page.onButtonTap()
      expect(commands()).toEqual([setTimes('22:00', '07:00')])
    })

    // The picked start 21:00 has no partner until the charger reports 22:00-07:00. The page then
    // keeps the user's start, takes the stop 07:00 and sends both without a button tap. It ends
    // with "更新成功", as a change and not a switch-on.
    it("a pick made while no schedule was known goes out with the charger's other time once it is", async () => {
      const page = openPage({ scheduleTimeStr: '', chargeType: 2 })
      await pick(page, 'start', 21, 0)
      expect(commands()).toEqual([])
      query('22:00-07:00')
      expect(commands()).toEqual([setTimes('21:00', '07:00')])
      accepted()
      expect(toasts()).toEqual(['更新成功'])
    })

    it("a pick the user did not touch takes the charger's time; an untouched page sends nothing", () => {
      const page = openPage({ chargeType: 2 })
      query('21:00-06:00')
      expect([page.scheduleStartTime, page.scheduleStopTime]).toEqual(['21:00', '06:00'])
      expect(commands()).toEqual([])
    })
  })

  describe('a schedule the module cannot read', () => {
    // The unreadable start shows as "未设置", and sending it or a substitute would overwrite the
    // charger's own value. Once both rows hold real times the second pick sends them at once, with
    // no button tap.
    it('is never written back: a pick of the readable row waits for the other', async () => {
      const page = openPage({ scheduleTimeStr: '25:00-07:00', chargeType: 2 })
      await pick(page, 'stop', 6, 0)
      expect(commands()).toEqual([])
      expect(shown(page)).toMatchObject({ start: '未设置', stop: '06:00', enabled: false })
      await pick(page, 'start', 22, 0)
      expect(commands()).toEqual([['Blue_setScheduleTime', { startTime: '22:00', stopTime: '06:00' }]])
    })

    // Hours end at 23, so "24:00" is not accepted as midnight. With one time missing the button is
    // disabled, and a tap sends nothing.
    it('reported by the charger, it shows as not set', () => {
      const page = openPage({ chargeType: 2 })
      chargerAnswers(BusTopic.scheduledQuery, 'Blue_queryScheduleTime', true, { scheduleTime: '07:00-24:00' })
      expect(shown(page)).toMatchObject({ start: '07:00', stop: '未设置', enabled: false })
      page.onButtonTap()
      expect(commands()).toEqual([])
    })
  })

  describe('the time picker', () => {
    it('starts at the row time, or now when the row has none', async () => {
      // Only `Date` is faked, so the current time is fixed at 09:41 while timers keep running for
      // real.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(2026, 4, 1, 9, 41))
      const page = openPage({ scheduleTimeStr: '' })
      page.onTimeRowTap('start')
      await settle()
      expect(page.timePicker.initial).toBe('09:41')

      const known = openPage({ scheduleTimeStr: '22:00-07:00' })
      known.onTimeRowTap('stop')
      await settle()
      expect(known.timePicker.initial).toBe('07:00')
    })

    // A dismissed picker yields no time. The page must tell that apart from a pick, since with a
    // known schedule a pick would send a command.
    it('a cancelled pick leaves rows and charger alone', async () => {
      const page = openPage()
      page.onTimeRowTap('start')
      await settle()
      page.timePicker.dismiss()
      await settle()
      expect(page.scheduleStartTime).toBe('22:00')
      expect(commands()).toEqual([])
    })
  })

  // One answer goes to each topic the page listens on. The reported 01:00-02:00 differs from the
  // rows, so a listener left behind would show in the start time, and running all timers would
  // bring out a delayed close.
  it('after closing, a late answer on any of its topics reaches none of its listeners', () => {
    vi.useFakeTimers()
    const page = openPage()
    closeTestPage(page)
    chargerAnswers(BusTopic.scheduledOperation, 'Blue_setScheduleTime', true)
    chargerAnswers(BusTopic.scheduledQuery, 'Blue_queryScheduleTime', true, { scheduleTime: '01:00-02:00' })
    chargerAnswers(BusTopic.chargingType, 'Blue_setChargeType', true)
    vi.runAllTimers()
    expect(toasts()).toEqual([])
    expect(page.scheduleStartTime).toBe('22:00')
    expect(closesOf(page)).toEqual([])
  })
})
