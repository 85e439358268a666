import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * The accessibility check of the journeys: axe-core on the screen as the user sees it. Every
 * serious or critical finding fails the journey, except the ones listed in this file.
 */

/**
 * Text whose colours the app's design fixes and which reads below 4.5:1 (3:1 for large text).
 * Every other text is held to the minimum.
 */

/** Colour pairs that are fixed wherever they appear. */
export const FIXED_COLOUR_PAIRS: { text: string; background: string; ratio: string; what: string }[] = [
  { text: '#ffffff', background: '#3479f5', ratio: '4.03', what: 'white text on the ordinary tier\'s blue: its buttons, the active segment of a round choice, the update box' },
]

/** Elements whose text colour is fixed (each with the colours it shows). */
export const FIXED_COLOUR_ELEMENTS: { selector: string; ratio: string; what: string }[] = [
  { selector: '.el-radio-group--round .el-radio.active', ratio: '2.41 (white on the VIP gold #c9a063)', what: 'the active segment of a round choice: white text on the tier colour' },
  { selector: '.el-button.plain[data-type="default"]', ratio: '4.03 (#3479f5), 2.42 (#c9a063) on white', what: 'outlined button: text in the tier colour' },
  { selector: '.el-button[data-type="danger"], .el-tag[data-type="danger"]', ratio: '2.90 (#f56c6c on white, white on #f56c6c)', what: '"danger" button and tag' },
  { selector: '.el-button[data-type="warning"], .el-tag[data-type="warning"]', ratio: '2.19 (#e6a23c on white, white on #e6a23c)', what: '"warning" button and tag' },
  { selector: '.el-button[data-type="success"], .el-tag[data-type="success"]', ratio: '2.24 (#67c23a on white, white on #67c23a)', what: '"success" button and tag' },
  { selector: '.el-tag[data-type="primary"]', ratio: '2.78 (#409eff on white)', what: '"primary" tag' },
  { selector: '.el-tag[data-type="info"], .el-tag[data-type="default"]', ratio: '3.08 (#909399 on white)', what: '"info" and "default" tag' },
  { selector: '.u-empty', ratio: '2.29 (#a6a6a6 on #f8f8f8)', what: 'the empty-state text' },
  { selector: '.record-status', ratio: '"待付款" #ff6417 2.96, "已支付" #999999 2.85, "已取消" #29ae20 2.93 on white', what: 'membership record status in its named colour' },
  { selector: '.setting-entry.shown .setting-name', ratio: 'from 1.55 (#fac858) to 4.46 (#9a60b4) on white', what: 'chart settings: a shown series\' name in its colour of the chart palette' },
  { selector: '.shop-tag', ratio: '2.87 (the demo\'s 1688 orange #ff6a00 on white)', what: 'platform tag of a shop in the back end\'s `platform_color`' },
]

export type A11yFinding = { where: string; rule: string; impact: string; help: string; targets: string[] }

type ContrastData = { fgColor?: string; bgColor?: string }
type Results = Awaited<ReturnType<AxeBuilder['analyze']>>

/** Runs axe on what the page shows now and answers the serious and critical findings not excepted. */
export async function findA11yViolations(page: Page, where: string): Promise<A11yFinding[]> {
  const builder = () =>
    new AxeBuilder({ page })
      // the pages kept beneath the one on top are hidden from assistive technology and the eye alike
      .exclude('[data-page-visible="false"]')
      // the launch splash is a picture that fades away
      .exclude('#splash')
  // a text in the middle of a fade reads in colours it never settles on: let entrances finish
  const settle = () =>
    page
      .evaluate(() => Promise.race([
        Promise.all(document.getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined))),
        new Promise((done) => setTimeout(done, 1000)),
      ]))
      .catch(() => undefined)
  await settle()
  // the exceptions are axe's own exclusions, so they apply to the very screen axe looked at
  const runs: Results[] = [await builder().disableRules(['color-contrast']).analyze()]
  const contrastRun = () => {
    let contrast = builder().withRules(['color-contrast'])
    for (const e of FIXED_COLOUR_ELEMENTS) contrast = contrast.exclude(e.selector)
    return contrast.analyze()
  }
  let contrast = await contrastRun()
  if (contrast.violations.length) {
    // the journey goes on tapping while axe reads: a colour caught in a transition that a tap started
    // is gone a moment later, so only what a second look still finds counts
    await settle()
    const again = await contrastRun()
    const still = new Set(again.violations.flatMap((v) => v.nodes.map((n) => n.target.map(String).join(' >> '))))
    contrast = {
      ...contrast,
      violations: contrast.violations
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => still.has(n.target.map(String).join(' >> '))) }))
        .filter((v) => v.nodes.length > 0),
    }
  }
  runs.push(contrast)
  const findings: A11yFinding[] = []
  for (const violation of runs.flatMap((r) => r.violations)) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
    const targets = violation.nodes
      .filter((node) => {
        const data = (node.any.find((c) => c.id === 'color-contrast')?.data ?? {}) as ContrastData
        return !FIXED_COLOUR_PAIRS.some((f) => f.text === data.fgColor && f.background === data.bgColor)
      })
      .map((node) => `${node.target.map(String).join(' >> ')}${node.failureSummary ? `\n      ${node.failureSummary.replace(/\n/g, '\n      ')}` : ''}`)
    if (targets.length) findings.push({ where, rule: violation.id, impact: violation.impact, help: violation.help, targets })
  }
  return findings
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings
    .map((f) => `[${f.where}] ${f.impact} ${f.rule}: ${f.help}\n${f.targets.map((t) => `    ${t}`).join('\n')}`)
    .join('\n')
}
