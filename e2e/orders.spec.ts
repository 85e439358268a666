import type { Locator, Page, Response } from '@playwright/test'
import { chinaDay, expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

type OrderRow = { shop_name: string; pay_amount: string; order_id: string }
type OrderReply = { code: number; data: { list: OrderRow[]; total: number } }
type Shop = { id: number; account: string }

const ORDERS = '/order/order/getOrderList'
const isOrders = (r: Response) => r.url().includes(ORDERS) && r.request().method() === 'POST'

async function answered(page: Page, action: () => Promise<unknown>): Promise<{ fields: Record<string, unknown>; reply: OrderReply }> {
  const [response] = await Promise.all([page.waitForResponse(isOrders), action()])
  return { fields: response.request().postDataJSON() as Record<string, unknown>, reply: (await response.json()) as OrderReply }
}

/** Opens a picker of the filter line, taps the entry with this label and confirms it. */
async function choose(page: Page, select: Locator, label: string) {
  await select.tap()
  const sheet = select.locator('xpath=ancestor::div[contains(@class, "el-select-wrap")]').locator('.el-select-sheet')
  const option = sheet.getByRole('option', { name: label, exact: true })
  await expect(option).toBeAttached()
  // the wheel may hold the entry out of sight; a tap on its row chooses it wherever it is
  await option.dispatchEvent('click')
  return answered(page, () => sheet.locator('.el-select-action.confirm').tap())
}

test('this month\'s orders of demo-svip, filtered by status and shop, paged and turned to landscape', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  const shops = ((await (await request.post('/basiclist/shop/getShopList', { data: { token, page: 0 } })).json()) as { data: { list: Shop[] } }).data.list
  expect(shops.length).toBeGreaterThan(1)

  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')

  // the order tab opens on the first shop and this month
  const first = await answered(page, () => page.locator('.tab-bar [data-url="/pages/order/order"]').first().tap())
  await expectPage(page, 'pages/order/order')
  const orders = visiblePage(page, 'pages/order/order')
  const month = chinaDay().slice(0, 7)
  expect(first.fields).toMatchObject({ page: 1, pageSize: 20, shopId: shops[0].id, orderStatus: 0, startTime: `${month}-01`, date: 'month' })
  expect(first.fields).not.toHaveProperty('dataType')
  const [shopPicker, statusPicker] = [orders.locator('.order-filters .el-select').nth(0), orders.locator('.order-filters .el-select').nth(1)]
  await expect(shopPicker).toContainText(`店铺：${shops[0].account}`)
  await expect(statusPicker).toContainText('全部')
  await expect(orders.locator('.period-bar-end').first()).toHaveText(month)
  const bodyRows = orders.locator('.el-table-body')
  await expect(bodyRows).toHaveCount(Math.min(20, first.reply.data.list.length))
  await expect(orders.locator('.el-table-head')).toContainText('所属店铺金额(元)到账状态订单状态付款时间订单号是否标记商家备注')
  await shot(page, 'orders-svip-month')

  // a status: every row shows it
  const done = await choose(page, statusPicker, '已完成')
  expect(done.fields).toMatchObject({ orderStatus: 4, page: 1, shopId: shops[0].id })
  await expect(statusPicker).toContainText('已完成')
  await expect(bodyRows).toHaveCount(done.reply.data.list.length)
  for (const tag of await orders.locator('.el-table-body .el-tag').all()) await expect(tag).toHaveText(/已完成|[是否]|已退款/)

  // another shop: only its orders
  const other = await choose(page, shopPicker, shops[1].account)
  expect(other.fields).toMatchObject({ shopId: shops[1].id, orderStatus: 4 })
  await expect(shopPicker).toContainText(`店铺：${shops[1].account}`)
  const names = await bodyRows.locator('.el-table-cell.is-frozen').allTextContents()
  expect(names.every((name) => name === shops[1].account)).toBe(true)

  // every shop, and a period long enough for a second page
  let all = await choose(page, shopPicker, '全部')
  expect(all.fields).toMatchObject({ shopId: 0 })
  // early in a month (or on the first of January, early in the year) a longer or an earlier period has more
  for (const period of ['今年', '上月']) {
    if (all.reply.data.total > 20) break
    all = await answered(page, () => orders.locator('.period-bar .el-radio', { hasText: period }).tap())
  }
  expect(all.reply.data.total).toBeGreaterThan(20)
  await expect(bodyRows).toHaveCount(20)
  const next = await answered(page, () => orders.getByRole('button', { name: '下一页' }).tap())
  expect(next.fields).toMatchObject({ page: 2, shopId: 0, orderStatus: 4 })
  await expect(orders.locator('.el-pagination .el-select')).toContainText('2')
  await expect(bodyRows).toHaveCount(Math.min(20, next.reply.data.total - 20))
  await expect(bodyRows.first().locator('.el-table-cell').nth(5)).toHaveText(next.reply.data.list[0].order_id)
  await shot(page, 'orders-svip')

  // landscape: the screen turns, the tab bar goes, the close icon brings portrait back
  await page.setViewportSize({ width: 812, height: 375 })
  await orders.getByRole('button', { name: '横屏' }).tap()
  await expect(orders.locator('.order-page')).toHaveClass(/is-horizontal/)
  await expect(orders.locator('.tab-bar')).toHaveCount(0)
  await expect(orders.locator('.order-page')).not.toHaveClass(/is-switching/)
  const box = await orders.locator('.el-table').boundingBox()
  expect(box!.width).toBeGreaterThan(700)
  await expect(orders.locator('.el-table-head .el-table-cell').first()).toHaveCSS('width', '140px')
  await shot(page, 'orders-svip-landscape')

  await orders.getByRole('button', { name: '退出横屏' }).tap()
  await page.setViewportSize({ width: 375, height: 812 })
  await expect(orders.getByRole('button', { name: '横屏' })).toContainText('横屏')
  await expect(orders.locator('.tab-bar')).toBeVisible()
})
