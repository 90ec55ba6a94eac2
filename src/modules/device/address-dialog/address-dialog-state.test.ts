/*
 * Checks AddressDialogState against a scripted server, from the request bodies it sends to the
 * text it shows and the messages the host gets. A test scripts answers per API path, either given
 * at once or held for later release, then opens a dialog, which runs load() immediately, and waits
 * for the server to settle before reading results. Scripted answers go to requests in the order
 * they arrive, so they must be in place before the action that sends the request. Besides the
 * windows and the order of answers, the tests cover a "确定" tap made while an address update is
 * still in flight.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import {
  closeTestPage,
  hostMessages,
  logLines,
  openTestPage,
  settle,
  storeCharger,
  toasts,
  useDeviceKit,
} from '@test/device-kit'
import { useScriptedServer } from '@test/server'
import type { RegionChoice } from '../region-choice'
import { AddressDialogState } from './address-dialog-state'

const server = useScriptedServer(() => logLines())
useDeviceKit(() => ({ server }))

// Location updates are accepted unless a test scripts its own answer or hold for this path; the
// refusals below use code 1037.
beforeEach(async () => {
  server.answerEvery(ApiPath.updateDeviceInfo, { code: 200 })
})

const beijing = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }
/**
 * Seconds from midnight, the unit of startTime and endTime: hours(6) is 21600.
 */
const hours = (h: number): number => h * 3600

/** The economy windows as the server sends them. */
function windows(...pairs: Array<[number, number]>): { code: number; data: unknown } {
  // The list sits inside data; a call without pairs sends an empty list, which is still a
  // successful answer.
  return { code: 200, data: { list: pairs.map(([startTime, endTime]) => ({ startTime, endTime })) } }
}

/**
 * Functions rather than values, so each call reads the requests sent up to that moment.
 */
const addressUpdates = () => server.bodies(ApiPath.updateDeviceInfo)
const windowRequests = () => server.bodies(ApiPath.economyTimeList)

function openDialog(address: string, isRequestTime: boolean): AddressDialogState {
  const dialog = openTestPage(() => new AddressDialogState({ address, isRequestTime }))
  // Sends the window request at once when isRequestTime is true, the address is not empty and a
  // charger is bound, so its answer must be scripted before openDialog is called.
  dialog.load()
  return dialog
}

/** Picks `choice` and waits for the `requests` it makes to be sent and their answers taken in. */
async function pickRegion(dialog: AddressDialogState, choice: RegionChoice, requests: number): Promise<void> {
  // Taken before the tap, so the caller counts only the requests of this pick: with one request
  // already sent and two expected, the wait is for three in total.
  const before = server.requests.length
  dialog.onLocateTap()
  dialog.regionPicker.confirm(choice)
  await server.settled(before + requests)
}

