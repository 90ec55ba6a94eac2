import { reportError } from '@/errors/error-trap'
import { whilePageOpen } from '@/navigation'
import { sendBlueOptionEasySchedule, sendDialogClose } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { DeviceNetwork } from '../device-network'
import { DeviceViewModel } from '../device-view-model'
import { PickerRequest } from '../picker-request'
import { composeAddress, INITIAL_REGION_CODE, type RegionChoice } from '../region-choice'
import { RequestOrder } from '../request-order'
import { toldOnFailure } from '../../request-failure-toast'

/** The window text before any window is known. */
export const NO_WINDOW = '--:-- - --:--'
/** The window text after a location change when the server is not asked for windows. */
export const DEFAULT_WINDOW = '22:00 - 07:00'
/** How many of the server's windows the dialog lists. */
export const MAX_WINDOWS = 8

/** The one-click economy dialog: the charger's location, the charging window, and the switch-over. */
export class AddressDialogState {
  /** The charger's location as shown: the route's, later the region picked here. */
  address: string
  /** The charging window, or the server's windows joined by ", ". */
  windowText = NO_WINDOW
  readonly isRequestTime: boolean
  /** The region picker behind "获取位置". */
  readonly regionPicker = new PickerRequest<RegionChoice>()
  readonly initialRegionCode = INITIAL_REGION_CODE
  /**
   * "确定" was tapped while a location update was under way: the button shows its loading state
   * until the server has answered, then the address it holds goes to the host.
   */
  confirming = false
  // "确定" or "取消" ends the dialog: one answer goes to the host, however often it is tapped.
  private answered = false
  private updatesUnderWay = 0
  private readonly addressRequests = new RequestOrder()
  // Only the latest window request shows: an older one is for a place no longer shown.
  private readonly windowRequests = new RequestOrder()

  constructor(props: { address: string; isRequestTime: boolean }) {
    this.address = props.address
    this.isRequestTime = props.isRequestTime
  }

  /** Fetches the windows for a known location (the view asks once the first frame is drawn). */
  load(): void {
    if (!this.isRequestTime || this.address === '') return
    this.getScheduleTime()
      .then(() => LogUtils._printLog('初始化请求时间段获取成功'))
      .catch(reportError)
  }

  /** A tap on "获取位置". */
  onLocateTap(): void {
    if (this.answered) return
    this.getDeviceLocation().catch(reportError)
  }

  /**
   * A tap on "确定": the host switches the charger over to the address the server holds, then
   * closes the dialog. While a location update is under way that is known only once it is answered.
   */
  onConfirmTap(): void {
    if (this.answered) return
    this.answered = true
    if (this.updatesUnderWay > 0) this.confirming = true
    else this.switchOver()
  }

  /** A tap on "取消": the host closes the dialog. */
  onCancelTap(): void {
    if (this.answered) return
    this.answered = true
    sendDialogClose()
  }

  /** Sends a picked region to the server; true when it accepted. */
  updateAddress(choice: RegionChoice): Promise<boolean> {
    return DeviceViewModel.updateAddress(this, choice)
  }

  /** Fetches the server's windows for the bound charger and shows the first eight. */
  async getScheduleTime(): Promise<void> {
    if (DeviceViewModel.getDeviceNumber() === undefined) return
    const ticket = this.windowRequests.issue()
    const data = await whilePageOpen(this, toldOnFailure(this, DeviceNetwork.requestOneClickTimeListTask(this)))
    LogUtils._printLog(`当前数据源--${textForm(data)}`)
    LogUtils._printLog('当前数据源data.list不为空')
    let windows = data.list
    if (windows.length > MAX_WINDOWS) {
      LogUtils._printLog('当前数据源data.list个数大于8个')
      windows = windows.slice(0, MAX_WINDOWS)
    }
    const text = windows.map((window) => `${window.startTimeStr}-${window.endTimeStr}`).join(', ')
    LogUtils._printLog(`当前的时间--${text}`)
    if (this.windowRequests.isLatest(ticket)) this.windowText = text
  }

  private switchOver(): void {
    this.confirming = false
    sendBlueOptionEasySchedule(this.address)
    sendDialogClose()
  }

  private async getDeviceLocation(): Promise<void> {
    const choice = await this.regionPicker.open()
    LogUtils._printLog(`当前选择的位置信息 ${textForm(choice ?? null)}`)
    if (!choice || this.answered) return
    this.updatesUnderWay++
    let accepted: boolean
    try {
      accepted = await this.changeLocation(choice)
    } finally {
      this.updatesUnderWay--
      // A refused or failed update leaves the address the server had, which then goes to the host.
      if (this.updatesUnderWay === 0 && this.confirming) this.switchOver()
    }
    if (!accepted) return
    if (this.isRequestTime) {
      // The old place's window no longer belongs to the address shown.
      this.windowText = NO_WINDOW
      await this.getScheduleTime()
      LogUtils._printLog('地址获取成功后，去请求时间段获取成功')
    } else {
      this.windowText = DEFAULT_WINDOW
    }
  }

  // Sends the picked region to the server and shows it once accepted; true when it was accepted
  // and is the latest pick to be.
  private async changeLocation(choice: RegionChoice): Promise<boolean> {
    const ticket = this.addressRequests.issue()
    const bound = DeviceViewModel.getDeviceNumber() !== undefined
    const accepted = await whilePageOpen(this, this.updateAddress(choice))
    LogUtils._printLog(`位置信息更新结果====${accepted}`)
    // A location the server refused stays off the dialog, so "确定" never hands it on; without a
    // bound charger no server was asked and the pick shows as it is.
    const shown = accepted || !bound
    if (!shown || !this.addressRequests.claim(ticket)) return false
    this.address = composeAddress(choice)
    return accepted
  }
}
