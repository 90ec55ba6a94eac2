import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { syntaxAboveChromium } from './engine-syntax.ts'
import { startupLine } from './size-report.ts'

/**
 * Engines the module supports: Android WebViews of Chromium 64 and later. The bundle for current
 * engines asks for Chromium 93 (its code calls `Object.hasOwn`); the boot guard serves engines
 * without it the old-engine bundle, lowered to Chromium 64, from the same folder.
 */
export const OLD_ENGINE_FLOOR = 64
export const CURRENT_ENGINE_FLOOR = 93
export const OLD_ENGINE_TARGET = `chrome${OLD_ENGINE_FLOOR}`
export const CURRENT_ENGINE_CSS_TARGET = `chrome${CURRENT_ENGINE_FLOOR}`

// Set while the old-engine bundle builds, so that the project's config builds that one.
const FLAG = 'VQ_OLD_ENGINE_BUILD'

/** Whether this build is the old-engine bundle's (inside the build of the current one). */
export function buildingForOldEngines(): boolean {
  return process.env[FLAG] === '1'
}

// Where the old-engine bundle's entry goes in the built index.html.
export const OLD_ENTRY_PLACEHOLDER = '__VQ_OLD_ENGINE_ENTRY__'

/** File name of the empty style sheet that the old-engine bundle's styles are inserted into. */
export const OLD_ENGINE_SHEET = 'assets/old-engine-styles.css'

/** The old-engine bundle's entry and its start-up size line, as the build of it reports them back. */
interface OldEngineBuild {
  entry: string
  sizeLine: string
}

// Runs inside the old-engine build: drops its index.html (the current build's one serves both)
// and hands back the entry that page names.
function reportEntry(result: OldEngineBuild): Plugin {
  return {
    name: 'vq-old-engine-entry',
    // After the size report, which counts the page too.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') return
      result.entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(String(page.source))?.[1] ?? ''
      result.sizeLine = startupLine(bundle, 'start-up on engines before Chromium 93', result.entry)
      delete bundle['index.html']
    },
  }
}

/**
 * After the bundle for current engines is written, builds the old-engine bundle into the same folder
 * with the same settings (lowered code and styles, the shims of `src/boot/old-engine-shims.ts`,
 * file names ending in "-old") and writes its entry into index.html for the boot guard. Builds with an
 * HTML entry of their own (the bench's baseline pages) have no old-engine bundle.
 */
export function oldEngineBundle(): Plugin {
  let config: ResolvedConfig
  let ownEntry = true
  let failed = false
  return {
    name: 'vq-old-engine-bundle',
    apply: (_config, env) => env.command === 'build' && !buildingForOldEngines(),
    configResolved(resolved) {
      config = resolved
      // A build that writes nothing (one inspected in memory) has no folder to put it in.
      ownEntry = resolved.build.rolldownOptions.input === undefined && resolved.build.write
    },
    buildEnd(error) {
      failed = error !== undefined
    },
    async closeBundle() {
      if (!ownEntry || failed) return
      const outDir = resolve(config.root, config.build.outDir)
      const result: OldEngineBuild = { entry: '', sizeLine: '' }
      process.env[FLAG] = '1'
      try {
        await build({
          root: config.root,
          configFile: config.configFile,
          mode: config.mode,
          // Its own table of files would repeat this one's; its start-up size is printed below.
          logLevel: config.logLevel === 'silent' ? 'silent' : 'warn',
          plugins: [reportEntry(result)],
          build: { outDir, emptyOutDir: false, reportCompressedSize: false },
        })
      } finally {
        delete process.env[FLAG]
      }
      if (!result.entry) throw new Error('vq-old-engine-bundle: the old-engine build made no entry chunk')
      const html = join(outDir, 'index.html')
      const text = readFileSync(html, 'utf8')
      if (!text.includes(OLD_ENTRY_PLACEHOLDER)) {
        throw new Error('vq-old-engine-bundle: index.html has no place for the old-engine entry')
      }
      writeFileSync(html, text.replace(OLD_ENTRY_PLACEHOLDER, `./${result.entry}`))
      config.logger.info(result.sizeLine)
    },
  }
}

const src = (path: string): string => fileURLToPath(new URL(`../../src/${path}`, import.meta.url))
const SHIMS = src('boot/old-engine-shims.ts')

/**
 * Modules the old-engine bundle builds from a file of its own in `src/boot/`, so that the bundle
 * for current engines carries none of what only older engines need. Each stands in for the other
 * with the same exports and imports nothing.
 */
export const OLD_ENGINE_MODULES: Readonly<Record<string, string>> = {
  [src('navigation/animation-finished.ts')]: src('boot/animation-finished.ts'),
}

/**
 * In the old-engine bundle, the entry `entry` first imports the shims, so they run before any other
 * module, and the modules of `OLD_ENGINE_MODULES` are built from their old-engine files.
 */
export function oldEngineShims(entry: string): Plugin {
  return {
    name: 'vq-old-engine-shims',
    apply: (_config, env) => env.command === 'build' && buildingForOldEngines(),
    load(id) {
      const replacement = OLD_ENGINE_MODULES[id]
      return replacement === undefined ? null : readFileSync(replacement, 'utf8')
    },
    transform(code, id) {
      if (id !== entry) return null
      return { code: `import ${JSON.stringify(SHIMS)};\n${code}`, map: null }
    },
  }
}

/** Stops a build whose chunks hold syntax that the engines its bundle serves cannot parse. */
export function engineSyntaxCheck(): Plugin {
  return {
    name: 'vq-engine-syntax-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      const floor = buildingForOldEngines() ? OLD_ENGINE_FLOOR : CURRENT_ENGINE_FLOOR
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const found = syntaxAboveChromium(floor, file.code)
        if (found.length > 0)
          this.error(`${file.fileName} holds syntax newer than Chromium ${floor}: ${found.join('; ')}`)
      }
    },
  }
}
