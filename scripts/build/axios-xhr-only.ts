import type { Plugin } from 'vite'

const FETCH_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]fetch\.js$/
const STUB_ID = '\0axios-fetch-adapter-stub'
// Every name axios imports from its fetch adapter: none is available, no adapter is one of its.
const STUB = 'export const getFetch = () => false\nexport const isFetchAdapter = () => false\nexport default false\n'

/**
 * Leaves axios's fetch adapter out of the browser bundle. Axios tries its adapters in the order
 * xhr, http, fetch and a WebView always has XMLHttpRequest, so the fetch adapter never runs there;
 * the stub tells axios it is unavailable, as it reports itself without a fetch API.
 *
 * Buys 4.18 KiB gzip on the module's first server request: the HTTP client's chunk with what it
 * loads is 33.22 KiB instead of 37.40.
 */
export function axiosXhrOnly(): Plugin {
  let axiosBundled = false
  let stubbed = false
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      axiosBundled = false
      stubbed = false
    },
    async resolveId(source, importer, options) {
      if (!importer?.includes('axios') || !source.endsWith('fetch.js')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && FETCH_ADAPTER.test(resolved.id) ? STUB_ID : null
    },
    load(id) {
      if (id !== STUB_ID) return null
      stubbed = true
      return STUB
    },
    moduleParsed(info) {
      if (/[\\/]node_modules[\\/]axios[\\/]/.test(info.id)) axiosBundled = true
    },
    buildEnd(error) {
      // An axios that moved its fetch adapter would otherwise ship it again without a word.
      if (!error && axiosBundled && !stubbed) {
        this.error('axios-xhr-only: axios no longer imports lib/adapters/fetch.js; update the plugin to its adapters')
      }
    },
  }
}
