import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The accessibility check of the journeys: axe-core on the screen as the user sees it, failing on
 * every serious or critical violation except the ones listed here, each with its reason.
 */

type Exception = {
  /** axe rule ids the exception covers */
  rules: string[]
  /** the elements it covers (an element or any of its ancestors matches) */
  selector: string
  why: string
}

/**
 * Text whose colour the app's design fixes, below 4.5:1 on its background (ratios measured by axe).
 * Everything else is held to the minimum.
 */
export const FIXED_COLOURS: Exception[] = [
  { rules: ['color-contrast'], selector: '.el-tag[data-type="success"]', why: 'tag "success" text #67c23a on white, 2.85:1' },
  { rules: ['color-contrast'], selector: '.el-tag[data-type="warning"]', why: 'tag "warning" text #e6a23c on white, 2.30:1' },
  { rules: ['color-contrast'], selector: '.el-tag[data-type="danger"]', why: 'tag "danger" text #f56c6c on white, 2.90:1' },
  { rules: ['color-contrast'], selector: '.el-tag[data-type="primary"]', why: 'tag "primary" text #409eff on white, 3.02:1' },
  { rules: ['color-contrast'], selector: '.el-tag[data-type="info"], .el-tag[data-type="default"]', why: 'tag "info"/"default" text #909399 on white, 3.15:1' },
]

/**
 * PENDING on the data table's roles (table/row/columnheader/cell and its focusable, named scroll
 * region), which the table control is getting: remove these once it has them.
 */
export const PENDING_TABLE_ROLES: Exception[] = [
  { rules: ['aria-required-parent', 'aria-required-children'], selector: '.el-table', why: 'header and body cells without table/row parents' },
  { rules: ['scrollable-region-focusable'], selector: '.el-table', why: 'the table\'s scrolling region cannot be reached by keyboard' },
]

const EXCEPTIONS = [...FIXED_COLOURS, ...PENDING_TABLE_ROLES]

export type A11yFinding = { where: string; rule: string; impact: string; help: string; targets: string[] }

/** Runs axe on what the page shows now and answers the serious and critical findings not excepted. */
export async function findA11yViolations(page: Page, where: string): Promise<A11yFinding[]> {
  const results = await new AxeBuilder({ page })
    // the pages kept beneath the one on top are hidden from assistive technology and the eye alike
    .exclude('[data-page-visible="false"]')
    // the launch splash is a picture that fades away
    .exclude('#splash')
    .analyze()
  const findings: A11yFinding[] = []
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    const excepted = EXCEPTIONS.filter((e) => e.rules.includes(violation.id)).map((e) => e.selector)
    const targets: string[] = []
    for (const node of violation.nodes) {
      const target = node.target.map(String)
      // only nodes of the top document can be matched; an embedded page's findings always count
      if (excepted.length && target.length === 1) {
        const covered = await page.evaluate(
          ([sel, list]) => !!document.querySelector(sel)?.closest(list),
          [target[0], excepted.join(', ')] as const,
        ).catch(() => false)
        if (covered) continue
      }
      targets.push(`${target.join(' >> ')}${node.failureSummary ? `\n      ${node.failureSummary.replace(/\n/g, '\n      ')}` : ''}`)
    }
    if (targets.length) findings.push({ where, rule: violation.id, impact: violation.impact, help: violation.help, targets })
  }
  return findings
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings
    .map((f) => `[${f.where}] ${f.impact} ${f.rule}: ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`)
    .join('\n')
}
