import { beforeEach, describe, expect, it } from 'vitest'
import { ApiPath } from '@/http/api-paths'
import { signIn } from '@test/module-kit'
import { failureOf, useModuleOn } from '@test/request-kit'
import { useScriptedServer, useStandInServer } from '@test/server'
import { DeviceNetwork } from './device-network'
import { StorageUtil, StorageKeys } from '@/storage/storage-util'
import { DeviceInfoEntity } from './device-info-entity'
import { ScheduleDataList } from './schedule-data-list'

class DeviceManagerPageState {}
const page = new DeviceManagerPageState()

const phone = '13800000000'

async function storedCharger(): Promise<string> {
  return StorageUtil.getString(StorageKeys.deviceNumber)
}

const server = useStandInServer()

describe('DeviceNetwork against the stand-in server', () => {
  const kit = useModuleOn(server, { device_number_key: 'WB1' })

  // WB1 is bound afresh for each test because the first one ends by unbinding it. The alias and
  // rated power given here are the values that test reads back.
  beforeEach(async () => {
    await signIn(server, phone)
    await server.dev('/__dev/bind', { phone, number: 'WB1', aliasNumber: '车库', ratedPower: 11000 })
  })

  it("reads the record, moves the charger, proposes that province's windows and unbinds it", async () => {
    const record = await DeviceNetwork.requestDeviceInfoTask(page, 'WB1')
    // `toMatchObject` would also accept a plain object, so the class is checked separately to show
    // that the answer went through `fromJson`.
    expect(record).toBeInstanceOf(DeviceInfoEntity)
    expect(record).toMatchObject({ number: 'WB1', aliasNumber: '车库', ratedPower: 11000, chargeMode: 1 })

    const moved = await DeviceNetwork.updateDeviceAddressTask(
      page,
      'WB1',
      '广东省',
      '深圳市',
      '南山区',
      '广东省-深圳市-南山区',
    )
    expect(moved.status).toBe(200)
    // A 200 only says the call was accepted; reading the record again shows that the address was
    // kept.
    expect((await DeviceNetwork.requestDeviceInfoTask(page, 'WB1')).address).toBe('广东省-深圳市-南山区')

    const windows = await DeviceNetwork.requestOneClickTimeListTask(page)
    expect(windows).toBeInstanceOf(ScheduleDataList)
    expect(windows.list.map((w) => `${w.startTimeStr}-${w.endTimeStr}`)).toEqual(['00:00-08:00'])

    await expect(DeviceNetwork.requestUnbindDeviceTask(page, 'WB1')).resolves.toMatchObject({ status: 200 })
    // DeviceNetwork itself neither writes the store nor messages the host. The emptied number and
    // the single `Device_unbind` checked below therefore come from the layers beneath it.
    expect(await failureOf(DeviceNetwork.requestDeviceInfoTask(page, 'WB1'))).toMatchObject({
      failure: {
        kind: 'refused',
        code: 1017,
        effect: 'charger-unbound',
        error: { response: { data: { status: 1017 } } },
      },
    })
    expect(await storedCharger()).toBe('')
    expect(kit().hostMessages()).toEqual([['Device_unbind', null]])
  })

  it('answers 1017 for a charger bound to someone else', async () => {
    await server.dev('/__dev/bind', { phone: '13700000000', number: 'WB2' })
    // The code 1017 is told apart from the HTTP status, which is 400 here. The notice travels on
    // the failure and no toast appears, since showing it is left to the caller.
    expect(await failureOf(DeviceNetwork.requestUnbindDeviceTask(page, 'WB2'))).toMatchObject({
      failure: { kind: 'refused', code: 1017, error: { response: { status: 400 } } },
      notice: '当前用户和设备没有绑定',
    })
    expect(kit().toasts.texts()).toEqual([])
  })

  it.each([{}, { list: null }])('reads economy data %j as no windows', async (data) => {
    await server.dev('/__dev/fault', { path: ApiPath.economyTimeList, status: 200, code: 200, data })
    await expect(DeviceNetwork.requestOneClickTimeListTask(page)).resolves.toMatchObject({ list: [] })
  })

  it('fails with a type error for a record field of the wrong type', async () => {
    await server.dev('/__dev/fault', { path: ApiPath.deviceInfo, status: 200, code: 200, data: { ratedPower: '7kW' } })
    // The request itself succeeds; the error comes from reading the record, so it is a plain
    // `TypeError` and not a `RequestFailedError`.
    await expect(DeviceNetwork.requestDeviceInfoTask(page, 'WB1')).rejects.toBeInstanceOf(TypeError)
  })
})

describe('DeviceNetwork request bodies', () => {
  // The arrow delays the use of `kit`, which is declared on the next line; calling it right here
  // would throw.
  const scripted = useScriptedServer(() => kit().logs())
  const kit = useModuleOn(scripted)

  // Each call is wrapped in a function so that it is sent inside its test, not while the table is
  // built. Bodies are compared as text, so key order counts and a null number must stay in the
  // JSON.
  it.each([
    [
      'requestDeviceInfoTask',
      () => DeviceNetwork.requestDeviceInfoTask(page, 'WB1'),
      ApiPath.deviceInfo,
      '{"number":"WB1"}',
    ],
    [
      'updateDeviceAddressTask',
      () => DeviceNetwork.updateDeviceAddressTask(page, 'WB1', '北京市', '北京市', '朝阳区', '北京市-北京市-朝阳区'),
      ApiPath.updateDeviceInfo,
      '{"number":"WB1","province":"北京市","city":"北京市","county":"朝阳区","address":"北京市-北京市-朝阳区"}',
    ],
    [
      'requestUnbindDeviceTask',
      () => DeviceNetwork.requestUnbindDeviceTask(page, null),
      ApiPath.unbindDevice,
      '{"number":null}',
    ],
    [
      'requestOneClickTimeListTask',
      () => DeviceNetwork.requestOneClickTimeListTask(page),
      ApiPath.economyTimeList,
      '{"number":""}',
    ],
  ])('%s posts to its path with its body', async (_, call, path, body) => {
    // No answer is scripted, so a failed call is swallowed: only the recorded request matters.
    await call().catch(() => undefined)
    expect(scripted.requests).toMatchObject([{ method: 'POST', path, body }])
  })

  it('reads the stored charger number when it asks for economy windows', async () => {
    await StorageUtil.putString(StorageKeys.deviceNumber, 'WB9')
    await DeviceNetwork.requestOneClickTimeListTask(page).catch(() => undefined)
    expect(scripted.requests[0].body).toBe('{"number":"WB9"}')
  })
})
