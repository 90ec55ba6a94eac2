import { jsonMap, optionalInt, requiredText } from '@/http/json-fields'

/** The sign-in answer: the issued token and the user's id. */
export class LoginResponseEntity {
  constructor(
    public token: string,
    public userId?: number,
  ) {}

  /** Reads the answer's data; "token" must be a text, "userId" an integer or absent (else `TypeError`). */
  static formJson(json: unknown): LoginResponseEntity {
    const map = jsonMap(json, 'LoginResponseEntity')
    const token = requiredText(map, 'token')
    return new LoginResponseEntity(token, optionalInt(map, 'userId'))
  }

  /** "token", then "userId" (null when absent). */
  toJson(): Record<string, unknown> {
    return { token: this.token, userId: this.userId ?? null }
  }
}
