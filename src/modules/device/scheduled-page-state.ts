import { reportError } from '@/errors/error-trap'
import { bus, BusTopic } from '@/bridge/event-bus'
import type { NativeToFlutterEntity } from '@/bridge/native-to-flutter-entity'
import { sendBlueQueryScheduleTime, sendBlueSetChargeType } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { ToastUtil } from '@/ui/toast-util'
import { ChargeType } from './charge-type'
import { reportSetChargeType } from './charger-answer'
import { showConfirmAlert } from './confirm-alert'
import { DelayedClose } from './delayed-close'
import { PendingCommand } from './pending-command'
import { PickerRequest } from './picker-request'
import { ScheduleViewModel, type TimePickerHost } from './schedule-view-model'

/** What a time row shows while no time is known. */
export const NOT_SET = '未设置'

/** The route arguments of the scheduled charging page. */
export interface ScheduledPageProps {
  /** The charge type at opening; 2 means scheduled charging is in force. */
  chargeType: number
  /** The charge type to return to when scheduled charging is switched off. */
  lastChargeType: number
  /** The known schedule, "HH:mm-HH:mm"; empty when none is set. */
  scheduleTimeStr: string
  /** Whether a charge is under way; it only words the switch-off confirmation. */
  isCharging: boolean
}

export type TimeRow = 'start' | 'stop'

/** The scheduled charging page: a daily window the user picks, switches on, changes or switches off. */
export class ScheduledPageState implements TimePickerHost {
  readonly timePicker = new PickerRequest<Date>()
  /** What the rows "开始充电" and "结束充电" show: "HH:mm" or "未设置". */
  scheduleStartTime = NOT_SET
  scheduleStopTime = NOT_SET
  /** The moments the picker starts from. */
  startMoment: Date | undefined = undefined
  stopMoment: Date | undefined = undefined
  /** True while no schedule is known: picked times wait for "开启预约" instead of going out at once. */
  isAdd = true
  /** The command the page waits on; the button shows its loading state meanwhile. */
  readonly pending = new PendingCommand()
  private scheduleTimeStr: string
  private readonly chargeType: number
  // Set when times go out to switch the schedule on, cleared when they go out as a mere change.
  private opening = false
  // The times last sent, "HH:mm-HH:mm": an accepted answer finds out from them whether the user has
  // picked other times since, which then go out in their turn.
  private sentTimes: string | undefined = undefined
  private readonly delayedClose = new DelayedClose()

  constructor(private readonly props: ScheduledPageProps) {
    this.scheduleTimeStr = props.scheduleTimeStr
    this.chargeType = props.chargeType
  }

  /** Asks the charger for its schedule, shows the known one and listens while the page is open. */
  start(): void {
    sendBlueQueryScheduleTime()
    this.updateScheduleTime()
    bus.on(BusTopic.scheduledOperation, (answer) => this.onScheduleOperation(answer))
    bus.on(BusTopic.scheduledQuery, (answer) => this.onScheduleQuery(answer))
    bus.on(BusTopic.chargingType, (answer) => this.onChargeTypeAnswer(answer))
  }

  /** Both times are known. */
  checkTimeIsNotDefault(): boolean {
    return this.scheduleStartTime !== NOT_SET && this.scheduleStopTime !== NOT_SET
  }

  /** The button's label; it is enabled exactly when both times are known. */
  get buttonText(): string {
    return this.scheduleIsOn() ? '关闭预约' : '开启预约'
  }

  /** A tap on "开始充电" or "结束充电". */
  onTimeRowTap(row: TimeRow): void {
    this.pickTime(row).catch(reportError)
  }

