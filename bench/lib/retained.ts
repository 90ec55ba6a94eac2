import type { Cdp } from './browser'

/**
 * What a page of the module makes and must give back once it is closed, counted among the live
 * objects of the page's heap (after forced garbage collection) and in its document. Classes are
 * told by name: the build keeps class names (Vue's included).
 */
export interface RetainedCounts {
  /** `PageScope`: one per open page. */
  pageScopes: number
  /** Instances of classes named `…State` (the pages' states, the root's and the alerts'). */
  states: number
  /** Vue component instances. */
  components: number
  /** Vue's `EffectScope`s, `ReactiveEffect`s (watchers and render effects) and computed values. */
  effectScopes: number
  effects: number
  computeds: number
  /** Nodes in the document, and detached nodes that script still holds. */
  domNodes: number
  detachedNodes: number
  /** Listeners held by the module's event bus; null when no bus was found. */
  busListeners: number | null
  /** Timeouts and intervals pending (the in-page probe's count). */
  timers: number
  /** Entries waiting for the host's reply to one of the module's messages. */
  pendingReplies: number
}

export type RetainedKind = keyof RetainedCounts

/** The kinds in the order the report lists them. */
export const RETAINED_KINDS: readonly RetainedKind[] = [
  'pageScopes',
  'states',
  'components',
  'effectScopes',
  'effects',
  'computeds',
  'domNodes',
  'detachedNodes',
  'busListeners',
  'timers',
  'pendingReplies',
]

/** Runs in the page with `this` the array of every object whose chain reaches Object.prototype. */
export const COUNT_OBJECTS = `function () {
  const own = (item, key) => Object.prototype.hasOwnProperty.call(item, key)
  const counts = { pageScopes: 0, states: 0, components: 0, effectScopes: 0, effects: 0, computeds: 0, buses: 0, busListeners: 0, pendingReplies: 0 }
  for (const item of this) {
    if (!item || typeof item !== 'object') continue
    if (own(item, 'uid') && own(item, 'subTree') && own(item, 'appContext') && own(item, 'isUnmounted')) {
      counts.components++
      continue
    }
    const type = item.constructor
    if (typeof type !== 'function' || Object.getPrototypeOf(item) !== type.prototype) continue
    const name = type.name
    if (name === 'PageScope') counts.pageScopes++
    else if (name === 'EffectScope') counts.effectScopes++
    else if (name === 'ReactiveEffect') counts.effects++
    else if (name === 'ComputedRefImpl') counts.computeds++
    else if (name === 'PendingReplies') counts.pendingReplies += item.size
    else if (name === 'EventBus') {
      counts.buses++
      for (const field of Object.values(item)) {
        if (!(field instanceof Map)) continue
        for (const list of field.values()) if (Array.isArray(list)) counts.busListeners += list.length
      }
    } else if (/State$/.test(name)) counts.states++
  }
  let domNodes = 0
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
  while (walker.nextNode()) domNodes++
  return { ...counts, domNodes }
}`

interface ObjectCounts extends Omit<RetainedCounts, 'busListeners' | 'timers' | 'detachedNodes'> {
  buses: number
  busListeners: number
}

/** Counts what the page keeps now; `timers` comes from the in-page probe. Collect garbage first. */
export async function retainedCounts(cdp: Cdp, timers: number): Promise<RetainedCounts> {
  const group = 'bench-retained'
  const { result: prototype } = await cdp.send('Runtime.evaluate', {
    expression: 'Object.prototype',
    objectGroup: group,
  })
  let found: ObjectCounts
  try {
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId as string,
      objectGroup: group,
    })
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId as string,
      returnByValue: true,
      functionDeclaration: COUNT_OBJECTS,
    })
    if (exceptionDetails) throw new Error(`counting live objects: ${exceptionDetails.text}`)
    found = result.value as ObjectCounts
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group })
  }
  const { buses, busListeners, ...rest } = found
  return { ...rest, busListeners: buses > 0 ? busListeners : null, timers, detachedNodes: await detachedNodes(cdp) }
}

// The DOM agent lists the detached trees that script holds, each with the nodes it retains.
async function detachedNodes(cdp: Cdp): Promise<number> {
  await cdp.send('DOM.enable')
  try {
    const { detachedNodes: trees } = (await cdp.send('DOM.getDetachedDomNodes' as never)) as {
      detachedNodes: Array<{ retainedNodeIds: number[] }>
    }
    return trees.reduce((sum, tree) => sum + Math.max(1, tree.retainedNodeIds.length), 0)
  } finally {
    await cdp.send('DOM.disable')
  }
}

/** What grew from `earlier` to `later`, kind by kind, by how much; an unknown count never grows. */
export function growth(earlier: RetainedCounts, later: RetainedCounts): Partial<Record<RetainedKind, number>> {
  const grew: Partial<Record<RetainedKind, number>> = {}
  for (const kind of RETAINED_KINDS) {
    const before = earlier[kind]
    const after = later[kind]
    if (before !== null && after !== null && after > before) grew[kind] = after - before
  }
  return grew
}
