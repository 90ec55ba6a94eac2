/*
 * Drives the charge mode and scheduled charging pages by taps while a simulated charger answers
 * their host calls, then compares three things: the calls made, what the page shows and what the
 * charger holds. Tests get their session and charger from withCharger, open a page by its route
 * and act on it. Where order or timing matters, the charger is told to refuse, hold or drop
 * answers, and the test releases them or runs the page clock itself. Such a mode or clock has to
 * be in place before the tap it should affect. Recorded host calls add up over a session, so a
 * repeated call is found by a count or a predicate.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedCharger, type SimulatedChargerOptions } from '../dev/host/simulated-charger'
import {
  recordToasts,
  toastsShown,
  useModuleSuite,
  type ModuleSession,
  type ModuleSuite,
  type OpenOptions,
} from './support'

/** The module with a bound charger that the host's simulated charger answers for. */
async function withCharger(
  suite: ModuleSuite,
  options: SimulatedChargerOptions & Pick<OpenOptions, 'beforeLoad' | 'timezoneId'> = {},
) {
  // The page hook and the time zone go to the session as it opens, because they have to be in
  // place before the module runs; the charger can follow later, as it needs the session's host.
  const m = await suite.open({
    useStandInServer: false,
    beforeLoad: options.beforeLoad,
    timezoneId: options.timezoneId,
  })
  // The options are spread after delayMs, so a test can replace the 100 ms with its own delay.
  const charger = new SimulatedCharger(m.host, { delayMs: 100, ...options })
  charger.install()
  // Binding is awaited here, before a test opens its page, so no page under test starts without a
  // charger.
  await charger.bind('VQ0001')
  return { m, charger }
}

/** Milliseconds between the first module→host call of `after` and the first of `before`. */
function stopwatch(m: ModuleSession): (before: string, after: string) => number {
  // Holds the first time each method was seen; repeats don't overwrite it. The listener misses
  // calls made before stopwatch ran, so create it ahead of the tap to be measured. Times come from
  // the test process, not from the page's clock.
  const seen = new Map<string, number>()
  m.host.onFrame((frame) => {
    if (frame.direction === 'toHost' && frame.method && !seen.has(frame.method)) seen.set(frame.method, Date.now())
  })
  // With the first method seen at 1000 and the second at 1620, the result is 620. A method that
  // was never seen yields NaN, which fails a "greater or equal" check instead of passing as zero.
  return (before, after) => (seen.get(after) ?? Number.NaN) - (seen.get(before) ?? Number.NaN)
}

/**
 * hasText matches a part of the text, so the title must occur in one card only: a tap on a locator
 * that matches several elements throws.
 */
const card = (m: ModuleSession, title: string) => m.page.locator('.mode-card', { hasText: title })
/**
 * textContent waits until a selected card exists, but then reads once; poll it where the selection
 * is still about to change.
 */
const selected = (m: ModuleSession) => m.page.locator('.mode-card--selected .mode-card__title').textContent()
const alert = (m: ModuleSession) => m.page.getByRole('alertdialog')
const timeRow = (m: ModuleSession, title: string) => m.page.locator('.device-row', { hasText: title })
const scheduleButton = (m: ModuleSession) => m.page.locator('.scheduled-page__button')
/**
 * Gives the start time first, then the end time, whichever read finishes first. The title is cut
 * from the row's text, so a row reading "开始充电22:00" yields "22:00".
 */
const rowTimes = async (m: ModuleSession) =>
  Promise.all(
    ['开始充电', '结束充电'].map(async (title) => (await timeRow(m, title).textContent())?.replace(title, '')),
  )
/** What the page says when the charger accepts a change after the page has reported it failed. */
const ACCEPTED_LATE = '充电桩响应较慢，设置已生效'

