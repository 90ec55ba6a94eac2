import { markRaw } from 'vue'
import { reportError } from '@/errors/error-trap'
import { contextIsOpen, whilePageOpen } from '@/navigation'
import { sendDeviceAddress, sendDeviceUnbind } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { showConfirmAlert } from '../confirm-alert'
import { DelayedClose } from '../delayed-close'
import { DeviceInfoEntity } from '../device-info-entity'
import { DeviceViewModel } from '../device-view-model'
import { PickerRequest } from '../picker-request'
import { composeAddress, INITIAL_REGION_CODE, type RegionChoice } from '../region-choice'
import { RequestOrder } from '../request-order'

/** The device management page: the bound charger's record, its location and unbinding. */
export class DeviceManagerPageState {
  /** The record shown; a placeholder until the server's record arrives. */
  deviceInfoModel = new DeviceInfoEntity({ number: '', ratedPower: 0, chargeMode: 1 })
  /** The region picker behind the location row. */
  readonly regionPicker = new PickerRequest<RegionChoice>()
  readonly initialRegionCode = INITIAL_REGION_CODE
  // While an unbinding runs, taps start no second one.
  private unbinding = false
  private readonly delayedClose = new DelayedClose()
  private readonly addressRequests = new RequestOrder()
  // The latest address the server accepted here, and how many it has accepted: a record asked for
  // before an acceptance is older than that address and never shows the one it replaced.
  private acceptedAddress: string | undefined = undefined
  private acceptedAddresses = 0

  /** Starts loading the record (the view asks for it once the page's first frame is drawn). */
  load(): void {
    this.getLocalDeviceInfo().catch(reportError)
  }

  /**
   * The rows of the card, top to bottom. Built afresh from the record at each read, so they are
   * left plain: making them reactive would only add proxies that the next read drops.
   */
  get rows(): Array<{ title: string; value: string; tappable: boolean }> {
    const record = this.deviceInfoModel
    return markRaw([
      { title: '设备命名', value: record.aliasNumber ?? '', tappable: false },
      { title: '充电桩位置', value: record.address ?? '', tappable: true },
      { title: '设备编号', value: record.number ?? '', tappable: false },
      { title: '设备型号', value: record.hardwareModel ?? '', tappable: false },
      { title: '设备功率', value: DeviceViewModel.formatNumberToKw(record.ratedPower), tappable: false },
    ])
  }

  /** A tap on the location row. */
  onLocationTap(): void {
    this.showCityPicker().catch(reportError)
  }

  /** A tap on "设备解绑". */
  onUnbindTap(): void {
    if (this.unbinding) return
    showConfirmAlert({
      title: '是否确认解绑设备',
      content: '设备解绑后，充电数据不可恢复，请谨慎操作',
      onConfirm: () => {
        if (this.unbinding) return
        this.unbinding = true
        this.requestDeviceUnbind()
          .catch(reportError)
          .finally(() => {
            this.unbinding = false
          })
      },
    })
  }

  /** Sends a picked region to the server; true when it accepted. */
  updateAddress(choice: RegionChoice): Promise<boolean> {
    return DeviceViewModel.updateAddress(this, choice)
  }

  private async getLocalDeviceInfo(): Promise<void> {
    const acceptedBefore = this.acceptedAddresses
    const record = await whilePageOpen(this, DeviceViewModel.requestDeviceInfo(this))
    if (!record) return
    if (this.acceptedAddresses !== acceptedBefore) record.address = this.acceptedAddress
    this.deviceInfoModel = record
  }

  private async showCityPicker(): Promise<void> {
    const choice = await this.regionPicker.open()
    LogUtils._printLog(`当前选择的地址 ${textForm(choice ?? null)}`)
    if (!choice) return
    const ticket = this.addressRequests.issue()
    const accepted = await this.updateAddress(choice)
    // An older request's answer never overwrites a newer one's, on the page or at the host.
    if (!accepted || !this.addressRequests.claim(ticket)) return
    const address = composeAddress(choice)
    this.acceptedAddress = address
    this.acceptedAddresses++
    // The server holds the new address: the host learns it even when the page has closed meanwhile.
    sendDeviceAddress(address)
    if (contextIsOpen(this)) this.deviceInfoModel.address = address
  }

  private async requestDeviceUnbind(): Promise<void> {
    const accepted = await DeviceViewModel.requestUnbindDevice(this, this.deviceInfoModel.number)
    if (!accepted) return
    LogUtils._printLog('发送设备解绑消息，并将预约时间置为空字符串')
    sendDeviceUnbind()
    this.delayedClose.schedule()
  }
}
