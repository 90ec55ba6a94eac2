/** One figure of the bench against its budget (every budget is an upper bound). */
export interface Figure {
  id: string
  label: string
  /** Null when it could not be measured; such a figure does not meet its budget. */
  value: number | null
  unit: string
  /** Null for a figure that is only reported, with no budget (yet); `met` is then null too. */
  budget: number | null
  met: boolean | null
  /** Which route (or other part) gave the value, or why there is none. */
  note?: string
}

/** A figure whose value must not exceed `budget`. */
export function figure(
  id: string,
  label: string,
  value: number | null,
  unit: string,
  budget: number,
  note?: string,
): Figure {
  const rounded = value === null || !Number.isFinite(value) ? null : Math.round(value * 100) / 100
  return { id, label, value: rounded, unit, budget, met: rounded !== null && rounded <= budget, note }
}

/** A figure reported without a budget. */
export function reportedFigure(id: string, label: string, value: number | null, unit: string, note?: string): Figure {
  const rounded = value === null || !Number.isFinite(value) ? null : Math.round(value * 100) / 100
  return { id, label, value: rounded, unit, budget: null, met: null, note }
}

/** The largest of `values` by `key`, with its label; null for none. */
export function worst<T>(
  items: readonly T[],
  key: (item: T) => number,
  label: (item: T) => string,
): { value: number; label: string } | null {
  let found: { value: number; label: string } | null = null
  for (const item of items) {
    const value = key(item)
    if (!Number.isFinite(value)) continue
    if (!found || value > found.value) found = { value, label: label(item) }
  }
  return found
}

const show = (value: number | null, unit: string): string => (value === null ? 'n/a' : `${value} ${unit}`)

/** The figures as a Markdown table: figure, value, budget, met. */
export function figureTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    `${f.label}${f.note ? ` (${f.note})` : ''}`,
    show(f.value, f.unit),
    f.budget === null ? 'none' : `≤ ${f.budget} ${f.unit}`,
    f.met === null ? 'reported' : f.met ? 'met' : 'NOT met',
  ])
  const header = ['figure', 'value', 'budget', 'met']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n')
}

export const README_START = '<!-- bench:last-run:start -->'
export const README_END = '<!-- bench:last-run:end -->'

/** `readme` with the text between the last-run markers replaced by `section` (markers added when absent). */
export function withLastRun(readme: string, section: string): string {
  const block = `${README_START}\n${section.trim()}\n${README_END}`
  const start = readme.indexOf(README_START)
  const end = readme.indexOf(README_END)
  if (start < 0 || end < start) return `${readme.trimEnd()}\n\n${block}\n`
  return readme.slice(0, start) + block + readme.slice(end + README_END.length)
}
