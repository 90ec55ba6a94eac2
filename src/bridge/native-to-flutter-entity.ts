import { optionalBool, optionalMap, optionalText, requiredText, type JsonMap } from '@/log/json-fields'
import { HostEvent, type HostEventData, type HostEventName } from './protocol'
import { recordClass, readFields } from './record-schema'

const schema = {
  /** The event's method name, matched exactly. */
  methodName: requiredText,
  /** What the event carries; empty when the host sent none. */
  resultData: (json: Record<string, unknown>, key: string) => optionalMap(json, key) ?? {},
  /** The charger command an answer belongs to, when the host names one. */
  cmdKey: optionalText,
  /** Whether the charger accepted the command; false when the host did not say. */
  result: (json: Record<string, unknown>, key: string) => optionalBool(json, key) ?? false,
}

/** The envelope of every host event; also the payload of the charger topics on the event bus. */
export class NativeToFlutterEntity extends recordClass(schema) {
  constructor(methodName: string, resultData: Record<string, unknown> = {}, cmdKey?: string, result = false) {
    super({ methodName, resultData, cmdKey, result })
  }

  /**
   * Builds the envelope from a decoded JSON object. Throws a `TypeError` when "methodName" is
   * missing or a field holds a value of another type than its own (null counts as missing).
   */
  static fromJson(json: unknown): NativeToFlutterEntity {
    const { methodName, resultData, cmdKey, result } = readFields(schema, json, 'A host event')
    return new NativeToFlutterEntity(methodName, resultData, cmdKey, result)
  }
}

/** A host event as its handler gets it: the envelope, "resultData" as the event's reader answered it. */
export type HostEventOf<E extends HostEventName> = E extends HostEventName
  ? Omit<NativeToFlutterEntity, 'methodName' | 'resultData'> & {
      readonly methodName: E
      readonly resultData: HostEventData<E>
    }
  : never

const readers: { [E in HostEventName]: (data: JsonMap) => HostEventData<E> } = HostEvent

/**
 * The host event `methodName` with its "resultData" read by the event's reader (`HostEvent`); throws
 * the reader's `TypeError` when the data is not what the event carries.
 */
export function readHostEvent<E extends HostEventName>(
  methodName: E,
  resultData: JsonMap = {},
  cmdKey?: string,
  result = false,
): HostEventOf<E> {
  const event = new NativeToFlutterEntity(methodName, {}, cmdKey, result)
  return Object.assign(event, { resultData: readers[methodName](resultData) }) as unknown as HostEventOf<E>
}
