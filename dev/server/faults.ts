/** A planned misbehaviour for the next requests of one path. */
export interface Fault {
  path: string
  /** How many of the next requests it applies to; default 1. */
  times: number
  /** HTTP status of the faulty answer; default 200 when only a body or code is given. */
  status?: number
  /** Envelope code; default the HTTP status. */
  code?: number
  message?: string
  /** The envelope's data; default null. */
  data?: unknown
  /** "non-json": an HTML text; "empty": no body; default an envelope. */
  body?: 'envelope' | 'non-json' | 'empty'
  /** Waits this long before answering (normally, unless an answer is also given). */
  delayMs?: number
  /** Never answers; the connection stays open until the client gives up or the server stops. */
  hang?: boolean
}

/** Whether the fault replaces the answer (otherwise it only delays or holds the request). */
export function replacesAnswer(fault: Fault): boolean {
  return fault.status !== undefined || fault.code !== undefined || fault.body !== undefined || fault.data !== undefined
}

function optionalNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`"${name}" must be an integer from ${min} to ${max}`)
  }
  return value
}

/** Reads a fault from a dev request body; throws with a readable message when it is malformed. */
export function parseFault(json: Record<string, unknown>): Fault {
  const { path, body, message, hang } = json
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('"path" must be a path starting with "/"')
  if (body !== undefined && body !== 'envelope' && body !== 'non-json' && body !== 'empty') {
    throw new Error('"body" must be "envelope", "non-json" or "empty"')
  }
  if (message !== undefined && typeof message !== 'string') throw new Error('"message" must be a text')
  if (hang !== undefined && typeof hang !== 'boolean') throw new Error('"hang" must be true or false')
  return {
    path,
    times: optionalNumber(json.times, 'times', 1, 1000) ?? 1,
    status: optionalNumber(json.status, 'status', 200, 599),
    code: optionalNumber(json.code, 'code', 0, 99999),
    message,
    data: json.data,
    body,
    delayMs: optionalNumber(json.delayMs, 'delayMs', 0, 600_000),
    hang,
  }
}

/** The armed faults, consumed in the order they were armed. */
export class FaultPlan {
  private faults: Fault[] = []

  arm(fault: Fault): void {
    this.faults.push(fault)
  }

  /** The fault for the next request of `path`, counting it down. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path)
    if (!fault) return undefined
    fault.times -= 1
    if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault)
    return fault
  }

  clear(): void {
    this.faults = []
  }
}
