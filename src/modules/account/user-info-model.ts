import { optionalInt, optionalText } from '@/log/json-fields'
import { readFields, recordClass, type RecordFields } from '@/bridge/record-schema'

// Every field may be absent; the order is the order of the JSON keys.
const schema = {
  id: optionalInt,
  name: optionalText,
  faceUrl: optionalText,
  phone: optionalText,
  userSrcType: optionalText,
  status: optionalInt,
  token: optionalText,
}

/** The fields of a signed-in user's record. */
export type UserInfoFields = RecordFields<typeof schema>

/** The signed-in user, as the server and the host hand it over. */
export class UserInfoModel extends recordClass(schema) {
  /**
   * Reads a user record from a decoded JSON object. Missing or null keys give absent fields; a value
   * of another JSON type throws a `TypeError`.
   */
  static fromJson(json: unknown): UserInfoModel {
    return new UserInfoModel(readFields(schema, json, 'UserInfoModel'))
  }
}
