import { isPlainObject } from '@/log/text-form'

/** The envelope of every host event; also the payload of the charger topics on the event bus. */
export class NativeToFlutterEntity {
  constructor(
    /** The event's method name, matched exactly. */
    public methodName: string,
    /** What the event carries; empty when the host sent none. */
    public resultData: Record<string, unknown> = {},
    /** The charger command an answer belongs to, when the host names one. */
    public cmdKey?: string,
    /** Whether the charger accepted the command; false when the host did not say. */
    public result = false,
  ) {}

  /**
   * Builds the envelope from a decoded JSON object. Throws a `TypeError` when "methodName" is
   * missing or a field holds a value of another type than its own (null counts as missing).
   */
  static formJson(json: Record<string, unknown>): NativeToFlutterEntity {
    if (!isPlainObject(json)) throw new TypeError('A host event must be a JSON object')
    const methodName = json.methodName
    if (typeof methodName !== 'string') throw new TypeError('"methodName" must be a text')
    const resultData = json.resultData ?? {}
    if (!isPlainObject(resultData)) throw new TypeError('"resultData" must be a JSON object')
    const cmdKey = json.cmdKey ?? undefined
    if (cmdKey !== undefined && typeof cmdKey !== 'string') throw new TypeError('"cmdKey" must be a text')
    const result = json.result ?? false
    if (typeof result !== 'boolean') throw new TypeError('"result" must be true or false')
    return new NativeToFlutterEntity(methodName, resultData, cmdKey, result)
  }
}
