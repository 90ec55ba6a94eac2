import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const SCRIPT_PATH = '/@vq-host/frame-bridge.js'
const script = fileURLToPath(new URL('./frame-bridge.js', import.meta.url))

/**
 * Dev server only: the module's page gets the stand-in host's bridge script ahead of its own
 * scripts, served as a plain file so that it runs before any module script.
 */
export function standInHostFrameBridge(): Plugin {
  return {
    name: 'vq-stand-in-host-frame-bridge',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use(SCRIPT_PATH, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.setHeader('cache-control', 'no-store')
        res.end(readFileSync(script, 'utf8'))
      })
    },
    transformIndexHtml(_html, context) {
      if (context.path !== '/index.html') return []
      return [{ tag: 'script', attrs: { src: SCRIPT_PATH }, injectTo: 'head-prepend' }]
    },
  }
}
