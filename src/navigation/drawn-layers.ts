import { shallowReactive } from 'vue'
import type { PageEntry } from './navigation-binding'

/** What the stack view knows of a layer when it decides whether the layer is drawn. */
export type Layer = Pick<PageEntry, 'key' | 'component' | 'route'>

/**
 * Which layers of the page stack are drawn: a loaded page is drawn unless an opaque page that
 * stands still lies over it. Kept as state and brought up to date when the stack or the set of
 * moving pages changes, so that a render only looks it up; an update walks down from the top to
 * the first opaque page at rest, whatever the depth of the stack.
 */
export class DrawnLayers {
  private readonly drawn = shallowReactive(new Set<number>())

  /** Whether the layer `key` is drawn. */
  has(key: number): boolean {
    return this.drawn.has(key)
  }

  /** Recomputes the drawn layers of `layers` (bottom first), given the keys of the pages that move. */
  update(layers: readonly Layer[], moving: ReadonlySet<number>): void {
    const next = new Set<number>()
    for (let index = layers.length - 1; index >= 0; index--) {
      const layer = layers[index]
      if (!layer?.component) continue
      next.add(layer.key)
      if (layer.route.page.opaque !== false && !moving.has(layer.key)) break
    }
    for (const key of this.drawn) if (!next.has(key)) this.drawn.delete(key)
    for (const key of next) this.drawn.add(key)
  }
}
