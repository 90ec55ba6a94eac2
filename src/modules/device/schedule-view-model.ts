import { sendBlueSetChargeType, sendBlueSetScheduleTime } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import type { PickerRequest } from './picker-request'

/** A page that owns a time picker sheet. */
export interface TimePickerHost {
  readonly timePicker: PickerRequest<Date>
}

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** A local date-time as log lines show it: `2024-05-01 22:00:00.000`. */
export function momentText(moment: Date | undefined): string {
  if (!moment) return 'null'
  const date = `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`
  const time = `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:${pad2(moment.getSeconds())}`
  return `${date} ${time}.${String(moment.getMilliseconds()).padStart(3, '0')}`
}

/** Today at the given local hour and minute. */
export function todayAt(hours: number, minutes: number): Date {
  const moment = new Date()
  moment.setHours(hours, minutes, 0, 0)
  return moment
}

// One- or two-digit hours are read as well, so that a charger that drops the leading zero still shows its time.
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/

/** Stateless operations of the scheduled charging page. */
export const ScheduleViewModel = {
  /** Commands the charger to charge daily from `startTime` to `stopTime` ("HH:mm"). */
  setScheduleTime(startTime: string, stopTime: string): void {
    sendBlueSetScheduleTime(startTime, stopTime)
  },

  /** Switches scheduled charging off by returning the charger to `chargeType`. */
  closeSchedule(chargeType: number): void {
    sendBlueSetChargeType(chargeType)
  },

  /** Lets the user pick a time of day, starting at `initial` or now; nothing when the sheet is dismissed. */
  async selectTime(context: TimePickerHost, initial: Date | undefined): Promise<Date | undefined> {
    LogUtils._printLog(`传入时间选择器的time---${momentText(initial)}`)
    const start = initial ?? new Date()
    LogUtils._printLog(`默认显示时间---${momentText(start)}`)
    const picked = await context.timePicker.open(start)
    if (picked) LogUtils._printLog(`当前选择的时间为${momentText(picked)}`)
    return picked
  },

  /** "HH:mm" of a moment; "00:00" for none. */
  transformTimeToString(moment: Date | undefined): string {
    const text = moment ? `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}` : '00:00'
    LogUtils._printLog(`DateTime:${momentText(moment)} 转换为String:${text}`)
    return text
  },

  /**
   * Today at the time of day `text` ("HH:mm"); now for the empty text; nothing for a text that is not
   * a time of day.
   */
  transformTimeToDate(text: string): Date | undefined {
    if (text === '') return new Date()
    const match = TIME_OF_DAY.exec(text)
    const hours = Number(match?.[1])
    const minutes = Number(match?.[2])
    const moment = match && hours < 24 && minutes < 60 ? todayAt(hours, minutes) : undefined
    LogUtils._printLog(`------transformTime--${momentText(moment)}`)
    return moment
  },
}
