/*
 * Runs the plugin's renderChunk hook by hand over a small graph of fake chunks and checks the
 * import lines it appends. One graph serves every case, since the hook only reads it. Each case
 * names the chunk to render and gets back the new code, or null where the hook leaves the chunk
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { flatChunkImports } from './flat-chunk-imports'

interface FakeChunk {
  fileName: string
  imports: string[]
  moduleIds: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}

const chunk = (fileName: string, imports: string[] = [], moduleIds = [`/src/${fileName}.ts`]): FakeChunk => ({
  fileName,
  imports,
  moduleIds,
})

// page → ui → base → vue; page → sheet → icon; page → base
const CHUNKS: FakeChunk[] = [
  { ...chunk('assets/page.js', ['assets/ui.js', 'assets/base.js', 'assets/sheet.js']), isDynamicEntry: true },
  chunk('assets/ui.js', ['assets/base.js']),
  chunk('assets/base.js', ['assets/vue.js']),
  chunk('assets/vue.js'),
  chunk('assets/sheet.js', ['assets/icon.js'], ['/node_modules/vant/es/icon/index.css']),
  chunk('assets/icon.js'),
  { ...chunk('main.js', ['assets/base.js']), isEntry: true },
  { ...chunk('assets/light.js', ['assets/vue.js']), isDynamicEntry: true },
]

function render(fileName: string, code = 'export{};'): string | null {
  const plugin = flatChunkImports()
  const hook = plugin.renderChunk as unknown as (
    code: string,
    chunk: FakeChunk,
    options: unknown,
    meta: { chunks: Record<string, FakeChunk> },
  ) => { code: string } | null
  // The hook follows imports by looking names up in meta.chunks, so each key has to equal the
  // chunk's fileName.
  const chunks = Object.fromEntries(CHUNKS.map((c) => [c.fileName, c]))
  return hook(code, chunks[fileName] as FakeChunk, {}, { chunks })?.code ?? null
}

describe('flatChunkImports', () => {
  it('adds, after the code, the imports of the whole tree that the chunk does not import itself', () => {
    // The walk goes ui, base, vue, then sheet, icon. Page imports ui, base and sheet itself, so
    // only vue and icon are added, in the order they were reached.
    expect(render('assets/page.js')).toBe('export{};\nimport "./vue.js";\nimport "./icon.js";\n')
  })

  it('writes the paths from the chunk’s own folder', () => {
    expect(render('main.js')).toBe('export{};\nimport "./assets/vue.js";\n')
  })

  it('leaves alone the chunks that load only as imports of others, and those that import nothing deeper', () => {
    // ui is neither an entry nor a dynamic entry. light is one, but its whole tree is vue, which
    // it already imports.
    expect(render('assets/ui.js')).toBeNull()
    expect(render('assets/light.js')).toBeNull()
  })
})
