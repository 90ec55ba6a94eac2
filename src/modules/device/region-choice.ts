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
