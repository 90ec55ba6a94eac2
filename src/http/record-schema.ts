import { jsonMap, type JsonMap } from './json-fields'

/** Reads one field of a record from its JSON object, or throws a `TypeError`. */
export type FieldReader<T> = (json: JsonMap, key: string) => T | undefined

/** A record's fields in their JSON order, each with the reader that checks its value. */
export type RecordSchema = { [key: string]: FieldReader<unknown> }

/** The fields a schema declares, each absent or of its reader's type. */
export type RecordFields<S extends RecordSchema> = { -readonly [K in keyof S]?: Exclude<ReturnType<S[K]>, undefined> }

/** What a record declared by `S` holds and does. */
export type RecordOf<S extends RecordSchema> = RecordFields<S> & {
  /** Every key of the schema in its order, absent fields as null. */
  toJson(): Record<string, unknown>
}

/**
 * The base of a record class declared once by its schema: `class UserInfoModel extends
 * recordClass(schema)`. The constructor takes any of the fields; `toJson` writes them in schema order.
 * The subclass keeps its own name, which log lines show.
 */
export function recordClass<S extends RecordSchema>(schema: S): new (fields?: RecordFields<S>) => RecordOf<S> {
  const keys = Object.keys(schema)
  return class {
    constructor(fields: Record<string, unknown> = {}) {
      for (const key of keys) (this as Record<string, unknown>)[key] = fields[key]
    }

    toJson(): Record<string, unknown> {
      const self = this as Record<string, unknown>
      return Object.fromEntries(keys.map((key) => [key, self[key] ?? null]))
    }
  } as unknown as new (fields?: RecordFields<S>) => RecordOf<S>
}

/**
 * Reads the fields of `schema` from a decoded JSON object, checking them in schema order. Missing
 * or null keys give absent fields; a value of another JSON type, or no JSON object, throws a
 * `TypeError` (naming `what` for the latter).
 */
export function readFields<S extends RecordSchema>(schema: S, json: unknown, what: string): RecordFields<S> {
  const map = jsonMap(json, what)
  const fields: Record<string, unknown> = {}
  for (const [key, read] of Object.entries(schema)) fields[key] = read(map, key)
  return fields as RecordFields<S>
}
