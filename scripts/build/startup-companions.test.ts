import { describe, expect, it } from 'vitest'
import { COMPANION_MAX_BYTES, startupCompanions, type ChunkingContext } from './startup-companions'

// main → vue, and lazily the pages a, b, c, d and e, which a also imports. Shared by a and b: tiny
// (→ vue) and pair-1 ↔ pair-2 (→ tiny), one small set; by a and c: needs-shared (→ shared-big, too
// big, which a, b and c use); by a and d: top (→ tiny); by a and e: e-sheet, which e imports; c alone: solo.
const GRAPH: Record<string, { imports?: string[]; lazy?: string[]; bytes?: number }> = {
  main: { imports: ['vue'], lazy: ['a', 'b', 'c', 'd', 'e'] },
  vue: {},
  a: { imports: ['tiny', 'pair-1', 'needs-shared', 'shared-big', 'top', 'e'] },
  b: { imports: ['tiny', 'pair-1', 'shared-big'] },
  c: { imports: ['needs-shared', 'shared-big', 'solo'] },
  d: { imports: ['top'] },
  tiny: { imports: ['vue'] },
  'pair-1': { imports: ['pair-2', 'tiny'] },
  'pair-2': { imports: ['pair-1'] },
  'needs-shared': { imports: ['shared-big'] },
  'shared-big': { bytes: COMPANION_MAX_BYTES + 1 },
  top: { imports: ['tiny'] },
  e: { imports: ['e-sheet'] },
  'e-sheet': {},
  solo: {},
}

function context(): ChunkingContext {
  const importers = (id: string, key: 'imports' | 'lazy') =>
    Object.entries(GRAPH)
      .filter(([, node]) => node[key]?.includes(id))
      .map(([name]) => name)
  return {
    getModuleInfo: (id) => {
      const node = GRAPH[id]
      if (!node) return null
      return {
        code: 'x'.repeat(node.bytes ?? 100),
        importedIds: node.imports ?? [],
        dynamicallyImportedIds: node.lazy ?? [],
        importers: importers(id, 'imports'),
        dynamicImporters: importers(id, 'lazy'),
      }
    },
  }
}

describe('startupCompanions', () => {
  it('puts the entry graph and the small shared sets whose imports are all there with the entry', () => {
    const name = startupCompanions('main', 'index')
    const ctx = context()
    const withEntry = Object.keys(GRAPH).filter((id) => name(id, ctx) === 'index')
    // top rides along once tiny's set does; shared-big is too big, and needs-shared imports it; solo
    // has one user; e-sheet goes with e, whose chunk both its users load; the pages stay lazy.
    expect(withEntry.sort()).toEqual(['main', 'pair-1', 'pair-2', 'tiny', 'top', 'vue'])
  })
})
