import { basename } from 'node:path/posix'
import type { Plugin } from 'vite'
import { chunkImportPath, chunkImportTarget } from './chunk-import-path.ts'

type Output = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Output[string], { type: 'chunk' }>

// One import statement that only evaluates another chunk, as the minifier writes it or as
// flat-chunk-imports appends it.
const BARE_IMPORT = /import\s*(["'`])([^"'`]+\.js)\1;?/g
const COMMENT = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g

// The chunks that the bare imports in `code` of chunk `from` name, in order.
function bareImportTargets(from: string, code: string): string[] {
  return [...code.matchAll(BARE_IMPORT)].map((match) => chunkImportTarget(from, match[2] as string))
}

// The chunks a chunk's code only evaluates, in order; null when it holds anything else.
function bareImports(chunk: Chunk): string[] | null {
  if (chunk.isEntry || chunk.isDynamicEntry || chunk.exports.length > 0 || chunk.dynamicImports.length > 0) return null
  const code = chunk.code.replace(COMMENT, '')
  if (code.replace(BARE_IMPORT, '').trim() !== '') return null
  return bareImportTargets(chunk.fileName, code)
}

/**
 * Removes the chunks whose code is nothing but imports of other chunks, which is what a style entry
 * of a component library becomes once its sheets are taken out: a file of a few bytes that every
 * page using the component fetches only to learn of the next. Each importer imports those chunks
 * itself, in the folded chunk's place, so the order of evaluation is unchanged, and takes over its
 * style sheets, which the lazy-import helper then loads with the page as before.
 */
export function foldImportOnlyChunks(): Plugin {
  return {
    name: 'vq-fold-import-only-chunks',
    apply: 'build',
    enforce: 'post',
    // After Vite has written each lazy import's list of sheets, walking the chunks as they were: so
    // the sheets keep their order.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle as Output).filter((output): output is Chunk => output.type === 'chunk')
        const folded = new Map<string, string[]>()
        for (const chunk of chunks) {
          const targets = bareImports(chunk)
          if (targets) folded.set(chunk.fileName, targets)
        }
        if (folded.size === 0) return
        // What a folded chunk stands for once the folded chunks it imports are folded too.
        const resolve = (fileName: string, seen = new Set<string>()): string[] => {
          const targets = folded.get(fileName)
          if (!targets || seen.has(fileName)) return [fileName]
          seen.add(fileName)
          return targets.flatMap((target) => resolve(target, seen))
        }
        // A folded chunk's sheets and those of the folded chunks it imports.
        const stylesOf = (fileName: string): string[] => {
          const chunk = (bundle as Output)[fileName] as Chunk
          const deeper = (folded.get(fileName) ?? []).filter((name) => folded.has(name)).flatMap(stylesOf)
          return deeper.concat([...(chunk.viteMetadata?.importedCss ?? [])])
        }
        for (const chunk of chunks) {
          const from = chunk.fileName
          if (folded.has(from)) continue
          // Read from the code too: flat-chunk-imports adds imports the bundler does not list.
          const named = bareImportTargets(from, chunk.code)
          const foldedImports = [...new Set([...chunk.imports, ...named])].filter((name) => folded.has(name))
          if (foldedImports.length === 0) continue
          chunk.code = chunk.code.replace(BARE_IMPORT, (statement, _quote: string, path: string) => {
            const fileName = chunkImportTarget(from, path)
            if (!folded.has(fileName)) return statement
            return resolve(fileName)
              .map((target) => `import${JSON.stringify(chunkImportPath(from, target))};`)
              .join('')
          })
          chunk.imports = [...new Set(chunk.imports.flatMap((name) => resolve(name)))]
          const css = chunk.viteMetadata?.importedCss
          if (!css)
            this.error(`vq-fold-import-only-chunks: ${from} has no style sheet list from Vite; update the plugin`)
          for (const sheet of foldedImports.flatMap(stylesOf)) css.add(sheet)
        }
        for (const fileName of folded.keys()) delete bundle[fileName]
        // A name left over (a lazy import, a preload list) would point at a file no longer written.
        for (const chunk of chunks) {
          const left = folded.has(chunk.fileName)
            ? undefined
            : [...folded.keys()].find((name) => chunk.code.includes(basename(name)))
          if (left)
            this.error(`vq-fold-import-only-chunks: ${chunk.fileName} names ${left} other than by a bare import`)
        }
      },
    },
  }
}
