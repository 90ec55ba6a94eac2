import { jsonMap } from '@/http/json-fields'
import { ScheduleTimeEntity } from './schedule-time-entity'

/** The economy charging windows the server proposes for a charger. */
export class ScheduleDataList {
  constructor(public list: ScheduleTimeEntity[] = []) {}

  /** Reads "list"; missing or null gives no windows, anything but a list of objects a `TypeError`. */
  static fromJson(json: unknown): ScheduleDataList {
    const value = jsonMap(json, 'ScheduleDataList').list
    if (value === undefined || value === null) return new ScheduleDataList()
    if (!Array.isArray(value)) throw new TypeError('"list": expected a list')
    return new ScheduleDataList(value.map((item) => ScheduleTimeEntity.fromJson(item)))
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((item) => item.toJson()) }
  }
}
