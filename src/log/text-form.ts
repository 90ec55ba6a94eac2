import { isJsonMap } from './json-fields'
import { cutTokens, namesCredential } from './redaction'

/**
 * Turns any value into the text a log line shows for it: texts as they are, numbers in decimal,
 * `null`/`undefined` as "null", maps as `{k: v, ...}`, lists as `[a, b]`, errors as their own
 * text (kind and message), and records without a text form of their own as `Instance of 'Name'`.
 */
export function textForm(value: unknown): string {
  return format(value, new Set())
}

function format(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'symbol':
      return value.toString()
    case 'function':
      return `Closure: ${value.name || 'anonymous'}`
  }
  const object = value as object
  // A structure that contains itself is shown once, then elided where it recurs.
  if (open.has(object)) return Array.isArray(object) ? '[...]' : '{...}'
  open.add(object)
  try {
    return formatObject(object, open)
  } finally {
    open.delete(object)
  }
}

function formatObject(object: object, open: Set<object>): string {
  if (Array.isArray(object)) return `[${object.map((item) => format(item, open)).join(', ')}]`
  if (ArrayBuffer.isView(object) && !(object instanceof DataView)) {
    return `[${Array.from(object as unknown as ArrayLike<unknown>, (item) => format(item, open)).join(', ')}]`
  }
  if (object instanceof Map) {
    return `{${Array.from(object, ([k, v]) => `${format(k, open)}: ${format(v, open)}`).join(', ')}}`
  }
  if (object instanceof Set) return `{${Array.from(object, (item) => format(item, open)).join(', ')}}`
  if (object instanceof Error) return String(object)
  if (isJsonMap(object)) {
    return `{${Object.entries(object)
      .map(([k, v]) => `${k}: ${format(v, open)}`)
      .join(', ')}}`
  }
  if (hasOwnTextForm(object)) return String(object)
  return `Instance of '${typeName(object)}'`
}

function hasOwnTextForm(object: object): boolean {
  const toString = (object as { toString?: unknown }).toString
  return typeof toString === 'function' && toString !== Object.prototype.toString
}

function typeName(object: object): string {
  const ctor = (object as { constructor?: unknown }).constructor
  return typeof ctor === 'function' && ctor.name ? ctor.name : 'Object'
}

/**
 * A copy of `value` with the sign-in token's value left out: every entry whose key names a
 * credential ("token", "refreshToken", "access_token", "Authorization"…, see `namesCredential`),
 * at any depth of maps and lists, holds the empty text instead. A text that is JSON (a host event,
 * the host's user record) gets the same treatment inside the text. Other values come back as they are.
 */
export function withoutToken<T>(value: T): T {
  return strip(value, new Map()) as T
}

function strip(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return stripText(value)
  if (value === null || typeof value !== 'object') return value
  const done = copies.get(value)
  if (done !== undefined) return done
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    copies.set(value, copy)
    for (const item of value) copy.push(strip(item, copies))
    return copy
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>()
    copies.set(value, copy)
    for (const [k, v] of value) copy.set(k, typeof k === 'string' && namesCredential(k) ? '' : strip(v, copies))
    return copy
  }
  if (!isJsonMap(value)) return value
  const copy: Record<string, unknown> = Object.create(Object.getPrototypeOf(value) as object | null)
  copies.set(value, copy)
  for (const [k, v] of Object.entries(value)) {
    // Defined, not assigned: a "__proto__" key from JSON must stay a key, not become the prototype.
    Object.defineProperty(copy, k, {
      value: namesCredential(k) ? '' : strip(v, copies),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return copy
}

function stripText(text: string): string {
  // Cheap pre-check: a token key is either spelled out or written with \u escapes.
  if (!/token|authori[sz]ation|password|secret|bearer|\\u/i.test(text)) return text
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    return cutTokens(text)
  }
  // The textual cut keeps the host's own layout; when what it leaves is not JSON without a token
  // (a number, an object or a list as the token's value), the text is re-encoded without it.
  const cut = cutTokens(text)
  if (decoded === null || typeof decoded !== 'object' || isJsonWithoutToken(cut)) return cut
  return JSON.stringify(strip(decoded, new Map()))
}

function isJsonWithoutToken(text: string): boolean {
  try {
    return !holdsToken(JSON.parse(text))
  } catch {
    return false
  }
}

function holdsToken(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  return Object.entries(value).some(([k, v]) => (namesCredential(k) && v !== '') || holdsToken(v))
}
