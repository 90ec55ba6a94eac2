import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

/** The signing settings the stand-in server checks requests with. */
export interface SigningSettings {
  signingKey: string
  fixedText: string
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

/** The development build's signing settings (.env.development, or the environment's VITE_ values). */
export function devSigningSettings(): SigningSettings {
  const env = loadEnv('development', repoRoot, 'VITE_')
  const signingKey = env.VITE_SIGNING_KEY
  const fixedText = env.VITE_SIGNING_FIXED_TEXT
  if (!signingKey || !fixedText) throw new Error('VITE_SIGNING_KEY and VITE_SIGNING_FIXED_TEXT must be set')
  return { signingKey, fixedText }
}
