import { optionalInt, requiredText } from '@/log/json-fields'
import { readFields, recordClass } from '@/bridge/record-schema'

// The JSON order: "token" (required), then "userId".
const schema = { token: requiredText, userId: optionalInt }

/** The sign-in answer: the issued token and the user's id. */
export class LoginResponseEntity extends recordClass(schema) {
  /** Reads the answer's data; "token" must be a text, "userId" an integer or absent (else `TypeError`). */
  static fromJson(json: unknown): LoginResponseEntity {
    return new LoginResponseEntity(readFields(schema, json, 'LoginResponseEntity'))
  }
}
