// `npm run build`, before anything else: stops with one line when a build setting is missing.
import { missingSettingsLine } from './build-settings'

const line = missingSettingsLine('production', process.cwd())
if (line) {
  process.stderr.write(`${line}\n`)
  process.exit(1)
}
