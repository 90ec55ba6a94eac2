/** The sign-in request: the mobile number and the SMS code sent to it. */
export class LoginRequestEntity {
  constructor(
    public phoneNumber: string,
    public code: string,
  ) {}

  /** The request body: "phoneNumber", then "code". */
  toJson(): Record<string, unknown> {
    return { phoneNumber: this.phoneNumber, code: this.code }
  }
}
