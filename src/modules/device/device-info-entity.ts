import { jsonMap, optionalInt, optionalText } from '@/http/json-fields'

/** The fields of a charger's record; every one may be absent. */
export interface DeviceInfoFields {
  aliasNumber?: string
  address?: string
  number?: string
  /** Rated power in watts. */
  ratedPower?: number
  hardwareModel?: string
  longitude?: string
  latitude?: string
  url?: string
  powerType?: number
  /** Charge type: 0 plug-and-charge, 1 app or card, 2 scheduled, 4 one-click economy. */
  chargeMode?: number
  economyType?: number
}

/** The bound charger's record as the server answers it. */
export class DeviceInfoEntity implements DeviceInfoFields {
  aliasNumber?: string
  address?: string
  number?: string
  ratedPower?: number
  hardwareModel?: string
  longitude?: string
  latitude?: string
  url?: string
  powerType?: number
  chargeMode?: number
  economyType?: number

  constructor(fields: DeviceInfoFields = {}) {
    this.aliasNumber = fields.aliasNumber
    this.address = fields.address
    this.number = fields.number
    this.ratedPower = fields.ratedPower
    this.hardwareModel = fields.hardwareModel
    this.longitude = fields.longitude
    this.latitude = fields.latitude
    this.url = fields.url
    this.powerType = fields.powerType
    this.chargeMode = fields.chargeMode
    this.economyType = fields.economyType
  }

  /** Reads a charger record; a value of the wrong JSON type throws a `TypeError`. */
  static fromJson(json: unknown): DeviceInfoEntity {
    const map = jsonMap(json, 'DeviceInfoEntity')
    return new DeviceInfoEntity({
      number: optionalText(map, 'number'),
      aliasNumber: optionalText(map, 'aliasNumber'),
      address: optionalText(map, 'address'),
      ratedPower: optionalInt(map, 'ratedPower'),
      longitude: optionalText(map, 'longitude'),
      url: optionalText(map, 'url'),
      powerType: optionalInt(map, 'powerType'),
      chargeMode: optionalInt(map, 'chargeMode'),
      latitude: optionalText(map, 'latitude'),
      hardwareModel: optionalText(map, 'hardwareModel'),
      economyType: optionalInt(map, 'economyType'),
    })
  }

  /** The eleven keys in their fixed order, absent fields as null. */
  toJson(): Record<string, unknown> {
    return {
      number: this.number ?? null,
      aliasNumber: this.aliasNumber ?? null,
      address: this.address ?? null,
      ratedPower: this.ratedPower ?? null,
      longitude: this.longitude ?? null,
      url: this.url ?? null,
      powerType: this.powerType ?? null,
      chargeMode: this.chargeMode ?? null,
      latitude: this.latitude ?? null,
      hardwareModel: this.hardwareModel ?? null,
      economyType: this.economyType ?? null,
    }
  }
}
