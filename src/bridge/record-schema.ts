import { jsonMap, type JsonMap } from '@/log/json-fields'

/** Reads one field of a record from its JSON object, or throws a `TypeError`. */
export type FieldReader<T> = (json: JsonMap, key: string) => T

/** A record's fields in their JSON order, each with the reader that checks its value. */
export type RecordSchema = { [key: string]: FieldReader<unknown> }

type MayBeAbsent<S extends RecordSchema, K extends keyof S> = undefined extends ReturnType<S[K]> ? K : never
type AlwaysThere<S extends RecordSchema, K extends keyof S> = undefined extends ReturnType<S[K]> ? never : K

/**
 * The fields a schema declares: those whose reader may find nothing are optional, those whose
 * reader always answers a value (a required text, a default) are required.
 */
export type RecordFields<S extends RecordSchema> = {
  -readonly [K in keyof S as MayBeAbsent<S, K>]?: Exclude<ReturnType<S[K]>, undefined>
} & { -readonly [K in keyof S as AlwaysThere<S, K>]: ReturnType<S[K]> }

/** What a record declared by `S` holds and does. */
export type RecordOf<S extends RecordSchema> = RecordFields<S> & {
  /** Every key of the schema in its order, absent fields as null. */
  toJson(): Record<string, unknown>
}

// A record whose fields may all be absent can be made from nothing.
type RecordArgs<S extends RecordSchema> =
  object extends RecordFields<S> ? [fields?: RecordFields<S>] : [fields: RecordFields<S>]

/**
 * The base of a record class declared once by its schema: `class UserInfoModel extends
 * recordClass(schema)`. The constructor takes the fields; `toJson` writes them in schema order.
 * The subclass keeps its own name, which log lines show.
 */
export function recordClass<S extends RecordSchema>(schema: S): new (...args: RecordArgs<S>) => RecordOf<S> {
  const keys = Object.keys(schema)
  return class {
    constructor(fields: Record<string, unknown> = {}) {
      for (const key of keys) (this as Record<string, unknown>)[key] = fields[key]
    }

    toJson(): Record<string, unknown> {
      const self = this as Record<string, unknown>
      return Object.fromEntries(keys.map((key) => [key, self[key] ?? null]))
    }
  } as unknown as new (...args: RecordArgs<S>) => RecordOf<S>
}

/**
 * Reads the fields of `schema` from a decoded JSON object, checking them in schema order. What a
 * reader finds nothing for is absent; a value of another JSON type, or no JSON object, throws a
 * `TypeError` (naming `what` for the latter).
 */
export function readFields<S extends RecordSchema>(schema: S, json: unknown, what: string): RecordFields<S> {
  const map = jsonMap(json, what)
  const fields: Record<string, unknown> = {}
  for (const [key, read] of Object.entries(schema)) fields[key] = read(map, key)
  return fields as RecordFields<S>
}
