import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RESULTS_DIR, withApp } from './browser'
import { signedIn } from './accountApi'
import { axeViolations, ViolationTable, type Violation } from './axe'
import { CHECKS, loadDemo, showsItsContent, type Demo } from './pageChecks'
import { READY } from './support'

/**
 * axe-core (WCAG 2 A and AA) over every page of the page table as the demo account, and over
 * the pages a signed-out visitor sees differently: no critical and no serious violation.
 */

/** Moderate violations that stay, each with its reason. */
const MODERATE_ALLOWED: Record<string, string> = {}

/** Pages a signed-out visitor opens and that read differently from the signed-in ones. */
const SIGNED_OUT = [
  'pages/home/home/index',
  'pages/mall/home/index',
  'pages/mine/my/index',
  'pages/learning/learning/index',
  'pages/home/skudesc/index',
  'pages/mall/skudesc/index',
]

let demo: Demo
const table = new ViolationTable()

beforeAll(async () => {
  demo = await loadDemo()
})

afterAll(() => {
  console.log(`[a11y] axe violations of this run:\n${table.toString()}`)
  mkdirSync(RESULTS_DIR, { recursive: true })
  writeFileSync(join(RESULTS_DIR, 'axe-violations.json'), JSON.stringify(table.byPage, null, 1))
})

function blocking(violations: Violation[]): Violation[] {
  return violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || (v.impact === 'moderate' && !MODERATE_ALLOWED[v.rule]),
  )
}

function describeViolations(violations: Violation[]): string {
  return violations.map((v) => `${v.rule} (${v.impact}, ${v.nodes.length}):\n  ${v.nodes.slice(0, 8).join('\n  ')}`).join('\n')
}

describe('axe over every page', () => {
  for (const [path, check] of Object.entries(CHECKS)) {
    it(`${path}, signed in`, async () => {
      const storage = { ...READY, ...signedIn(demo.token), ...check.storage?.(demo) }
      await withApp(`a11y-${path}`, { storage, iphone: check.iphone }, async (app) => {
        await showsItsContent(app, demo, path, check)
        const violations = await axeViolations(app)
        table.add(path, violations)
        expect(blocking(violations), describeViolations(blocking(violations))).toEqual([])
      })
    })
  }

  for (const path of SIGNED_OUT) {
    const check = CHECKS[path]
    if (!check) throw new Error(`${path} is not in the page table`)
    it(`${path}, signed out`, async () => {
      await withApp(`a11y-out-${path}`, { storage: { ...READY, ...check.storage?.(demo) } }, async (app) => {
        await showsItsContent(app, demo, path, check)
        const violations = await axeViolations(app)
        table.add(`${path} (signed out)`, violations)
        expect(blocking(violations), describeViolations(blocking(violations))).toEqual([])
      })
    })
  }
})
