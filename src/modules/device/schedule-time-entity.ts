import { jsonMap, optionalInt, optionalText } from '@/http/json-fields'

/** The fields of one charging window; every one may be absent. */
export interface ScheduleTimeFields {
  /** Seconds after midnight. */
  startTime?: number
  /** Seconds after midnight. */
  endTime?: number
  type?: number
  day?: number
  repeat?: string
}

/** One charging window proposed by the server. */
export class ScheduleTimeEntity implements ScheduleTimeFields {
  startTime?: number
  endTime?: number
  type?: number
  day?: number
  repeat?: string

  constructor(fields: ScheduleTimeFields = {}) {
    this.startTime = fields.startTime
    this.endTime = fields.endTime
    this.type = fields.type
    this.day = fields.day
    this.repeat = fields.repeat
  }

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
    const map = jsonMap(json, 'ScheduleTimeEntity')
    return new ScheduleTimeEntity({
      startTime: optionalInt(map, 'startTime'),
      endTime: optionalInt(map, 'endTime'),
      type: optionalInt(map, 'type'),
      day: optionalInt(map, 'day'),
      repeat: optionalText(map, 'repeat'),
    })
  }

  /** The five stored keys, then the two derived texts. */
  toJson(): Record<string, unknown> {
    return {
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      type: this.type ?? null,
      day: this.day ?? null,
      repeat: this.repeat ?? null,
      startTimeStr: this.startTimeStr,
      endTimeStr: this.endTimeStr,
    }
  }
}
