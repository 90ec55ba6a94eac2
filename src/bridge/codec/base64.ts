import { KEEP_BUFFER_BYTES } from './buffers'
import { CodecError } from './errors'

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const BASE64_CODES = Uint8Array.from(BASE64_ALPHABET, (c) => c.charCodeAt(0))
const PAD = 0x3d
// Base64 is ASCII, which every single-byte decoder reads alike; decoding a byte buffer once is
// far cheaper than building the text a character or a chunk at a time.
const asciiDecoder = new TextDecoder('latin1')
let base64Out = new Uint8Array(512)

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const length = 4 * Math.ceil(bytes.length / 3)
  if (base64Out.length < length) base64Out = new Uint8Array(Math.max(length, base64Out.length * 2))
  const out = base64Out
  const codes = BASE64_CODES
  const whole = bytes.length - (bytes.length % 3)
  let o = 0
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = codes[v >> 18]
    out[o++] = codes[(v >> 12) & 0x3f]
    out[o++] = codes[(v >> 6) & 0x3f]
    out[o++] = codes[v & 0x3f]
  }
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length
    const v = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0)
    out[o++] = codes[v >> 18]
    out[o++] = codes[(v >> 12) & 0x3f]
    out[o++] = two ? codes[(v >> 6) & 0x3f] : PAD
    out[o++] = PAD
  }
  const text = asciiDecoder.decode(new Uint8Array(out.buffer, 0, length))
  if (out.length > KEEP_BUFFER_BYTES) base64Out = new Uint8Array(512)
  return text
}

// The value of each Base64 letter by its character code; -1 for every other character.
const BASE64_VALUES = new Int8Array(128).fill(-1)
BASE64_CODES.forEach((code, value) => (BASE64_VALUES[code] = value))
const LF = 0x0a
const CR = 0x0d

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === LF || code === CR
}

const notBase64 = () => new CodecError('Data is not standard padded Base64')

/**
 * Decodes standard padded Base64, also in the MIME form (RFC 2045) that Android's Base64.DEFAULT
 * writes: line breaks (LF or CRLF) anywhere and white space at the end. Anything else (white space
 * inside a line, the URL alphabet, missing padding) throws. One pass over the text, so that its
 * length is bounded by memory only (a regular expression over it overflows its stack on long texts).
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--
  const out = new Uint8Array(Math.ceil(end / 4) * 3)
  const values = BASE64_VALUES
  let o = 0
  let quad = 0
  let letters = 0
  let padding = 0
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i)
    if (code === LF || code === CR) continue
    if (code === PAD) {
      // "=" fills the last one or two places of the final group of four.
      if (letters + padding < 2 || letters + padding === 4) throw notBase64()
      padding++
      continue
    }
    const value = code < 128 ? values[code] : -1
    if (value < 0 || padding > 0) throw notBase64()
    quad = (quad << 6) | value
    if (++letters === 4) {
      out[o++] = quad >> 16
      out[o++] = (quad >> 8) & 0xff
      out[o++] = quad & 0xff
      quad = 0
      letters = 0
    }
  }
  if (padding === 0) {
    if (letters !== 0) throw notBase64()
  } else if (letters + padding !== 4) {
    throw notBase64()
  } else if (letters === 3) {
    out[o++] = quad >> 10
    out[o++] = (quad >> 2) & 0xff
  } else {
    out[o++] = quad >> 4
  }
  return out.subarray(0, o)
}