/** Opens the time picker of a row and confirms it, after tapping the hour `hour` when given. */
async function pickTime(m: ModuleSession, row: string, hour?: string): Promise<void> {
  // Without an hour the picker is confirmed on whatever it opened with. With one, the minutes stay
  // as they were: "23" turns 22:00 into 23:00, and an unset row at a clock of 21:30 into 23:30.
  await timeRow(m, row).tap()
  const picker = m.page.locator('.time-sheet .van-picker')
  await picker.waitFor()
  if (hour) {
    const hours = picker.locator('.van-picker-column').first()
    await hours.getByText(hour, { exact: true }).tap()
    // The tap starts the column moving. Waiting until the tapped hour is the selected item keeps
    // the confirmation from running ahead of it.
    await hours.locator('.van-picker-column__item--selected', { hasText: hour }).waitFor()
    await m.settled()
  }
  await m.page.getByRole('button', { name: '确认' }).tap()
  // Callers go on to tap rows and the button, or open the picker again, so the old one must be
  // gone first.
  await picker.waitFor({ state: 'hidden' })
}

describe('charge mode page', () => {
  const suite = useModuleSuite()

  it('from scheduled charging: confirmation A, "Blue_setChargeType" 0, "设置成功", closed 500 ms later', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 2 })
    // The route says charge type 1 while the charger holds 2. Scheduled charging has no selected
    // card of its own here: app or card charging is the one expected.
    const uniqueId = await m.openPage('/device/deviceChargeType', { chargeType: 1 })
    await m.waitForHostCall('Blue_queryChargeType')
    await expect.poll(() => selected(m)).toBe('APP或刷卡充电')
    await m.settled()
    await m.screenshot('charge-type-page')

    await card(m, '即插即充').tap()
    await alert(m).waitFor()
    await expect(alert(m).textContent()).resolves.toContain('确认开启"即插即充"模式？')
    await m.screenshot('charge-type-confirmation-a')
    // Started after the dialog is up and before the confirming tap, so both calls to be timed are
    // still to come.
    const elapsed = stopwatch(m)
    await m.page.getByRole('button', { name: '确认' }).tap()
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 0 } })
    await m.page.getByText('设置成功').waitFor()
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId } })
    // The charger takes its 100 ms to answer and the page then waits 500 ms, about 600 ms in all.
    // The bound is 550 ms, leaving 50 ms for timer and delivery jitter.
    expect(elapsed('Blue_setChargeType', 'popRoute')).toBeGreaterThanOrEqual(charger.delayMs + 450)
    expect(charger.chargeType).toBe(0)
  })

  it('a refused mode says "设置失败" and keeps the page and its mode', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 0 })
    // The refusal is limited to the set command, so the opening query is still answered and the
    // page loads as usual.
    charger.setMode('refuse', 'Blue_setChargeType')
    await m.openPage('/device/deviceChargeType', { chargeType: 0 })
    await expect.poll(() => selected(m)).toBe('即插即充')
    // Tapping the card that is already selected also asks for confirmation; cancelling it leaves
    // the way free for the second dialog.
    await card(m, '即插即充').tap()
    await expect(alert(m).textContent()).resolves.toContain(
      '确认开启"即插即充"模式?开启此模式，将会关闭"APP或刷卡充电"',
    )
    await m.screenshot('charge-type-confirmation-b')
    await m.page.getByRole('button', { name: '取消' }).tap()
    await alert(m).waitFor({ state: 'hidden' })
    await card(m, 'APP或刷卡充电').tap()
    await expect(alert(m).textContent()).resolves.toContain('确认开启"开启APP或刷卡充电"模式?')
    await m.screenshot('charge-type-confirmation-c')
    await m.settled()
    // The clock is held before the confirming tap, so a closing timer could fire only through
    // runFor below and the check doesn't race against real time.
    await m.holdClock()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.page.getByText('设置失败').waitFor()
    // Past the half second after which an accepted mode closes the page.
    await m.page.clock.runFor(1000)
    // A popRoute sent by the timer would need time to reach the host; the round trip gives it that
    // before its absence is checked.
    await m.roundTrip()
    expect(m.hostCalls('popRoute')).toEqual([])
    await expect(selected(m)).resolves.toBe('即插即充')
  })

  it('a query answer without "chargeType" selects "APP或刷卡充电"; after closing, answers reach nothing', async () => {
    // A silent charger leaves the opening query unanswered, so the events sent by hand below are
    // the answers the page gets.
    const { m, charger } = await withCharger(suite, { chargeType: 0, mode: 'silent' })
    const uniqueId = await m.openPage('/device/deviceChargeType', { chargeType: 0 })
    await expect(selected(m)).resolves.toBe('即插即充')
    // The page starts on type 0, so the move to the other card shows that the answer was handled
    // and that a missing type counts as app or card.
    await m.sendEvent('Blue_queryChargeType', {}, { result: true })
    await expect.poll(() => selected(m)).toBe('APP或刷卡充电')

    await m.navigation('popRoute', { uniqueId })
    await m.page.locator('.charge-type-page').waitFor({ state: 'detached' })
    // Drops the calls recorded so far, so a popRoute found at the end could have come only from
    // the answer sent after closing.
    m.host.clear()
    charger.setMode('accept')
    await m.holdClock()
    await m.sendEvent('Blue_setChargeType', {}, { result: true })
    // Past the half second after which an accepted mode would close the page.
    await m.page.clock.runFor(1000)
    await m.roundTrip()
    expect(m.logLines().filter((line) => line.startsWith('接收到deviceChargingType'))).toEqual([])
    expect(m.hostCalls('popRoute')).toEqual([])
  })
})

