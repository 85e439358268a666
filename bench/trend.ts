/**
 * The trend page in the app, on the large seed (demo-svip, 64 shops), Chromium at 412×823 with the
 * CPU slowed 4×: the main thread blocked by switching to "店铺", the time from a touch of the chart
 * to the frame with its tooltip, and the return to the trend tab. Cases, interleaved run by run:
 * one shop × 366 days (the baseline: a chart of a single series), the 64 shops of this month as
 * the back end answers them, 64 shops × 31 days (a whole month) and 100 shops × 366 days (a
 * year's custom range), both answered by the bench in the contract's shape. Prints medians and
 * ratios; never fails.
 */
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import type { Route } from '@playwright/test'
import { THROTTLE, armTapToPaint, blockedSince, mark, median, ms, openApp, startDemo, verdict } from './support/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TAPS = 3
const STORE_TREND = '/order/storeRanking/getStoreDataStatistics'
const FIGURES = ['total_pay', 'actual_sales', 'collection_amount', 'pending_payment_amount', 'custom_pay',
  'custom_collection_amount', 'custom_pending_payment_amount', 'total_refund', 'history_refund', 'history_refund_count']

/** A shop trend reply of `shops` × `days` days of the contract's shape, with zero days among them. */
export function syntheticShopTrend(shops: number, days: number): unknown {
  const first = Date.UTC(2025, 0, 1)
  const dates = Array.from({ length: days }, (_, d) => new Date(first + d * 86_400_000).toISOString().slice(5, 10))
  let seed = 7
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const data = Array.from({ length: shops }, (_, s) => ({
    shop_id: s + 1,
    shop_name: `演示店铺${String(s + 1).padStart(3, '0')}`,
    daily_list: dates.map((date) => {
      const quiet = next() < 0.25
      const point: Record<string, unknown> = { date, order_count: quiet ? 0 : Math.round(next() * 40), refund_count: quiet ? 0 : Math.round(next() * 3) }
      for (const key of FIGURES) point[key] = quiet ? '0.00' : (next() * 20000).toFixed(2)
      return point
    }),
  }))
  return { code: 1, msg: '操作成功', data }
}

type Case = 'one' | 'real' | 'month' | 'large'
const LABEL: Record<Case, string> = { one: '1 shop × 366 days (baseline)', real: '64 shops, this month', month: '64 shops × 31 days', large: '100 shops × 366 days' }

