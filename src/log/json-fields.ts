/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>

/**
 * Whether a value is a decoded JSON object: a `{...}` literal or what `JSON.parse` makes (no list,
 * no class instance, no null).
 */
export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number'
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`
}

/** Answers `value` as a JSON object, or throws a `TypeError` naming `what`. */
export function jsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`)
  return value
}

function optional<T>(json: JsonMap, key: string, kind: string, accepts: (v: unknown) => v is T): T | undefined {
  const value = json[key]
  if (value === undefined || value === null) return undefined
  if (!accepts(value)) throw new TypeError(`"${key}": expected ${kind}, got ${describe(value)}`)
  return value
}

function required<T>(json: JsonMap, key: string, kind: string, accepts: (v: unknown) => v is T): T {
  const value = optional(json, key, kind, accepts)
  if (value === undefined) throw new TypeError(`"${key}": expected ${kind}, got ${describe(json[key] ?? null)}`)
  return value
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const isText = (v: unknown): v is string => typeof v === 'string'
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'

/** The integer under `key`; missing or null gives undefined, another JSON type a `TypeError`. */
export function optionalInt(json: JsonMap, key: string): number | undefined {
  return optional(json, key, 'an integer', isInt)
}

/** The text under `key`; missing or null gives undefined, another JSON type a `TypeError`. */
export function optionalText(json: JsonMap, key: string): string | undefined {
  return optional(json, key, 'a text', isText)
}

/** The truth value under `key`; missing or null gives undefined, another JSON type a `TypeError`. */
export function optionalBool(json: JsonMap, key: string): boolean | undefined {
  return optional(json, key, 'true or false', isBool)
}

/** The JSON object under `key`; missing or null gives undefined, another JSON type a `TypeError`. */
export function optionalMap(json: JsonMap, key: string): JsonMap | undefined {
  return optional(json, key, 'a JSON object', isJsonMap)
}

/** The list under `key`; missing or null gives undefined, another JSON type a `TypeError`. */
export function optionalList(json: JsonMap, key: string): unknown[] | undefined {
  return optional(json, key, 'a list', (v): v is unknown[] => Array.isArray(v))
}

/** The integer under `key`; anything else, missing included, is a `TypeError`. */
export function requiredInt(json: JsonMap, key: string): number {
  return required(json, key, 'an integer', isInt)
}

/** The text under `key`; anything else, missing included, is a `TypeError`. */
export function requiredText(json: JsonMap, key: string): string {
  return required(json, key, 'a text', isText)
}
