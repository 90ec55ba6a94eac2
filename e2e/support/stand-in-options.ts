import { resolve } from 'node:path'
import type { StandInOptions } from '../../dev/stand-in'

/**
 * What browser tests start `npm start`'s servers with: free ports, no console lines, and a cache of
 * prebundled dependencies of their own, which leaves the one `npm start` uses as it was.
 */
export const STAND_IN_TEST_OPTIONS = {
  hostPort: 0,
  serverPort: 0,
  log: () => {},
  cacheDir: resolve(import.meta.dirname, '../../node_modules/.vite-e2e'),
} satisfies StandInOptions
