/*
 * Follows the trend page through one session: the current month, the series settings, the shop
 * view, the previous month and the landscape layout. `trendsOf` ties a tap to the replies it sets
 * off, and these supply both the periods to compare and the shop names expected in the settings.
 * Later steps build on earlier ones, as the tooltip shows the figure chosen in the settings and
 * the previous month is compared with the first replies.
 */
import type { Page, Response } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * `trendsOf` waits for three distinct paths, so its count has to change along with this list.
 */
const TRENDS = {
  all: '/order/totalAmountStatistics/getTotalAmountDataStatistics',
  store: '/order/storeRanking/getStoreDataStatistics',
  staff: '/order/staffRanking/getStaffDataStatistics',
}
type Reply = { code: number; data: Record<string, unknown>[] }

const isTrend = (r: Response) => r.request().method() === 'POST' && Object.values(TRENDS).some((path) => r.url().includes(path))

/** The three trend replies that an action starts, by the path each answers. */
async function trendsOf(page: Page, action: () => Promise<unknown>): Promise<Map<string, { fields: Record<string, string>; reply: Reply }>> {
  // Keyed by path, so a second reply from the same path replaces the first and does not count as
  // another view.
  const seen = new Map<string, { fields: Record<string, string>; reply: Reply }>()
  const pending: Promise<void>[] = []
  // The promise's executor runs at once, so `done` is the real resolver before any reply can
  // arrive.
  let done: () => void = () => {}
  const all = new Promise<void>((resolve) => { done = resolve })
  const listener = (response: Response) => {
    if (!isTrend(response)) return
    const path = Object.values(TRENDS).find((p) => response.url().includes(p))!
    // A reply counts only once its body has been parsed, so the map is complete when `done` is
    // called.
    pending.push(response.json().then((reply: Reply) => {
      seen.set(path, { fields: response.request().postDataJSON() as Record<string, string>, reply })
      if (seen.size === 3) done()
    }))
  }
  page.on('response', listener)
  // The listener is attached before the action starts, so an early reply is caught. If one of the
  // three paths never answers, this waits until the test times out.
  await Promise.all([all, action()])
  page.off('response', listener)
  return seen
}

test('the trend of this month, its figures and series, a quick period and the landscape view', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-vip')
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: { orderName?: string } }
  // An account without a name for these orders, or with an empty one, falls back to the default.
  // The name is then the prefix of three of the series labels checked below.
  const marked = user.data.orderName || '特殊订单'
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')

  // this month: the three views are asked for at once, with the same period
  const month = await trendsOf(page, () => page.locator('.tab-bar [data-url="/pages/chart/chart"]').tap())
  await expectPage(page, 'pages/chart/chart')
  const trend = visiblePage(page, 'pages/chart/chart')
  const fields = [...month.values()].map((m) => m.fields)
  expect(fields.map((f) => f.dataType)).toEqual(['month', 'month', 'month'])
  // Each request becomes one "start/end" string; a set of size 1 means all three ask for the same
  // period.
  expect(new Set(fields.map((f) => `${f.startTime}/${f.endTime}`)).size).toBe(1)
  expect([...month.values()].every((m) => m.reply.code === 1)).toBe(true)
  await expect(trend.getByText('可双指缩放、左右滑动查看图表数据')).toBeVisible()
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()

  // the nine series of "总额" in the settings
  const dialog = page.locator('.echarts-setting')
  // Looked up at each use, so it lists the money series now and the shops after the view changes.
  const entries = dialog.locator('.setting-list [role="option"]')
  await page.waitForTimeout(600)
  await trend.getByRole('button', { name: '设置' }).tap()
  await expect(dialog.getByText('图表设置')).toBeVisible()
  await expect(entries).toHaveText(['销售总额', '实际销售额', '已回款金额', '待回款金额', `${marked}金额`, `${marked}已回款金额`, `${marked}待回款金额`, '退款金额', '历史退款金额'])
  await expect(dialog.getByRole('button', { name: '取消选择' })).toBeVisible()
  await expect(dialog.getByText('图表显示')).toHaveCount(0)
  // Without `exact` the name would also match 取消选择, and the tap would fail on two buttons.
  await dialog.getByRole('button', { name: '取消', exact: true }).tap()

  // the shops: no new request, the figure chosen in the settings and its total in the tooltip
  let asked = 0
  // isTrend expects a response, so the request is wrapped in an object with the two methods it
  // calls.
  page.on('request', (r) => { if (isTrend({ request: () => r, url: () => r.url() } as Response)) asked++ })
  await trend.locator('.chart-views .el-radio', { hasText: '店铺' }).tap()
  // Gives a request time to show up; checking straight after the tap could pass too early.
  await page.waitForTimeout(600)
  expect(asked).toBe(0)
  const shops = month.get(TRENDS.store)!.reply.data.map((row) => String(row.shop_name))
  // With a single shop the search would narrow nothing, and deselecting it would leave no series
  // for the tooltip.
  expect(shops.length).toBeGreaterThan(1)
  await trend.getByRole('button', { name: '设置' }).tap()
  await expect(entries).toHaveText(shops)
  // A single hit is expected, which holds as long as no other shop's name contains the first one.
  await dialog.getByPlaceholder('请输入搜索词').fill(shops[0])
  await expect(entries).toHaveText([shops[0]])
  await dialog.getByPlaceholder('请输入搜索词').fill('')
  await entries.first().tap()
  await expect(entries.first()).toHaveAttribute('aria-selected', 'false')
  // With one shop deselected the button offers 全选, where it read 取消选择 earlier.
  await expect(dialog.getByRole('button', { name: '全选' })).toBeVisible()
  await dialog.locator('.setting-modes .el-radio', { hasText: '金额显示' }).tap()
  await dialog.locator('[data-key="total_refund"]').tap()
  await shot(page, 'trend-settings')
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog.getByText('图表设置')).toBeHidden()

  const box = (await trend.locator('.chart-area').boundingBox())!
  await page.waitForTimeout(600)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // The label proves that the figure picked in the settings reached the chart, since total_refund
  // is the one shown as 退款金额.
  await expect(trend.locator('.chart-area').getByText(/^退款金额合计：/)).toBeVisible()
  await shot(page, 'trend-shops')

  // a quick period: all three views again
  const last = await trendsOf(page, () => trend.locator('.period-bar .el-radio', { hasText: '上月' }).tap())
  const lastFields = [...last.values()].map((m) => m.fields)
  // The first request of the earlier month can stand for all three, as they were shown to share
  // one period. The type stays "month"; only the start moves.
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
  // A count of 0 means the tab bar is gone from the page, not merely hidden.
  await expect(trend.locator('.tab-bar')).toHaveCount(0)
  await expect(trend.getByText('可双指缩放、左右滑动查看图表数据')).toHaveCount(0)
  const wide = (await trend.locator('.chart-area').boundingBox())!
  // Of the 812 px available, more than 700 rules out a chart that kept its portrait width of at
  // most 375.
  expect(wide.width).toBeGreaterThan(700)
  await shot(page, 'trend-landscape')

  await trend.getByRole('button', { name: '退出横屏' }).tap()
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(trend.getByRole('button', { name: '横屏' })).toBeVisible()
  await expect(trend.locator('.tab-bar')).toBeVisible()
})
