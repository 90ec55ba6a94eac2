import { randomBytes, randomInt } from 'node:crypto'

/** How long a texted code may be used, and how soon another may be asked for. */
export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
const MAX_WRONG_CODES = 5

export interface User {
  id: number
  phone: string
  name: string
  faceUrl: string
  userSrcType: string
  status: number
}

/** A charger record as the server answers it, plus whom it is bound to and its region. */
export interface Device {
  number: string
  aliasNumber: string
  address: string
  ratedPower: number
  longitude: string
  url: string
  powerType: number
  chargeMode: number
  latitude: string
  hardwareModel: string
  economyType: number
  ownerId: number
  province?: string
  city?: string
  county?: string
}

interface SmsCode {
  code: string
  sentAt: number
  wrong: number
}

/** Fields the dev binding may set on a charger's record. */
export type DeviceFields = Partial<Omit<Device, 'ownerId' | 'number'>>

/** Everything the stand-in server remembers; memory only, gone when it stops. */
export class ServerState {
  private nextUserId = 10001
  readonly users = new Map<string, User>()
  readonly tokens = new Map<string, number>()
  readonly smsCodes = new Map<string, SmsCode>()
  readonly devices = new Map<string, Device>()

  /** The user with `phone`, created on first use. */
  userFor(phone: string): User {
    let user = this.users.get(phone)
    if (!user) {
      user = { id: this.nextUserId++, phone, name: `用户${phone.slice(-4)}`, faceUrl: '', userSrcType: '1', status: 1 }
      this.users.set(phone, user)
    }
    return user
  }

  userById(id: number): User | undefined {
    for (const user of this.users.values()) if (user.id === id) return user
    return undefined
  }

  /** The signed-in user of `token`, or nothing for an unknown or signed-out one. */
  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.userById(id)
  }

  issueToken(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, user.id)
    return token
  }

  /** A new six-digit code for `phone`, or undefined when the last one is younger than a minute. */
  sendCode(phone: string, now: number): string | undefined {
    const last = this.smsCodes.get(phone)
    if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) return undefined
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.smsCodes.set(phone, { code, sentAt: now, wrong: 0 })
    return code
  }

  /** Checks a code: 0 when it holds (and is used up), else the answer code of the failure. */
  useCode(phone: string, code: string, now: number): number {
    const sent = this.smsCodes.get(phone)
    if (!sent) return 4113
    if (now - sent.sentAt > SMS_CODE_LIFETIME_MS) return 4141
    if (sent.code !== code) {
      sent.wrong += 1
      if (sent.wrong < MAX_WRONG_CODES) return 4142
      this.smsCodes.delete(phone)
      return 4107
    }
    this.smsCodes.delete(phone)
    return 0
  }

  latestCode(phone: string): SmsCode | undefined {
    return this.smsCodes.get(phone)
  }

  /** Binds charger `number` to `user`, creating or updating its record. */
  bind(user: User, number: string, fields: DeviceFields = {}): Device {
    const device: Device = {
      aliasNumber: '我的充电桩',
      address: '',
      ratedPower: 7000,
      longitude: '',
      url: '',
      powerType: 1,
      chargeMode: 1,
      latitude: '',
      hardwareModel: 'WB-AC7',
      economyType: 0,
      ...this.devices.get(number),
      ...fields,
      number,
      ownerId: user.id,
    }
    this.devices.set(number, device)
    return device
  }

  /** Charger `number` when it is bound to `user`. */
  boundDevice(user: User, number: unknown): Device | undefined {
    if (typeof number !== 'string') return undefined
    const device = this.devices.get(number)
    return device?.ownerId === user.id ? device : undefined
  }

  hasDevices(user: User): boolean {
    for (const device of this.devices.values()) if (device.ownerId === user.id) return true
    return false
  }

  signOut(token: string): void {
    this.tokens.delete(token)
  }

  deleteUser(user: User): void {
    this.users.delete(user.phone)
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token)
  }

  reset(): void {
    this.users.clear()
    this.tokens.clear()
    this.smsCodes.clear()
    this.devices.clear()
  }
}

/** A device's record in the answer's key order, without the server's own fields. */
export function deviceRecord(device: Device): Record<string, unknown> {
  return {
    number: device.number,
    aliasNumber: device.aliasNumber,
    address: device.address,
    ratedPower: device.ratedPower,
    longitude: device.longitude,
    url: device.url,
    powerType: device.powerType,
    chargeMode: device.chargeMode,
    latitude: device.latitude,
    hardwareModel: device.hardwareModel,
    economyType: device.economyType,
  }
}
