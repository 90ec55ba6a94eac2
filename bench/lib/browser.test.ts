/*
 * Checks, on a small hand-built heap snapshot, that each node's self size lands in the right sum.
 */
import { describe, expect, it } from 'vitest'
import { snapshotSizes, type HeapSnapshot } from './browser'

describe('snapshotSizes', () => {
  it('reads self sizes by the field layout the snapshot declares, apart by code, native and the rest', () => {
    // Each node is five numbers, the first an index into `node_types[0]`: 2, 0, 2, 40, 0 is 40
    // bytes of code.
    const snapshot: HeapSnapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
          node_types: [['hidden', 'object', 'code', 'native']],
          edge_fields: [],
          edge_types: [[]],
        },
      },
      edges: [],
      nodes: [1, 0, 1, 100, 0, 2, 0, 2, 40, 0, 0, 0, 3, 7, 0, 1, 0, 4, 3, 0, 3, 0, 5, 25, 0],
      strings: [],
    }
    // The hidden node counts under objects: 100 + 7 + 3 = 110.
    expect(snapshotSizes(snapshot)).toEqual({ total: 175, code: 40, native: 25, objects: 110 })
  })
})