  /** A tap on the button. */
  onButtonTap(): void {
    if (!this.checkTimeIsNotDefault() || this.pending.waiting) return
    if (this.scheduleIsOn()) {
      this.showCloseScheduleDiaLog()
    } else if (this.scheduleStartTime === this.scheduleStopTime) {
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

  private updateScheduleTime(): void {
    if (this.scheduleTimeStr === '') {
      this.isAdd = true
      this.scheduleStartTime = NOT_SET
      this.scheduleStopTime = NOT_SET
      return
    }
    this.isAdd = false
    const parts = this.scheduleTimeStr.split('-')
    const [startPart, stopPart] = parts.length === 2 ? parts : ['00:00', '00:00']
    this.startMoment = ScheduleViewModel.transformTimeToDate(startPart)
    this.stopMoment = ScheduleViewModel.transformTimeToDate(stopPart)
    this.scheduleStartTime = ScheduleViewModel.transformTimeToString(this.startMoment)
    this.scheduleStopTime = ScheduleViewModel.transformTimeToString(this.stopMoment)
  }

  private async pickTime(row: TimeRow): Promise<void> {
    const picked = await ScheduleViewModel.selectTime(this, row === 'start' ? this.startMoment : this.stopMoment)
    if (!picked) return
    const text = ScheduleViewModel.transformTimeToString(picked)
    if (row === 'start') {
      this.scheduleStartTime = text
      this.startMoment = picked
    } else {
      this.scheduleStopTime = text
      this.stopMoment = picked
    }
    const settingTimes = this.pending.method === 'Blue_setScheduleTime'
    if (this.isAdd && !settingTimes) return
    if (this.scheduleStartTime === this.scheduleStopTime) {
      ToastUtil.show('开始时间和结束时间不能相等')
    } else if (!settingTimes) {
      this.setTimes(false)
    }
    // While times are under way, the accepted answer sends the new pick on in the same transaction.
  }

  private setTimes(opening: boolean): void {
    this.opening = opening
    this.sentTimes = this.pickedTimes()
    ScheduleViewModel.setScheduleTime(this.scheduleStartTime, this.scheduleStopTime)
    this.pending.wait('Blue_setScheduleTime', () => ToastUtil.show('更新失败'))
  }

  private awaitChargeType(): void {
    this.pending.wait('Blue_setChargeType', () => ToastUtil.show('设置失败'))
  }

  private showOpenScheduleDiaLog(): void {
    if (this.chargeType !== ChargeType.plugAndCharge && this.chargeType !== ChargeType.economy) {
      this.setTimes(true)
      return
    }
    showConfirmAlert({
      content: '开启预约将会关闭即插即充（或一键经济）功能',
      onConfirm: () => this.setTimes(true),
    })
  }

  private showCloseScheduleDiaLog(): void {
    showConfirmAlert({
      content: this.props.isCharging ? '本次充电完成后将关闭此预约模式，是否确定关闭？' : '是否确定关闭充电预约功能？',
      onConfirm: () => {
        ScheduleViewModel.closeSchedule(this.props.lastChargeType)
        this.awaitChargeType()
      },
    })
  }

  private onScheduleOperation(answer: NativeToFlutterEntity): void {
    if (answer.methodName !== 'Blue_setScheduleTime' || !this.pending.answered('Blue_setScheduleTime')) return
    if (!answer.result) {
      ToastUtil.show('更新失败')
      return
    }
    if (this.sentTimes !== undefined) {
      // The charger holds these times now: later picks are changes of a known schedule.
      this.scheduleTimeStr = this.sentTimes
      this.isAdd = false
      const picked = this.pickedTimes()
      if (picked !== this.sentTimes && this.scheduleStartTime !== this.scheduleStopTime) {
        this.setTimes(this.opening)
        return
      }
    }
    if (this.opening) {
      sendBlueSetChargeType(ChargeType.scheduled)
      this.awaitChargeType()
    } else {
      ToastUtil.show('更新成功')
    }
  }

  private onScheduleQuery(answer: NativeToFlutterEntity): void {
    if (answer.methodName !== 'Blue_queryScheduleTime' || !answer.result) return
    const scheduleTime = answer.resultData.scheduleTime ?? ''
    if (typeof scheduleTime !== 'string') return
    LogUtils._printLog(`从桩端获取到预约时间${scheduleTime}`)
    this.scheduleTimeStr = scheduleTime
    this.updateScheduleTime()
  }

  private onChargeTypeAnswer(answer: NativeToFlutterEntity): void {
    if (answer.methodName !== 'Blue_setChargeType' || !this.pending.answered('Blue_setChargeType')) return
    reportSetChargeType(answer, this.delayedClose)
  }
}
