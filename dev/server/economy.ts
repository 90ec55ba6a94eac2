const hour = 3600

/** Valley-tariff hours by province (region code and the picker's name), as [start, end) hours. */
const VALLEY_HOURS: ReadonlyArray<{ code: string; name: string; windows: ReadonlyArray<readonly [number, number]> }> = [
  { code: '110000', name: '北京市', windows: [[23, 7]] },
  { code: '120000', name: '天津市', windows: [[23, 7]] },
  { code: '310000', name: '上海市', windows: [[22, 6]] },
  { code: '320000', name: '江苏省', windows: [[0, 8]] },
  {
    code: '330000',
    name: '浙江省',
    windows: [
      [22, 8],
      [11, 13],
    ],
  },
  {
    code: '370000',
    name: '山东省',
    windows: [
      [23, 7],
      [11, 14],
    ],
  },
  { code: '440000', name: '广东省', windows: [[0, 8]] },
  { code: '500000', name: '重庆市', windows: [[22, 7]] },
  { code: '510000', name: '四川省', windows: [[23, 7]] },
]

// Provinces without an entry get the most common national valley period.
const DEFAULT_WINDOWS: ReadonlyArray<readonly [number, number]> = [[23, 7]]

/** One proposed window in the answer's form: seconds after midnight, every day. */
export interface EconomyWindow {
  startTime: number
  endTime: number
  type: number
  day: number
  repeat: string
}

/** The economy windows for a province given by its name (as the region picker writes it) or code. */
export function economyWindows(province: string | undefined): EconomyWindow[] {
  const entry = VALLEY_HOURS.find((p) => p.name === province || p.code === province)
  return (entry?.windows ?? DEFAULT_WINDOWS).map(([start, end]) => ({
    startTime: start * hour,
    endTime: end * hour,
    type: 1,
    day: 0,
    repeat: '1111111',
  }))
}
