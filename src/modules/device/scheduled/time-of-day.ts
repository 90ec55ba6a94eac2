/**
 * A wall-clock time of day as the schedule carries it: "HH:mm" on the 24-hour clock, with no date
 * and no time zone, so that no daylight-saving day can move it.
 */
export type TimeOfDay = string

// One- or two-digit hours are read as well, so that a charger that drops the leading zero still shows its time.
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** The time of day `hours`:`minutes`, zero-padded. */
export function timeOfDay(hours: number, minutes: number): TimeOfDay {
  return `${pad2(hours)}:${pad2(minutes)}`
}

/** The time of day that `text` ("HH:mm", or "H:mm") names; nothing when it names none (25:00, 7:5, text). */
export function parseTimeOfDay(text: string): TimeOfDay | undefined {
  const match = TIME_OF_DAY.exec(text)
  if (!match) return undefined
  const hours = Number(match[1])
  const minutes = Number(match[2])
  return hours < 24 && minutes < 60 ? timeOfDay(hours, minutes) : undefined
}

/** The local clock's time of day now. */
export function currentTimeOfDay(now: Date = new Date()): TimeOfDay {
  return timeOfDay(now.getHours(), now.getMinutes())
}

/** The two times of a schedule text "start-stop"; a part that names no time of day is nothing. */
export function parseSchedule(text: string): { start: TimeOfDay | undefined; stop: TimeOfDay | undefined } {
  const parts = text.split('-')
  if (parts.length !== 2) return { start: undefined, stop: undefined }
  return { start: parseTimeOfDay(parts[0]), stop: parseTimeOfDay(parts[1]) }
}
