import type { PlainStorage } from './key-value-store'

/** Web Storage held in memory: for a page whose web storage cannot be used, and for tools and tests. */
export class MemoryStorage implements PlainStorage {
  /** The raw entries, as a page's `localStorage` would hold them. */
  readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }

  removeItem(key: string): void {
    this.items.delete(key)
  }
}
