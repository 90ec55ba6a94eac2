// What the local file servers (the stand-in host's bundle, the browser tests' and the bench's) share: the
// content type of a file and the file a request names, never one outside the served folder.
import { extname, join, normalize, resolve, sep } from 'node:path'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** The content type to serve `file` with, by its extension. */
export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file)] ?? 'application/octet-stream'
}

/**
 * The file under `root` that the request URL `url` names (a path ending in "/" names its
 * index.html), or undefined when the URL cannot be decoded or its path leads outside `root`.
 */
export function fileUnder(root: string, url: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(new URL(url, 'http://127.0.0.1').pathname)
  } catch {
    return undefined
  }
  const base = resolve(root)
  const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path))
  return file.startsWith(base + sep) ? file : undefined
}
