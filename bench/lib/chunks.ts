import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** One output chunk of a build, as the bundler reported it. */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  /** Chunks it imports statically (loaded with it). */
  imports: string[]
  dynamicImports: string[]
  /** Style sheets loaded with it. */
  css: string[]
  moduleIds: string[]
  /** Bytes of code each module contributes to the chunk, before minification. */
  moduleBytes: Record<string, number>
}

/** The output of one build. */
export interface BuildGraph {
  outDir: string
  chunks: ChunkInfo[]
  assets: string[]
}

/** The JS and CSS files that load with `files`: their static imports, transitively, and their style sheets. */
export function loadedWith(graph: BuildGraph, files: Iterable<string>): Set<string> {
  const byName = new Map(graph.chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const queue = [...files]
  while (queue.length > 0) {
    const file = queue.pop() as string
    if (loaded.has(file)) continue
    loaded.add(file)
    const chunk = byName.get(file)
    if (!chunk) continue
    queue.push(...chunk.imports, ...chunk.css)
  }
  return loaded
}

/** What the entry page loads before any dynamic import runs. */
export function entryFiles(graph: BuildGraph): Set<string> {
  return loadedWith(
    graph,
    graph.chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
  )
}

/** Chunks holding any module whose path contains `fragment` (a package's folder, say). */
export function chunksHolding(graph: BuildGraph, fragment: string): string[] {
  return graph.chunks.filter((chunk) => chunk.moduleIds.some((id) => id.includes(fragment))).map((c) => c.fileName)
}

/** The package (or, for the project's own code, the top folder) a module id belongs to. */
export function packageOf(id: string): string {
  // Virtual modules carry a leading NUL, which must not reach the printed table.
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '')
  const inPackage = /node_modules\/(?:\.pnpm\/[^/]+\/node_modules\/)?((?:@[^/]+\/)?[^/]+)/.exec(path)
  if (inPackage) return inPackage[1]
  const own = /\/(src\/[^/]+|assets)\//.exec(path)
  return own ? own[1] : path
}

/** Bytes of code (before minification) by package over the chunks among `files`, largest first. */
export function bytesByPackage(graph: BuildGraph, files: Iterable<string>): Array<[string, number]> {
  const wanted = new Set(files)
  const sums = new Map<string, number>()
  for (const chunk of graph.chunks) {
    if (!wanted.has(chunk.fileName)) continue
    for (const [id, bytes] of Object.entries(chunk.moduleBytes)) {
      const owner = packageOf(id)
      sums.set(owner, (sums.get(owner) ?? 0) + bytes)
    }
  }
  return [...sums].sort((a, b) => b[1] - a[1])
}

/** Gzip sizes of output files, read once each. Level 6, as the bundler's own size report uses. */
export class GzipSizes {
  private readonly sizes = new Map<string, number>()

  constructor(private readonly outDir: string) {}

  of(file: string): number {
    let size = this.sizes.get(file)
    if (size === undefined) {
      size = gzipSync(readFileSync(join(this.outDir, file)), { level: 6 }).length
      this.sizes.set(file, size)
    }
    return size
  }

  /** Total gzip bytes of the JS and CSS among `files`. */
  total(files: Iterable<string>): number {
    let sum = 0
    for (const file of files) if (/\.(m?js|css)$/.test(file)) sum += this.of(file)
    return sum
  }
}
