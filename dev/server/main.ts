/*
 * Runs the server as a process: the port comes from the flag or else the environment, and a SIGINT
 * or SIGTERM closes the server before the process exits with 0.
 */
import { startServer } from './server'

// Usage: tsx dev/server/main.ts [--port N]
const portFlag = process.argv.indexOf('--port')
const port = portFlag > 0 ? Number(process.argv[portFlag + 1]) : Number(process.env.PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  process.stderr.write(`Not a port: ${process.argv[portFlag + 1] ?? process.env.PORT}\n`)
  process.exit(2)
}

const server = await startServer({ port })
process.stdout.write(`Stand-in server listening on ${server.url}\n`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
