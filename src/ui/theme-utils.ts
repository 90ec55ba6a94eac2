/** Colours of the module's look, as CSS colour texts. */
export const AppColors = {
  /** The accent and the theme's seed. */
  accent: '#03DBD5',
  /** The theme's primary colour derived from the seed; the confirming action of an alert. */
  primary: '#006A67',
  /** Secondary text and cancel actions. */
  secondary: '#999999',
  darkText: '#333333',
} as const

/** The theme values that the shared view pieces read. */
export interface AppTheme {
  brightness: 'light' | 'dark'
  /** Page background when a page gives none. */
  pageBackground: string
}

/** The module's theme: light, generated from the accent seed. */
export const appTheme: AppTheme = {
  brightness: 'light',
  pageBackground: '#F4FBFA',
}

/** Readers of the current theme. */
export const ThemeUtils = {
  /** True when the theme's colour scheme is dark. */
  isDark(theme: AppTheme = appTheme): boolean {
    return theme.brightness === 'dark'
  },
  /** The theme's page background colour. */
  backgroundColor(theme: AppTheme = appTheme): string {
    return theme.pageBackground
  },
}

function parseHexColor(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]
  if (!hex) return null
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6)
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * Whether a colour reads as light or dark, by its relative luminance (sRGB, WCAG). Colours given
 * as `#RGB`, `#RRGGBB` or `#RRGGBBAA`; any other text counts as light.
 */
export function estimateBrightness(color: string): 'light' | 'dark' {
  const rgb = parseHexColor(color)
  if (!rgb) return 'light'
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark'
}
