import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'

/** The code a bench run measures. */
export interface BenchSource {
  root: string
  /** Short hash and subject of the commit, plus "+ working tree" when uncommitted files are in. */
  revision: string
}

const git = (repo: string, ...args: string[]): string =>
  execFileSync('git', ['-C', repo, ...args], { encoding: 'utf8' }).trim()

/**
 * The last commit, unpacked into `dest`: what has landed, without the half-done files of people at
 * work in the same checkout. The bench's own files come from the working tree.
 */
export function exportHead(repo: string, dest: string): BenchSource {
  rmSync(dest, { recursive: true, force: true })
  mkdirSync(dest, { recursive: true })
  const archive = `${dest}.tar`
  git(repo, 'archive', '--format=tar', '-o', archive, 'HEAD')
  execFileSync('tar', ['-xf', archive, '-C', dest])
  rmSync(archive)
  rmSync(join(dest, 'bench'), { recursive: true, force: true })
  // The bench's output folder holds `dest` itself.
  for (const entry of readdirSync(join(repo, 'bench'))) {
    if (entry !== 'out') cpSync(join(repo, 'bench', entry), join(dest, 'bench', entry), { recursive: true })
  }
  symlinkSync(join(repo, 'node_modules'), join(dest, 'node_modules'), 'dir')
  return { root: dest, revision: git(repo, 'log', '-1', '--format=%h %s') }
}

/** The checkout as it is, uncommitted work included. */
export function workingTree(repo: string): BenchSource {
  return { root: repo, revision: `${git(repo, 'log', '-1', '--format=%h %s')} + working tree` }
}
