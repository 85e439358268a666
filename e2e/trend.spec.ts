/*
 * Tests the trend page against the demo back end: its requests, the settings dialog, the tooltip,
 * the landscape view and what a return to the tab keeps or resets. trendsOf runs an action and
 * gathers the replies of the three trend paths, and the tests take their expected shop names and
 * periods from them. openTrendAs joins the sign-in with that gathering, so all three replies are
 * in when it returns. touchChart then opens the tooltip on whichever view is chosen. One test
 * renames the word for marked orders on the back end, which is why resetDemo runs before each
 * test.
 */
import type { Page, Response } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * The values both pick the requests out and serve as the keys of the map that trendsOf answers.
 */
const TRENDS = {
  all: '/order/totalAmountStatistics/getTotalAmountDataStatistics',
  store: '/order/storeRanking/getStoreDataStatistics',
  staff: '/order/staffRanking/getStaffDataStatistics',
}
type Reply = { code: number; data: Record<string, unknown>[] }

/**
 * Only POST counts, so an OPTIONS request to the same path would not be taken for a trend request.
 */
const isTrend = (r: Response) => r.request().method() === 'POST' && Object.values(TRENDS).some((path) => r.url().includes(path))

/** The three trend replies that an action starts, by the path each answers. */
async function trendsOf(page: Page, action: () => Promise<unknown>): Promise<Map<string, { fields: Record<string, string>; reply: Reply }>> {
  // Keyed by path, so a second reply on one path replaces the first and does not bring the size to
  // 3 by itself.
  const seen = new Map<string, { fields: Record<string, string>; reply: Reply }>()
  const pending: Promise<void>[] = []
  // The empty function only satisfies the compiler. The promise's executor runs at once, so done
  // is the real resolver before a response can arrive.
  let done: () => void = () => {}
  const all = new Promise<void>((resolve) => { done = resolve })
  const listener = (response: Response) => {
    if (!isTrend(response)) return
    const path = Object.values(TRENDS).find((p) => response.url().includes(p))!
    pending.push(response.json().then((reply: Reply) => {
      // Stored only once the body has been read, so each entry holds both what was asked and what
      // was answered.
      seen.set(path, { fields: response.request().postDataJSON() as Record<string, string>, reply })
      if (seen.size === 3) done()
    }))
  }
  page.on('response', listener)
  // The listener is already on when the action starts. Both must finish: if one of the three paths
  // never answers, the wait lasts until the test's own time limit.
  await Promise.all([all, action()])
  page.off('response', listener)
  return seen
}

