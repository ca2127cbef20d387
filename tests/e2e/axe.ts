/**
 * axe-core in the app's pages: the WCAG 2 A and AA rules over what the screen shows now, and
 * the table of violations a run collects (rule, impact, nodes, pages).
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AppBrowser } from './browser'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Violation {
  rule: string
  impact: string
  /** the failing elements, as axe's selectors with the first lines of its reason */
  nodes: string[]
}

/** Runs axe over the whole document of the page now open. */
export async function axeViolations(app: AppBrowser): Promise<Violation[]> {
  // evaluated through the debugging protocol: the pages' content security policy allows no inline script
  const injected = await app.page.evaluate(() => 'axe' in window)
  if (!injected) await app.page.evaluate(axeSource)
  return app.page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>
        }
      }
    ).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1, 2).join(' ').trim()}`),
    }))
  })
}

/** The violations of a run by rule, for the summary printed at its end. */
export class ViolationTable {
  private readonly rows = new Map<string, { impact: string; nodes: number; pages: Set<string> }>()
  /** every violation by page, for test-results/ */
  readonly byPage: Record<string, Violation[]> = {}

  add(page: string, violations: Violation[]): void {
    this.byPage[page] = violations
    for (const v of violations) {
      const row = this.rows.get(v.rule) ?? { impact: v.impact, nodes: 0, pages: new Set<string>() }
      row.nodes += v.nodes.length
      row.pages.add(page)
      this.rows.set(v.rule, row)
    }
  }

  toString(): string {
    const lines = ['| rule | impact | nodes | pages |', '|---|---|---|---|']
    for (const [rule, row] of [...this.rows].sort((a, b) => b[1].nodes - a[1].nodes))
      lines.push(`| ${rule} | ${row.impact} | ${row.nodes} | ${row.pages.size} |`)
    if (this.rows.size === 0) lines.push('| (none) | | 0 | 0 |')
    return lines.join('\n')
  }
}
