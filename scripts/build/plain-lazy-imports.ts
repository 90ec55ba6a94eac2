import type { Plugin } from 'vite'

// The id under which Vite bundles the helper that every lazy `import()` of the app goes through.
const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

// Runs in the browser. Vite hands the helper what a lazy chunk needs before it runs; with style
// sheets inside the scripts and module preloading off, that list is always empty.
const HELPER = `export const __vitePreload = (baseModule) => baseModule();
export const __vitePreloadThunk = (factory) => factory().then((thunk) => thunk?.());
`

/**
 * Lazy chunks load through the browser's own module loading and nothing else: Vite's helper,
 * made to put style sheets and module preloads in front of a chunk, is replaced by one that only
 * imports. Made for builds whose sheets travel in their scripts (`adoptedStyleSheets`) and without
 * module preloading (`build.modulePreload: false`).
 *
 * Buys 0.67 KiB gzip at start-up (Vite's helper: 50.95 KiB instead of 51.62), and no <link> put in
 * the document ahead of a lazy chunk. `vite-internals.test.ts` runs a build through it.
 */
export function plainLazyImports(): Plugin {
  let replaced = false
  return {
    name: 'vq-plain-lazy-imports',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (config.build.modulePreload !== false) {
        throw new Error('plainLazyImports drops module preloads: set build.modulePreload to false')
      }
    },
    buildStart() {
      replaced = false
    },
    load(id) {
      if (id !== PRELOAD_HELPER_ID) return null
      replaced = true
      return HELPER
    },
    generateBundle(_options, bundle) {
      // A Vite that renamed its helper would otherwise put its own back unnoticed.
      const lazy = Object.values(bundle).some((output) => output.type === 'chunk' && output.isDynamicEntry)
      if (lazy && !replaced) {
        this.error(
          `vq-plain-lazy-imports: Vite no longer loads its preload helper as ${PRELOAD_HELPER_ID.slice(1)}; update the plugin`,
        )
      }
    },
  }
}
