/** The old engines, oldest first: their Chromium major and the package alias that holds it. */
export const OLD_ENGINES: ReadonlyArray<{ major: number; packageName: string }>

/** The unpacked build of Chromium `major` (unpacked on first use): its binary and library path. */
export function oldChromium(major: number): Promise<{ executable: string; libraryPath: string }>
