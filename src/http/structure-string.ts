import { namesCredential } from '@/log/redaction'
import { isJsonMap } from '@/log/json-fields'
import { textForm } from '@/log/text-form'

/** Lays out maps as indented text for the request log. */
export const MapToStringEx = {
  /**
   * `{`, then one line per entry (`"key" : value`, nested maps and lists laid out deeper, other
   * values as `"text"`), separated by commas, then the closing brace. Entries whose key names a
   * credential ("token", "refreshToken"…) are left out, at whatever depth they sit.
   */
  mapToStructureString(map: Record<string, unknown>, { indentation = 2 }: { indentation?: number } = {}): string {
    const pad = ' '.repeat(indentation)
    let text = '{'
    for (const [key, value] of Object.entries(map)) {
      if (namesCredential(key)) continue
      text += `\n${pad}"${key}" : `
      if (isJsonMap(value)) {
        text += `${MapToStringEx.mapToStructureString(value, { indentation: indentation + 2 })},`
      } else if (Array.isArray(value)) {
        text += `${List2StringEx.listToStructureString(value, { indentation: indentation + 2 })},`
      } else {
        text += `"${textForm(value)}",`
      }
    }
    if (text.endsWith(',')) text = text.slice(0, -1)
    return indentation === 2 ? `${text}\n}` : `${text}\n${' '.repeat(indentation - 1)}}`
  },
}

/** Lays out lists as indented text for the request log. */
export const List2StringEx = {
  /** `pad[`, then one line per element (maps laid out and quoted, nested lists inline), then `pad]`. */
  listToStructureString(list: readonly unknown[], { indentation = 2 }: { indentation?: number } = {}): string {
    const pad = ' '.repeat(indentation)
    let text = `${pad}[`
    for (const item of list) {
      if (isJsonMap(item)) {
        text += `\n${pad}"${MapToStringEx.mapToStructureString(item, { indentation: indentation + 2 })}",`
      } else if (Array.isArray(item)) {
        text += List2StringEx.listToStructureString(item, { indentation: indentation + 2 })
      } else {
        text += `\n${pad}"${textForm(item)}",`
      }
    }
    if (text.endsWith(',')) text = text.slice(0, -1)
    return `${text}\n${pad}]`
  },
}
