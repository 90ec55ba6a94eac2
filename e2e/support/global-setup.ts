import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { serveStatic } from './static-server'

/** Where the stand-in bundle for browser tests is built. */
export const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e')

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the built module's index.html. */
    moduleUrl: string
  }
}

/**
 * Builds the stand-in bundle once per run (a production build with the development settings,
 * whose page policy lets it reach the stand-in server on 127.0.0.1) and serves it.
 * E2E_SKIP_BUILD=1 reuses the last bundle.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const vite = resolve(import.meta.dirname, '../../node_modules/vite/bin/vite.js')
    const result = spawnSync(
      process.execPath,
      [vite, 'build', '--mode', 'development', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: resolve(import.meta.dirname, '../..'), stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    )
    if (result.status !== 0) throw new Error('Building the stand-in bundle failed')
  }
  const server = await serveStatic(E2E_DIST)
  project.provide('moduleUrl', server.url)
  return () => server.close()
}
