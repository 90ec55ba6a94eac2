import { describe, expect, it } from 'vitest'
import { snapshotSizes, type HeapSnapshot } from './browser'

describe('snapshotSizes', () => {
  it('reads self sizes by the field layout the snapshot declares, and leaves compiled code out of objects', () => {
    const snapshot: HeapSnapshot = {
      snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'object', 'code']] } },
      nodes: [1, 0, 1, 100, 0, 2, 0, 2, 40, 0, 0, 0, 3, 7, 0, 1, 0, 4, 3, 0],
    }
    expect(snapshotSizes(snapshot)).toEqual({ total: 150, objects: 110 })
  })
})
