import { sendBlueSetChargeType, sendBlueSetScheduleTime } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import type { PickerRequest } from '../picker-request'
import { currentTimeOfDay, type TimeOfDay } from './time-of-day'

/** A page that owns a time picker sheet. */
export interface TimePickerHost {
  readonly timePicker: PickerRequest<TimeOfDay>
}

/** Stateless operations of the scheduled charging page. */
export const ScheduleViewModel = {
  /** Commands the charger to charge daily from `startTime` to `stopTime` ("HH:mm"). */
  setScheduleTime(startTime: TimeOfDay, stopTime: TimeOfDay): void {
    sendBlueSetScheduleTime(startTime, stopTime)
  },

  /** Switches scheduled charging off by setting the charger to `chargeType`. */
  closeSchedule(chargeType: number): void {
    sendBlueSetChargeType(chargeType)
  },

  /** Lets the user pick a time of day, starting at `initial` or now; nothing when the sheet is dismissed. */
  async selectTime(context: TimePickerHost, initial: TimeOfDay | undefined): Promise<TimeOfDay | undefined> {
    LogUtils._printLog(`传入时间选择器的time---${initial ?? 'null'}`)
    const start = initial ?? currentTimeOfDay()
    LogUtils._printLog(`默认显示时间---${start}`)
    const picked = await context.timePicker.open(start)
    if (picked !== undefined) LogUtils._printLog(`当前选择的时间为${picked}`)
    return picked
  },
}
