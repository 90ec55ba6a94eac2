import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const BRIDGE_PATH = '/@vq-host/frame-bridge.js'
const TOUCH_PATH = '/@vq-host/touch-emulator.js'
/** The scripts the module's page gets ahead of its own, in order (a built bundle's too: dev/stand-in-bundle.ts). */
export const STAND_IN_HOST_SCRIPTS = [BRIDGE_PATH, TOUCH_PATH] as const
const bridgeScript = fileURLToPath(new URL('./frame-bridge.js', import.meta.url))
const touchEmulator = createRequire(import.meta.url).resolve('@vant/touch-emulator')

// Mouse as touch (pickers drag, the left-edge swipe closes a page), only inside the stand-in host's
// frame: the bridge script before it defines VQHostBridge there and nowhere else.
const touchScript = (): string => `if (window.VQHostBridge) {\n${readFileSync(touchEmulator, 'utf8')}\n}\n`

/**
 * Dev server only: the module's page gets the stand-in host's bridge script and the touch emulator
 * ahead of its own scripts, served as plain files so that they run before any module script.
 */
export function standInHostFrameBridge(): Plugin {
  return {
    name: 'vq-stand-in-host-frame-bridge',
    apply: 'serve',
    configureServer(server) {
      const serve = (path: string, body: () => string) =>
        server.middlewares.use(path, (_req, res) => {
          res.setHeader('content-type', 'text/javascript; charset=utf-8')
          res.setHeader('cache-control', 'no-store')
          res.end(body())
        })
      serve(BRIDGE_PATH, () => readFileSync(bridgeScript, 'utf8'))
      serve(TOUCH_PATH, touchScript)
    },
    transformIndexHtml(_html, context) {
      if (context.path !== '/index.html') return []
      return STAND_IN_HOST_SCRIPTS.map((src) => ({
        tag: 'script',
        attrs: { src },
        injectTo: 'head-prepend' as const,
      }))
    },
  }
}
