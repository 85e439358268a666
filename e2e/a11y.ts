import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The accessibility check of the journeys: axe-core on the screen as the user sees it. Every
 * serious or critical finding fails the journey, except the ones listed in this file.
 */

/**
 * Text whose colours the app's design fixes and which reads below 4.5:1 (3:1 for large text).
 * A finding is excepted when its text and background colours are the pair named (any background
 * when none is named) and, where a selector is given, the element or an ancestor matches it.
 * Every other text is held to the minimum.
 */
type FixedColour = { text: string; background?: string; selector?: string; ratio: string; what: string }

export const FIXED_COLOURS: FixedColour[] = [
  { text: '#ffffff', background: '#3479f5', ratio: '4.03', what: 'white text on the ordinary tier\'s blue: buttons, the active segment of a round choice, the update box' },
  { text: '#ffffff', background: '#c9a063', selector: '.el-radio-group--round .el-radio.active', ratio: '2.41', what: 'white text on the VIP tier\'s gold in the active segment of a round choice' },
  { text: '#3479f5', selector: '.el-button.plain[data-type="default"]', ratio: '4.03 on white', what: 'outlined button of the ordinary tier: text in the tier\'s blue' },
  { text: '#c9a063', selector: '.el-button.plain[data-type="default"]', ratio: '2.42 on white', what: 'outlined button of the VIP tier: text in the tier\'s gold' },
  { text: '#f56c6c', selector: '.el-button[data-type="danger"], .el-tag[data-type="danger"]', ratio: '2.90 on white', what: 'outlined "danger" button and "danger" tag text #f56c6c' },
  { text: '#ffffff', background: '#f56c6c', selector: '.el-button[data-type="danger"]', ratio: '2.90', what: 'filled "danger" button: white on #f56c6c' },
  { text: '#e6a23c', selector: '.el-button[data-type="warning"], .el-tag[data-type="warning"]', ratio: '2.19 on white', what: '"warning" button and tag text #e6a23c' },
  { text: '#ffffff', background: '#e6a23c', selector: '.el-button[data-type="warning"]', ratio: '2.19', what: 'filled "warning" button: white on #e6a23c' },
  { text: '#67c23a', selector: '.el-button[data-type="success"], .el-tag[data-type="success"]', ratio: '2.24 on white', what: '"success" button and tag text #67c23a' },
  { text: '#ffffff', background: '#67c23a', selector: '.el-button[data-type="success"]', ratio: '2.24', what: 'filled "success" button: white on #67c23a' },
  { text: '#409eff', selector: '.el-tag[data-type="primary"]', ratio: '2.78 on white', what: '"primary" tag text #409eff' },
  { text: '#909399', selector: '.el-tag[data-type="info"], .el-tag[data-type="default"]', ratio: '3.08 on white', what: '"info" and "default" tag text #909399' },
  { text: '#a6a6a6', selector: '.u-empty', ratio: '2.29 on #f8f8f8', what: 'the empty-state text #a6a6a6' },
  { text: '*', selector: '.record-status', ratio: '"待付款" #ff6417 2.96, "已支付" #999999 2.85, "已取消" #29ae20 2.93 on white', what: 'membership record status in its named colour' },
  // the chart settings write each shown series' name in its colour from the chart's fixed palette
  ...['#1890ff', '#91cb74', '#fac858', '#ee6666', '#73c0de', '#3ca272', '#fc8452', '#9a60b4', '#ea7ccc'].map((text) => ({
    text, selector: '.setting-entry.shown .setting-name', ratio: 'from 1.55 (#fac858) to 4.46 (#9a60b4) on white', what: 'series names in the chart palette\'s colours',
  })),
  // the marketplace's own colour, as the back end delivers it with the shop (`platform_color`)
  { text: '*', selector: '.shop-tag', ratio: '2.87 for the demo\'s 1688 orange #ff6a00 on white', what: 'platform tag of a shop in the back end\'s `platform_color`' },
]

/**
 * PENDING on the data table's roles (table/row/columnheader/cell, `aria-sort`, a focusable named
 * scroll region), which the table control is getting: these go once it has them.
 */
export const PENDING_TABLE_ROLES: { rules: string[]; selector: string }[] = [
  { rules: ['aria-required-parent', 'aria-required-children', 'scrollable-region-focusable'], selector: '.el-table' },
]

export type A11yFinding = { where: string; rule: string; impact: string; help: string; targets: string[] }

type ContrastData = { fgColor?: string; bgColor?: string }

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
    const targets: string[] = []
    for (const node of violation.nodes) {
      const target = node.target.map(String)
      const data = (node.any.find((c) => c.id.includes('contrast'))?.data ?? {}) as ContrastData
      const selectors = violation.id === 'color-contrast'
        ? FIXED_COLOURS.filter((f) => (f.text === '*' || f.text === data.fgColor) && (!f.background || f.background === data.bgColor))
          .map((f) => f.selector ?? '*')
        : PENDING_TABLE_ROLES.filter((p) => p.rules.includes(violation.id)).map((p) => p.selector)
      // only nodes of the top document can be matched; an embedded page's findings always count
      if (selectors.length && target.length === 1) {
        const covered = await page
          .evaluate(([sel, list]) => !!document.querySelector(sel)?.closest(list), [target[0], selectors.join(', ')] as const)
          .catch(() => false)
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
