/*
 * Checks which layers of a stack count as drawn, with stacks written as short pictures and the
 * answer read back through `has`. A layer's key is its index in the picture, so the last character
 * is the top page, and an expected `[3]` names the fourth character.
 */
import { describe, expect, it } from 'vitest'
import { DrawnLayers, type Layer } from './drawn-layers'
import { PageRoute, RouteSettings } from './types'

const page = (opaque: boolean) => ({ component: () => Promise.resolve({}), opaque })

/** Layers from a picture, bottom first: O opaque, D dialog (translucent), . not loaded yet. */
function layers(picture: string): Layer[] {
  return [...picture].map((kind, index) => ({
    key: index,
    component: kind === '.' ? null : {},
    route: new PageRoute(new RouteSettings(`/${index}`), page(kind !== 'D')),
  }))
}

function drawnOf(picture: string, moving: number[] = []): number[] {
  const drawn = new DrawnLayers()
  const stack = layers(picture)
  drawn.update(stack, new Set(moving))
  return stack.map((layer) => layer.key).filter((key) => drawn.has(key))
}

describe('DrawnLayers', () => {
  it.each([
    ['only the top of opaque pages', 'OOOO', [], [3]],
    ['a dialog and the page under it', 'OOD', [], [1, 2]],
    ['dialogs down to the first opaque page', 'ODOODD', [], [3, 4, 5]],
    ['the page under one that slides in', 'OOO', [2], [1, 2]],
    ['every page under pages that all move', 'OOO', [1, 2], [0, 1, 2]],
    ['a page not loaded yet is not drawn and covers nothing', 'OO.', [], [1]],
    ['nothing on an empty stack', '', [], []],
  ])('draws %s', (_, picture, moving, drawn) => {
    // In 'ODOODD' the walk takes dialogs 5 and 4, then stops at 3, an opaque page at rest, so 0 to
    // 2 stay out.
    expect(drawnOf(picture, moving)).toEqual(drawn)
  })

  it('forgets the layers that are no longer drawn', () => {
    const drawn = new DrawnLayers()
    const stack = layers('OOO')
    drawn.update(stack, new Set([2]))
    expect(drawn.has(1)).toBe(true)
    // The same instance is updated again: page 2 now stands still, so key 1 has to leave the set
    // kept from the first update.
    drawn.update(stack, new Set())
    expect([drawn.has(1), drawn.has(2)]).toEqual([false, true])
  })
})
