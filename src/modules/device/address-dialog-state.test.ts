/*
 * Drives AddressDialogState against a mocked DeviceNetwork and checks the address and window text
 * it shows and the messages it sends to the host. A test sets the network answers first, then
 * opens a dialog with openDialog, which runs load() at once, lets pending promises run with
 * settle, and reads the results. The mocks and the store are shared by all tests here, so they are
 * put back to a known state before each one. The ordering tests hold answers back with deferred
 * promises and resolve them in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AddressDialogState } from './address-dialog-state'
import {
  closeTestPage,
  closeTestPages,
  deferred,
  hostMessages,
  networkModule,
  openTestPage,
  settle,
  store,
} from '@test/device-kit'
import type { RegionChoice } from './region-choice'
import { ScheduleDataList } from './schedule-data-list'
import { ScheduleTimeEntity } from './schedule-time-entity'

// Vitest hoists vi.mock above the imports, so each factory loads the kit itself instead of using
// the names imported above.
vi.mock('@/bridge/vq-message-manager', async () => (await import('@test/device-kit')).messageManagerModule)
vi.mock('@/storage/storage-util', async () => (await import('@test/device-kit')).storageModule)
vi.mock('@/ui/toast-util', async () => (await import('@test/device-kit')).toastModule)
vi.mock('./device-network', async () => (await import('@test/device-kit')).networkModule)

/**
 * The same object the mock factory hands to the code under test, so an answer set on it here is
 * the one the dialog gets.
 */
const network = networkModule.DeviceNetwork
const beijing = { provinceName: '北京市', cityName: '北京城区', countyName: '东城区' }
/**
 * Windows are counted in seconds from midnight: hours(23) is 82800.
 */
const hours = (h: number): number => h * 3600

/**
 * Takes [start, end] pairs in seconds. An end smaller than its start is a window over midnight,
 * and a call without pairs gives an empty list.
 */
function windows(...pairs: Array<[number, number]>): ScheduleDataList {
  return new ScheduleDataList(pairs.map(([startTime, endTime]) => new ScheduleTimeEntity({ startTime, endTime })))
}

/**
 * Opening already runs load(), which may ask for windows at once, so the network answers and the
 * stored charger number must be set before this is called.
 */
function openDialog(address: string, isRequestTime: boolean): AddressDialogState {
  const dialog = openTestPage(() => new AddressDialogState({ address, isRequestTime }))
  dialog.load()
  return dialog
}

/**
 * The tap comes first because it opens the picker that confirm then answers. When the update's
 * answer is a held promise, this returns with the update still in flight, which the ordering tests
 * rely on.
 */
async function pickRegion(dialog: AddressDialogState, choice: RegionChoice = beijing): Promise<void> {
  dialog.onLocateTap()
  dialog.regionPicker.confirm(choice)
  await settle()
}

// clearAllMocks forgets the recorded calls but keeps the implementations, so the accepting answer
// is set again here; otherwise the refusal or rejection set by one test would carry over to the
// next. The stored number makes VQ001 the bound charger.
beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  store.set('device_number_key', 'VQ001')
  network.updateDeviceAddressTask.mockResolvedValue({ status: 200 })
})

afterEach(() => closeTestPages())

