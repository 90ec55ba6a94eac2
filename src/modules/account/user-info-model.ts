import { jsonMap, optionalInt, optionalText } from '@/http/json-fields'

/** The fields of a signed-in user's record; every one may be absent. */
export interface UserInfoFields {
  id?: number
  name?: string
  phone?: string
  faceUrl?: string
  userSrcType?: string
  status?: number
  token?: string
}

/** The signed-in user, as the server and the host hand it over. */
export class UserInfoModel implements UserInfoFields {
  id?: number
  name?: string
  phone?: string
  faceUrl?: string
  userSrcType?: string
  status?: number
  token?: string

  constructor(fields: UserInfoFields = {}) {
    this.id = fields.id
    this.name = fields.name
    this.phone = fields.phone
    this.faceUrl = fields.faceUrl
    this.userSrcType = fields.userSrcType
    this.status = fields.status
    this.token = fields.token
  }

  /**
   * Reads a user record from a decoded JSON object. Missing or null keys give absent fields; a value
   * of another JSON type throws a `TypeError`.
   */
  static formJson(json: unknown): UserInfoModel {
    const map = jsonMap(json, 'UserInfoModel')
    return new UserInfoModel({
      id: optionalInt(map, 'id'),
      name: optionalText(map, 'name'),
      faceUrl: optionalText(map, 'faceUrl'),
      phone: optionalText(map, 'phone'),
      userSrcType: optionalText(map, 'userSrcType'),
      status: optionalInt(map, 'status'),
      token: optionalText(map, 'token'),
    })
  }

  /** All seven keys in their fixed order, absent fields as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      faceUrl: this.faceUrl ?? null,
      phone: this.phone ?? null,
      userSrcType: this.userSrcType ?? null,
      status: this.status ?? null,
      token: this.token ?? null,
    }
  }
}
