import type { Locator, Page, Response } from '@playwright/test'
import { chinaDay, expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

type Row = Record<string, unknown>
type RankingReply = { code: number; data: { list: Row[]; total: number } }

const STORE = '/order/storeRanking/getStoreRanking'
const STAFF = '/order/staffRanking/getStaffRanking'
const GOODS = '/order/productRanking/getProductRanking'
const replyOf = (path: string) => (r: Response) => r.url().includes(path) && r.request().method() === 'POST'

async function answered(page: Page, path: string, action: () => Promise<unknown>): Promise<{ fields: Row; reply: RankingReply }> {
  const [response] = await Promise.all([page.waitForResponse(replyOf(path)), action()])
  return { fields: response.request().postDataJSON() as Row, reply: (await response.json()) as RankingReply }
}

/** A plain cell shows the reply's value as it came ("1234.50", "0.00", 12), without reformatting it. */
const shown = (raw: unknown) => (raw === null || raw === undefined ? '' : String(raw))
const largestBy = (rows: Row[], key: string) => [...rows].sort((a, b) => Number(b[key]) - Number(a[key]))[0]
const smallestBy = (rows: Row[], key: string) => [...rows].sort((a, b) => Number(a[key]) - Number(b[key]))[0]

function table(scope: Locator) {
  const head = scope.locator('.el-table-head > .el-table-cell')
  const rows = scope.locator('.el-table-body')
  const cell = (row: number, column: number) => rows.nth(row).locator('.el-table-cell').nth(column)
  const totals = scope.locator('.el-table-total .el-table-cell')
  return { head, rows, cell, totals }
}

test('the rankings show the demo shops, staff and products, sort by a column, page on and turn to landscape', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')

  const store = await answered(page, STORE, () => visiblePage(page, 'pages/index/index').getByRole('tab', { name: '排行' }).tap())
  await expectPage(page, 'pages/ranking/ranking')
  const ranking = visiblePage(page, 'pages/ranking/ranking')
  expect(store.fields).toMatchObject({ platformId: 0, page: 1, pageSize: 40 })
  expect(store.fields).not.toHaveProperty('dataType')
  expect(store.reply.code).toBe(1)
  const shops = store.reply.data.list
  expect(shops.length).toBeGreaterThan(1)

  // shops: largest sales first, the user's columns, a totals row
  const { head, rows, cell, totals } = table(ranking.locator('.ranking-table'))
  await expect(head.first()).toHaveText('店铺')
  await expect(head).toHaveCount(20)
  await expect(head.nth(4)).toHaveText('实际销售额占比')
  await expect(head.last()).toHaveText('特殊订单待回款')
  await expect(rows).toHaveCount(shops.length)
  const top = largestBy(shops, 'total_pay')
  await expect(cell(0, 0)).toHaveText(String(top.shop_name))
  await expect(cell(0, 2)).toHaveText(String(top.total_pay))
  await expect(cell(0, 4)).toHaveText(/^-?\d+(\.\d+)?% $/)
  await expect(cell(0, 13)).toHaveText(/^(-?\d+(\.\d+)?%|--)$/)
  await expect(totals.first()).toHaveText('合计')
  await expect(totals.nth(4)).toHaveText('100%')
  await shot(page, 'ranking-store')

  // a tap on "回款金额" sorts by it, largest first; a second tap turns it round
  await head.filter({ hasText: /^回款金额$/ }).tap()
  await expect(cell(0, 0)).toHaveText(String(largestBy(shops, 'collection_amount').shop_name))
  await head.filter({ hasText: /^回款金额$/ }).tap()
  await expect(cell(0, 0)).toHaveText(String(smallestBy(shops, 'collection_amount').shop_name))

  // staff
  const staff = await answered(page, STAFF, () => ranking.getByRole('radio', { name: '员工' }).tap())
  expect(staff.fields).toMatchObject({ platformId: 0, page: 1, pageSize: 40, startTime: store.fields.startTime })
  await expect(head.first()).toHaveText('员工')
  await expect(head.nth(1)).toHaveText('销售总额')
  await expect(cell(0, 0)).toHaveText(String(largestBy(staff.reply.data.list, 'total_pay').staff_name))

  // products: all shops, most units first, and a second page when there is one
  const goods = await answered(page, GOODS, () => ranking.getByRole('radio', { name: '商品' }).tap())
  expect(goods.fields).toMatchObject({ shopId: 0, sortType: 1, page: 1, pageSize: 40 })
  await expect(ranking.locator('.ranking-shop')).toContainText('店铺：全部')
  await expect(head).toHaveText(['商品名称', '销售额', '销售数量', '订单数量', '所属店铺'])
  // minutes into a month there may be none yet; last month, a whole one, always has some
  await expect(rows).toHaveCount(goods.reply.data.list.length)
  const lastMonth = await answered(page, GOODS, () => ranking.getByRole('radio', { name: '上月' }).tap())
  expect(lastMonth.fields).toMatchObject({ shopId: 0, sortType: 1, page: 1 })
  const products = lastMonth.reply.data.list
  expect(products.length).toBeGreaterThan(0)
  await expect(cell(0, 2)).toHaveText(shown(largestBy(products, 'total_quantity').total_quantity))
  await expect(cell(0, 0)).toContainText(String(largestBy(products, 'total_quantity').good_name))
  // this year's products; the small demo seed may keep them to one page, which then shows no pager
  const year = await answered(page, GOODS, () => ranking.getByRole('radio', { name: '今年' }).tap())
  expect(year.fields).toMatchObject({ page: 1, startTime: `${chinaDay().slice(0, 4)}-01` })
  await expect(rows).toHaveCount(year.reply.data.list.length)
  if (year.reply.data.total > 40) {
    const second = await answered(page, GOODS, () => ranking.getByRole('button', { name: '下一页' }).tap())
    expect(second.fields).toMatchObject({ page: 2, shopId: 0, startTime: year.fields.startTime })
    await expect(ranking.locator('.el-pagination-picker')).toContainText('2')
    await expect(rows).toHaveCount(second.reply.data.list.length)
  } else {
    await expect(ranking.locator('.el-pagination')).toHaveCount(0)
  }
  await shot(page, 'ranking-goods')

  // back to the shops: page 1 again, still this year's figures
  const again = await answered(page, STORE, () => ranking.getByRole('radio', { name: '店铺' }).tap())
  expect(again.fields).toMatchObject({ page: 1, startTime: year.fields.startTime })
  // the leading shop of this year, from the reply the table was drawn from (this month's leader may differ)
  const yearTop = largestBy(again.reply.data.list, 'total_pay')
  await expect(cell(0, 0)).toHaveText(String(yearTop.shop_name))

  // landscape: one bar, no tab bar, more columns at once
  await page.setViewportSize({ width: 812, height: 375 })
  await ranking.getByRole('button', { name: '横屏' }).tap()
  await expect(ranking.getByRole('button', { name: '退出横屏' })).toBeVisible()
  await expect(ranking.locator('.ranking-table')).toBeVisible()
  await expect(page.getByRole('tab', { name: '排行' })).toHaveCount(0)
  const box = await ranking.locator('.ranking-table').boundingBox()
  expect(box?.width).toBeGreaterThan(700)
  await expect(cell(0, 0)).toHaveText(String(yearTop.shop_name))
  await shot(page, 'ranking-landscape')

  // the period selector in its compact landscape layout
  await ranking.getByRole('button', { name: '选择时间' }).tap()
  const sheet = page.getByRole('dialog', { name: '时间选择器' })
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(400)
  await shot(page, 'ranking-landscape-period')
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toBeHidden()

  await ranking.getByRole('radio', { name: '商品' }).tap()
  await expect(head.first()).toHaveText('商品名称')
  await page.waitForTimeout(300)
  await shot(page, 'ranking-landscape-goods')

  await ranking.getByRole('button', { name: '退出横屏' }).tap()
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(page.getByRole('tab', { name: '排行' })).toBeVisible()
})
