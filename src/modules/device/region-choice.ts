/** What the China-region picker yields: one name per level, absent where the level has none. */
export interface RegionChoice {
  provinceName?: string
  cityName?: string
  countyName?: string
}

/** The region code the picker opens at (Beijing). */
export const INITIAL_REGION_CODE = '110000'

/** `province-city-county` as the server, the host and the location row take it; a missing level reads "null". */
export function composeAddress(choice: RegionChoice): string {
  return [choice.provinceName, choice.cityName, choice.countyName].map((name) => name ?? 'null').join('-')
}

/** The choice behind the picker's selected options (province, city, county); an empty level has no name. */
export function regionChoiceFrom(options: ReadonlyArray<{ text?: unknown } | undefined>): RegionChoice {
  const name = (index: number): string | undefined => {
    const text = options[index]?.text
    return typeof text === 'string' && text !== '' ? text : undefined
  }
  return { provinceName: name(0), cityName: name(1), countyName: name(2) }
}
