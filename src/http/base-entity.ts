import { requiredInt, requiredText, type JsonMap } from '@/log/json-fields'
import { readFields, recordClass } from '@/bridge/record-schema'

const schema = {
  status: requiredInt,
  message: requiredText,
  timestamp: requiredText,
  // Read as it stands; `fromJson` converts it with the caller's reader.
  data: (json: JsonMap, key: string): unknown => json[key] ?? undefined,
}

/** The server's answer envelope; `status` 200 means success. */
export class BaseEntity<T> extends recordClass(schema) {
  declare data?: T

  constructor(status: number, message: string, timestamp: string, data?: T) {
    super({ status, message, timestamp, data })
  }

  /**
   * Reads the envelope from a decoded JSON answer: "status" (integer), "message" and "timestamp"
   * (texts) must be present, else a `TypeError`. A missing or null "data" stays absent; any other
   * value goes through `fromJsonT`.
   */
  static fromJson<T>(json: unknown, fromJsonT: (data: unknown) => T): BaseEntity<T> {
    const { status, message, timestamp, data } = readFields(schema, json, 'answer envelope')
    return new BaseEntity(status, message, timestamp, data === undefined ? undefined : fromJsonT(data))
  }

  /** The data, for the callers that need it: a `TypeError` when the answer holds none. */
  requireData(): T {
    if (this.data === undefined) throw new TypeError('The answer holds no data')
    return this.data
  }
}
