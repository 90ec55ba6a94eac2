/*
 * Checks how request URLs turn into paths under a served folder, and extensions into content
 * types. Paths are only computed, so /srv/dist need not exist.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contentType, fileUnder } from './static-files'

describe('fileUnder', () => {
  const root = '/srv/dist'

  it.each([
    ['/', join(root, 'index.html')],
    ['/assets/index-1a2b.js?v=1', join(root, 'assets/index-1a2b.js')],
    ['/docs/', join(root, 'docs/index.html')],
    ['/%E6%96%87.png', join(root, '文.png')],
    ['/a/../b.css', join(root, 'b.css')],
    // The URL parser resolves an encoded parent step at the root itself.
    ['/%2e%2e/etc/passwd', join(root, 'etc/passwd')],
  ])('serves %s from inside the folder', (url, file) => {
    expect(fileUnder(root, url)).toBe(file)
    // A trailing slash on the root must not change the answer.
    expect(fileUnder(`${root}/`, url)).toBe(file)
  })

  // The URL parser leaves %2F alone, so "..%2F" becomes a parent step only once decoded.
  // "/srv/dist-old" also starts with "/srv/dist", which is why the prefix compared must end in a
  // separator.
  it.each([
    ['an encoded slash after ..', '/..%2Fsecret.txt'],
    ['a sibling folder sharing the prefix', '/..%2Fdist-old/index.html'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('refuses %s', (_, url) => {
    expect(fileUnder(root, url)).toBeUndefined()
  })
})

describe('contentType', () => {
  it('answers the type by extension, octet-stream for the unknown', () => {
    expect(contentType('/srv/dist/index.html')).toBe('text/html; charset=utf-8')
    expect(contentType('/srv/dist/a.woff2')).toBe('font/woff2')
    expect(contentType('/srv/dist/a.map')).toBe('application/octet-stream')
  })
})
