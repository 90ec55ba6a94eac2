import { reportError } from '@/errors/error-trap'
import { bus, BusTopic } from '@/bridge/event-bus'
import type { HostEventOf } from '@/bridge/native-to-flutter-entity'
import { sendBlueQueryScheduleTime, sendBlueSetChargeType } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { ToastUtil } from '@/ui/toast-util'
import { ChargeType } from '../charge-type'
import { ACCEPTED_LATE, reportSetChargeType } from '../charger-answer'
import { showConfirmAlert } from '../confirm-alert'
import { DelayedClose } from '../delayed-close'
import { PendingCommand } from '../pending-command'
import { PickerRequest } from '../picker-request'
import { ScheduleViewModel, type TimePickerHost } from './schedule-view-model'
import { parseSchedule, type TimeOfDay } from './time-of-day'

/** What a time row shows while no time is known. */
export const NOT_SET = '未设置'

/** The route arguments of the scheduled charging page. */
export interface ScheduledPageProps {
  /** The charge type at opening; 2 means scheduled charging is in force. */
  chargeType: number
  /** The charge type the host had before scheduled charging. */
  lastChargeType: number
  /** The known schedule, "HH:mm-HH:mm"; empty when none is set. */
  scheduleTimeStr: string
  /** Whether a charge is under way; it only words the switch-off confirmation. */
  isCharging: boolean
}

export type TimeRow = 'start' | 'stop'

/** The scheduled charging page: a daily window the user picks, switches on, changes or switches off. */
export class ScheduledPageState implements TimePickerHost {
  readonly timePicker = new PickerRequest<TimeOfDay>()
  /** The times of the rows "开始充电" and "结束充电"; nothing while unknown (or unreadable). */
  startTime: TimeOfDay | undefined = undefined
  stopTime: TimeOfDay | undefined = undefined
  /** True while no schedule is known: picked times wait for "开启预约" instead of going out at once. */
  isAdd = true
  /** The command the page waits on; the button shows its loading state meanwhile. */
  readonly pending = new PendingCommand()
  // The schedule the charger is known to hold: the route's, then its query answer or the times it accepted.
  private scheduleTimeStr: string
  private readonly chargeType: number
  private readonly isCharging: boolean
  // The rows whose time the user has set (picked, or sent with the button) since the query went out:
  // its answer, sent before, never overwrites them.
  private readonly chosen: Record<TimeRow, boolean> = { start: false, stop: false }
  // Once the charger has accepted times, the query's answer is older than what it holds.
  private acceptedTimes = false
  // Set when times go out to switch the schedule on, cleared when they go out as a mere change.
  private opening = false
  // The times last sent, "HH:mm-HH:mm": an accepted answer finds out from them whether the user has
  // picked other times since, which then go out in their turn.
  private sentTimes: string | undefined = undefined
  // The user was told that the change under way failed (its answer did not come in time): what
  // comes of it later is told as such, never as a plain success.
  private failureShown = false
  private readonly delayedClose = new DelayedClose()

  constructor(props: ScheduledPageProps) {
    this.scheduleTimeStr = props.scheduleTimeStr
    this.chargeType = props.chargeType
    this.isCharging = props.isCharging
  }

  /** Asks the charger for its schedule, shows the known one and listens while the page is open. */
  start(): void {
    sendBlueQueryScheduleTime()
    this.updateScheduleTime()
    bus.on(BusTopic.scheduledOperation, (answer) => this.onScheduleOperation(answer))
    bus.on(BusTopic.scheduledQuery, (answer) => this.onScheduleQuery(answer))
    bus.on(BusTopic.chargingType, (answer) => this.onChargeTypeAnswer(answer))
  }

  /** What the row "开始充电" shows: "HH:mm" or "未设置". */
  get scheduleStartTime(): string {
    return this.startTime ?? NOT_SET
  }

  /** What the row "结束充电" shows: "HH:mm" or "未设置". */
  get scheduleStopTime(): string {
    return this.stopTime ?? NOT_SET
  }

  /** Both times are known. */
  checkTimeIsNotDefault(): boolean {
    return this.startTime !== undefined && this.stopTime !== undefined
  }

  /** The button's label; it is enabled exactly when both times are known. */
  get buttonText(): string {
    return this.checkTimeIsNotDefault() && this.scheduleIsOn() ? '关闭预约' : '开启预约'
  }

  /** A tap on "开始充电" or "结束充电". */
  onTimeRowTap(row: TimeRow): void {
    // While the charge type goes out the page is switching scheduled charging on or off, and closes
    // once the charger accepts: a time picked then would go nowhere.
    if (this.pending.method === 'Blue_setChargeType') return
    this.pickTime(row).catch(reportError)
  }

  /** A tap on the button. */
  onButtonTap(): void {
    if (!this.checkTimeIsNotDefault() || this.pending.waiting) return
    if (this.scheduleIsOn()) {
      this.showCloseScheduleDiaLog()
    } else if (this.startTime === this.stopTime) {
      ToastUtil.show('开始时间和结束时间不能相等')
    } else {
      this.showOpenScheduleDiaLog()
    }
  }

  // Scheduled charging counts as on only with a schedule to show: without one, the picked times go
  // out by switching on, never past them by switching off.
  private scheduleIsOn(): boolean {
    return this.chargeType === ChargeType.scheduled && !this.isAdd
  }

  private pickedTimes(): string {
    return `${this.scheduleStartTime}-${this.scheduleStopTime}`
  }

  // The charger's schedule on the rows the user has not set. A part the module cannot read shows as
  // not set, so that it is never written back.
  private updateScheduleTime(): void {
    this.isAdd = this.scheduleTimeStr === ''
    const { start, stop } = parseSchedule(this.scheduleTimeStr)
    if (!this.chosen.start) this.startTime = start
    if (!this.chosen.stop) this.stopTime = stop
  }

