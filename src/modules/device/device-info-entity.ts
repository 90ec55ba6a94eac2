import { optionalInt, optionalText } from '@/log/json-fields'
import { readFields, recordClass, type RecordFields } from '@/bridge/record-schema'

// Every field may be absent; the order is the order of the JSON keys.
const schema = {
  number: optionalText,
  aliasNumber: optionalText,
  address: optionalText,
  /** Rated power in watts. */
  ratedPower: optionalInt,
  longitude: optionalText,
  url: optionalText,
  powerType: optionalInt,
  /** Charge type: 0 plug-and-charge, 1 app or card, 2 scheduled, 4 one-click economy. */
  chargeMode: optionalInt,
  latitude: optionalText,
  hardwareModel: optionalText,
  economyType: optionalInt,
}

/** The fields of a charger's record. */
export type DeviceInfoFields = RecordFields<typeof schema>

/** The bound charger's record as the server answers it. */
export class DeviceInfoEntity extends recordClass(schema) {
  /** Reads a charger record; a value of the wrong JSON type throws a `TypeError`. */
  static fromJson(json: unknown): DeviceInfoEntity {
    return new DeviceInfoEntity(readFields(schema, json, 'DeviceInfoEntity'))
  }
}
