import { optionalList, type JsonMap } from '@/log/json-fields'
import { readFields, recordClass } from '@/bridge/record-schema'
import { ScheduleTimeEntity } from './schedule-time-entity'

const schema = {
  /** Missing or null gives no windows; each element must be a window's JSON object. */
  list: (json: JsonMap, key: string) =>
    (optionalList(json, key) ?? []).map((item) => ScheduleTimeEntity.fromJson(item)),
}

/** The economy charging windows the server proposes for a charger. */
export class ScheduleDataList extends recordClass(schema) {
  constructor(list: ScheduleTimeEntity[] = []) {
    super({ list })
  }

  /** Reads "list"; missing or null gives no windows, anything but a list of objects a `TypeError`. */
  static fromJson(json: unknown): ScheduleDataList {
    return new ScheduleDataList(readFields(schema, json, 'ScheduleDataList').list)
  }

  override toJson(): Record<string, unknown> {
    return { list: this.list.map((item) => item.toJson()) }
  }
}
