// Shorter texts would also erase ordinary words from the lines they appear in.
const MIN_HIDDEN_LENGTH = 8

let hidden = ''

/**
 * Names a text that no log may show (the stored sign-in token); it is cut out of every later text
 * that `redact` sees. The empty text, or one too short to be a credential, clears it.
 */
export function setHiddenText(text: string): void {
  hidden = text.length >= MIN_HIDDEN_LENGTH ? text : ''
}

// One letter of the key "token", as itself or as a JSON \u escape (either case of the letter).
const CODES: Record<string, string> = { t: '[57]4', o: '[46]f', k: '[46]b', e: '[46]5', n: '[46]e' }
const KEY = [...'token'].map((letter) => `(?:${letter}|\\\\u00${CODES[letter]})`).join('')

/**
 * An entry named token in any written form, parsed or not: JSON, a JSON text inside a JSON text
 * (escaped quotes), single quotes, bare words, `key=value`. Its value is a quoted text up to its
 * closing quote (or the end of the text when it has none) or a bare run of characters. A run of
 * separators ("Token====") belongs to the key, so a line that names no value keeps its layout.
 */
const TOKEN_ENTRY = new RegExp(
  `((?<![\\w$])(?:\\\\?["'])?${KEY}(?:\\\\?["'])?\\s*[:=]+\\s*)` +
    `(\\\\"(?:(?!\\\\")[\\s\\S])*(?:\\\\"|$)|"(?:[^"\\\\]|\\\\.)*(?:"|$)|'(?:[^'\\\\]|\\\\.)*(?:'|$)|[^\\s,;&{}[\\]"'<>]*)`,
  'gi',
)
// A cheap test first: a token key is either spelled out or written with \u escapes.
const TOKEN_HINT = /token|\\u00/i

/** A mainland mobile number, with or without +86: the first three and last four digits stay. */
const PHONE = /(?<![0-9])((?:\+?86)?1[3-9][0-9])[0-9]{4}([0-9]{4})(?![0-9])/g
// Scans more than twice as fast as the full pattern, so that lines without a number stay cheap.
const PHONE_HINT = /1[3-9][0-9]{9}/

function emptied(value: string): string {
  if (value.startsWith('\\"')) return '\\"\\"'
  if (value.startsWith('"')) return '""'
  if (value.startsWith("'")) return "''"
  return ''
}

/** The value of every entry named token cut out of `text`, whatever its syntax. */
export function cutTokens(text: string): string {
  if (!TOKEN_HINT.test(text)) return text
  return text.replace(TOKEN_ENTRY, (_entry, head: string, value: string) => head + emptied(value))
}

/**
 * What a log may show of `text`: the hidden text and every token's value cut out, and mobile
 * numbers masked as the pages show them ("138****8000"). Everything else keeps its layout.
 */
export function redact(text: string): string {
  const visible = hidden && text.includes(hidden) ? text.split(hidden).join('') : text
  const cut = cutTokens(visible)
  return PHONE_HINT.test(cut) ? cut.replace(PHONE, '$1****$2') : cut
}
