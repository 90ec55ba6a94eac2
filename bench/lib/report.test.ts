/*
 * Checks how measurements become figures, how figures become table rows, and how the finished
 * section lands in a readme. The tests use plain values and strings, so nothing is measured or
 * read from disk. Table checks match single cells or rows rather than the whole text.
 */
import { describe, expect, it } from 'vitest'
import { README_END, README_START, figure, figureTable, reportedFigure, withLastRun, worst } from './report'

describe('figure', () => {
  // The value is rounded to two decimals before it is compared: 50.004 becomes 50 and meets the
  // budget, 50.01 stays above it. Null and NaN both become null, which never meets a budget.
  it.each([
    [50, 50, true],
    [50.004, 50, true],
    [50.01, 50, false],
    [null, 50, false],
    [Number.NaN, 50, false],
  ])('%s against a budget of %s: met %s', (value, budget, met) => {
    expect(figure('x', 'x', value, 'ms', budget).met).toBe(met)
  })

  it('shows a missing value as n/a and an unmet budget plainly', () => {
    const table = figureTable([
      figure('a', 'warm push', null, 'ms', 50, 'no route'),
      figure('b', 'log', 24.2, 'µs', 20),
    ])
    expect(table).toContain('| warm push (no route) | n/a')
    // The `\s+` absorbs padding, since each column is as wide as its longest cell, here the label
    // with its note.
    expect(table).toMatch(/\| log\s+\| 24\.2 µs \| ≤ 20 µs \| NOT met \|/)
  })

  it('shows a figure reported without a budget as such, never as met or not', () => {
    const reported = reportedFigure('c', 'old start-up', 52.416, 'KiB')
    expect(reported).toMatchObject({ value: 52.42, budget: null, met: null })
    expect(figureTable([reported])).toMatch(/\| old start-up \| 52\.42 KiB \| none\s+\| reported \|/)
  })
})

describe('worst', () => {
  it('takes the largest finite value with its label', () => {
    const rows = [
      { r: 'a', v: 3 },
      { r: 'b', v: Number.NaN },
      { r: 'c', v: 9 },
    ]
    expect(
      worst(
        rows,
        (x) => x.v,
        (x) => x.r,
      ),
    ).toEqual({ value: 9, label: 'c' })
    expect(worst([], (x: number) => x, String)).toBeNull()
  })
})

describe('withLastRun', () => {
  it('replaces only the section between the markers', () => {
    const readme = `# Bench\n\nintro\n\n${README_START}\nold table\n${README_END}\n\nfooter\n`
    const next = withLastRun(readme, 'new table')
    expect(next).toBe(`# Bench\n\nintro\n\n${README_START}\nnew table\n${README_END}\n\nfooter\n`)
    // A second pass over the first result shows that the markers survive a replacement, so later
    // runs overwrite the section instead of stacking up.
    expect(withLastRun(next, 'newer')).not.toContain('new table')
  })

  it('appends the section when the markers are missing', () => {
    expect(withLastRun('# Bench\n', 'table')).toBe(`# Bench\n\n${README_START}\ntable\n${README_END}\n`)
  })
})
