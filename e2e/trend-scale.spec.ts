/*
 * Drives the trend page in a phone-sized browser and checks how its chart copes with many shops,
 * with a return to its tab and with a change of screen size. openTrend signs in, brings the chart
 * page up and answers its locator, through which the tests then work. The first test answers the
 * shops' request with shopTrend's figures and reads its expected texts from the same object, so
 * its route has to be in place before openTrend loads the page. The other two tests leave the
 * replies to the demo back end, and resetDemo runs before each test.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, test, visiblePage } from './support'

/**
 * Serves as the tail of a route glob and as a part of a response URL, so it carries neither host
 * nor query.
 */
const STORE_TREND = '/order/storeRanking/getStoreDataStatistics'

/** A shop trend of the contract's shape: `shops` shops over `days` days, one shop in four without sales on a day. */
function shopTrend(shops: number, days: number) {
  // Counted in UTC because toISOString also writes UTC: a local midnight could slip to the day
  // before in some time zones.
  const first = Date.UTC(2025, 0, 1)
  return {
    code: 1,
    msg: '操作成功',
    data: Array.from({ length: shops }, (_, s) => ({
      shop_id: s + 1,
      shop_name: `演示店铺${String(s + 1).padStart(3, '0')}`,
      daily_list: Array.from({ length: days }, (_, d) => {
        // Zero when d + s divides by 4, so shop s = 3 sells nothing on d = 1. Otherwise the amount
        // depends only on s and d and stays below 20000: s = 0, d = 1 gives (7919 + 104729) %
        // 2000000 = 112648, written as "1126.48".
        const amount = (d + s) % 4 === 0 ? '0.00' : (((s + 1) * 7919 + d * 104729) % 2000000 / 100).toFixed(2)
        // The slice keeps month and day, so d = 1 becomes "01-02"; the test later looks the
        // tooltip's day up by this text.
        return { date: new Date(first + d * 86_400_000).toISOString().slice(5, 10), total_pay: amount, actual_sales: amount, total_refund: '0.00' }
      }),
    })),
  }
}

/**
 * The app is opened before the token is stored and reloaded afterwards, so that it starts up with
 * the token already there.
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

type Box = { x: number; y: number; width: number; height: number }
/**
 * Allows one pixel on each side for fractional layout: in a box from 0 to 375 an inner edge at
 * 375.6 still passes, one at 376.5 does not.
 */
const inside = (inner: Box, outer: Box) => inner.x >= outer.x - 1 && inner.y >= outer.y - 1
  && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1

/** Touches the chart at a share of its width; answers the tooltip's list of series lines. */
async function touchChart(page: Page, trend: Locator, share: number): Promise<Locator> {
  // The tap takes viewport coordinates, so the chart's box is measured anew for each touch; it
  // moves when the screen is turned.
  const area = (await trend.locator('.chart-area').boundingBox())!
  await page.touchscreen.tap(area.x + area.width * share, area.y + area.height * 0.6)
  const lines = trend.locator('.chart-area .trend-tip-lines')
  await expect(lines).toBeVisible()
  return lines
}

