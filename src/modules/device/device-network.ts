import { ApiPath } from '@/http/api-paths'
import { BaseEntity } from '@/http/base-entity'
import { httpPost } from '@/http/http-post'
import { bodyOf } from '@/http/request-outcome'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { DeviceInfoEntity } from './device-info-entity'
import { ScheduleDataList } from './schedule-data-list'

/**
 * The bound charger's endpoints; `caller` is the asking page's state, which the failure log names. A
 * failed request raises a `RequestFailedError`, for the caller to show.
 */
export class DeviceNetwork {
  /** The record of charger `number`. */
  static async requestDeviceInfoTask(caller: object, number: string): Promise<DeviceInfoEntity> {
    const answer = bodyOf(await httpPost(ApiPath.deviceInfo, { caller, params: { number } }))
    return BaseEntity.fromJson(answer, DeviceInfoEntity.fromJson).requireData()
  }

  /** Sets the charger's location; `address` is province-city-county. The caller decides by the status. */
  static async updateDeviceAddressTask(
    caller: object,
    number: string,
    province: string,
    city: string,
    county: string,
    address: string,
  ): Promise<BaseEntity<unknown>> {
    const params = { number, province, city, county, address }
    const answer = bodyOf(await httpPost(ApiPath.updateDeviceInfo, { caller, params }))
    return BaseEntity.fromJson(answer, (data) => data)
  }

  /** Unbinds charger `number`; the caller decides by the envelope's status. */
  static async requestUnbindDeviceTask(caller: object, number: string | null): Promise<BaseEntity<unknown>> {
    const answer = bodyOf(await httpPost(ApiPath.unbindDevice, { caller, params: { number } }))
    return BaseEntity.fromJson(answer, (data) => data)
  }

  /** The economy charging windows for the stored charger's location. */
  static async requestOneClickTimeListTask(caller: object): Promise<ScheduleDataList> {
    const params = { number: StorageUtil.getString(StorageKeys.deviceNumber) }
    const answer = bodyOf(await httpPost(ApiPath.economyTimeList, { caller, params }))
    return BaseEntity.fromJson(answer, ScheduleDataList.fromJson).requireData()
  }
}
