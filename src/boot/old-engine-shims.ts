// The old-engine bundle runs this before any other module: the few built-ins that the module and
// its libraries call and that Chromium 64 lacks, each a few lines (a polyfill library for the same
// costs the start-up many kilobytes). Each is installed only where the engine has none, as a
// built-in is: not enumerable.

type Shimmed = Record<string, unknown>

function shim(target: object, name: string, value: unknown): void {
  if (name in target) return
  Object.defineProperty(target, name, { value, writable: true, configurable: true })
}

/**
 * Installs each shim where the engine has none: the page's own (`globalThis`, `queueMicrotask`,
 * the abort controller) on `page`, the others on the built-ins. The bundle runs it as it loads.
 */
export function installShims(page: object): void {
  // Chromium 71.
  shim(page, 'globalThis', page)
  shim(page, 'queueMicrotask', (callback: () => void) => {
    Promise.resolve()
      .then(callback)
      .catch((error: unknown) =>
        setTimeout(() => {
          throw error
        }),
      )
  })

  // Chromium 73.
  shim(Object, 'fromEntries', (entries: Iterable<readonly [PropertyKey, unknown]>) => {
    const result: Shimmed = {}
    for (const [key, value] of entries) result[key as string] = value
    return result
  })
  shim(String.prototype, 'matchAll', function* (this: string, pattern: RegExp) {
    const flags = pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`
    const expression = new RegExp(pattern.source, flags)
    for (let match = expression.exec(this); match !== null; match = expression.exec(this)) {
      yield match
      if (match[0] === '') expression.lastIndex++
    }
  })

  // Chromium 69.
  shim(Array.prototype, 'flatMap', function <T, U>(this: T[], map: (item: T, index: number) => U | U[]) {
    const result: U[] = []
    this.forEach((item, index) => {
      const mapped = map(item, index)
      if (Array.isArray(mapped)) result.push(...mapped)
      else result.push(mapped)
    })
    return result
  })

  // Chromium 76.
  shim(Promise, 'allSettled', (promises: Iterable<unknown>) =>
    Promise.all(
      Array.from(promises, (promise) =>
        Promise.resolve(promise).then(
          (value) => ({ status: 'fulfilled', value }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    ),
  )

  // Chromium 93.
  shim(Object, 'hasOwn', (target: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(target, key))

  // Chromium 66: what requests are cancelled with. An abort signal says "abort" once, to its onabort
  // and its listeners (not an EventTarget: before Chromium 65 that cannot be constructed).
  if (!('AbortController' in page)) {
    type Listener = (event: Event) => void
    class AbortSignalShim {
      aborted = false
      reason: unknown = undefined
      onabort: Listener | null = null
      private listeners: Listener[] = []

      addEventListener(type: string, listener: Listener): void {
        if (type === 'abort' && !this.listeners.includes(listener)) this.listeners.push(listener)
      }

      removeEventListener(type: string, listener: Listener): void {
        if (type === 'abort') this.listeners = this.listeners.filter((item) => item !== listener)
      }

      dispatchEvent(event: Event): boolean {
        this.onabort?.(event)
        for (const listener of this.listeners.slice()) listener(event)
        return true
      }
    }
    class AbortControllerShim {
      readonly signal = new AbortSignalShim()
      abort(reason?: unknown): void {
        const signal = this.signal
        if (signal.aborted) return
        signal.aborted = true
        signal.reason =
          reason === undefined ? new DOMException('signal is aborted without reason', 'AbortError') : reason
        signal.dispatchEvent(new Event('abort'))
      }
    }
    shim(page, 'AbortSignal', AbortSignalShim)
    shim(page, 'AbortController', AbortControllerShim)
  }
}

installShims(window)
