import { requiredText } from '@/log/json-fields'
import { recordClass } from '@/bridge/record-schema'

// The request body's order: "phoneNumber", then "code".
const schema = { phoneNumber: requiredText, code: requiredText }

/** The sign-in request: the mobile number and the SMS code sent to it. */
export class LoginRequestEntity extends recordClass(schema) {
  constructor(phoneNumber: string, code: string) {
    super({ phoneNumber, code })
  }
}
