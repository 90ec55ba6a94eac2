import { loadEnv } from 'vite'

/** Build settings every production bundle must carry (see .env.development for the dev values). */
export const REQUIRED_SETTINGS = [
  'VITE_DEFAULT_SERVER_URL',
  'VITE_SIGNING_KEY',
  'VITE_SIGNING_FIXED_TEXT',
  'VITE_RESOURCE_HOST',
  'VITE_CONTACT_EMAIL',
] as const

/** The one line that says which settings a build of `mode` lacks and where to give them; null when none. */
export function missingSettingsLine(mode: string, root: string): string | null {
  if (mode !== 'production') return null
  const env = loadEnv(mode, root, 'VITE_')
  const missing = REQUIRED_SETTINGS.filter((name) => !env[name])
  if (missing.length === 0) return null
  return `Build settings missing: ${missing.join(', ')}. Set them in .env.production.local or the environment (README, "Build settings").`
}
