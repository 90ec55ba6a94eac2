/*
 * Checks the chunk-graph helpers against one small hand-built graph, and the gzip sizing against
 * real files in a temporary directory. The graph cases share that one constant and only read it,
 * so they can run in any order. Their expected lists follow from its import edges and byte counts,
 * so changing a chunk there means working those lists out again.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  GzipSizes,
  bytesByPackage,
  chunksHolding,
  entryFiles,
  loadedWith,
  packageOf,
  type BuildGraph,
  type ChunkInfo,
} from './chunks'

/**
 * `extra` is spread last so that its fields replace the empty defaults.
 */
const chunk = (fileName: string, extra: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  css: [],
  moduleIds: [],
  moduleBytes: {},
  ...extra,
})

// index imports vendor (which imports index back); the page loads lazily and brings its own sheet
// and a shared chunk; the picker, holding the region data, loads only when the page asks for it.
const graph: BuildGraph = {
  outDir: '',
  assets: ['logo.png'],
  chunks: [
    chunk('index.js', { isEntry: true, imports: ['vendor.js'], dynamicImports: ['page.js'], css: ['index.css'] }),
    chunk('vendor.js', { imports: ['index.js'] }),
    chunk('page.js', { imports: ['shared.js', 'vendor.js'], dynamicImports: ['picker.js'], css: ['page.css'] }),
    chunk('shared.js', {
      css: ['shared.css'],
      moduleBytes: { '/p/node_modules/axios/lib/axios.js': 900, '/p/src/http/http-manager.ts': 50 },
    }),
    chunk('picker.js', {
      moduleIds: ['/p/node_modules/@vant/area-data/dist/index.mjs', '/p/src/Picker.vue'],
      moduleBytes: { '/p/node_modules/@vant/area-data/dist/index.mjs': 5000, '/p/node_modules/axios/lib/core.js': 100 },
    }),
  ],
}

describe('loadedWith', () => {
  it('follows static imports and style sheets, not dynamic imports, and survives import cycles', () => {
    // Sorted because the set's order follows the walk's stack, which is no part of the contract.
    expect([...entryFiles(graph)].sort()).toEqual(['index.css', 'index.js', 'vendor.js'])
    // The index files arrive through the cycle: page.js imports vendor.js, which imports index.js,
    // which brings index.css. picker.js stays out, being only a dynamic import.
    expect([...loadedWith(graph, ['page.js'])].sort()).toEqual([
      'index.css',
      'index.js',
      'page.css',
      'page.js',
      'shared.css',
      'shared.js',
      'vendor.js',
    ])
  })

  it('finds the chunks that hold a package', () => {
    // The match is on `moduleIds`, not on the keys of `moduleBytes`.
    expect(chunksHolding(graph, '/@vant/area-data/')).toEqual(['picker.js'])
  })

  it('sums code bytes by package (scoped names whole, own code by top folder) over the given files only', () => {
    // axios is split over both chunks: 900 in shared.js plus 100 in picker.js gives 1000. Order
    // matters here, largest first.
    expect(bytesByPackage(graph, ['shared.js', 'picker.js'])).toEqual([
      ['@vant/area-data', 5000],
      ['axios', 1000],
      ['src/http', 50],
    ])
    expect(bytesByPackage(graph, ['shared.js'])).toEqual([
      ['axios', 900],
      ['src/http', 50],
    ])
  })
})

describe('GzipSizes', () => {
  it('totals the gzip bytes of JS and CSS only, each file once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-gzip-'))
    writeFileSync(join(dir, 'a.js'), 'x'.repeat(10_000))
    writeFileSync(join(dir, 'a.css'), 'body{}'.repeat(500))
    writeFileSync(join(dir, 'logo.png'), 'not counted')
    const sizes = new GzipSizes(dir)
    const js = sizes.of('a.js')
    expect(js).toBeGreaterThan(0)
    // Far below the 10,000 bytes written, so a raw file size would fail.
    expect(js).toBeLessThan(200)
    // Counting logo.png would raise the total, since even tiny input gives a non-empty gzip
    // stream.
    expect(sizes.total(new Set(['a.js', 'a.css', 'logo.png']))).toBe(js + sizes.of('a.css'))
  })
})

describe('packageOf', () => {
  // The last id matches neither a package nor an own folder, so it comes back whole, less its
  // leading NUL.
  it.each([
    ['/r/node_modules/vant/es/button/index.mjs', 'vant'],
    ['/r/node_modules/@vant/use/dist/index.esm.mjs', '@vant/use'],
    ['/r/out/source/src/modules/device/scheduled/ScheduledPage.vue?vue&type=style', 'src/modules'],
    ['/r/out/run-1/source/assets/Images/common/ic_back_black@2x.png', 'assets'],
    ['\0plugin-vue:export-helper', 'plugin-vue:export-helper'],
  ])('%s belongs to %s', (id, owner) => {
    expect(packageOf(id)).toBe(owner)
  })
})