describe('scheduled charging page', () => {
  const suite = useModuleSuite()

  it('a schedule in force reads "关闭预约" and switches off to the last charge type', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 2, schedule: '22:00-07:00' })
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 2,
      lastChargeType: 1,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    // The rows are read after the query has gone out; route and charger give the same schedule, so
    // the result is the same before and after the answer.
    await m.waitForHostCall('Blue_queryScheduleTime')
    await expect(timeRow(m, '开始充电').textContent()).resolves.toContain('22:00')
    await expect(timeRow(m, '结束充电').textContent()).resolves.toContain('07:00')
    await expect(scheduleButton(m).textContent()).resolves.toContain('关闭预约')
    await m.settled()
    await m.screenshot('scheduled-page')

    await scheduleButton(m).tap()
    await expect(alert(m).textContent()).resolves.toContain('是否确定关闭充电预约功能？')
    await m.screenshot('scheduled-switch-off-confirmation')
    await m.page.getByRole('button', { name: '确认' }).tap()
    // The 1 is the lastChargeType given to the route: switching off goes back to that mode instead
    // of sending a type of its own.
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 1 } })
    await m.page.getByText('设置成功').waitFor()
    await m.waitForHostCall('popRoute')
    expect(charger.chargeType).toBe(1)
  })

  it('switching on over one-click economy asks first; "取消" sends nothing', async () => {
    const { m } = await withCharger(suite, { chargeType: 4, schedule: '22:00-07:00' })
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 4,
      lastChargeType: 4,
      scheduleTimeStr: '22:00-07:00',
      isCharging: false,
    })
    // A schedule is known, yet the button offers to switch on, because the charge type is 4 and
    // not 2.
    await expect(scheduleButton(m).textContent()).resolves.toContain('开启预约')
    await scheduleButton(m).tap()
    await expect(alert(m).textContent()).resolves.toContain('开启预约将会关闭即插即充（或一键经济）功能')
    await m.screenshot('scheduled-switch-on-confirmation')
    await m.page.getByRole('button', { name: '取消' }).tap()
    await alert(m).waitFor({ state: 'hidden' })
    expect(m.hostCalls('Blue_setScheduleTime')).toEqual([])
  })

  it('a new schedule: disabled until both times are picked, equal times refused, then switched on', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 1, schedule: '' })
    await m.openPage('/device/deviceScheduledCharge', {
      chargeType: 1,
      lastChargeType: 1,
      scheduleTimeStr: '',
      isCharging: false,
    })
    // Month 4 is May. The date is built in the test process's time zone, so the page reads 21:30
    // only when both share a zone. Fixing the time leaves page timers running, so toasts and the
    // closing delay still work.
    await m.page.clock.setFixedTime(new Date(2026, 4, 1, 21, 30))
    await expect(timeRow(m, '开始充电').textContent()).resolves.toContain('未设置')
    await expect(scheduleButton(m).isDisabled()).resolves.toBe(true)

    // A dismissed picker changes nothing.
    await timeRow(m, '开始充电').tap()
    await m.page.locator('.time-sheet .van-picker').waitFor()
    await m.settled()
    await m.screenshot('scheduled-time-picker')
    await m.page.getByRole('button', { name: '取消' }).tap()
    await m.page.locator('.time-sheet .van-picker').waitFor({ state: 'hidden' })
    await expect(timeRow(m, '开始充电').textContent()).resolves.toContain('未设置')

    // Confirmed untouched, the picker gives the fixed clock's 21:30. One time alone isn't a
    // schedule, so the button stays disabled.
    await pickTime(m, '开始充电')
    await expect(scheduleButton(m).isDisabled()).resolves.toBe(true)
    await pickTime(m, '结束充电')
    await expect(timeRow(m, '结束充电').textContent()).resolves.toContain('21:30')
    expect(m.hostCalls('Blue_setScheduleTime')).toEqual([])
    // Both rows now read 21:30. The button can be tapped, but equal times are turned down before
    // anything is sent.
    await scheduleButton(m).tap()
    await m.page.getByText('开始时间和结束时间不能相等').waitFor()

    // Only the hour changes, so 21:30 becomes 23:30. Scheduled charging isn't in force yet, so the
    // pick itself sends nothing and waits for the button.
    await pickTime(m, '结束充电', '23')
    await expect(timeRow(m, '结束充电').textContent()).resolves.toContain('23:30')
    expect(m.hostCalls('Blue_setScheduleTime')).toEqual([])
    await scheduleButton(m).tap()
    // Switching on takes two commands in this order: the times first, then charge type 2. The page
    // closes after both are accepted.
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '21:30', stopTime: '23:30' },
    })
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 2 } })
    await m.page.getByText('设置成功').waitFor()
    await m.waitForHostCall('popRoute')
    expect([charger.schedule, charger.chargeType]).toEqual(['21:30-23:30', 2])
  })
})

