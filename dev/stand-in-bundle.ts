// The built module in the stand-in host (`npm run preview`): a production build with the development
// settings, served in place of the dev server's module page, so the phone frame loads what a host
// ships, with the same host panels around it.
import { spawn } from 'node:child_process'
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { STAND_IN_HOST_SCRIPTS } from './host/frame-bridge-plugin'
import { contentType, fileUnder } from './static-files'

/**
 * Builds the module into `outDir` as the browser tests do (`vite build --mode development`: the
 * page policy also lets it reach the stand-ins on 127.0.0.1), with the server address and resource
 * host of the environment, which the stand-in server's address has been put in.
 */
export function buildStandInBundle(root: string, outDir: string): Promise<void> {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  return new Promise((resolve, reject) => {
    const build = spawn(process.execPath, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    })
    build.once('error', reject)
    build.once('exit', (code) => (code === 0 ? resolve() : reject(new Error('Building the stand-in bundle failed'))))
  })
}

/**
 * The built index.html with the stand-in host's scripts ahead of the bundle's own: files of the
 * same origin, which its script policy ('self') lets run, so the policy is served as built.
 */
export function withHostScripts(html: string): string {
  const tags = STAND_IN_HOST_SCRIPTS.map((src) => `<script src="${src}"></script>\n    `).join('')
  const firstScript = html.search(/<script\b/i)
  if (firstScript >= 0) return html.slice(0, firstScript) + tags + html.slice(firstScript)
  return html.replace(/<\/head>/i, `${tags}</head>`)
}

/**
 * Dev server: "/" and the bundle's files come from `folder`; every other path is the dev server's.
 * Without a folder it serves nothing, and is there all the same: the dev server's prebundled
 * dependencies are keyed on the plugins' names, and would be rebuilt at every switch.
 */
export function servedBundle(folder: string | undefined): Plugin {
  const outDir = folder === undefined ? undefined : resolve(folder)
  return {
    name: 'vq-stand-in-bundle',
    apply: 'serve',
    configureServer(server) {
      if (outDir === undefined) return
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') return next()
        void (async () => {
          const file = fileUnder(outDir, req.url ?? '/')
          if (file === undefined) return next()
          const info = await stat(file).catch(() => undefined)
          if (!info?.isFile()) return next()
          res.setHeader('content-type', contentType(file))
          res.setHeader('cache-control', 'no-store')
          if (extname(file) === '.html') res.end(withHostScripts(await readFile(file, 'utf8')))
          else createReadStream(file).pipe(res)
        })().catch(next)
      })
    },
  }
}