describe('AddressDialogState', () => {
  it('fetches the windows for a known address and lists the first eight', async () => {
    // Ten half-hour windows, from [0, 1800] to [32400, 34200]. The last two, 08:00-08:30 and
    // 09:00-09:30, must be missing from the text.
    const ten = Array.from({ length: 10 }, (_, i): [number, number] => [hours(i), hours(i) + 1800])
    network.requestOneClickTimeListTask.mockResolvedValue(windows(...ten))
    const dialog = openDialog('上海市-上海城区-黄浦区', true)
    // Nothing has been awaited since load() asked, so the placeholder must still show.
    expect(dialog.windowText).toBe('--:-- - --:--')
    await settle()
    expect(network.requestOneClickTimeListTask).toHaveBeenCalledWith(dialog)
    expect(dialog.windowText).toBe(
      '00:00-00:30, 01:00-01:30, 02:00-02:30, 03:00-03:30, 04:00-04:30, 05:00-05:30, 06:00-06:30, 07:00-07:30',
    )
  })

  // 79200 / 3600 is 22 and 25200 / 3600 is 7, and the pair keeps its order although the end is the
  // smaller number. An empty list is an answer too: it replaces the placeholder with an empty
  // text.
  it.each([
    ['79200/25200 reads as 22:00-07:00', windows([79200, 25200]), '22:00-07:00'],
    ['an empty list empties the text', windows(), ''],
  ])('%s', async (_case, data, text) => {
    network.requestOneClickTimeListTask.mockResolvedValue(data)
    const dialog = openDialog('上海市-上海城区-黄浦区', true)
    await settle()
    expect(dialog.windowText).toBe(text)
  })

  // Each row breaks just one of the three conditions for asking, and leaves the other two met.
  it.each([
    ['isRequestTime false', '上海市-上海城区-黄浦区', false],
    ['an empty address', '', true],
    ['no bound charger', '上海市-上海城区-黄浦区', true],
  ])('asks for no windows on opening with %s', async (_case, address, isRequestTime) => {
    // The number must be emptied before the dialog opens, since load() runs inside openDialog.
    if (_case === 'no bound charger') store.set('device_number_key', '')
    const dialog = openDialog(address, isRequestTime)
    await settle()
    expect(network.requestOneClickTimeListTask).not.toHaveBeenCalled()
    expect(dialog.windowText).toBe('--:-- - --:--')
  })

  describe('location change', () => {
    // The default text has spaces around its dash while fetched windows have none, so the
    // comparison also tells which of the two sources filled it.
    it('accepted without window requests: the default window', async () => {
      const dialog = openDialog('', false)
      await pickRegion(dialog)
      expect(dialog.address).toBe('北京市-北京城区-东城区')
      expect(dialog.windowText).toBe('22:00 - 07:00')
      expect(network.requestOneClickTimeListTask).not.toHaveBeenCalled()
      // Unlike the device page, the dialog does not tell the host.
      expect(hostMessages()).toEqual([])
    })

    // With an empty address load() asks for nothing, so the single window request comes from the
    // accepted pick.
    it('accepted with window requests: the windows for the new place', async () => {
      network.requestOneClickTimeListTask.mockResolvedValue(windows([hours(23), hours(6)]))
      const dialog = openDialog('', true)
      await pickRegion(dialog)
      expect(dialog.windowText).toBe('23:00-06:00')
    })

    // The number in each row is how many updates reach the network. A refused or failed update
    // keeps the old address, while without a charger nothing is sent and the pick shows as it is.
    it.each([
      [
        'refused',
        () => network.updateDeviceAddressTask.mockResolvedValue({ status: 1037 }),
        1,
        '上海市-上海城区-黄浦区',
      ],
      [
        'failed',
        () => network.updateDeviceAddressTask.mockRejectedValue(new Error('down')),
        1,
        '上海市-上海城区-黄浦区',
      ],
      ['without a bound charger', () => store.set('device_number_key', ''), 0, '北京市-北京城区-东城区'],
    ])('%s: the window stays, and "确定" hands on %s', async (_case, arrange, updates, address) => {
      const dialog = openDialog('上海市-上海城区-黄浦区', false)
      // Runs after opening and before the pick, so that it replaces the accepting answer from
      // beforeEach in time for the update.
      arrange()
      await pickRegion(dialog)
      expect(network.updateDeviceAddressTask).toHaveBeenCalledTimes(updates)
      expect(dialog.address).toBe(address)
      // Even the row that shows the new address keeps the placeholder, because no server accepted
      // that place.
      expect(dialog.windowText).toBe('--:-- - --:--')
      dialog.onConfirmTap()
      expect(hostMessages()[0]).toEqual(['Blue_optionEasySchedule', { address }])
    })

    it('a dismissed picker changes nothing', async () => {
      const dialog = openDialog('上海市-上海城区-黄浦区', false)
      dialog.onLocateTap()
      dialog.regionPicker.dismiss()
      await settle()
      expect(dialog.address).toBe('上海市-上海城区-黄浦区')
      expect(network.updateDeviceAddressTask).not.toHaveBeenCalled()
    })
  })

  describe('the latest request wins', () => {
    const shanghai = { provinceName: '上海市', cityName: '上海城区', countyName: '黄浦区' }

    it('a slow window answer for the old place never lands on the new address', async () => {
      const oldPlace = deferred<ScheduleDataList>()
      // The one-time answers are used in call order: the held one goes to load(), the next one to
      // the request that follows the pick.
      network.requestOneClickTimeListTask.mockReturnValueOnce(oldPlace.promise)
      network.requestOneClickTimeListTask.mockResolvedValueOnce(windows([hours(23), hours(6)]))
      const dialog = openDialog('上海市-上海城区-黄浦区', true)
      await pickRegion(dialog)
      expect([dialog.address, dialog.windowText]).toEqual(['北京市-北京城区-东城区', '23:00-06:00'])
      // The old place's 22:00-08:00 arrives last and must be dropped.
      oldPlace.resolve(windows([hours(22), hours(8)]))
      await settle()
      expect(dialog.windowText).toBe('23:00-06:00')
    })

    it("while the new place's windows load, the old place's no longer show", async () => {
      network.requestOneClickTimeListTask.mockResolvedValueOnce(windows([hours(22), hours(8)]))
      // This promise is never resolved, so the dialog stays in the state it has while waiting.
      const newPlace = deferred<ScheduleDataList>()
      network.requestOneClickTimeListTask.mockReturnValueOnce(newPlace.promise)
      const dialog = openDialog('上海市-上海城区-黄浦区', true)
      await settle()
      // Shows that a real window was on display, so the placeholder below is a reset and not just
      // the initial text.
      expect(dialog.windowText).toBe('22:00-08:00')
      await pickRegion(dialog)
      expect([dialog.address, dialog.windowText]).toEqual(['北京市-北京城区-东城区', '--:-- - --:--'])
    })

    // The numbers index the held answers: 0 belongs to the Shanghai pick, 1 to the Beijing pick.
    // With [1, 0] Shanghai is accepted after Beijing and must not replace it.
    it.each([
      ['the older answer comes last', [1, 0]],
      ['the answers come in order', [0, 1]],
    ])('two picks in flight, %s: the newer address shows', async (_case, order) => {
      const answers = [deferred<{ status: number }>(), deferred<{ status: number }>()]
      network.updateDeviceAddressTask.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise)
      const dialog = openDialog('', false)
      await pickRegion(dialog, shanghai)
      await pickRegion(dialog, beijing)
      for (const index of order) {
        answers[index].resolve({ status: 200 })
        await settle()
      }
      expect(dialog.address).toBe('北京市-北京城区-东城区')
    })

    // Being asked later is not enough to outrank an older pick; only an accepted one does. The
    // server refused Beijing, so Shanghai is the address it holds.
    it('an older accepted pick shows when the newer one is refused', async () => {
      const older = deferred<{ status: number }>()
      network.updateDeviceAddressTask.mockReturnValueOnce(older.promise).mockResolvedValueOnce({ status: 1037 })
      const dialog = openDialog('', false)
      await pickRegion(dialog, shanghai)
      await pickRegion(dialog, beijing)
      older.resolve({ status: 200 })
      await settle()
      expect(dialog.address).toBe('上海市-上海城区-黄浦区')
    })
  })

  it('a failed window request keeps the text; a late one after closing is dropped', async () => {
    network.requestOneClickTimeListTask.mockRejectedValue(new Error('down'))
    const failed = openDialog('上海市-上海城区-黄浦区', true)
    await settle()
    expect(failed.windowText).toBe('--:-- - --:--')

    const late = deferred<ScheduleDataList>()
    // Replaces the rejection above for the second dialog's request.
    network.requestOneClickTimeListTask.mockReturnValue(late.promise)
    const closed = openDialog('上海市-上海城区-黄浦区', true)
    // The page closes before the answer is released; if the answer still got through, the text
    // would read 22:00-07:00.
    closeTestPage(closed)
    late.resolve(windows([79200, 25200]))
    await settle()
    expect(closed.windowText).toBe('--:-- - --:--')
  })

  // The whole message list is compared, so a repeated message fails the test as well as a missing
  // one.
  it.each([
    [
      '"确定" switches over, then closes',
      (d: AddressDialogState) => d.onConfirmTap(),
      [
        ['Blue_optionEasySchedule', { address: '上海市-上海城区-黄浦区' }],
        ['Dialog_close', undefined],
      ],
    ],
    ['"取消" only closes', (d: AddressDialogState) => d.onCancelTap(), [['Dialog_close', undefined]]],
  ])('%s, once however often either button is tapped', (_case, tap, messages) => {
    const dialog = openDialog('上海市-上海城区-黄浦区', false)
    tap(dialog)
    tap(dialog)
    // By now one button has been tapped twice; these taps try both buttons after the dialog has
    // already given its answer.
    dialog.onCancelTap()
    dialog.onConfirmTap()
    expect(hostMessages()).toEqual(messages)
  })

  // No update is in flight, so the message is sent within the tap itself and nothing needs
  // awaiting.
  it('"确定" sends the empty address as it is', () => {
    openDialog('', false).onConfirmTap()
    expect(hostMessages()[0]).toEqual(['Blue_optionEasySchedule', { address: '' }])
  })
})