describe('charger commands under way', () => {
  const suite = useModuleSuite()
  // Route arguments for a charger that has a schedule but runs in mode 1; tests spread it and
  // override what differs.
  const knownSchedule = { chargeType: 1, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: false }
  const isBusy = (m: ModuleSession) => scheduleButton(m).getAttribute('aria-busy')

  it('a time picked while switching on is the one in force, and the switch-on completes without "更新成功"', async () => {
    const { m, charger } = await withCharger(suite, {
      chargeType: 1,
      schedule: '22:00-07:00',
      beforeLoad: recordToasts,
    })
    const uniqueId = await m.openPage('/device/deviceScheduledCharge', knownSchedule)
    // In hold mode the charger keeps its answers until release is called, which leaves the
    // switch-on half done for as long as the test needs.
    charger.setMode('hold', 'Blue_setScheduleTime')
    await scheduleButton(m).tap()
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '22:00', stopTime: '07:00' },
    })
    await expect.poll(() => isBusy(m)).toBe('true')
    await m.screenshot('scheduled-switch-on-under-way')

    // The first write, with 07:00, is still unanswered when the end time moves to 06:00.
    await pickTime(m, '结束充电', '06')
    await expect(timeRow(m, '结束充电').textContent()).resolves.toContain('06:00')
    // The new time isn't sent alongside the pending write. It has to wait for that answer, so the
    // charger never has two schedule writes open here.
    expect(m.hostCalls('Blue_setScheduleTime')).toHaveLength(1)
    charger.release({ command: 'Blue_setScheduleTime' })
    // The predicate is needed because the 07:00 write is already on record and would satisfy a
    // plain wait for this method.
    await expect(
      m.waitForHostCall('Blue_setScheduleTime', (args) => args?.stopTime === '06:00'),
    ).resolves.toMatchObject({
      args: { startTime: '22:00', stopTime: '06:00' },
    })
    // Each release lets one held answer go, so the second write needs its own. Charge type 2
    // follows only once the latest times are accepted.
    charger.release({ command: 'Blue_setScheduleTime' })
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 2 } })
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId } })
    expect([charger.schedule, charger.chargeType]).toEqual(['22:00-06:00', 2])
    // The whole list is compared, so an extra toast for the changed time would fail the test even
    // if it had already vanished from the screen.
    await expect(toastsShown(m)).resolves.toEqual(['设置成功'])
  })

  it('a change of a known schedule to equal times is refused and sends nothing; the row keeps the pick', async () => {
    // Charge type 2 with a known schedule means the schedule is in force, and there a picked time
    // is normally sent at once, without the button.
    const { m, charger } = await withCharger(suite, { chargeType: 2, schedule: '22:00-23:00' })
    await m.openPage('/device/deviceScheduledCharge', {
      ...knownSchedule,
      chargeType: 2,
      scheduleTimeStr: '22:00-23:00',
    })
    // The start goes from 22:00 to 23:00 and so equals the end. The row keeps showing 23:00 while
    // the charger stays on 22:00-23:00, so page and charger differ until another pick.
    await pickTime(m, '开始充电', '23')
    await m.page.getByText('开始时间和结束时间不能相等').waitFor()
    await expect(timeRow(m, '开始充电').textContent()).resolves.toContain('23:00')
    expect(m.hostCalls('Blue_setScheduleTime')).toEqual([])
    expect(charger.schedule).toBe('22:00-23:00')
  })

  it('scheduled charging with no schedule known: the picked times switch it on', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 2, schedule: '' })
    await m.openPage('/device/deviceScheduledCharge', { ...knownSchedule, chargeType: 2, scheduleTimeStr: '' })
    await m.page.clock.setFixedTime(new Date(2026, 4, 1, 21, 30))
    await pickTime(m, '开始充电')
    await pickTime(m, '结束充电', '23')
    // Charge type 2 alone doesn't count as in force: without a schedule known beforehand the
    // button still offers to switch on, and the picks are sent by tapping it.
    await expect(scheduleButton(m).textContent()).resolves.toContain('开启预约')
    await scheduleButton(m).tap()
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '21:30', stopTime: '23:30' },
    })
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 2 } })
    await m.waitForHostCall('popRoute')
    expect([charger.schedule, charger.chargeType]).toEqual(['21:30-23:30', 2])
  })

  it('a charger that never answers: the button spins and ignores taps, then "更新失败" after 20 s; a late answer still switches on, told once', async () => {
    const { m, charger } = await withCharger(suite, {
      chargeType: 1,
      schedule: '22:00-07:00',
      beforeLoad: recordToasts,
    })
    await m.openPage('/device/deviceScheduledCharge', knownSchedule)
    charger.setMode('hold', 'Blue_setScheduleTime')
    // Installed before the tap, so the timeout the tap starts belongs to this clock. After 19 s
    // there is no message yet; one more second completes the 20 s and brings it.
    await m.page.clock.install()
    await scheduleButton(m).tap()
    await m.waitForHostCall('Blue_setScheduleTime')
    await expect.poll(() => isBusy(m)).toBe('true')
    // This second tap falls while the button is busy and must not add a write, which the count of
    // one below confirms.
    await scheduleButton(m).tap()
    await m.page.clock.runFor(19_000)
    expect(m.hostCalls('Blue_setScheduleTime')).toHaveLength(1)
    await expect(m.page.getByText('更新失败').count()).resolves.toBe(0)
    await m.page.clock.runFor(1_000)
    await m.page.getByText('更新失败').waitFor()
    // The button is free again although the charger still holds its answer; the command has only
    // timed out for the page.
    await expect.poll(() => isBusy(m)).toBe('false')

    // The late acceptance carries on where the switch-on stopped: charge type 2 is sent and the
    // page closes. The user is told by the late message instead of "设置成功", so the failure shown
    // earlier is corrected once.
    charger.release({ command: 'Blue_setScheduleTime' })
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 2 } })
    await m.page.getByText(ACCEPTED_LATE).waitFor()
    await m.page.clock.runFor(500)
    await m.waitForHostCall('popRoute')
    await expect(toastsShown(m)).resolves.toEqual(['更新失败', ACCEPTED_LATE])
  })

  it('the charge mode card spins until the charger answers; silence ends in "设置失败" after 20 s', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 1 })
    await m.openPage('/device/deviceChargeType', { chargeType: 1 })
    // The opening query is out before the charger's mode changes, and silence applies to the set
    // command alone.
    await m.waitForHostCall('Blue_queryChargeType')
    charger.setMode('silent', 'Blue_setChargeType')
    await m.page.clock.install()
    await card(m, '即插即充').tap()
    await alert(m).waitFor()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Blue_setChargeType')
    await expect.poll(() => card(m, '即插即充').getAttribute('aria-busy')).toBe('true')
    await expect(card(m, '即插即充').locator('.van-loading').count()).resolves.toBe(1)
    await m.screenshot('charge-type-under-way')
    // While one card is under way, a tap on another opens no dialog, so a second command can't be
    // started over the first.
    await card(m, 'APP或刷卡充电').tap()
    await expect(alert(m).count()).resolves.toBe(0)

    await m.page.clock.runFor(20_000)
    await m.page.getByText('设置失败').waitFor()
    await expect.poll(() => card(m, '即插即充').getAttribute('aria-busy')).toBe('false')
    // After the timeout the same tap opens the dialog again. It isn't confirmed, so the count of
    // set commands stays at one.
    await card(m, 'APP或刷卡充电').tap()
    await alert(m).waitFor()
    expect(m.hostCalls('Blue_setChargeType')).toHaveLength(1)
  })
})