  private async pickTime(row: TimeRow): Promise<void> {
    const picked = await ScheduleViewModel.selectTime(this, row === 'start' ? this.startTime : this.stopTime)
    if (picked === undefined) return
    if (row === 'start') this.startTime = picked
    else this.stopTime = picked
    this.chosen[row] = true
    if (this.pending.method === 'Blue_setScheduleTime') {
      // The accepted answer sends the new pick on in the same transaction.
      if (this.startTime === this.stopTime) ToastUtil.show('开始时间和结束时间不能相等')
      return
    }
    if (this.isAdd || !this.checkTimeIsNotDefault()) return
    if (this.startTime === this.stopTime) {
      ToastUtil.show('开始时间和结束时间不能相等')
    } else if (!this.pending.waiting) {
      this.failureShown = false
      this.setTimes(false)
    }
  }

  // The charger's schedule as the rows would show it; nothing when a part is unreadable.
  private heldTimes(): string | undefined {
    const { start, stop } = parseSchedule(this.scheduleTimeStr)
    return start !== undefined && stop !== undefined ? `${start}-${stop}` : undefined
  }

  private setTimes(opening: boolean): void {
    const { startTime, stopTime } = this
    if (startTime === undefined || stopTime === undefined) return
    this.opening = opening
    this.sentTimes = this.pickedTimes()
    // What goes to the charger is the user's from now on: the query's older answer keeps off it.
    this.chosen.start = true
    this.chosen.stop = true
    ScheduleViewModel.setScheduleTime(startTime, stopTime)
    this.pending.wait('Blue_setScheduleTime', () => this.reportTimeout('更新失败'))
  }

  private awaitChargeType(): void {
    this.pending.wait('Blue_setChargeType', () => this.reportTimeout('设置失败'))
  }

  private reportTimeout(failure: string): void {
    this.failureShown = true
    ToastUtil.show(failure)
  }

  private showOpenScheduleDiaLog(): void {
    const switchOn = (): void => {
      this.failureShown = false
      this.setTimes(true)
    }
    if (this.chargeType !== ChargeType.plugAndCharge && this.chargeType !== ChargeType.economy) {
      switchOn()
      return
    }
    showConfirmAlert({ content: '开启预约将会关闭即插即充（或一键经济）功能', onConfirm: switchOn })
  }

  private showCloseScheduleDiaLog(): void {
    showConfirmAlert({
      content: this.isCharging ? '本次充电完成后将关闭此预约模式，是否确定关闭？' : '是否确定关闭充电预约功能？',
      onConfirm: () => {
        if (this.pending.waiting) return
        this.failureShown = false
        // Back to a mode that is not scheduled charging, and one that needs no confirmation of its
        // own: scheduled charging itself (2) would stay on, one-click economy (4) is the host's to
        // set, and plug-and-charge (0) starts charging at the plug, which its own page asks first.
        ScheduleViewModel.closeSchedule(ChargeType.appOrCard)
        this.awaitChargeType()
      },
    })
  }

  private onScheduleOperation(answer: HostEventOf<'NativeToFlutter_blueDataInfo' | 'Blue_setScheduleTime'>): void {
    if (answer.methodName !== 'Blue_setScheduleTime') return
    const kind = this.pending.claim(answer)
    if (kind === undefined) return
    if (!answer.result) {
      // A late refusal only confirms the failure already shown.
      if (kind === 'answer') ToastUtil.show('更新失败')
      return
    }
    // The charger holds these times now: later picks are changes of a known schedule.
    if (this.sentTimes !== undefined) this.scheduleTimeStr = this.sentTimes
    this.acceptedTimes = true
    this.isAdd = false
    // A late answer while another command is under way only records what the charger holds.
    if (this.pending.waiting) return
    const picked = this.pickedTimes()
    if (picked !== this.sentTimes && this.checkTimeIsNotDefault() && this.startTime !== this.stopTime) {
      this.setTimes(this.opening)
      return
    }
    if (this.opening) {
      sendBlueSetChargeType(ChargeType.scheduled)
      this.awaitChargeType()
    } else if (picked === this.sentTimes) {
      ToastUtil.show(this.failureShown || kind === 'late' ? ACCEPTED_LATE : '更新成功')
      this.failureShown = false
    }
  }

  private onScheduleQuery(answer: HostEventOf<'Blue_queryScheduleTime'>): void {
    if (answer.methodName !== 'Blue_queryScheduleTime' || !answer.result || !answer.resultData) return
    const scheduleTime = answer.resultData.scheduleTime ?? ''
    LogUtils._printLog(`从桩端获取到预约时间${scheduleTime}`)
    if (this.acceptedTimes) return
    this.scheduleTimeStr = scheduleTime
    this.updateScheduleTime()
    // Times the user picked while no schedule was known, or while a part of it was unreadable, and
    // that have not gone out yet, go out now that the charger's are known.
    if (this.sentTimes !== undefined || this.isAdd || !this.checkTimeIsNotDefault() || this.pending.waiting) return
    if (this.startTime !== this.stopTime && this.pickedTimes() !== this.heldTimes()) this.setTimes(false)
  }

  private onChargeTypeAnswer(
    answer: HostEventOf<'NativeToFlutter_blueDataInfo' | 'Blue_queryChargeType' | 'Blue_setChargeType'>,
  ): void {
    if (answer.methodName !== 'Blue_setChargeType') return
    const kind = this.pending.claim(answer)
    if (kind === undefined) return
    reportSetChargeType(answer, this.delayedClose, kind, this.failureShown)
  }
}
