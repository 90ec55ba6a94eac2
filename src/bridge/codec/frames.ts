import { decodeBase64, encodeBase64 } from './base64'
import { CodecError } from './errors'

/** One JSON frame between the module and the host. */
export type Frame =
  | { type: 'message'; channel: string; id: number; data: Uint8Array | null }
  | { type: 'reply'; id: number; data: Uint8Array | null }

let lastChannel = ''
let lastChannelJson = '""'

// Nearly every frame goes out on the same channel, so its JSON text is kept from the last one.
function channelJson(channel: string): string {
  if (channel !== lastChannel) {
    lastChannelJson = JSON.stringify(channel)
    lastChannel = channel
  }
  return lastChannelJson
}

/**
 * The JSON text of a frame, as `JSON.stringify` writes it. Assembled by hand: Base64 and numbers
 * need no escaping, and only the channel name is stringified.
 */
export function encodeFrame(frame: Frame): string {
  const data = frame.data === null ? 'null' : `"${encodeBase64(frame.data)}"`
  const id = Number.isFinite(frame.id) ? String(frame.id) : 'null'
  return frame.type === 'message'
    ? `{"type":"message","channel":${channelJson(frame.channel)},"id":${id},"data":${data}}`
    : `{"type":"reply","id":${id},"data":${data}}`
}

/**
 * Parses a frame's JSON text; throws CodecError naming what is wrong. An absent `data` counts as
 * null, since common JSON writers leave null fields out.
 */
export function parseFrame(text: string): Frame {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new CodecError('Frame is not JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new CodecError('Frame is not a JSON object')
  }
  const { type, channel, id, data } = parsed as Record<string, unknown>
  if (type !== 'message' && type !== 'reply') throw new CodecError(`Unknown frame type ${JSON.stringify(type)}`)
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new CodecError('Frame id is not a positive integer')
  }
  if (data !== undefined && data !== null && typeof data !== 'string') {
    throw new CodecError('Frame data is neither Base64 text nor null')
  }
  const bytes = typeof data === 'string' ? decodeBase64(data) : null
  if (type === 'reply') return { type, id, data: bytes }
  if (typeof channel !== 'string' || channel === '') throw new CodecError('Message frame has no channel name')
  return { type, channel, id, data: bytes }
}