describe("answers that come late never undo the user's choice", () => {
  const suite = useModuleSuite()
  const inForce = { chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: false }

  it("the opening query answered after the user's pick keeps the pick; the charger ends with what the page shows", async () => {
    const { m, charger } = await withCharger(suite, { ...inForce, schedule: '22:00-07:00', beforeLoad: recordToasts })
    // Query and write are both held, which lets the test answer them in a chosen order: the query,
    // asked first, is answered after the pick.
    charger.setMode('hold', 'Blue_queryScheduleTime')
    charger.setMode('hold', 'Blue_setScheduleTime')
    await m.openPage('/device/deviceScheduledCharge', inForce)
    await m.waitForHostCall('Blue_queryScheduleTime')
    // The schedule is in force, so changing 22:00 to 23:00 is sent straight away.
    await pickTime(m, '开始充电', '23')
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '23:00', stopTime: '07:00' },
    })
    // The query's answer reports the charger as it was when asked.
    charger.release({ command: 'Blue_queryScheduleTime' })
    // The log line proves that the page has handled the old 22:00-07:00. Without this wait the
    // rows could be read too early and the check would pass for nothing.
    await m.waitForLog('从桩端获取到预约时间22:00-07:00')
    await expect(rowTimes(m)).resolves.toEqual(['23:00', '07:00'])
    charger.release({ command: 'Blue_setScheduleTime' })
    await m.page.getByText('更新成功').waitFor()
    await m.roundTrip()
    // The outdated answer must neither change the rows nor cause another write, so the one sent
    // for the pick remains the only one.
    expect(m.hostCalls('Blue_setScheduleTime')).toHaveLength(1)
    await expect(rowTimes(m)).resolves.toEqual(['23:00', '07:00'])
    expect(charger.schedule).toBe('23:00-07:00')
    await expect(toastsShown(m)).resolves.toEqual(['更新成功'])
  })

  it('an empty query answer after both picks of a new schedule keeps them, and they switch it on', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 1, schedule: '' })
    // The query stays open during both picks. Its answer then carries no schedule, which must not
    // be taken as an order to clear the rows.
    charger.setMode('hold', 'Blue_queryScheduleTime')
    await m.openPage('/device/deviceScheduledCharge', { ...inForce, chargeType: 1, scheduleTimeStr: '' })
    await m.page.clock.setFixedTime(new Date(2026, 4, 1, 21, 30))
    await pickTime(m, '开始充电')
    await pickTime(m, '结束充电', '23')
    charger.release({ command: 'Blue_queryScheduleTime' })
    await m.waitForLog('从桩端获取到预约时间')
    await expect(rowTimes(m)).resolves.toEqual(['21:30', '23:30'])
    // From here the charger answers by itself again, so the switch-on runs through without a
    // release.
    charger.setMode('accept')
    await scheduleButton(m).tap()
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '21:30', stopTime: '23:30' },
    })
    await m.waitForHostCall('popRoute')
    expect([charger.schedule, charger.chargeType]).toEqual(['21:30-23:30', 2])
  })

  it('a charge mode that timed out is over for its page: the schedule page above it takes the next answer, the one after is told late', async () => {
    const { m, charger } = await withCharger(suite, {
      chargeType: 2,
      schedule: '22:00-07:00',
      beforeLoad: recordToasts,
    })
    const chargeMode = await m.openPage('/device/deviceChargeType', { chargeType: 2 })
    await m.waitForHostCall('Blue_queryChargeType')
    // Held rather than silent: the answer to the command that times out is still needed near the
    // end of the test.
    charger.setMode('hold', 'Blue_setChargeType')
    await m.page.clock.install()
    await card(m, 'APP或刷卡充电').tap()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await m.waitForHostCall('Blue_setChargeType')
    await m.page.clock.runFor(20_000)
    await m.page.getByText('设置失败').waitFor()

    // The schedule page opens on top while the charge mode page stays beneath it, with its expired
    // command still unanswered by the charger.
    const schedule = await m.openPage('/device/deviceScheduledCharge', inForce)
    await expect.poll(() => scheduleButton(m).textContent()).toContain('关闭预约')
    await scheduleButton(m).tap()
    await m.page.getByRole('button', { name: '确认' }).tap()
    // Both commands carry type 1, one from the card and one from switching off, so a plain wait
    // would be met by the first. Polling the full list waits for the second.
    await expect
      .poll(() => m.hostCalls('Blue_setChargeType').map((call) => call.args))
      .toEqual([{ chargeType: 1 }, { chargeType: 1 }])
    // Two answers are now outstanding. The first goes to the schedule page, whose command is still
    // waiting, because the charge mode page gave up its claim when it timed out.
    charger.release({ command: 'Blue_setChargeType' })
    await m.page.getByText('设置成功').waitFor()
    await m.page.clock.runFor(500)
    await expect(m.waitForHostCall('popRoute')).resolves.toMatchObject({ args: { uniqueId: schedule } })
    await m.waitForPageLife('page_show', '/device/deviceChargeType', 1)
    // Only the schedule page has asked to close. If the expired command had taken this answer too,
    // the charge mode page would have asked as well.
    expect(m.hostCalls('popRoute')).toHaveLength(1)

    // With no command waiting any more, the second answer falls to the one that timed out, so it
    // is reported as late and closes the charge mode page.
    charger.release({ command: 'Blue_setChargeType' })
    await m.page.getByText(ACCEPTED_LATE).waitFor()
    await m.page.clock.runFor(500)
    // The schedule page's popRoute is already recorded, so the call is picked by the id of the
    // charge mode page.
    await expect(m.waitForHostCall('popRoute', (args) => args?.uniqueId === chargeMode)).resolves.toMatchObject({
      args: { uniqueId: chargeMode },
    })
    await expect(toastsShown(m)).resolves.toEqual(['设置失败', '设置成功', ACCEPTED_LATE])
  })

  it('a schedule out of range shows as not set and is never written back', async () => {
    // Hour 25 doesn't exist, so the start is treated as unset while the valid end, 07:00, is kept.
    // With one time missing the button is disabled.
    const { m, charger } = await withCharger(suite, { chargeType: 2, schedule: '25:00-07:00' })
    await m.openPage('/device/deviceScheduledCharge', { ...inForce, scheduleTimeStr: '25:00-07:00' })
    await m.waitForLog('从桩端获取到预约时间25:00-07:00')
    await expect(rowTimes(m)).resolves.toEqual(['未设置', '07:00'])
    await expect(scheduleButton(m).isDisabled()).resolves.toBe(true)
    await m.page.clock.setFixedTime(new Date(2026, 4, 1, 21, 30))
    // The end moves from 07:00 to 06:00, but there is still no valid start, so nothing may be
    // written although the charge type is 2.
    await pickTime(m, '结束充电', '06')
    await m.roundTrip()
    expect(m.hostCalls('Blue_setScheduleTime')).toEqual([])
    // An unset row opens at the fixed 21:30, so hour 22 gives 22:30. Now both times are valid and
    // the change is sent without the button.
    await pickTime(m, '开始充电', '22')
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '22:30', stopTime: '06:00' },
    })
    await m.page.getByText('更新成功').waitFor()
    expect(charger.schedule).toBe('22:30-06:00')
  })

  it('the time sheet’s code comes after the first frame; when it cannot, a tap tells so and the next one tries again', async () => {
    const SHEET_SCRIPT = /\/TimePickerSheet-[\w-]+\.js$/
    const { m } = await withCharger(suite, {
      chargeType: 2,
      schedule: '22:00-07:00',
      // The block must exist before the module loads, because the page fetches the sheet's script
      // on its own, ahead of any tap.
      beforeLoad: async (s) => {
        await recordToasts(s)
        await s.page.route(SHEET_SCRIPT, (route) => route.abort('connectionrefused'))
      },
    })
    // The wait is set up before the page opens, or the failed request could be over before anyone
    // listens. It is awaited after opening.
    const fetched = m.page.waitForEvent('requestfailed', (request) => SHEET_SCRIPT.test(request.url()))
    await m.openPage('/device/deviceScheduledCharge', inForce)
    await fetched
    await timeRow(m, '开始充电').tap()
    // The script is still blocked, so the tap can't open the sheet and has to say so instead of
    // doing nothing.
    await expect.poll(() => toastsShown(m)).toEqual(['哎呀，网络出错了'])
    expect(await m.page.locator('.time-sheet').count()).toBe(0)

    // With the block lifted, the next tap must fetch the script again; a remembered failure would
    // leave the picker closed and pickTime waiting.
    await m.page.unroute(SHEET_SCRIPT)
    await pickTime(m, '开始充电', '23')
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '23:00', stopTime: '07:00' },
    })
  })

  it('switching off returns to app or card, whatever the last charge type was', async () => {
    const { m, charger } = await withCharger(suite, { chargeType: 2, schedule: '22:00-07:00' })
    // A last type of 2 would mean returning to scheduled charging itself, so it can't be sent back
    // as it is; the command carries 1 instead.
    await m.openPage('/device/deviceScheduledCharge', { ...inForce, lastChargeType: 2 })
    await scheduleButton(m).tap()
    await m.page.getByRole('button', { name: '确认' }).tap()
    await expect(m.waitForHostCall('Blue_setChargeType')).resolves.toMatchObject({ args: { chargeType: 1 } })
    await m.page.getByText('设置成功').waitFor()
    await m.waitForHostCall('popRoute')
    expect(charger.chargeType).toBe(1)
  })

  it('in Europe/Berlin on the day the clocks go forward, times stay as the wall clock reads them', async () => {
    // The start, 02:30, lies in the hour that is skipped in Berlin that night, where a time passed
    // through a Date would shift.
    const { m, charger } = await withCharger(suite, {
      chargeType: 2,
      schedule: '02:30-07:00',
      timezoneId: 'Europe/Berlin',
    })
    // 01:15 in Berlin; at 02:00 the clocks go to 03:00.
    await m.page.clock.setFixedTime(new Date('2027-03-28T00:15:00Z'))
    // Confirms that the page really runs in this zone: 02:30 doesn't exist on that day and a Date
    // turns it into 03:30. Without this the test could pass in another zone and prove nothing.
    await expect(m.page.evaluate(() => new Date(2027, 2, 28, 2, 30).getHours())).resolves.toBe(3)
    await m.openPage('/device/deviceScheduledCharge', { ...inForce, scheduleTimeStr: '02:30-07:00' })
    await expect(rowTimes(m)).resolves.toEqual(['02:30', '07:00'])
    await timeRow(m, '开始充电').tap()
    const picker = m.page.locator('.time-sheet .van-picker')
    await picker.waitFor()
    await expect(picker.locator('.van-picker-column__item--selected').allTextContents()).resolves.toEqual(['02', '30'])
    // The time is confirmed unchanged and is still written, which shows that 02:30 survives the
    // way from row to picker to charger.
    await m.page.getByRole('button', { name: '确认' }).tap()
    await expect(m.waitForHostCall('Blue_setScheduleTime')).resolves.toMatchObject({
      args: { startTime: '02:30', stopTime: '07:00' },
    })
    await m.page.getByText('更新成功').waitFor()
    await expect(rowTimes(m)).resolves.toEqual(['02:30', '07:00'])
    expect(charger.schedule).toBe('02:30-07:00')
  })
})
