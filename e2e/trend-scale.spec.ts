/*
 * Checks the trend chart under load and across tab changes: a tooltip over a hundred shops, no
 * repaint when the figures are unchanged, and a fit to a screen resized while another tab was
 * open. Each test signs in and reaches the chart through `openTrend`; only the first replaces the
 * shop figures with generated ones. The tests run on Playwright's own `test`, so the clock and axe
 * fixtures of ./support do not apply and `shot` just takes its picture.
 */
import { test, expect, type Page } from '@playwright/test'
import { expectPage, resetDemo, shot, signInByApi, storeToken, visiblePage } from './support'

/**
 * Serves both as the end of a route pattern and as a substring to recognise the reply.
 */
const STORE_TREND = '/order/storeRanking/getStoreDataStatistics'

/** A shop trend of the contract's shape: `shops` shops over `days` days, one shop in four without sales on a day. */
function shopTrend(shops: number, days: number) {
  // Months count from 0, so this is 1 January 2025. Working in UTC keeps each day exactly
  // 86,400,000 ms long.
  const first = Date.UTC(2025, 0, 1)
  return {
    code: 1,
    msg: '操作成功',
    data: Array.from({ length: shops }, (_, s) => ({
      shop_id: s + 1,
      shop_name: `演示店铺${String(s + 1).padStart(3, '0')}`,
      daily_list: Array.from({ length: days }, (_, d) => {
        // Figures are computed, not random, so each run draws the same chart. Shop 0 on day 0
        // gives "0.00"; on day 1 it gives (7919 + 104729) / 100 = "1126.48". The remainder keeps
        // amounts below 20000.
        const amount = (d + s) % 4 === 0 ? '0.00' : (((s + 1) * 7919 + d * 104729) % 2000000 / 100).toFixed(2)
        // Only month and day are kept: "2025-01-01T…" becomes "01-01". Over 366 days the last
        // label is "01-01" again, from 2026.
        return { date: new Date(first + d * 86_400_000).toISOString().slice(5, 10), total_pay: amount, actual_sales: amount, total_refund: '0.00' }
      }),
    })),
  }
}

/**
 * Needs any route or init script to be in place beforehand, since it loads the app twice. The
 * locator it returns matches only while the chart page is the visible one.
 */
async function openTrend(page: Page, request: Parameters<typeof signInByApi>[0]) {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
  await expectPage(page, 'pages/chart/chart')
  return visiblePage(page, 'pages/chart/chart')
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('a year of a hundred shops: the tooltip stays on the screen with its total line', async ({ page, request }) => {
  const body = JSON.stringify(shopTrend(100, 366))
  // Set before the app starts, so the chart's first request for shops already gets the generated
  // body.
  await page.route(`**${STORE_TREND}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  const trend = await openTrend(page, request)
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  await page.waitForTimeout(500)

  const area = (await trend.locator('.chart-area').boundingBox())!
  // Taps near the left, in the middle and near the right, so the tooltip has to find room on
  // either side: in a 300 px wide chart, at 60, 150 and 255.
  for (const x of [0.2, 0.5, 0.85]) {
    await page.touchscreen.tap(area.x + area.width * x, area.y + area.height * 0.6)
    const total = trend.locator('.chart-area').getByText(/^实际销售额合计：/)
    await expect(total).toBeVisible()
    // The parent of the total line is measured as the tooltip box.
    const tip = total.locator('..')
    const box = (await tip.boundingBox())!
    const viewport = page.viewportSize()!
    // inside the chart, hence inside the screen
    expect(box.x).toBeGreaterThanOrEqual(area.x - 1)
    expect(box.y).toBeGreaterThanOrEqual(area.y - 1)
    expect(box.x + box.width).toBeLessThanOrEqual(Math.min(area.x + area.width, viewport.width) + 1)
    expect(box.y + box.height).toBeLessThanOrEqual(Math.min(area.y + area.height, viewport.height) + 1)
    const totalBox = (await total.boundingBox())!
    // The line can be visible to Playwright and still stick out of its box, so its lower edge is
    // compared too.
    expect(totalBox.y + totalBox.height).toBeLessThanOrEqual(box.y + box.height + 1)
    // the shops without room are summed up in one line
    await expect(tip.getByText(/^其余\d+家店铺：/)).toBeVisible()
  }
  await shot(page, 'trend-hundred-shops-tooltip')
})

test('a return to the trend tab with the same figures paints nothing', async ({ page, request }) => {
  // every clearing of a canvas is counted: echarts clears a layer before each repaint
  await page.addInitScript(`(() => {
    const clear = CanvasRenderingContext2D.prototype.clearRect
    window.__clears = 0
    CanvasRenderingContext2D.prototype.clearRect = function (...args) { window.__clears++; return clear.apply(this, args) }
  })()`)
  // The counter is installed before this call and starts from 0 on each load, the reload included.
  const trend = await openTrend(page, request)
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  // The mark lives on the element itself, so a canvas that was replaced would come back without
  // it.
  await page.evaluate(() => { (document.querySelector('[data-page="pages/chart/chart"] .chart-area canvas') as HTMLCanvasElement & { kept?: boolean }).kept = true })
  // Lets the opening animation end; frames still being drawn would raise the count after it is
  // read.
  await page.waitForTimeout(1000)
  const clears = await page.evaluate(() => (window as unknown as { __clears: number }).__clears)

  await trend.locator('.tab-bar [data-url="/pages/index/index"]').tap()
  await expectPage(page, 'pages/index/index')
  // The wait starts before the tap, or a quick reply could be missed. It also proves that figures
  // were fetched again, so an unchanged count is not just a lack of data.
  const reloaded = page.waitForResponse((r) => r.url().includes(STORE_TREND))
  await visiblePage(page, 'pages/index/index').locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
  await expectPage(page, 'pages/chart/chart')
  await reloaded
  await page.waitForTimeout(1000)
  // the same chart, not drawn again, still on "店铺"
  expect(await page.evaluate(() => (document.querySelector('[data-page="pages/chart/chart"] .chart-area canvas') as HTMLCanvasElement & { kept?: boolean }).kept)).toBe(true)
  expect(await page.evaluate(() => (window as unknown as { __clears: number }).__clears)).toBe(clears)
  await expect(trend.locator('.chart-views .el-radio.active')).toHaveText('店铺')
})

test('a chart kept under another tab fits the screen when it comes back after the screen changed', async ({ page, request }) => {
  const trend = await openTrend(page, request)
  const canvas = trend.locator('.chart-area canvas').first()
  await expect(canvas).toBeVisible()
  await trend.locator('.tab-bar [data-url="/pages/index/index"]').tap()
  await expectPage(page, 'pages/index/index')
  // The size changes while the home page is on top, so the chart has to catch up on its return.
  await page.setViewportSize({ width: 414, height: 812 })
  await page.waitForTimeout(300)
  await visiblePage(page, 'pages/index/index').locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
  await expectPage(page, 'pages/chart/chart')
  const area = trend.locator('.chart-area')
  // The area's width is read once and the canvas polled until it matches, which allows for a late
  // resize.
  await expect.poll(async () => Math.round((await canvas.boundingBox())!.width)).toBe(Math.round((await area.boundingBox())!.width))
})
