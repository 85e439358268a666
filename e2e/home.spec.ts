import type { Page, Response } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

type Figures = Record<string, string | number>
type StatisticsReply = { code: number; data: { current: Figures; qoq: Figures | unknown[] } }

const STATISTICS = '/order/totalAmountStatistics/getTotalAmountStatistics'
const isStatistics = (r: Response) => r.url().includes(STATISTICS) && r.request().method() === 'POST'

/** The card's figure as the page shows it: the decimal without trailing zeros. */
const shown = (raw: string | number | undefined) => String(Number(Number(raw ?? 0).toFixed(2)))

async function answered(page: Page, action: () => Promise<unknown>): Promise<{ fields: Record<string, string>; reply: StatisticsReply }> {
  const [response] = await Promise.all([page.waitForResponse(isStatistics), action()])
  return { fields: response.request().postDataJSON() as Record<string, string>, reply: (await response.json()) as StatisticsReply }
}

test('the home page shows the demo figures of this month, of last month and of a month chosen in the selector', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  // the login page would keep the user record; the tier theme and the tier name come from it
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)

  const first = await answered(page, () => page.reload())
  await expectPage(page, 'pages/index/index')
  const home = visiblePage(page, 'pages/index/index')
  const card = (key: string) => home.locator(`[data-key="${key}"] .card-value`)

  expect(first.fields).toMatchObject({ dataType: 'month' })
  expect(first.reply.code).toBe(1)
  // minutes into a month, this month may have no sales yet: the cards show what the reply says
  const month = first.reply.data.current
  for (const key of ['total_pay', 'daily_collection', 'actual_sales', 'collection_amount', 'total_refund']) {
    await expect(card(key)).toHaveText(shown(month[key]))
  }
  await expect(home.locator('[data-key="total_pay"] .headline-tier')).toHaveText('svip')
  await expect(home.locator('.notice-bar')).toContainText('店铺授权')
  await expect(home.getByRole('status')).toContainText('当前任务队列位于')

  // last month: new figures, and a comparison with the month before it
  const last = await answered(page, () => home.getByRole('radio', { name: '上月' }).or(home.locator('.el-radio', { hasText: '上月' })).first().tap())
  expect(last.fields.startTime).not.toBe(first.fields.startTime)
  const lastMonth = last.reply.data.current
  // a whole month of the demo's orders
  expect(Number(lastMonth.total_pay)).toBeGreaterThan(0)
  expect(lastMonth.total_pay).not.toBe(month.total_pay)
  await expect(card('total_pay')).toHaveText(shown(lastMonth.total_pay))
  await expect(card('collection_amount')).toHaveText(shown(lastMonth.collection_amount))
  await expect(home.locator('[data-key="actual_sales"] .foot-change')).toHaveText(/^-?\d+(\.\d+)?%$/)

  // a custom month two wheel rows away from last month
  await home.getByRole('button', { name: '选择时间' }).tap()
  const sheet = page.locator('.time-range-selector')
  await expect(sheet.getByText('时间选择器')).toBeVisible()
  await sheet.locator('.picker-date-value.start').tap()
  const wheel = page.locator('.picker-date-sheet')
  const months = wheel.locator('[role="listbox"][data-column="1"] [role="option"]')
  await expect(months.first()).toBeVisible()
  const selectedIn = (options: typeof months) => options.evaluateAll((all) => all.findIndex((o) => o.getAttribute('aria-selected') === 'true'))
  let selected = await selectedIn(months)
  if (selected < 2 && selected + 2 >= (await months.count())) {
    // early in the year the wheel offers no month two rows from last month: the year before has all twelve
    const years = wheel.locator('[role="listbox"][data-column="0"] [role="option"]')
    await years.nth((await selectedIn(years)) - 1).click()
    await expect(months).toHaveCount(12)
    selected = await selectedIn(months)
  }
  await months.nth(selected >= 2 ? selected - 2 : selected + 2).click()
  await wheel.locator('.picker-date-action.confirm').tap()
  const custom = await answered(page, () => sheet.locator('.time-range-confirm').tap())
  expect(custom.fields.dataType).toBe('month')
  expect(custom.fields.startTime).not.toBe(last.fields.startTime)
  await expect(card('total_pay')).toHaveText(shown(custom.reply.data.current.total_pay))
  await expect(home.locator('.period-bar-end').first()).toHaveText(custom.fields.startTime.slice(0, 7))
  await expect(home.locator('.period-bar .el-radio.active')).toHaveCount(0)

  await page.waitForTimeout(400)
  await shot(page, 'home-svip')
})

test('the notice bar keeps its height from the default text to the two-line warning and back, so the grid stays put', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  await page.setViewportSize({ width: 412, height: 823 })
  await page.goto('/')
  await storeToken(page, token)
  // the warning arrives well after the first paint, as on a slow network
  await request.post('/dev/faults', { data: { operation: 'getUserNoticeList', mode: 'slow', delayMs: 1500 } })
  await page.reload()
  const home = visiblePage(page, 'pages/index/index')
  const bar = home.locator('.notice-bar')
  const grid = home.locator('.figure-grid')
  await expect(bar).toBeVisible()
  await expect(bar).not.toHaveClass(/warning/)
  const before = { bar: await bar.boundingBox(), grid: await grid.boundingBox() }
  await expect(bar).toHaveClass(/warning/, { timeout: 10_000 })
  const text = bar.locator('.notice-carousel-item').first()
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span')!).lineHeight))
  // the warning does take two lines at this width
  expect((await text.locator('span').boundingBox())!.height).toBeGreaterThan(lineHeight * 1.5)
  const warned = { bar: await bar.boundingBox(), grid: await grid.boundingBox() }
  expect(warned.bar!.height).toBeCloseTo(before.bar!.height, 0)
  expect(warned.grid!.y).toBeCloseTo(before.grid!.y, 0)
  await shot(page, 'home-notice-warning')
  await home.getByRole('button', { name: '关闭提醒' }).tap()
  await expect(bar).not.toHaveClass(/warning/)
  expect((await grid.boundingBox())!.y).toBeCloseTo(before.grid!.y, 0)
})
