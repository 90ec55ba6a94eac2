/*
 * Hands the plugin's generateBundle handler a bundle of fake chunks and checks what is left of it.
 * The handler edits that bundle in place, rewriting code, import lists and style sheet sets and
 * deleting the folded chunks, so each case builds a fresh one, may alter it first, and then
 * inspects the same objects after the fold. Errors surface as exceptions, as they do in a real
 * build.
 */
import { describe, expect, it } from 'vitest'
import { foldImportOnlyChunks } from './fold-import-only-chunks'

interface FakeChunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  dynamicImports: string[]
  exports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  viteMetadata: { importedCss: Set<string> }
}

const chunk = (
  fileName: string,
  code: string,
  imports: string[],
  css: string[] = [],
  more: Partial<FakeChunk> = {},
) => ({
  type: 'chunk' as const,
  fileName,
  code,
  imports,
  dynamicImports: [],
  exports: [],
  isEntry: false,
  isDynamicEntry: false,
  viteMetadata: { importedCss: new Set(css) },
  ...more,
})

// page → ui, style (imports nothing but base, after a comment), base; style → loading → base.
function bundle(): Record<string, FakeChunk> {
  // Two chunks can fold here: style, once its comment is stripped, and loading, whose spacing and
  // line break also have to be accepted. ui holds an import too, but its export keeps it, and base
  // has code of its own.
  const chunks = [
    chunk(
      'assets/page.js',
      'import"./ui.js";import"./style.js";import{t}from"./base.js";t();',
      ['assets/ui.js', 'assets/style.js', 'assets/base.js'],
      ['assets/page.css'],
      { isDynamicEntry: true },
    ),
    chunk('assets/ui.js', 'import"./base.js";export{}', ['assets/base.js'], ['assets/ui.css'], { exports: ['u'] }),
    chunk('assets/style.js', '/* empty css */import"./loading.js";', ['assets/loading.js'], ['assets/style.css']),
    chunk('assets/loading.js', 'import "./base.js";\n', ['assets/base.js'], ['assets/loading.css']),
    chunk('assets/base.js', 'export const t=()=>{}', [], ['assets/base.css'], { exports: ['t'] }),
  ]
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

function fold(files: Record<string, FakeChunk>): string[] {
  const errors: string[] = []
  // The hook is declared as an object with an order and a handler, so the function has to be taken
  // out of it and given a `this` that has `error`.
  const hook = (foldImportOnlyChunks().generateBundle as unknown as { handler: (...args: unknown[]) => void }).handler
  hook.call(
    {
      error: (message: string) => {
        errors.push(message)
        // The bundler's own `error` never returns, and the handler counts on that: it goes on to
        // use a value it has just reported as missing. A fake that only recorded the message would
        // let it run on.
        throw new Error(message)
      },
    },
    {},
    files,
  )
  return errors
}

describe('foldImportOnlyChunks', () => {
  it('puts, in an importer, what a chunk of bare imports stood for, in its place, and drops the chunk', () => {
    const files = bundle()
    fold(files)
    expect(Object.keys(files).sort()).toEqual(['assets/base.js', 'assets/page.js', 'assets/ui.js'])
    // style resolves to loading, and loading to base, so the import of style becomes one of base
    // in the same place. The import of `t` is not a bare import and stays as written, which leaves
    // base named twice in the code but once in the `imports` list.
    expect(files['assets/page.js']?.code).toBe('import"./ui.js";import"./base.js";import{t}from"./base.js";t();')
    expect(files['assets/page.js']?.imports).toEqual(['assets/ui.js', 'assets/base.js'])
  })

  it('hands the folded chunks’ style sheets to the importer', () => {
    const files = bundle()
    fold(files)
    // base.css is absent because base is not folded: it stays a chunk and keeps its own sheet.
    expect([...(files['assets/page.js']?.viteMetadata.importedCss ?? [])].sort()).toEqual([
      'assets/loading.css',
      'assets/page.css',
      'assets/style.css',
    ])
  })

  it('also rewrites imports the bundler does not list (added after rendering)', () => {
    const files = bundle()
    const page = files['assets/page.js'] as FakeChunk
    // `imports` is left as it was on purpose, so the handler can learn of this import only from
    // the code.
    page.code += '\nimport "./loading.js";\n'
    fold(files)
    expect(page.code).toMatch(/t\(\);\nimport"\.\/base\.js";\n$/)
  })

  it('keeps chunks with code, exports or lazy imports, and entries', () => {
    const files = bundle()
    // As an entry, style stays although its code is nothing but an import. loading is still
    // folded, so style then imports base directly.
    Object.assign(files['assets/style.js'] as FakeChunk, { isEntry: true })
    files['assets/lazy.js'] = chunk('assets/lazy.js', 'import"./base.js";', ['assets/base.js'], [], {
      dynamicImports: ['assets/page.js'],
    })
    fold(files)
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['assets/style.js', 'assets/lazy.js', 'assets/ui.js']))
    expect(files['assets/loading.js']).toBeUndefined()
  })

  it('stops the build when a chunk names a folded one other than by a bare import', () => {
    const files = bundle()
    ;(files['assets/page.js'] as FakeChunk).code += 'import("./style.js");'
    // The pattern for bare imports wants a quote right after `import`, so the call with a
    // parenthesis is not rewritten, and the closing search for names of folded chunks finds
    // style.js in it.
    expect(() => fold(files)).toThrow(/page\.js names assets\/style\.js other than by a bare import/)
  })
})
