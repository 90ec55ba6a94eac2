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

// The last word of a key that names a credential: "token" (also "refreshToken", "access_token",
// "EVC-Token"), "authorization", "password", "secret".
const CREDENTIAL_WORDS = ['token', 'authorization', 'password', 'secret']

/** Whether an entry named `key` holds a credential (see `CREDENTIAL_WORDS`). */
export function namesCredential(key: string): boolean {
  const lower = key.toLowerCase()
  return CREDENTIAL_WORDS.some((word) => lower.endsWith(word))
}

// One letter of a credential word, as itself or as a JSON \u escape (either case of the letter).
const hex = (letter: string) => letter.charCodeAt(0).toString(16).padStart(2, '0')
const spelled = (word: string) =>
  [...word].map((letter) => `(?:${letter}|\\\\u00(?:${hex(letter)}|${hex(letter.toUpperCase())}))`).join('')
// A key that ends in a credential word, the words before it joined by "_", "-" or nothing. It
// starts where no word or dash comes before it, so that each run of key characters is scanned once.
const KEY = `(?:[A-Za-z0-9_$-]|\\\\u00[0-9a-f]{2})*?(?:${CREDENTIAL_WORDS.map(spelled).join('|')})(?![\\w$])`

/**
 * An entry whose key names a credential, in any written form, parsed or not: JSON, a JSON text
 * inside a JSON text (escaped quotes), single quotes, bare words, `key=value`, a header. Its value
 * is a quoted text up to its closing quote (or the end of the text when it has none) or a bare run
 * of characters. A run of separators ("Token====") belongs to the key, so a line that names no
 * value keeps its layout.
 */
const TOKEN_ENTRY = new RegExp(
  `((?<![\\w$-])(?:\\\\?["'])?${KEY}(?:\\\\?["'])?\\s*[:=]+\\s*)` +
    `(\\\\"(?:(?!\\\\")[\\s\\S])*(?:\\\\"|$)|"(?:[^"\\\\]|\\\\.)*(?:"|$)|'(?:[^'\\\\]|\\\\.)*(?:'|$)|[^\\s,;&{}[\\]"'<>]*)`,
  'gi',
)

// The credential of an authorization header's value, wherever it is written.
const BEARER = /(\bBearer\s+)[A-Za-z0-9\-._~+/]+=*/gi

// A cheap test first: a credential key is either spelled out or written with \u escapes.
const TOKEN_HINT = /token|authori[sz]ation|password|secret|bearer|\\u00/i

/**
 * A mainland mobile number, as people write it: 11 digits, in groups of 3, 4 and 4 apart or not
 * (spaces or dashes), with or without the country code (+86, 0086, 86). The first three and last
 * four digits stay.
 */
const PHONE = /(?<![0-9])((?:(?:\+|00)?86[ -]?)?)(1[3-9][0-9])[ -]?[0-9]{4}[ -]?([0-9]{4})(?![0-9])/g

// Scans faster than the full pattern, so that lines without a number stay cheap.
const PHONE_HINT = /1[3-9][0-9][ -]?[0-9]{4}[ -]?[0-9]{4}/

function emptied(value: string): string {
  if (value.startsWith('\\"')) return '\\"\\"'
  if (value.startsWith('"')) return '""'
  if (value.startsWith("'")) return "''"
  return ''
}

/** The value of every entry whose key names a credential cut out of `text`, whatever its syntax. */
export function cutTokens(text: string): string {
  if (!TOKEN_HINT.test(text)) return text
  return text.replace(BEARER, '$1').replace(TOKEN_ENTRY, (_entry, head: string, value: string) => head + emptied(value))
}

/**
 * What a log may show of `text`: the hidden text and every credential's value cut out, and mobile
 * numbers masked as the pages show them ("138****8000"). Everything else keeps its layout.
 */
export function redact(text: string): string {
  const visible = hidden && text.includes(hidden) ? text.split(hidden).join('') : text
  const cut = cutTokens(visible)
  return PHONE_HINT.test(cut) ? cut.replace(PHONE, '$1$2****$3') : cut
}