export async function benchTrend(): Promise<void> {
  const demo = await startDemo()
  const app = await openApp(demo.origin).catch(async (e: unknown) => { await demo.stop(); throw e })
  const { page, browser } = app
  try {
    const bodies: Record<Case, string> = {
      one: JSON.stringify(syntheticShopTrend(1, 366)),
      month: JSON.stringify(syntheticShopTrend(64, 31)),
      large: JSON.stringify(syntheticShopTrend(100, 366)),
      real: '',
    }
    let current: Case = 'real'
    // the shop trend answered per case; this month's real reply is fetched once and kept, so the back end's time stays out
    await page.route(`**${STORE_TREND}`, async (route: Route) => {
      if (current === 'real' && !bodies.real) bodies.real = await (await route.fetch()).text()
      await route.fulfill({ status: 200, contentType: 'application/json', body: bodies[current] })
    })

    const trend = page.locator('[data-page="pages/chart/chart"][data-page-visible="true"]')
    const home = page.locator('[data-page="pages/index/index"][data-page-visible="true"]')
    await home.locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
    await trend.waitFor()
    await blockedSince(page, await mark(page))
    const view = (name: string) => trend.locator('.chart-views .el-radio', { hasText: name })
    const quick = (name: string) => trend.locator('.period-bar .el-radio', { hasText: name })

    /** Loads the period again with the case's shop trend, then measures the switch to "店铺" and touches of the chart. */
    async function measure(kind: Case, run: number) {
      current = kind
      await view('总额').tap()
      await blockedSince(page, await mark(page), 600)
      const loaded = page.waitForResponse((r) => r.url().includes(STORE_TREND))
      await quick(run % 2 ? '上月' : '当月').tap()
      await loaded
      await blockedSince(page, await mark(page), 600)
      const t0 = await mark(page)
      await view('店铺').tap()
      const blocked = await blockedSince(page, t0)
      const box = (await trend.locator('.chart-area').boundingBox())!
      const taps: number[] = []
      for (let i = 0; i < TAPS; i++) {
        const painted = armTapToPaint(page, '[data-page="pages/chart/chart"] .chart-area')
        await page.waitForFunction(() => (window as unknown as { __armed?: boolean }).__armed === true)
        await page.evaluate(() => { (window as unknown as { __armed?: boolean }).__armed = false })
        await page.touchscreen.tap(box.x + box.width * (0.3 + 0.2 * i), box.y + box.height * 0.55)
        taps.push(await painted)
        await blockedSince(page, await mark(page), 400)
      }
      return { blocked, tap: median(taps) }
    }

    /** Leaves for the home tab and comes back; `hideOne` first hides a shop through the chart's legend, so the return must draw a fresh chart. */
    async function returnToTrend(hideOne = false): Promise<number> {
      if (hideOne) {
        const box = (await trend.locator('.chart-area').boundingBox())!
        await page.touchscreen.tap(box.x + 40, box.y + 10)
        await blockedSince(page, await mark(page), 600)
      }
      await trend.locator('.tab-bar [data-url="/pages/index/index"]').tap()
      await home.waitFor()
      await blockedSince(page, await mark(page), 600)
      const t0 = await mark(page)
      await home.locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
      await trend.waitFor()
      return blockedSince(page, t0)
    }

    const figures: Record<Case, { blocked: number[]; tap: number[] }> = {
      one: { blocked: [], tap: [] }, real: { blocked: [], tap: [] }, month: { blocked: [], tap: [] }, large: { blocked: [], tap: [] },
    }
    const returns: number[] = []
    const freshReturns: number[] = []
    const order: Case[] = ['one', 'real', 'month', 'large']
    for (let run = 0; run < RUNS; run++) {
      // the order turns each run, so that a slower stretch of the machine hits every case alike
      for (let k = 0; k < order.length; k++) {
        const kind = order[(k + run) % order.length]
        const m = await measure(kind, run)
        figures[kind].blocked.push(m.blocked)
        figures[kind].tap.push(m.tap)
        if (kind === 'real') {
          returns.push(await returnToTrend())
          freshReturns.push(await returnToTrend(true))
        }
      }
    }

    const med = (kind: Case) => ({ blocked: median(figures[kind].blocked), tap: median(figures[kind].tap) })
    const one = med('one')
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : '—')
    console.log(`trend page "店铺", in the app, Chromium 412×823, CPU ${THROTTLE}× slower, medians of ${RUNS} interleaved runs (${TAPS} touches each)`)
    console.log('  case                            switch blocked    tooltip tap-to-paint')
    for (const kind of order) {
      const m = med(kind)
      console.log(`  ${LABEL[kind].padEnd(32)}${ms(m.blocked).padStart(8)} (${ratio(m.blocked, one.blocked).padStart(5)})   ${ms(m.tap).padStart(8)} (${ratio(m.tap, one.tap).padStart(5)})`)
    }
    const large = med('large')
    const real = med('real')
    const month = med('month')
    const back = median(returns)
    const days = (JSON.parse(bodies.real) as { data?: { daily_list?: unknown[] }[] }).data?.[0]?.daily_list?.length ?? 0
    console.log(`  goal 100 × 366: switch ≤ 1000 ms ${verdict(large.blocked <= 1000)}, tap ≤ 200 ms ${verdict(large.tap <= 200)}`)
    console.log(`  goal 64 shops this month (${days} days): switch ≤ 300 ms ${verdict(real.blocked <= 300)}, tap ≤ 150 ms ${verdict(real.tap <= 150)}`)
    console.log(`  goal 64 shops × 31 days: switch ≤ 300 ms ${verdict(month.blocked <= 300)}, tap ≤ 150 ms ${verdict(month.tap <= 150)}`)
    console.log(`  return to the trend tab (64 shops shown, data unchanged): ${ms(back)} blocked   goal ≤ 100 ms ${verdict(back <= 100)}`)
    const fresh = median(freshReturns)
    console.log(`  return after a shop was hidden (a fresh chart drawn): ${ms(fresh)} blocked   goal ≤ 300 ms ${verdict(fresh <= 300)}`)
  } finally {
    await browser.close()
    await demo.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  benchTrend().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
