import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildStandInBundle } from '../../dev/stand-in-bundle'
import { serveStatic } from './static-server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the built module's index.html. */
    moduleUrl: string
  }
}

/**
 * Builds the stand-in bundle once per run (a production build with the development settings,
 * whose page policy lets it reach the stand-in server on 127.0.0.1) and serves it. Each run builds
 * into its own temporary folder, so runs at the same time never serve each other's files.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..')
  const dist = await mkdtemp(join(tmpdir(), 'vq-e2e-'))
  try {
    await buildStandInBundle(root, dist)
  } catch (error) {
    await rm(dist, { recursive: true, force: true })
    throw error
  }
  const server = await serveStatic(dist)
  project.provide('moduleUrl', server.url)
  return async () => {
    await server.close()
    await rm(dist, { recursive: true, force: true })
  }
}