test('the trend of this month, its figures and series, a quick period and the landscape view', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-vip')
  await page.goto('/')
  await storeToken(page, token)
  // The token is encoded because a "+" or "&" in it would otherwise change the query.
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: { orderName?: string } }
  // An account without a word of its own is expected to show this default, which then opens three
  // of the entries checked in the settings.
  const marked = user.data.orderName || '特殊订单'
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')

  // this month: the three views are asked for at once, with the same period
  const month = await trendsOf(page, () => page.locator('.tab-bar [data-url="/pages/chart/chart"]').tap())
  await expectPage(page, 'pages/chart/chart')
  const trend = visiblePage(page, 'pages/chart/chart')
  // The map is in order of arrival, which can differ from run to run, so the checks below treat
  // the three alike.
  const fields = [...month.values()].map((m) => m.fields)
  expect(fields.map((f) => f.dataType)).toEqual(['month', 'month', 'month'])
  // Equal periods collapse in the set: three times the same "start/end" leaves size 1, and one
  // differing date would make it 2.
  expect(new Set(fields.map((f) => `${f.startTime}/${f.endTime}`)).size).toBe(1)
  expect([...month.values()].every((m) => m.reply.code === 1)).toBe(true)
  await expect(trend.getByText('可双指缩放、左右滑动查看图表数据')).toBeVisible()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()

  // the nine series of "总额" in the settings
  const dialog = page.locator('.echarts-setting')
  const entries = dialog.locator('.setting-list [role="option"]')
  await page.waitForTimeout(600)
  await trend.getByRole('button', { name: '设置' }).tap()
  await expect(dialog.getByText('图表设置')).toBeVisible()
  // A list of texts checks number and order too, so one entry more or less fails as well.
  await expect(entries).toHaveText(['销售总额', '实际销售额', '已回款金额', '待回款金额', `${marked}金额`, `${marked}已回款金额`, `${marked}待回款金额`, '退款金额', '历史退款金额'])
  await expect(dialog.getByRole('button', { name: '取消选择' })).toBeVisible()
  // The total view offers no choice between series and figure, so the mode switch used further
  // down for the shops must not be there.
  await expect(dialog.getByText('图表显示')).toHaveCount(0)
  // Needs the exact name, since "取消" is also the beginning of "取消选择" and would match both buttons.
  await dialog.getByRole('button', { name: '取消', exact: true }).tap()

  // the shops: no new request, the figure chosen in the settings and its total in the tooltip
  let asked = 0
  // isTrend reads nothing but request() and url(), so a request wrapped in these two is enough for
  // it. The listener counts from here on, and the switch of view must leave the count at 0.
  page.on('request', (r) => { if (isTrend({ request: () => r, url: () => r.url() } as Response)) asked++ })
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await page.waitForTimeout(600)
  expect(asked).toBe(0)
  // The order of the reply's rows is the order expected in the settings.
  const shops = month.get(TRENDS.store)!.reply.data.map((row) => String(row.shop_name))
  // With a single shop the search below would have nothing to narrow down.
  expect(shops.length).toBeGreaterThan(1)
  await trend.getByRole('button', { name: '设置' }).tap()
  await expect(entries).toHaveText(shops)
  await dialog.getByPlaceholder('请输入搜索词').fill(shops[0])
  await expect(entries).toHaveText([shops[0]])
  // The search is emptied first, so that the list is whole again and its first entry is shops[0].
  await dialog.getByPlaceholder('请输入搜索词').fill('')
  await entries.first().tap()
  await expect(entries.first()).toHaveAttribute('aria-selected', 'false')
  // One shop less than all turns the button from "取消选择" to "全选".
  await expect(dialog.getByRole('button', { name: '全选' })).toBeVisible()
  await dialog.locator('.setting-modes .el-radio', { hasText: '金额显示' }).tap()
  // Picks the figure for the shops' lines. The tooltip's total has to change its label with it.
  await dialog.locator('[data-key="total_refund"]').tap()
  await shot(page, 'trend-settings')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog.getByText('图表设置')).toBeHidden()

  const box = (await trend.locator('.chart-area').boundingBox())!
  // Time for the dialog to leave and the chart to redraw before it is touched.
  await page.waitForTimeout(600)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(trend.locator('.chart-area').getByText(/^退款金额合计：/)).toBeVisible()
  await shot(page, 'trend-shops')

  // a quick period: all three views again
  const last = await trendsOf(page, () => trend.locator('.period-bar .el-radio', { hasText: '上月' }).tap())
  const lastFields = [...last.values()].map((m) => m.fields)
  // Still a month by type, but with a start other than that of the first load.
  expect(lastFields.every((f) => f.dataType === 'month' && f.startTime !== fields[0].startTime)).toBe(true)
  await expect(trend.locator('.period-bar .el-radio.active')).toHaveText('上月')
  await page.waitForTimeout(600)
  await shot(page, 'trend')

  // landscape: the chart over the whole width, no tab bar, back to portrait with the close button
  await page.setViewportSize({ width: 812, height: 375 })
  await trend.getByRole('button', { name: '横屏' }).tap()
  await expect(trend.getByRole('button', { name: '退出横屏' })).toBeVisible()
  await page.waitForTimeout(1200)
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  // Counts of 0 ask for the tab bar and the hint to be gone from the page, not merely hidden.
  await expect(trend.locator('.tab-bar')).toHaveCount(0)
  await expect(trend.getByText('可双指缩放、左右滑动查看图表数据')).toHaveCount(0)
  const wide = (await trend.locator('.chart-area').boundingBox())!
  // Of the 812 px of the turned screen, up to 112 px may go to what stands beside the chart.
  expect(wide.width).toBeGreaterThan(700)
  await shot(page, 'trend-landscape')

  await trend.getByRole('button', { name: '退出横屏' }).tap()
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(trend.getByRole('button', { name: '横屏' })).toBeVisible()
  await expect(trend.locator('.tab-bar')).toBeVisible()
})

async function openTrendAs(page: Page, request: Parameters<typeof signInByApi>[0], account: string) {
  const token = await signInByApi(request, account)
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  // The tap is handed over as the action, so that the listener is on before the chart page sends
  // its first request.
  const month = await trendsOf(page, () => visiblePage(page, 'pages/index/index').locator('.tab-bar [data-url="/pages/chart/chart"]').tap())
  await expectPage(page, 'pages/chart/chart')
  return { trend: visiblePage(page, 'pages/chart/chart'), month }
}

/** Touches the middle of the chart; answers the tooltip. */
async function touchChart(page: Page, trend: ReturnType<typeof visiblePage>) {
  const box = (await trend.locator('.chart-area').boundingBox())!
  // Lets a redraw caused by the step before come to rest, as a touch during it might not raise the
  // tooltip.
  await page.waitForTimeout(600)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const lines = trend.locator('.chart-area .trend-tip-lines')
  await expect(lines).toBeVisible()
  // Answers the parent of the lines, so that callers also reach the total, which stands outside
  // the list.
  return lines.locator('..')
}

