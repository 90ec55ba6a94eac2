/*
 * Builds a miniature bundle in a temporary folder and checks which of its files the start-up walk
 * returns. The page and chunks are short strings written to disk, because the function under test
 * reads real files. The folder is made while the suite is being collected and removed after its
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { oldEngineStartupFiles } from './old-engine-bundle'

describe('oldEngineStartupFiles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'old-engine-bundle-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('follows the old entry through its static imports, not its lazy ones nor the current bundle', () => {
    mkdirSync(join(dir, 'assets'))
    // Neither the boot guard nor page-old.js is written: the guard is listed from its tag without
    // being opened, and following the lazy import would fail on a missing file.
    const files: Record<string, string> = {
      'index.html':
        '<script src="./assets/boot-guard-1.js" data-entry="./assets/index-2.js" data-old-entry="./assets/index-old-3.js" data-failure="./assets/startup-failure-4.js"></script>',
      'assets/index-old-3.js': 'import{a as b}from"./a-old.js";import"./b-old.js";const p=()=>import(`./page-old.js`);',
      'assets/a-old.js': 'import*as c from"./c-old.js";export const a=1;',
      'assets/b-old.js': 'import d,{e}from"./a-old.js";',
      'assets/c-old.js': 'export const c=1;',
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    expect(oldEngineStartupFiles(dir).sort()).toEqual([
      'assets/a-old.js',
      'assets/b-old.js',
      'assets/boot-guard-1.js',
      'assets/c-old.js',
      'assets/index-old-3.js',
    ])
  })
})
