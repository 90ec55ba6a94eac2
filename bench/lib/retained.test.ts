import { describe, expect, it } from 'vitest'
import { growth, type RetainedCounts } from './retained'

const counts = (changes: Partial<RetainedCounts> = {}): RetainedCounts => ({
  pageScopes: 0,
  states: 1,
  components: 3,
  effectScopes: 4,
  effects: 4,
  computeds: 0,
  domNodes: 35,
  detachedNodes: 1,
  busListeners: 0,
  timers: 0,
  pendingReplies: 0,
  ...changes,
})

describe('growth', () => {
  it.each([
    ['nothing changed', counts(), {}],
    ['what grew, by how much', counts({ effects: 7, domNodes: 36 }), { effects: 3, domNodes: 1 }],
    ['a count that shrank is no growth', counts({ components: 2, timers: 1 }), { timers: 1 }],
    ['a bus that went missing is no growth', counts({ busListeners: null }), {}],
  ])('%s', (_, later, grew) => {
    expect(growth(counts(), later)).toEqual(grew)
  })
})
