import { optionalInt, optionalText } from '@/log/json-fields'
import { readFields, recordClass, type RecordFields } from '@/bridge/record-schema'

// Every field may be absent; the order is the order of the JSON keys.
const schema = {
  /** Seconds after midnight. */
  startTime: optionalInt,
  /** Seconds after midnight. */
  endTime: optionalInt,
  type: optionalInt,
  day: optionalInt,
  repeat: optionalText,
}

/** The fields of one charging window. */
export type ScheduleTimeFields = RecordFields<typeof schema>

/** One charging window proposed by the server. */
export class ScheduleTimeEntity extends recordClass(schema) {
  /** The start as "HH:mm", the empty text when absent. */
  get startTimeStr(): string {
    return ScheduleTimeEntity.convertSecondsToHMS(this.startTime)
  }

  /** The end as "HH:mm", the empty text when absent. */
  get endTimeStr(): string {
    return ScheduleTimeEntity.convertSecondsToHMS(this.endTime)
  }

  /**
   * Seconds after midnight as hours and minutes, each at least two digits ("01:01" for 3660).
   * Seconds below a minute are dropped and hours are not limited to 23; absent gives "".
   */
  static convertSecondsToHMS(seconds?: number | null): string {
    if (seconds === undefined || seconds === null) return ''
    const hours = Math.trunc(seconds / 3600)
    const minutes = Math.trunc((((seconds % 3600) + 3600) % 3600) / 60)
    return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`
  }

  /** Reads a window; a value of the wrong JSON type throws a `TypeError`. */
  static fromJson(json: unknown): ScheduleTimeEntity {
    return new ScheduleTimeEntity(readFields(schema, json, 'ScheduleTimeEntity'))
  }

  /** The five stored keys, then the two derived texts. */
  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), startTimeStr: this.startTimeStr, endTimeStr: this.endTimeStr }
  }
}
