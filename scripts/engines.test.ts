/*
 * Checks the Node range in package.json against the lock file and against the Node that runs the
 * tests. The range is reduced to the lowest version of each of its alternatives, and each of those
 * is tried on the engine range of the locked packages that state one, save optional ones bound to
 * a platform.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')
const read = (name: string): unknown => JSON.parse(readFileSync(join(ROOT, name), 'utf8'))

interface LockedPackage {
  engines?: { node?: string }
  optional?: boolean
  os?: string[]
  cpu?: string[]
}

describe('the Node versions package.json names', () => {
  const { engines } = read('package.json') as { engines: { node: string } }
  // The first version of each line it names: 20.19.0, 22.13.0, 24.0.0.
  const lowest = new semver.Range(engines.node).set.map((comparators) =>
    semver.minVersion(comparators.map((comparator) => comparator.value).join(' ')),
  )

  it('are all accepted by every locked package, so an install warns of no engine', () => {
    const { packages } = read('package-lock.json') as { packages: Record<string, LockedPackage> }
    const refused = Object.entries(packages).flatMap(([path, locked]) => {
      const wanted = locked.engines?.node
      // A package for another platform is never installed here.
      if (!path || !wanted || (locked.optional && (locked.os || locked.cpu))) return []
      // A missing minimum becomes an empty string, which satisfies no range and so counts as
      // refused.
      return lowest
        .filter((version) => !semver.satisfies(version ?? '', wanted))
        .map((v) => `${path} wants ${wanted}, not ${v}`)
    })
    // Without any lowest version the list of refusals would be empty whatever the lock file says.
    expect(lowest.length).toBeGreaterThan(0)
    expect(refused).toEqual([])
  })

  it('include the Node this machine runs', () => {
    expect(semver.satisfies(process.version, engines.node)).toBe(true)
  })
})
