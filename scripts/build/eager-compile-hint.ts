import type { Rolldown } from 'vite'

/** Chunks with less code than this, in bytes before minification, are compiled lazily as usual. */
export const EAGER_COMPILE_MIN_BYTES = 4000

const HINT = '//# allFunctionsCalledOnLoad'

/**
 * The first line of a lazily loaded chunk with enough code to matter: the comment that has the
 * browser's engine compile all of its functions as the chunk arrives, off the main thread, rather
 * than one by one on the main thread when the page first calls them. A page's chunks are loaded
 * to build that page at once, so most of their functions run right away. The entry chunk is left
 * as it is: much of Vue's runtime in it is not called before `ready`, and compiling it all would
 * hold up the start.
 */
export function eagerCompileHint(chunk: Rolldown.RenderedChunk): string {
  if (chunk.isEntry) return ''
  const bytes = Object.values(chunk.modules).reduce((sum, module) => sum + module.renderedLength, 0)
  return bytes >= EAGER_COMPILE_MIN_BYTES ? HINT : ''
}
