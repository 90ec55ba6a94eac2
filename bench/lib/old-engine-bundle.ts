import { readFileSync } from 'node:fs'
import { join, posix } from 'node:path'

// The boot guard's tag in the built page names the old-engine bundle's entry.
const GUARD_TAG = /<script src="\.\/([^"]+)"[^>]* data-old-entry="\.\/([^"]+)"/
// A static import in a built chunk: `import"./a.js"`, `import{a as b}from"./a.js"`; never `import(`.
const STATIC_IMPORT =
  /(?:^|[;}\s])import\s*(?:[\w$]+\s*,?\s*)?(?:\{[^}]*\}|\*\s*as\s*[\w$]+)?\s*(?:from\s*)?["'](\.{1,2}\/[^"']+)["']/g

/**
 * The files (below `outDir`) an engine before Chromium 93 loads at start-up: the boot guard, the
 * old-engine bundle's entry and what that imports statically, as far as it reaches.
 */
export function oldEngineStartupFiles(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8')
  const tag = GUARD_TAG.exec(page)
  if (!tag) throw new Error('The built index.html names no old-engine entry')
  const files = new Set<string>([tag[1]])
  const visit = (file: string): void => {
    if (files.has(file)) return
    files.add(file)
    for (const [, specifier] of readFileSync(join(outDir, file), 'utf8').matchAll(STATIC_IMPORT)) {
      visit(posix.join(posix.dirname(file), specifier))
    }
  }
  visit(tag[2])
  return [...files]
}
