/**
 * The longest frame text the module reads: 64 MiB of characters (48 MiB of data in Base64). A
 * longer frame is not parsed; the host learns of it as `oversizedFrameError` says.
 */
export const MAX_FRAME_LENGTH = 64 * 1024 * 1024

/** What names a frame: its type, id and channel, read without parsing the whole frame. */
export interface FrameHead {
  type: 'message' | 'reply'
  id: number
  channel: string | undefined
}

// The fields that name a frame are short and stand before or after its long data text; the data
// (Base64, perhaps with escaped line breaks) holds no quote, so no field can be found inside it.
const WINDOW = 4096
const TYPE = /"type"\s*:\s*"(message|reply)"/
const ID = /"id"\s*:\s*([1-9][0-9]{0,15})(?![0-9.eE])/
const CHANNEL = /"channel"\s*:\s*("(?:[^"\\]|\\.){1,1024}")/

/** The type, id and channel of a frame too long to parse; undefined when they cannot be found. */
export function frameHead(text: string): FrameHead | undefined {
  const ends = `${text.slice(0, WINDOW)}\n${text.slice(-WINDOW)}`
  const type = TYPE.exec(ends)?.[1]
  const id = Number(ID.exec(ends)?.[1])
  if ((type !== 'message' && type !== 'reply') || !Number.isSafeInteger(id)) return undefined
  return { type, id, channel: channelOf(CHANNEL.exec(ends)?.[1]) }
}

function channelOf(json: string | undefined): string | undefined {
  try {
    return json === undefined ? undefined : (JSON.parse(json) as string)
  } catch {
    return undefined
  }
}

/** The error a frame too long to read is answered with, or its sender's wait ended by. */
export function oversizedFrameError(length: number): { code: string; message: string; details: null } {
  return {
    code: 'frame-too-large',
    message: `Frame of ${length} characters is longer than the limit of ${MAX_FRAME_LENGTH}`,
    details: null,
  }
}