test('a year of a hundred shops: every shop in the tooltip, in order, scrolling under the finger with the total in view, in both orientations', async ({ page, request }) => {
  const reply = shopTrend(100, 366)
  const body = JSON.stringify(reply)
  await page.route(`**${STORE_TREND}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
  const trend = await openTrend(page, request)
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  // A visible canvas does not yet mean a finished drawing, so the chart gets a moment before the
  // first touch.
  await page.waitForTimeout(500)
  // Playwright's touchscreen only taps. The drag below needs single touch events, sent over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)

  // Portrait comes first: the landscape pass taps the button that turns the view, and the lines
  // after the loop turn it back.
  for (const size of [{ width: 375, height: 812 }, { width: 812, height: 375 }]) {
    if (size.width > size.height) {
      await page.setViewportSize(size)
      await trend.getByRole('button', { name: '横屏' }).tap()
      await expect(trend.getByRole('button', { name: '退出横屏' })).toBeVisible()
      await page.waitForTimeout(1200)
    }
    // One touch near each side, since the tooltip has to fit the chart at both: in an area 375 px
    // wide they land at about 75 and 319 px.
    for (const share of [0.2, 0.85]) {
      const lines = await touchChart(page, trend, share)
      // The parent of the lines is the tooltip itself. The day and the total sit in it outside the
      // scrolled list.
      const tip = lines.locator('..')
      const day = (await tip.locator(':scope > div').first().textContent())!
      // The day is read from the tooltip, not worked out from the touch, so the test needs no
      // knowledge of the chart's margins. An unknown day gives -1 and fails on the next line.
      const index = reply.data[0].daily_list.findIndex((p) => p.date === day)
      expect(index).toBeGreaterThanOrEqual(0)
      // one line per shop, in the order of the series, with the amount of that day
      await expect(lines.locator(':scope > div')).toHaveText(reply.data.map((shop) => `${shop.shop_name}：${Number(shop.daily_list[index].actual_sales)}`))
      const total = tip.getByText(/^实际销售额合计：/)
      const area = (await trend.locator('.chart-area').boundingBox())!
      expect(inside((await tip.boundingBox())!, area)).toBe(true)
      expect(inside(area, { x: 0, y: 0, ...size })).toBe(true)
      await expect(total).toBeInViewport()

      // the finger scrolls the lines; the tooltip stays, its total line in view, and the last shop comes into view
      const box = (await lines.boundingBox())!
      // Two pixels of slack, as scroll positions can be fractional: with 2000 px of lines in a 200
      // px box, scrollTop 1798 counts as the end.
      const atEnd = () => lines.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      // a finger's drag from low in the box upwards, in small steps
      const x = box.x + box.width / 2
      const from = box.y + box.height * 0.8
      // Each drag runs from 80% to 20% of the box's height, ten steps of 6%. Twelve drags are the
      // limit, so a list that does not scroll ends the loop and fails at the check after it.
      for (let i = 0; i < 12 && !(await atEnd()); i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
        for (let step = 1; step <= 10; step++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - box.height * 0.06 * step }] })
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
      expect(await atEnd()).toBe(true)
      await expect(lines).toBeVisible()
      await expect(total).toBeInViewport()
      expect(inside((await lines.locator(':scope > div').last().boundingBox())!, box)).toBe(true)
    }
    await page.screenshot({ path: `test-results/trend-hundred-shops-tooltip-${size.width}.png` })
    await shot(page, `trend-hundred-shops-tooltip-${size.width}`)
  }
  await trend.getByRole('button', { name: '退出横屏' }).tap()
  await page.setViewportSize({ width: 375, height: 812 })
})

test('a return to the trend tab with the same figures paints nothing', async ({ page, request }) => {
  // every clearing of a chart canvas is counted: echarts clears a layer before each repaint
  await page.addInitScript(`(() => {
    const clear = CanvasRenderingContext2D.prototype.clearRect
    window.__clears = 0
    CanvasRenderingContext2D.prototype.clearRect = function (...args) { if (this.canvas.closest && this.canvas.closest('.chart-area')) window.__clears++; return clear.apply(this, args) }
  })()`)
  // Opened only after the init script is registered, because such a script runs at each page load
  // ahead of the page's own scripts.
  const trend = await openTrend(page, request)
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  // The mark lives on this one canvas element, so a chart built anew in its place would come
  // without it.
  await page.evaluate(() => { (document.querySelector('[data-page="pages/chart/chart"] .chart-area canvas') as HTMLCanvasElement & { kept?: boolean }).kept = true })
  // The first drawing and its animation must be over before the count is taken, or their late
  // clearings would look like a repaint.
  await page.waitForTimeout(1000)
  const clears = await page.evaluate(() => (window as unknown as { __clears: number }).__clears)

  await trend.locator('.tab-bar [data-url="/pages/index/index"]').tap()
  await expectPage(page, 'pages/index/index')
  // Awaited from before the tap, so a quick reply is not missed. The count is compared only after
  // this reply has come in and had a second to cause a repaint.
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
  // The size changes while the chart page is behind another tab.
  await page.setViewportSize({ width: 414, height: 812 })
  await page.waitForTimeout(300)
  await visiblePage(page, 'pages/index/index').locator('.tab-bar [data-url="/pages/chart/chart"]').tap()
  await expectPage(page, 'pages/chart/chart')
  const area = trend.locator('.chart-area')
  // The area's width is measured once, the canvas again and again until both agree, which leaves
  // the chart time to resize after the page is back.
  await expect.poll(async () => Math.round((await canvas.boundingBox())!.width)).toBe(Math.round((await area.boundingBox())!.width))
})
