/*
 * Checks the comparison of two counts and the counting function that normally runs inside the
 * page. The latter exists only as source text, so the tests compile it here and call it with a
 * made-up heap as `this` and a stub document. No browser is involved.
 */
import { describe, expect, it } from 'vitest'
import { COUNT_OBJECTS, growth, type RetainedCounts } from './retained'

/**
 * The baseline for the growth cases; each case overrides only the kinds it is about.
 */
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

describe('the in-page count', () => {
  // The function as the page runs it, over a document of `nodes` nodes.
  const countIn = (objects: unknown[], nodes = 2): Record<string, number> => {
    // The walker is truthy exactly `nodes` times: with 2 it sees 2, then 1, then stops at 0.
    let left = nodes
    const document = { createTreeWalker: () => ({ nextNode: () => left-- > 0 }) }
    // The parameters stand in for the page's globals of the same names, and `call(this)` hands the
    // object array on to the inner function.
    const run = new Function('document', 'NodeFilter', `return (${COUNT_OBJECTS}).call(this)`)
    return run.call(objects, document, { SHOW_ALL: -1 }) as Record<string, number>
  }
  const named = (name: string, fields: object = {}): object => {
    // An anonymous class takes the name of the computed key it is assigned to, which is the name
    // the counter reads from the constructor.
    const type = { [name]: class {} }[name]
    return Object.assign(new type(), fields)
  }

  it('tells what the module makes by class name, Vue components by their fields', () => {
    const counts = countIn([
      named('PageScope'),
      named('SMSLoginPageState'),
      named('AlertState'),
      { uid: 1, subTree: null, appContext: {}, isUnmounted: false, vnode: {} },
      named('EffectScope'),
      named('ReactiveEffect'),
      named('ReactiveEffect'),
      named('ComputedRefImpl'),
      named('PendingReplies', { size: 3 }),
      named('EventBus', {
        handlers: new Map([
          ['a', [1, 2]],
          ['b', [3]],
        ]),
      }),
      // Look-alikes: a class's prototype, an object with a class-like name field, a partial instance.
      Object.getPrototypeOf(named('EffectScope')),
      { constructor: { name: 'PageScope' } },
      { uid: 1, subTree: null },
    ])
    // Listeners add up over the bus's map, 2 + 1 = 3, and pending replies come from `size`, not
    // from the number of instances. The prototype is skipped because its own prototype is not
    // `EffectScope.prototype`.
    expect(counts).toEqual({
      pageScopes: 1,
      states: 2,
      components: 1,
      effectScopes: 1,
      effects: 2,
      computeds: 1,
      buses: 1,
      busListeners: 3,
      pendingReplies: 3,
      domNodes: 2,
    })
  })
})
