import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One rule that failed, with the elements it failed on. */
export interface AxeFinding {
  rule: string
  impact: string | null
  help: string
  targets: string[]
}

/** Text whose colour falls short of the contrast axe asks for. */
export interface ContrastFinding {
  target: string
  text: string
  /** CSS hex colours as axe computed them. */
  foreground: string
  background: string
  ratio: number
  expected: number
}

/** What axe found on the page: every failed rule but colour contrast, and colour contrast apart. */
export interface AxeReport {
  violations: AxeFinding[]
  contrast: ContrastFinding[]
}

const finding = (result: Result): AxeFinding => ({
  rule: result.id,
  impact: result.impact ?? null,
  help: result.help,
  targets: result.nodes.map((node) => node.target.join(' ')),
})

const contrastOf = (node: NodeResult): ContrastFinding => {
  const data = (node.any[0]?.data ?? {}) as Record<string, unknown>
  return {
    target: node.target.join(' '),
    text: node.html.replace(/<[^>]*>/g, '').trim(),
    foreground: String(data.fgColor),
    background: String(data.bgColor),
    ratio: Number(data.contrastRatio),
    expected: Number(data.expectedContrastRatio),
  }
}

/**
 * Runs axe-core over the whole document, every rule of every impact. The script is evaluated
 * through the debugging protocol, which the page's Content-Security-Policy does not restrict; it
 * is injected once per page.
 */
export async function runAxe(page: Page): Promise<AxeReport> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults
  return {
    violations: results.violations.filter((result) => result.id !== 'color-contrast').map(finding),
    contrast: results.violations
      .filter((result) => result.id === 'color-contrast')
      .flatMap((result) => result.nodes.map(contrastOf)),
  }
}