describe('AddressDialogState', () => {
  it('fetches the windows for a known address and lists the first eight', async () => {
    // getScheduleTime cuts the ten windows to MAX_WINDOWS, which drops 08:00-08:30 and
    // 09:00-09:30.
    const ten = Array.from({ length: 10 }, (_, i): [number, number] => [hours(i), hours(i) + 1800])
    server.answer(ApiPath.economyTimeList, windows(...ten))
    const dialog = openDialog('上海市-上海城区-黄浦区', true)
    expect(dialog.windowText).toBe('--:-- - --:--')
    await server.settled(1)
    // Exactly one request, carrying the bound charger's number.
    expect(windowRequests()).toEqual([{ number: 'VQ001' }])
    expect(dialog.windowText).toBe(
      '00:00-00:30, 01:00-01:30, 02:00-02:30, 03:00-03:30, 04:00-04:30, 05:00-05:30, 06:00-06:30, 07:00-07:30',
    )
  })

  // The seconds become clock times, 79200 / 3600 = 22 and 25200 / 3600 = 7. Joining an empty list
  // gives an empty string, which replaces NO_WINDOW.
  it.each([
    ['79200/25200 reads as 22:00-07:00', windows([79200, 25200]), '22:00-07:00'],
    ['an empty list empties the text', windows(), ''],
  ])('%s', async (_case, answer, text) => {
    server.answer(ApiPath.economyTimeList, answer)
    const dialog = openDialog('上海市-上海城区-黄浦区', true)
    await server.settled(1)
    expect(dialog.windowText).toBe(text)
  })

  // The first two rows stop in load() itself; the third passes it and stops in getScheduleTime,
  // which returns when there is no device number.
  it.each([
    ['isRequestTime false', '上海市-上海城区-黄浦区', false],
    ['an empty address', '', true],
    ['no bound charger', '上海市-上海城区-黄浦区', true],
  ])('asks for no windows on opening with %s', async (_case, address, isRequestTime) => {
    // Awaited before opening, because load() reads the charger number straight away.
    if (_case === 'no bound charger') await storeCharger('')
    const dialog = openDialog(address, isRequestTime)
    await server.settled()
    expect(server.requests).toEqual([])
    expect(dialog.windowText).toBe('--:-- - --:--')
  })

  describe('location change', () => {
    it('accepted without window requests: the default window', async () => {
      const dialog = openDialog('', false)
      // One request only: with isRequestTime false the accepted update is followed by
      // DEFAULT_WINDOW, not by a window request.
      await pickRegion(dialog, beijing, 1)
      expect(dialog.address).toBe('北京市-北京城区-东城区')
      expect(dialog.windowText).toBe('22:00 - 07:00')
      expect(windowRequests()).toEqual([])
      // Unlike the device page, the dialog does not tell the host.
      expect(hostMessages()).toEqual([])
    })

    it('accepted with window requests: the windows for the new place', async () => {
      server.answer(ApiPath.economyTimeList, windows([hours(23), hours(6)]))
      const dialog = openDialog('', true)
      // Two requests, one after the other: the windows are asked for only once the update has been
      // accepted.
      await pickRegion(dialog, beijing, 2)
      expect(dialog.windowText).toBe('23:00-06:00')
    })

    // The number serves both as the requests to wait for and as the updates expected. A refusal is
    // silent, while a failed request also shows a toast.
    it.each([
      ['refused', async () => server.answer(ApiPath.updateDeviceInfo, { code: 1037 }), 1, '上海市-上海城区-黄浦区', []],
      [
        'failed',
        async () => server.answer(ApiPath.updateDeviceInfo, 'drop'),
        1,
        '上海市-上海城区-黄浦区',
        ['哎呀，网络出错了'],
      ],
      ['without a bound charger', () => storeCharger(''), 0, '北京市-北京城区-东城区', []],
    ])('%s: the window stays, and "确定" hands on %s', async (_case, arrange, updates, address, told) => {
      const dialog = openDialog('上海市-上海城区-黄浦区', false)
      await arrange()
      await pickRegion(dialog, beijing, updates)
      // The failure's toast ends the update.
      await vi.waitFor(() => expect(toasts()).toEqual(told))
      expect(addressUpdates()).toHaveLength(updates)
      expect(dialog.address).toBe(address)
      // getDeviceLocation returns before touching the window unless the update was accepted.
      // Without a charger changeLocation shows the pick but still reports it as not accepted, so
      // the placeholder stays there too.
      expect(dialog.windowText).toBe('--:-- - --:--')
      dialog.onConfirmTap()
      expect(hostMessages()[0]).toEqual(['Blue_optionEasySchedule', { address }])
    })

    // A dismissed picker yields no choice, so getDeviceLocation returns before it counts or sends
    // an update.
    it('a dismissed picker changes nothing', async () => {
      const dialog = openDialog('上海市-上海城区-黄浦区', false)
      dialog.onLocateTap()
      dialog.regionPicker.dismiss()
      await settle()
      expect(dialog.address).toBe('上海市-上海城区-黄浦区')
      expect(addressUpdates()).toEqual([])
    })
  })

  describe('the latest request wins', () => {
    const shanghai = { provinceName: '上海市', cityName: '上海城区', countyName: '黄浦区' }

    it('a slow window answer for the old place never lands on the new address', async () => {
      // The hold is scripted first and so meets load()'s request; the answer after it goes to the
      // request made for the new place.
      const oldPlace = server.hold(ApiPath.economyTimeList)
      server.answer(ApiPath.economyTimeList, windows([hours(23), hours(6)]))
      const dialog = openDialog('上海市-上海城区-黄浦区', true)
      // Makes sure load()'s request has taken the held turn before the pick sends another one to
      // the same path.
      await oldPlace.arrived
      await pickRegion(dialog, beijing, 2)
      expect([dialog.address, dialog.windowText]).toEqual(['北京市-北京城区-东城区', '23:00-06:00'])
      // This request's ticket is no longer the latest, so getScheduleTime computes the text but
      // does not show it.
      oldPlace.release(windows([hours(22), hours(8)]))
      await server.settled()
      expect(dialog.windowText).toBe('23:00-06:00')
    })

    it("while the new place's windows load, the old place's no longer show", async () => {
      server.answer(ApiPath.economyTimeList, windows([hours(22), hours(8)]))
      // Never released, so the new place's request stays open until the test ends.
      server.hold(ApiPath.economyTimeList)
      const dialog = openDialog('上海市-上海城区-黄浦区', true)
      await server.settled(1)
      expect(dialog.windowText).toBe('22:00-08:00')
      await pickRegion(dialog, beijing, 2)
      // getDeviceLocation puts NO_WINDOW back before it asks again; without that, 22:00-08:00
      // would stand beside the Beijing address.
      expect([dialog.address, dialog.windowText]).toEqual(['北京市-北京城区-东城区', '--:-- - --:--'])
    })

    // With [1, 0] Beijing claims its ticket first and Shanghai's older claim is then turned down;
    // with [0, 1] Shanghai shows for a moment and Beijing replaces it.
    it.each([
      ['the older answer comes last', [1, 0]],
      ['the answers come in order', [0, 1]],
    ])('two picks in flight, %s: the newer address shows', async (_case, order) => {
      const answers = [server.hold(ApiPath.updateDeviceInfo), server.hold(ApiPath.updateDeviceInfo)]
      const dialog = openDialog('', false)
      await pickRegion(dialog, shanghai, 1)
      await pickRegion(dialog, beijing, 1)
      for (const index of order) {
        answers[index].release({ code: 200 })
        // Settling after each release makes the dialog take in the answers one by one in the
        // chosen order.
        await server.settled()
      }
      expect(dialog.address).toBe('北京市-北京城区-东城区')
    })

    // changeLocation claims a ticket only for a pick it may show. The refused Beijing pick never
    // claims, so the older Shanghai ticket can still do so.
    it('an older accepted pick shows when the newer one is refused', async () => {
      const older = server.hold(ApiPath.updateDeviceInfo)
      server.answer(ApiPath.updateDeviceInfo, { code: 1037 })
      const dialog = openDialog('', false)
      await pickRegion(dialog, shanghai, 1)
      await pickRegion(dialog, beijing, 1)
      older.release({ code: 200 })
      await server.settled()
      expect(dialog.address).toBe('上海市-上海城区-黄浦区')
    })
  })

  it('a failed window request keeps the text; a late one after closing is dropped', async () => {
    // The request fails, so getScheduleTime ends before it reaches the line that sets the text.
    server.answer(ApiPath.economyTimeList, 'drop')
    const failed = openDialog('上海市-上海城区-黄浦区', true)
    await server.settled(1)
    expect(failed.windowText).toBe('--:-- - --:--')

    const late = server.hold(ApiPath.economyTimeList)
    const closed = openDialog('上海市-上海城区-黄浦区', true)
    await late.arrived
    // Closed after the request has arrived and before it is answered, so it is the answer, not the
    // request, that has to be dropped.
    closeTestPage(closed)
    late.release(windows([79200, 25200]))
    await server.settled()
    expect(closed.windowText).toBe('--:-- - --:--')
  })

  it.each([
    [
      '"确定" switches over, then closes',
      (d: AddressDialogState) => d.onConfirmTap(),
      [
        ['Blue_optionEasySchedule', { address: '上海市-上海城区-黄浦区' }],
        ['Dialog_close', null],
      ],
    ],
    ['"取消" only closes', (d: AddressDialogState) => d.onCancelTap(), [['Dialog_close', null]]],
  ])('%s, once however often either button is tapped', (_case, tap, messages) => {
    const dialog = openDialog('上海市-上海城区-黄浦区', false)
    // The first tap sets the answered flag, which both handlers check, so the three taps after it
    // do nothing.
    tap(dialog)
    tap(dialog)
    dialog.onCancelTap()
    dialog.onConfirmTap()
    expect(hostMessages()).toEqual(messages)
  })

  describe('"确定" while the location update is under way', () => {
    // The confirmation waits for the update and then hands on whatever address is left: Beijing if
    // accepted, the previous Shanghai one if refused or failed.
    it.each([
      ['accepted', { code: 200 }, '北京市-北京城区-东城区'],
      ['refused', { code: 1037 }, '上海市-上海城区-黄浦区'],
      ['failed', 'drop' as const, '上海市-上海城区-黄浦区'],
    ])(
      '%s: it waits for the answer, taking no second tap, then hands on the address the server holds',
      async (_case, answer, address) => {
        const update = server.hold(ApiPath.updateDeviceInfo)
        const dialog = openDialog('上海市-上海城区-黄浦区', false)
        dialog.onLocateTap()
        dialog.regionPicker.confirm(beijing)
        // Once the request has arrived the update counts as under way, so the tap below sets
        // confirming instead of sending at once.
        await update.arrived
        dialog.onConfirmTap()
        dialog.onConfirmTap()
        // Cancelling is ignored as well: the first "确定" has already settled how the dialog ends.
        dialog.onCancelTap()
        expect([dialog.confirming, hostMessages()]).toEqual([true, []])
        update.release(answer)
        await server.settled()
        expect(dialog.confirming).toBe(false)
        // switchOver runs after changeLocation has ended, so it reads the address as the answer
        // left it.
        expect(hostMessages()).toEqual([
          ['Blue_optionEasySchedule', { address }],
          ['Dialog_close', null],
        ])
      },
    )

    it('closed meanwhile, the dialog hands on nothing', async () => {
      const update = server.hold(ApiPath.updateDeviceInfo)
      const dialog = openDialog('上海市-上海城区-黄浦区', false)
      dialog.onLocateTap()
      dialog.regionPicker.confirm(beijing)
      await update.arrived
      dialog.onConfirmTap()
      closeTestPage(dialog)
      // confirming is still true here, so both messages would go out if the update came back to
      // getDeviceLocation after the close.
      update.release({ code: 200 })
      await server.settled()
      expect(hostMessages()).toEqual([])
    })
  })

  it('"确定" sends the empty address as it is', () => {
    // With no update under way onConfirmTap calls switchOver directly, so the messages are there
    // without any waiting.
    openDialog('', false).onConfirmTap()
    expect(hostMessages()[0]).toEqual(['Blue_optionEasySchedule', { address: '' }])
  })
})
