import { dirname, join, relative } from 'node:path/posix'

/** The specifier by which chunk `from` imports chunk `fileName`, both named as in the bundle. */
export function chunkImportPath(from: string, fileName: string): string {
  const path = relative(dirname(from), fileName)
  return path.startsWith('.') ? path : `./${path}`
}

/** The bundle name of the chunk that chunk `from` imports by `specifier`. */
export function chunkImportTarget(from: string, specifier: string): string {
  return join(dirname(from), specifier)
}
