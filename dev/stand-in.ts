// The stand-in host and server together, as `npm start` runs them: the stand-in cloud server, then
// the Vite dev server whose module and host page talk to it.
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { startServer } from './server/server'
import { buildStandInBundle, servedBundle } from './stand-in-bundle'

export interface StandInOptions {
  /** Port of the Vite dev server (host page and module); 0 picks a free one. */
  hostPort: number
  /** Port of the stand-in server; 0 picks a free one. */
  serverPort: number
  /** The stand-in server's console lines (SMS codes, requests); default standard output. */
  log?: (line: string) => void
  /** A folder to build the module into and load in the phone frame, in place of the dev server's module. */
  bundle?: string
  /**
   * Where the dev server keeps its prebundled dependencies; default Vite's. Tests give their own:
   * under another NODE_ENV they would be rebuilt for the tests, then again at the next `npm start`.
   */
  cacheDir?: string
}

export interface RunningStandIn {
  /** The stand-in host page, e.g. "http://127.0.0.1:5173/dev/host/". */
  hostUrl: string
  /** The stand-in server's base address, e.g. "http://127.0.0.1:8787". */
  serverUrl: string
  close(): Promise<void>
}

/** A port that another process holds, with the setting that moves it. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly setting: string,
  ) {
    super(`Port ${port} is in use by another process: stop it, or set ${setting} to another port`)
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

/** Starts both servers; when either port is taken, neither keeps running. */
export async function startStandIn({
  hostPort,
  serverPort,
  log,
  bundle,
  cacheDir,
}: StandInOptions): Promise<RunningStandIn> {
  const server = await startServer({ port: serverPort, log }).catch((error: unknown) => {
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new PortInUseError(serverPort, 'SERVER_PORT') : error
  })
  // The module (dev server or bundle) and the host page read their server address from this
  // setting; the module opens its legal documents on the stand-in server as well.
  process.env.VITE_DEFAULT_SERVER_URL = server.url
  process.env.VITE_RESOURCE_HOST = server.url
  if (bundle) {
    try {
      await buildStandInBundle(root, bundle)
    } catch (error) {
      await server.close()
      throw error
    }
  }
  const vite = await createServer({
    root,
    cacheDir,
    logLevel: log ? 'silent' : 'info',
    server: { host: '127.0.0.1', port: hostPort, strictPort: true },
    plugins: [servedBundle(bundle)],
  })
  try {
    await vite.listen()
  } catch (error) {
    await Promise.all([vite.close(), server.close()])
    throw error instanceof Error && /already in use/.test(error.message)
      ? new PortInUseError(hostPort, 'HOST_PORT')
      : error
  }
  const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${hostPort}/`
  return {
    hostUrl: new URL('dev/host/', address).href,
    serverUrl: server.url,
    close: async () => {
      await Promise.all([vite.close(), server.close()])
    },
  }
}
