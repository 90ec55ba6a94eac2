import { contextIsOpen } from '@/navigation'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { forgetBoundCharger } from '@/storage/bound-charger'
import { StorageKeys, StorageUtil } from '@/storage/storage-util'
import { ToastUtil } from '@/ui/toast-util'
import type { DeviceInfoEntity } from './device-info-entity'
import { showRequestFailure, toldOnFailure } from '../request-failure-toast'
import { DeviceNetwork } from './device-network'
import { composeAddress, type RegionChoice } from './region-choice'

function storedDeviceNumber(): string {
  return StorageUtil.getString(StorageKeys.deviceNumber)
}

/** Stateless operations on the bound charger, shared by the charger pages. */
export const DeviceViewModel = {
  /**
   * The bound charger's record from the server, or nothing (after a toast) when no charger is bound.
   * A failed request raises once its toast is shown.
   */
  async requestDeviceInfo(context: object): Promise<DeviceInfoEntity | undefined> {
    const number = storedDeviceNumber()
    if (number === '') {
      ToastUtil.show('当前未绑定充电桩，请绑定充电桩')
      return undefined
    }
    return toldOnFailure(context, DeviceNetwork.requestDeviceInfoTask(context, number))
  },

  /** The stored number of the bound charger; nothing when none is bound. */
  getDeviceNumber(): string | undefined {
    const number = storedDeviceNumber()
    return number === '' ? undefined : number
  },

  /** A power in watts as "999 W", "1.3 Kw" or "1.0 MW"; an absent value counts as 0. */
  formatNumberToKw(watts: number | undefined | null): string {
    const value = watts ?? 0
    if (value < 1000) return `${value} W`
    // toFixed rounds the exact binary value of the quotient and takes the larger neighbour on a tie.
    if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)} MW`
    return `${(value / 1000).toFixed(1)} Kw`
  },

  /**
   * Asks the server to unbind the charger; true when it accepted. Every outcome is told by a toast
   * while the page of `context` is open.
   */
  async requestUnbindDevice(context: object, number: string | undefined | null): Promise<boolean> {
    if (number == null) {
      ToastUtil.show('设备号为空')
      return false
    }
    try {
      const answer = await DeviceNetwork.requestUnbindDeviceTask(context, number)
      LogUtils._printLog(`解绑请求 ${textForm(answer)}`)
      if (answer.status === 200) {
        if (contextIsOpen(context)) ToastUtil.show('设备解绑成功')
        return true
      }
    } catch (error) {
      await showRequestFailure(context, error)
      LogUtils._printLog(`解绑请求 ${textForm(error)}`)
    }
    if (contextIsOpen(context)) ToastUtil.show('设备解绑失败')
    return false
  },

  /** Forgets the bound charger's number. */
  removeLocalStorage(): void {
    forgetBoundCharger()
  },

  /**
   * Sends a picked region to the server as the bound charger's location; true when it accepted.
   * Without a bound charger nothing is sent and the answer is false. A failed request raises once
   * its toast is shown.
   */
  async updateAddress(context: object, choice: RegionChoice): Promise<boolean> {
    const number = storedDeviceNumber()
    if (number === '') return false
    const request = DeviceNetwork.updateDeviceAddressTask(
      context,
      number,
      // A level without a name goes out as the empty text; only the composed address spells it "null".
      choice.provinceName ?? '',
      choice.cityName ?? '',
      choice.countyName ?? '',
      composeAddress(choice),
    )
    return (await toldOnFailure(context, request)).status === 200
  },
}
