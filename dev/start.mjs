// `npm start`: the stand-in server (when present) and the Vite dev server with the stand-in host.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const serverEntry = fileURLToPath(new URL('./server/main.ts', import.meta.url))
const port = Number(process.env.HOST_PORT ?? 5173)

let server = null
if (existsSync(serverEntry)) {
  server = spawn(process.execPath, ['--import', 'tsx', serverEntry], { cwd: root, stdio: 'inherit' })
  // A child ended directly by a signal reports a null code, so only a non-zero exit prints this
  // line.
  server.on('exit', (code) => {
    if (code) process.stderr.write(`Stand-in server stopped (exit code ${code})\n`)
  })
} else {
  process.stdout.write('No stand-in server (dev/server/main.ts): server calls will fail\n')
}

const vite = await createServer({ root, server: { host: '127.0.0.1', port, strictPort: false } })
await vite.listen()
/**
 * With strictPort false Vite takes another port when the wanted one is busy, so the address comes
 * from what it resolved; the configured port is only the fallback.
 */
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`
process.stdout.write(`\nStand-in host: ${new URL('dev/host/', address)}\n\n`)

/**
 * Ends the child server first, then waits for Vite to close, since process.exit would cut that
 * short.
 */
async function stop() {
  server?.kill('SIGTERM')
  await vite.close()
  process.exit(0)
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
