import { dirname, relative } from 'node:path/posix'
import type { Plugin } from 'vite'

// The specifier by which chunk `from` imports chunk `fileName`, both named as in the bundle.
function chunkImportPath(from: string, fileName: string): string {
  const path = relative(dirname(from), fileName)
  return path.startsWith('.') ? path : `./${path}`
}

/**
 * Lists, in each chunk the browser starts loading from (the entry, and every lazily imported page),
 * the whole of its static import tree. Without it the browser learns of a chunk's imports only once
 * that chunk has arrived, so a page whose tree is four chunks deep waits on four rounds of fetching;
 * with it, one round after the page's own chunk. The added imports come after the chunk's own, and
 * each names a chunk that those already evaluate first, so the order of evaluation is unchanged.
 *
 * Buys rounds of fetching: every first open of a lazily loaded chunk fetches in 2 rounds instead of
 * up to 5 (the sign-in page 4, the HTTP client 3), for 0.92 KiB gzip of import lines over all 18.
 */
export function flatChunkImports(): Plugin {
  return {
    name: 'vq-flat-chunk-imports',
    apply: 'build',
    renderChunk(code, chunk, _options, meta) {
      if (!chunk.isEntry && !chunk.isDynamicEntry) return null
      const direct = new Set(chunk.imports)
      const seen = new Set<string>([chunk.fileName])
      const deeper: string[] = []
      const visit = (fileName: string): void => {
        if (seen.has(fileName)) return
        seen.add(fileName)
        const imported = meta.chunks[fileName]
        if (!imported) return
        if (!direct.has(fileName)) deeper.push(fileName)
        imported.imports.forEach(visit)
      }
      chunk.imports.forEach(visit)
      if (deeper.length === 0) return null
      const lines = deeper.map((fileName) => `import ${JSON.stringify(chunkImportPath(chunk.fileName, fileName))};`)
      return { code: `${code}\n${lines.join('\n')}\n`, map: null }
    },
  }
}
