import { ApiPath } from '@/http/api-paths'
import { BaseEntity } from '@/http/base-entity'
import { httpPost } from '@/http/http-post'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { DeviceInfoEntity } from './device-info-entity'
import { ScheduleDataList } from './schedule-data-list'

/** The bound charger's endpoints; `context` is the calling page's state, carried for the error messages. */
export class DeviceNetwork {
  /** The record of charger `number`. */
  static async requestDeviceInfoTask(context: unknown, number: string): Promise<DeviceInfoEntity> {
    const answer = await httpPost(ApiPath.deviceInfo, context, { params: { number } })
    return BaseEntity.fromJson(answer, DeviceInfoEntity.fromJson).requireData()
  }

  /** Sets the charger's location; `address` is province-city-county. The caller decides by the status. */
  static async updateDeviceAddressTask(
    context: unknown,
    number: string,
    province: string,
    city: string,
    county: string,
    address: string,
  ): Promise<BaseEntity<unknown>> {
    const params = { number, province, city, county, address }
    const answer = await httpPost(ApiPath.updateDeviceInfo, context, { params })
    return BaseEntity.fromJson(answer, (data) => data)
  }

  /** Unbinds charger `number`; the caller decides by the envelope's status. */
  static async requestUnbindDeviceTask(context: unknown, number: string | null): Promise<BaseEntity<unknown>> {
    const answer = await httpPost(ApiPath.unbindDevice, context, { params: { number } })
    return BaseEntity.fromJson(answer, (data) => data)
  }

  /** The economy charging windows for the stored charger's location. */
  static async requestOneClickTimeListTask(context: unknown): Promise<ScheduleDataList> {
    const params = { number: StorageUtil.getString(StorageKeys.deviceNumber) }
    const answer = await httpPost(ApiPath.economyTimeList, context, { params })
    return BaseEntity.fromJson(answer, ScheduleDataList.fromJson).requireData()
  }
}
