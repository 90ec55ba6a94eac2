// How the frames panel writes a frame's value: the JSON of a decoded codec value (as `showValue`
// gives it), with every JSON text in it (an event's text, a "userInfo" record) written as the
// JSON it holds, marked as a text, compact on the row's line or indented when the row is open.

/** Longer values are shown as they are: unfolding them would hold the panel up. */
const LIMIT = 1 << 20
const MARK = '(JSON text) '

/** A string whose text is a JSON object or array, and what it holds. */
class JsonText {
  constructor(readonly value: unknown) {}
}

function unfoldText(text: string): JsonText | string {
  const first = text.trimStart()[0]
  // Only objects and arrays: "42" or "true" as a text stays a plain string.
  if (first !== '{' && first !== '[') return text
  try {
    return new JsonText(unfold(JSON.parse(text)))
  } catch {
    return text
  }
}

function unfold(value: unknown): unknown {
  if (typeof value === 'string') return unfoldText(value)
  if (Array.isArray(value)) return value.map(unfold)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, unfold(item)]))
  }
  return value
}

function write(value: unknown, pretty: boolean, depth: number): string {
  if (value instanceof JsonText) return MARK + write(value.value, pretty, depth)
  if (value === null || typeof value !== 'object') return JSON.stringify(value)
  const list = Array.isArray(value)
  const items = list
    ? value.map((item) => write(item, pretty, depth + 1))
    : Object.entries(value).map(
        ([key, item]) => `${JSON.stringify(key)}:${pretty ? ' ' : ''}${write(item, pretty, depth + 1)}`,
      )
  const [open, close] = list ? ['[', ']'] : ['{', '}']
  if (items.length === 0 || !pretty) return `${open}${items.join(',')}${close}`
  const inner = '\n' + '  '.repeat(depth + 1)
  return `${open}${inner}${items.join(`,${inner}`)}\n${'  '.repeat(depth)}${close}`
}

/**
 * `shown` (JSON, or a line such as an error answer) as the panel writes it: JSON texts unfolded,
 * on one line, or indented by two spaces when `pretty`. Anything not JSON is returned unchanged.
 */
export function frameText(shown: string, pretty: boolean): string {
  if (shown.length > LIMIT) return shown
  let value: unknown
  try {
    value = JSON.parse(shown)
  } catch {
    return shown
  }
  return write(unfold(value), pretty, 0)
}
