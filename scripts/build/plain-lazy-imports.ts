import type { Plugin } from 'vite'

// The id under which Vite bundles the helper that every lazy `import()` of the app goes through.
const PRELOAD_HELPER_ID = '\0vite/preload-helper.js'

// Runs in the browser. `deps` are the style sheets of the chunk and of its static imports, paths
// relative to `importerUrl`. A sheet that fails to load is forgotten, so the next import tries again.
const HELPER = `const loading = {};
function loadStyle(href) {
  if (href in loading) return loading[href];
  for (const link of document.querySelectorAll('link[rel="stylesheet"]')) if (link.href === href) return (loading[href] = Promise.resolve());
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.crossOrigin = '';
  link.href = href;
  return (loading[href] = new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      delete loading[href];
      link.remove();
      reject(new Error('Unable to preload CSS for ' + href));
    });
    document.head.appendChild(link);
  }));
}
export const __vitePreload = function (baseModule, deps, importerUrl) {
  const styles = Promise.all((deps || []).map((dep) => loadStyle(new URL(dep, importerUrl).href)));
  const module = baseModule();
  return Promise.all([module, styles]).then(() => module);
};
export const __vitePreloadThunk = (factory, deps, importerUrl) => __vitePreload(factory, deps, importerUrl).then((thunk) => thunk?.());
`

/**
 * Loads a lazy chunk's script and its style sheets at the same time. Vite's own helper requests
 * the script only once every sheet has loaded, which puts a whole round of fetching and parsing
 * in front of each page opened for the first time. The chunk is still handed over only when its
 * sheets are in, so a page never draws unstyled. Made for builds without module preloading
 * (`build.modulePreload: false`), where the helper is given style sheets only.
 */
export function parallelChunkStyles(): Plugin {
  let replaced = false
  return {
    name: 'vq-parallel-chunk-styles',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      if (config.build.modulePreload !== false) {
        throw new Error('parallelChunkStyles loads style sheets only: set build.modulePreload to false')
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
      // A Vite that renamed its helper would otherwise keep loading sheets before scripts unnoticed.
      const lazy = Object.values(bundle).some((output) => output.type === 'chunk' && output.isDynamicEntry)
      if (lazy && !replaced) {
        this.error(
          `vq-parallel-chunk-styles: Vite no longer loads its preload helper as ${PRELOAD_HELPER_ID.slice(1)}; update the plugin`,
        )
      }
    },
  }
}
