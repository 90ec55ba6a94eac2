// `npm start`: the stand-in server and the stand-in host; Ctrl-C stops both. With `--bundle`
// (`npm run preview`) the phone frame loads the module built into dist-stand-in/ instead of the dev server's.
import { fileURLToPath } from 'node:url'
import { PortInUseError, startStandIn } from './stand-in'

/** A port setting from the environment, or `fallback`; exits with one line when it is no port. */
function portSetting(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (Number.isInteger(port) && port >= 0 && port <= 65535) return port
  process.stderr.write(`${name} must be a port number (0 to 65535), not "${text}"\n`)
  process.exit(2)
}

const hostPort = portSetting('HOST_PORT', 5173)
const serverPort = portSetting('SERVER_PORT', 8787)
const BUNDLE_DIR = 'dist-stand-in'
const bundle = process.argv.includes('--bundle')
  ? fileURLToPath(new URL(`../${BUNDLE_DIR}`, import.meta.url))
  : undefined

try {
  const standIn = await startStandIn({ hostPort, serverPort, bundle })
  process.stdout.write(
    `\nStand-in server: ${standIn.serverUrl}   (SERVER_PORT; SMS codes show here and on the host page)\n`,
  )
  process.stdout.write(`Stand-in host:   ${standIn.hostUrl}   (HOST_PORT)\n`)
  process.stdout.write(
    bundle
      ? `Module:          the bundle built into ${BUNDLE_DIR}/ (npm start: the dev server's, as you edit)\n\n`
      : `Module:          the dev server's (npm run preview: the built bundle)\n\n`,
  )
  let stopping = false
  const stop = (): void => {
    // A second Ctrl-C does not wait for the servers.
    if (stopping) process.exit(130)
    stopping = true
    void standIn.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (error) {
  if (!(error instanceof PortInUseError)) throw error
  process.stderr.write(`${error.message}\n`)
  process.exit(1)
}
