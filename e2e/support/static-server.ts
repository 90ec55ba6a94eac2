/*
 * Serves a built bundle over HTTP from within the calling Node process. Each request's URL is
 * mapped to a path under the root and answered with the streamed file, a 403 or a 404. The caller
 * awaits the start, loads `url`, and calls `close` when done.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contentType, fileUnder } from '../../dev/static-files'

/** A static file server for a built bundle. */
export interface StaticServer {
  url: string
  close(): Promise<void>
}

/** Serves the files under `root` on 127.0.0.1 at a free port; "/" is index.html. */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server = createServer((req, res) => {
    void (async () => {
      const file = fileUnder(root, req.url ?? '/')
      // Nothing outside the bundle is served.
      if (file === undefined) {
        res.writeHead(403).end()
        return
      }
      try {
        const info = await stat(file)
        // A directory passes `stat` too, so it is thrown into the same 404 branch as a missing
        // file.
        if (!info.isFile()) throw new Error('not a file')
        res.writeHead(200, {
          'content-type': contentType(file),
          'content-length': info.size,
          'cache-control': 'no-store',
        })
        createReadStream(file).pipe(res)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections a browser still holds open would otherwise keep `server.close` from calling
        // back.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
