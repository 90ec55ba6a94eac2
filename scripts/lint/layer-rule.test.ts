/*
 * Runs the dependency-cruiser step of the lint script on a small throwaway source tree and checks
 * which imports it reports. The tree goes into a temporary folder with a copy of the project's
 * rule, the step is read from package.json and run there in a shell, and its printed errors are
 * parsed into short strings. One expected list covers both sides: forbidden imports must be in it,
 * permitted ones must be absent.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '../..')

// A small src/ tree: imports down and sideways that the rule allows, and one import up for each
// way one can be written.
const FIXTURE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
  'src/log/line.ts': 'export const line = 1\n',
  'src/ui/toast.ts':
    "import { line } from '../log/line'\nexport type Toast = number\nexport const toast: Toast = line\n",
  'src/ui/toast.test.ts': "import { start } from '@/app/start'\nexport const both = start\n",
  'src/app/start.ts': "import Page from '../modules/device/page/Page.vue'\nexport const start = Page\n",
  'src/main.ts': "import { start } from './app/start'\nexport default start\n",
  'src/log/up-relative.ts': "import { toast } from '../ui/toast'\nexport default toast\n",
  'src/bridge/up-alias.ts': "import { toast } from '@/ui/toast'\nexport default toast\n",
  'src/storage/up-type.ts': "import type { Toast } from '@/ui/toast'\nexport const one: Toast = 1\n",
  'src/http/up-lazy.ts': "export const load = () => import('@/modules/device/page/Page.vue')\n",
  'src/modules/device/page/Page.vue':
    '<script setup lang="ts">\nimport { start } from \'@/app/start\'\nconst _shown = start\n</script>\n<template><p /></template>\n',
  'src/navigation/up-to-main.ts': "import start from '@/main'\nexport default start\n",
  'src/extra/thing.ts': "import { line } from '@/log/line'\nexport default line\n",
}

describe('the layer rule of npm run lint', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vq-layer-rule-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // The step of `npm run lint` as package.json writes it, run on the fixture with the project's rule.
  function lintLayers(): { status: number | null; errors: string[] } {
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>
    }
    // Splits the script at `&&` and takes the first part that starts with `depcruise ` once
    // trimmed, so a change to that step's options is tested without an edit here.
    const step = scripts.lint?.split('&&').find((command) => command.trim().startsWith('depcruise '))
    if (!step) throw new Error('package.json: `npm run lint` runs no depcruise step')
    for (const [name, text] of Object.entries(FIXTURE)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    mkdirSync(join(dir, 'scripts/lint'), { recursive: true })
    // The command runs with the temporary folder as its working directory, so the rule needs the
    // same relative path there as in the project.
    copyFileSync(join(ROOT, 'scripts/lint/layer-rule.mjs'), join(dir, 'scripts/lint/layer-rule.mjs'))
    // The fixture has no node_modules of its own; the project's `.bin` folder at the front of PATH
    // lets the shell find `depcruise`.
    const result = spawnSync(step, {
      cwd: dir,
      shell: true,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${join(ROOT, 'node_modules/.bin')}${delimiter}${process.env.PATH ?? ''}` },
    })
    // With no output there is nothing to parse, and the empty error list would hide why; stderr
    // carries the reason instead.
    if (!result.stdout) throw new Error(`depcruise printed nothing:\n${result.stderr}`)
    // One line for each: "  error <rule>: <from> → <to>".
    const errors = [...result.stdout.matchAll(/^ *error (\S+): (\S+) → (\S+)$/gm)].map(
      ([, rule, from, to]) => `${rule}: ${from} -> ${to}`,
    )
    return { status: result.status, errors }
  }

  it('fails on every import that runs up the layers, however written, and on nothing else', () => {
    const { status, errors } = lintLayers()
    expect(status).not.toBe(0)
    // Sorted, so the order of the report does not matter. `src/storage/up-type.ts` is listed
    // because `ui` comes after `storage` in LAYERS; `src/app/start.ts` imports `Page.vue`
    // downwards and stays out, while the import back from `Page.vue` is reported.
    expect(errors.sort()).toEqual([
      'bridge-imports-up: src/bridge/up-alias.ts -> src/ui/toast.ts',
      'folder-outside-the-layers: src/extra/thing.ts -> src/log/line.ts',
      'http-imports-up: src/http/up-lazy.ts -> src/modules/device/page/Page.vue',
      'log-imports-up: src/log/up-relative.ts -> src/ui/toast.ts',
      'modules-imports-up: src/modules/device/page/Page.vue -> src/app/start.ts',
      'navigation-imports-up: src/navigation/up-to-main.ts -> src/main.ts',
      'storage-imports-up: src/storage/up-type.ts -> src/ui/toast.ts',
    ])
  })
})