test('every return to the trend tab shows a fresh chart: actual_sales, every shop, the new word for marked orders', async ({ page, request }) => {
  const { trend, month } = await openTrendAs(page, request, 'demo-svip')
  const shops = month.get(TRENDS.store)!.reply.data.map((row) => String(row.shop_name))
  const dialog = page.locator('.echarts-setting')
  const entries = dialog.locator('.setting-list [role="option"]')

  // on the shops: one shop hidden, the refunds chosen
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  await page.waitForTimeout(600)
  await trend.getByRole('button', { name: '设置' }).tap()
  // A tap switches an entry, and all are on at first, so this hides the first shop.
  await entries.first().tap()
  await dialog.locator('.setting-modes .el-radio', { hasText: '金额显示' }).tap()
  await dialog.locator('[data-key="total_refund"]').tap()
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog.getByText('图表设置')).toBeHidden()
  // Proves that the choice took effect before the tab is left; otherwise the reset checked later
  // would show nothing.
  await expect((await touchChart(page, trend)).getByText(/^退款金额合计：/)).toBeVisible()

  // the word for marked orders renamed meanwhile
  await trend.getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '订单配置' }).tap()
  await expectPage(page, 'pages/user/orderSet/orderSet')
  const settings = visiblePage(page, 'pages/user/orderSet/orderSet')
  await settings.locator('[data-row="orderName"]').tap()
  const nameDialog = settings.getByRole('dialog', { name: '自定义订单名称' })
  // Any word other than the one before would do; it is looked for again in the settings and in the
  // tooltip.
  await nameDialog.getByPlaceholder('请输入订单名称').fill('刷单')
  await nameDialog.getByRole('button', { name: '确认' }).tap()
  await expect(nameDialog).toBeHidden()
  await settings.getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('tab', { name: '趋势' }).tap()
  await expectPage(page, 'pages/chart/chart')

  // still on the shops, as a fresh chart: actual_sales over every shop
  await expect(trend.locator('.chart-views .el-radio.active')).toHaveText('店铺')
  const tip = await touchChart(page, trend)
  await expect(tip.getByText(/^实际销售额合计：/)).toBeVisible()
  // As many lines as the reply has shops, so the one hidden before is back.
  await expect(tip.locator('.trend-tip-lines > div')).toHaveCount(shops.length)
  await shot(page, 'trend-return-fresh')
  await trend.getByRole('button', { name: '设置' }).tap()
  // the dialog keeps its mode; its entries are the chart's
  await dialog.locator('.setting-modes .el-radio', { hasText: '图表显示' }).tap()
  await expect(entries).toHaveCount(shops.length)
  // all() does not wait for elements to appear, so the count is settled on the line before.
  for (const entry of await entries.all()) await expect(entry).toHaveAttribute('aria-selected', 'true')
  await dialog.locator('.setting-modes .el-radio', { hasText: '金额显示' }).tap()
  // A single text matches only a single element, so this also says that no second figure is
  // selected.
  await expect(dialog.locator('[aria-selected="true"]')).toHaveText('实际销售额')
  await expect(dialog.locator('[data-key="custom_pay"]')).toHaveText('刷单金额')
  await dialog.getByRole('button', { name: '取消', exact: true }).tap()

  // the figures carry the new word in their series and the tooltip
  await trend.locator('.chart-views .el-radio', { hasText: '总额' }).tap()
  // The total view takes its series names from the same word, so the rename has to show there too.
  await expect((await touchChart(page, trend)).getByText(/^刷单金额：/)).toBeVisible()
})

test('on a slow link the shops of the last period never stand under the new one: the view waits, with the indicator', async ({ page, request }) => {
  // Off during sign-in and the first load, which therefore run at full speed; only the change of
  // period is held back.
  let slow = false
  await page.route(`**${TRENDS.store}`, async (route) => {
    // Held for 3 s, while the test looks after 1 s: about 2 s remain in which the shops are surely
    // still missing.
    if (slow) await new Promise((done) => setTimeout(done, 3000))
    await route.continue()
  })
  const { trend } = await openTrendAs(page, request, 'demo-svip')
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  const area = trend.locator('.chart-area')
  // The resting state is checked first, so that the later "true" is known to come from the new
  // period.
  await expect(area).toHaveAttribute('aria-busy', 'false')

  slow = true
  // Set up before the tap, so the response is not missed.
  const shops = page.waitForResponse((r) => r.url().includes(TRENDS.store))
  await trend.locator('.period-bar .el-radio', { hasText: '上月' }).tap()
  await page.waitForTimeout(1000)
  // the figures and the staff are in; the shops are not: the indicator stays and the old chart is out of sight
  await expect(area).toHaveAttribute('aria-busy', 'true')
  // Hidden by visibility, so the area keeps its place and size while it waits.
  await expect(area).toHaveCSS('visibility', 'hidden')
  await expect(page.locator('.loading-layer')).toBeVisible()
  // waitForResponse is settled when the headers arrive; finished() waits for the body too, without
  // which the page cannot draw.
  await (await shops).finished()
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  await expect(area).toHaveAttribute('aria-busy', 'false')
  await expect(area).toHaveCSS('visibility', 'visible')
  await expect(trend.locator('.period-bar .el-radio.active')).toHaveText('上月')
})
