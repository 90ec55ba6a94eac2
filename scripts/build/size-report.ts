import { basename, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

type Output = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1]
type Chunk = Extract<Output[string], { type: 'chunk' }>

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(2)} KiB`

// A page by its source path, a lazily loaded package by its name.
function label(chunk: Chunk): string {
  const own = chunk.moduleIds.find((id) => basename(id).startsWith(`${chunk.name}.`))
  const id = (chunk.facadeModuleId ?? own ?? chunk.name).replace(/\?.*$/, '')
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1]
  return pkg ?? relative(process.cwd(), id)
}

// Gzip sizes of a bundle's files, and the files each chunk loads with it.
function measure(files: Output, entryName?: string) {
  const gzip = (name: string): number => {
    const file = files[name]
    if (!file) return 0
    const source = file.type === 'chunk' ? file.code : file.source
    return gzipSync(typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)).length
  }
  const chunks = Object.values(files).filter((file): file is Chunk => file.type === 'chunk')
  const closure = (root: Chunk, exclude: Set<string>): Set<string> => {
    const seen = new Set<string>()
    const visit = (name: string): void => {
      if (seen.has(name) || exclude.has(name)) return
      seen.add(name)
      const chunk = files[name]
      if (chunk?.type !== 'chunk') return
      for (const imported of chunk.imports) visit(imported)
    }
    visit(root.fileName)
    return seen
  }
  const total = (names: Iterable<string>): number => [...names].reduce((sum, name) => sum + gzip(name), 0)
  const entry = chunks.find((chunk) => (entryName ? chunk.fileName === entryName : chunk.isEntry))
  // The page and the boot guard, the script it starts with, load before the entry.
  const page = Object.keys(files).filter((name) => name.endsWith('.html') || /\/boot-guard-[^/]*\.js$/.test(name))
  const loaded = entry ? closure(entry, new Set()) : undefined
  const startup = loaded ? { files: loaded, bytes: total([...loaded, ...page]) } : undefined
  return { startup, closure, total, chunks }
}

/**
 * "gzip, start-up…" for `bundle`: the page, the boot guard, the entry chunk (`entryName`, else the
 * one the bundler marks) and its static imports (style sheets travel inside them: `adoptedStyleSheets`).
 */
export function startupLine(bundle: Output, label = 'start-up', entryName?: string): string {
  return `gzip, ${label}: ${kib(measure(bundle, entryName).startup?.bytes ?? 0)}`
}

/**
 * After a build, prints the gzip size of what start-up loads (index.html, the boot guard, the entry
 * chunk and its static imports) and, for each lazily loaded chunk (one per page), what
 * opening it loads beyond start-up.
 */
export function sizeReport(): Plugin {
  let print: (line: string) => void = () => {}
  // Printed once the bundle is written, after Vite's table of files.
  let lines: string[] = []
  return {
    name: 'vq-size-report',
    apply: 'build',
    configResolved(config) {
      print = (line) => config.logger.info(line)
    },
    closeBundle() {
      lines.splice(0).forEach(print)
    },
    generateBundle(_options, bundle) {
      const { startup, closure, total, chunks } = measure(bundle as Output)
      if (!startup) return
      lines = ['', startupLine(bundle as Output)]
      const loadedLazily = new Set(chunks.flatMap((chunk) => chunk.dynamicImports))
      const lazy = chunks
        .filter((chunk) => loadedLazily.has(chunk.fileName))
        .map((chunk) => ({
          name: label(chunk),
          bytes: total(closure(chunk, startup.files)),
        }))
        .sort((a, b) => a.name.localeCompare(b.name))
      const width = Math.max(0, ...lazy.map((item) => item.name.length))
      for (const item of lazy) lines.push(`gzip, on first open: ${item.name.padEnd(width)}  ${kib(item.bytes)}`)
    },
  }
}
