/*
 * Checks the time-of-day parsers against tables of texts, then the schedule page built on them, on
 * a day whose local clock skips an hour. The process zone is Berlin for the whole file and is put
 * back afterwards, and each test starts with the clock shortly before the change. The page test
 * follows a time from the route to the row, into the picker and out to the host message, so a
 * detour through a date would shift it visibly.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BusTopic } from '@/bridge/event-bus'
import { chargerAnswers, hostMessages, openTestPage, settle, useDeviceKit } from '@test/device-kit'
import { parseSchedule, parseTimeOfDay } from './time-of-day'
import { ScheduledPageState } from './scheduled-page-state'

// A zone whose clocks skip 02:00-03:00 on 2027-03-28: a time of day kept as a date-time of that day
// would move by an hour. The forked test process takes the zone as it is set.
const zoneBefore = process.env.TZ
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a zone that was
  // unset has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

useDeviceKit()

beforeEach(async () => {
  // Only Date is faked; timers stay real, so waits that rely on them still end.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 01:15 in Berlin, before the clocks go forward.
  vi.setSystemTime(new Date(Date.UTC(2027, 2, 28, 0, 15)))
})

describe('time of day', () => {
  it('the zone is in force: 02:30 does not exist on the day', () => {
    // The skipped 02:30 is carried forward to 03:30, hence hour 3. In a zone without the gap it
    // would be 2, and the page test below would prove nothing.
    expect(new Date(2027, 2, 28, 2, 30).getHours()).toBe(3)
  })

  it.each([
    ['02:30', '02:30'],
    ['7:05', '07:05'],
    ['23:59', '23:59'],
    ['24:00', undefined],
    ['25:00', undefined],
    ['07:60', undefined],
    ['7:5', undefined],
    ['', undefined],
    ['ab:cd', undefined],
  ])('%j reads as %j', (text, time) => {
    expect(parseTimeOfDay(text)).toBe(time)
  })

  it.each([
    ['02:30-07:00', { start: '02:30', stop: '07:00' }],
    ['25:00-07:00', { start: undefined, stop: '07:00' }],
    ['22:00-07:00-', { start: undefined, stop: undefined }],
    ['', { start: undefined, stop: undefined }],
  ])('the schedule %j reads as %j', (text, times) => {
    expect(parseSchedule(text)).toEqual(times)
  })

  it('on the day the clocks go forward, the page shows, starts the picker at and sends the times as they are', async () => {
    const page = openTestPage(
      () =>
        new ScheduledPageState({ chargeType: 2, lastChargeType: 1, scheduleTimeStr: '02:30-07:00', isCharging: false }),
    )
    expect([page.scheduleStartTime, page.scheduleStopTime]).toEqual(['02:30', '07:00'])
    page.onTimeRowTap('start')
    await settle()
    expect(page.timePicker.initial).toBe('02:30')
    // The schedule is already known and the two times differ, so the pick goes out at once,
    // without a tap on the button.
    page.timePicker.confirm('02:45')
    await settle()
    expect(hostMessages().at(-1)).toEqual(['Blue_setScheduleTime', { startTime: '02:45', stopTime: '07:00' }])

    vi.setSystemTime(new Date(Date.UTC(2027, 2, 28, 1, 30)))
    const empty = openTestPage(
      () => new ScheduledPageState({ chargeType: 1, lastChargeType: 1, scheduleTimeStr: '', isCharging: false }),
    )
    empty.onTimeRowTap('stop')
    await settle()
    // 01:30 UTC is 03:30 in Berlin, just after the change.
    expect(empty.timePicker.initial).toBe('03:30')
    // Opening the picker without confirming does not mark the row as chosen, so the answer fills
    // both rows.
    chargerAnswers(BusTopic.scheduledQuery, 'Blue_queryScheduleTime', true, { scheduleTime: '02:00-02:59' })
    expect([empty.scheduleStartTime, empty.scheduleStopTime]).toEqual(['02:00', '02:59'])
  })
})
