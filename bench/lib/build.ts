import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import type { BuildGraph, ChunkInfo } from './chunks'

/** Where a bench build comes from and goes to. */
export interface BuildJob {
  /** The project checkout to build (its vite.config.ts and .env files apply). */
  root: string
  outDir: string
  mode: string
  /** HTML entries relative to `root`; the project's index.html when absent. */
  inputs?: string[]
  /** The engines to lower code and styles to, in place of the project's current-engine target. */
  target?: string
}

// Watches the output only: the bundle it records is the one the project's settings produce.
function graphRecorder(graph: BuildGraph): Plugin {
  return {
    name: 'bench-graph-recorder',
    // After writing, the bundle is final: chunks holding only styles are gone, their sheets moved to importers.
    writeBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') {
          graph.assets.push(item.fileName)
          continue
        }
        const meta = (item as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata
        const chunk: ChunkInfo = {
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: [...item.imports],
          dynamicImports: [...item.dynamicImports],
          css: [...(meta?.importedCss ?? [])],
          moduleIds: [...item.moduleIds],
          moduleBytes: Object.fromEntries(Object.entries(item.modules).map(([id, info]) => [id, info.renderedLength])),
        }
        graph.chunks.push(chunk)
      }
    },
  }
}

/** Builds with the project's own Vite settings and records the output's chunk graph. */
export async function buildWithProjectSettings(job: BuildJob): Promise<BuildGraph> {
  const graph: BuildGraph = { outDir: job.outDir, chunks: [], assets: [] }
  const cwd = process.cwd()
  // The project's config reads its .env files from the working directory.
  process.chdir(job.root)
  try {
    await build({
      root: job.root,
      configFile: join(job.root, 'vite.config.ts'),
      mode: job.mode,
      logLevel: 'warn',
      plugins: [graphRecorder(graph)],
      build: {
        outDir: job.outDir,
        emptyOutDir: true,
        ...(job.target ? { target: job.target, cssTarget: job.target } : {}),
        ...(job.inputs ? { rolldownOptions: { input: job.inputs.map((input) => join(job.root, input)) } } : {}),
      },
    })
  } finally {
    process.chdir(cwd)
  }
  return graph
}

/** Bundles the in-page probe into one classic script, to run before the page's own scripts. */
export async function buildProbe(root: string, outDir: string): Promise<string> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      minify: false,
      lib: {
        entry: join(root, 'bench/in-page/probe.ts'),
        formats: ['iife'],
        name: 'benchProbe',
        fileName: () => 'probe.js',
      },
    },
  })
  return readFileSync(join(outDir, 'probe.js'), 'utf8')
}
