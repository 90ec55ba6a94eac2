import { jsonMap, requiredInt, requiredText } from './json-fields'

/** The server's answer envelope; `status` 200 means success. */
export class BaseEntity<T> {
  constructor(
    public status: number,
    public message: string,
    public timestamp: string,
    public data?: T,
  ) {}

  /**
   * Reads the envelope from a decoded JSON answer: "status" (integer), "message" and "timestamp"
   * (texts) must be present, else a `TypeError`. A missing or null "data" stays absent; any other
   * value goes through `fromJsonT`.
   */
  static fromJson<T>(json: unknown, fromJsonT: (data: unknown) => T): BaseEntity<T> {
    const map = jsonMap(json, 'answer envelope')
    const status = requiredInt(map, 'status')
    const message = requiredText(map, 'message')
    const timestamp = requiredText(map, 'timestamp')
    const data = map.data === undefined || map.data === null ? undefined : fromJsonT(map.data)
    return new BaseEntity(status, message, timestamp, data)
  }

  /** The data, for the callers that need it: a `TypeError` when the answer holds none. */
  requireData(): T {
    if (this.data === undefined) throw new TypeError('The answer holds no data')
    return this.data
  }
}
