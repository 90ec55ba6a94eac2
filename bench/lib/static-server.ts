import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { contentType, fileUnder } from '../../dev/static-files'

/** A file server for the bench's builds, on the loopback interface only. */
export interface StaticServer {
  url: string
  close(): Promise<void>
}

/**
 * Serves `root` on 127.0.0.1 at a free port. Pages are cross-origin isolated, which gives
 * `performance.now()` its finest resolution (5 µs rather than 100 µs).
 */
export async function serveStatic(root: string): Promise<StaticServer> {
  const server: Server = createServer((request, response) => {
    const file = fileUnder(root, request.url ?? '/')
    let size = -1
    try {
      if (file) size = statSync(file).isFile() ? statSync(file).size : -1
    } catch {
      size = -1
    }
    if (!file || size < 0) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    })
    createReadStream(file).pipe(response)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
