/*
 * Drives the order page in a browser through searching, the detail sheet with its copies and note,
 * and a pager with a huge total. Each test enters through openOrders, which signs in and hands
 * back the first list reply together with the visible page. Actions that should load the list run
 * inside answered, which pairs the fields sent with the reply received. Expected values therefore
 * come mostly from the reply just received, and rows are picked from it by position or by what
 * they hold.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Only the fields the tests read. waybill_no and seller_memo can be empty, so the tests look for
 * the first order where they are truthy.
 */
type OrderRow = { id: number; shop_name: string; pay_amount: string; order_id: string; waybill_no: string; order_status: number; refund_status: number; seller_memo: string }
type OrderReply = { code: number; data: { list: OrderRow[]; total: number } }

const ORDERS = '/order/order/getOrderList'
const isOrders = (r: Response) => r.url().includes(ORDERS) && r.request().method() === 'POST'

/**
 * The wait is set up before the action starts; awaiting the action first could let a quick reply
 * pass unseen. The first matching reply wins, so the action must cause a list call, or the wait
 * runs into its timeout, and no earlier list call should still be under way.
 */
async function answered(page: Page, action: () => Promise<unknown>): Promise<{ fields: Record<string, unknown>; reply: OrderReply }> {
  const [response] = await Promise.all([page.waitForResponse(isOrders), action()])
  return { fields: response.request().postDataJSON() as Record<string, unknown>, reply: (await response.json()) as OrderReply }
}

/**
 * Tapping an entry only marks it in the sheet. The list call is expected from the confirm tap, so
 * only that tap is wrapped in answered.
 */
async function choose(page: Page, select: Locator, label: string) {
  await select.tap()
  const sheet = select.locator('xpath=ancestor::div[contains(@class, "el-select-wrap")]').locator('.el-select-sheet')
  // The event goes straight to the entry, without the visibility and position checks of a tap, so
  // an entry turned out of sight in the wheel can still be chosen. The exact name keeps a label
  // from matching a longer one that contains it.
  await sheet.getByRole('option', { name: label, exact: true }).dispatchEvent('click')
  return answered(page, () => sheet.locator('.el-select-action.confirm').tap())
}

/** Signs demo-svip in and opens 订单; answers the first reply. */
async function openOrders(page: Page, request: Parameters<typeof signInByApi>[0]) {
  const token = await signInByApi(request, 'demo-svip')
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  // The token and user are stored once a page is loaded; the reload then starts the app afresh
  // with both in place.
  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  // first() is there because a tap fails when its locator matches more than one element.
  const first = await answered(page, () => page.locator('.tab-bar [data-url="/pages/order/order"]').first().tap())
  await expectPage(page, 'pages/order/order')
  return { first, orders: visiblePage(page, 'pages/order/order') }
}

test('finding an order by its order number and by its waybill number, with the filters, and a search that finds nothing', async ({ page, request }) => {
  const { first, orders } = await openOrders(page, request)
  const shopId = first.fields.shopId
  const rows = orders.locator('.el-table-body')
  const field = orders.getByRole('searchbox', { name: '订单号或运单号' })
  await expect(field).toHaveAttribute('placeholder', '搜索订单号/运单号')
  // early in a month the first shop may have few orders: a year gives the search something to find
  let all = first
  if (all.reply.data.list.length < 2) all = await answered(page, () => orders.locator('.period-bar .el-radio', { hasText: '今年' }).tap())
  const list = all.reply.data.list
  // With at least two orders, the last one, picked next, is not the top row, so finding it alone
  // in the table shows that the search narrowed the list.
  expect(list.length).toBeGreaterThan(1)

  // by order number: the filters stay as they were and the row is found
  const wanted = list[list.length - 1]
  await field.fill(wanted.order_id)
  const byNumber = await answered(page, () => orders.getByRole('button', { name: '搜索', exact: true }).tap())
  // The typed text is sent as orderId, and a waybill number further down goes in the same field.
  expect(byNumber.fields).toMatchObject({ orderId: wanted.order_id, shopId, orderStatus: 0, page: 1 })
  expect(byNumber.reply.data.list.map((o) => o.order_id)).toEqual([wanted.order_id])
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.el-table-cell').nth(5)).toHaveText(wanted.order_id)
  await shot(page, 'order-search-number')

  // by waybill number, from the keyboard's search key
  const shipped = list.find((o) => o.waybill_no)!
  // find gives undefined when no order has a waybill; this stops the test with a clear message
  // before waybill_no is read.
  expect(shipped, 'an order with a waybill in the seed').toBeTruthy()
  await field.fill(shipped.waybill_no)
  const byWaybill = await answered(page, () => field.press('Enter'))
  expect(byWaybill.fields).toMatchObject({ orderId: shipped.waybill_no, shopId })
  // Unlike the order number search, this allows other orders in the reply, as long as the shipped
  // one is among them.
  expect(byWaybill.reply.data.list.map((o) => o.order_id)).toContain(shipped.order_id)
  await expect(rows.filter({ hasText: shipped.order_id })).toHaveCount(1)

  // with a status the order does not have: nothing, and the page says so by the number
  const state = shipped.refund_status === 0 && shipped.order_status === 1 ? '已完成' : '待付款'
  const none = await choose(page, orders.locator('.order-filters .el-select').nth(1), state)
  // For example, an order with order_status 1 and refund_status 0 is searched under 已完成, sent as
  // 4; one with order_status 4 is searched under 待付款, sent as 1.
  expect(none.fields).toMatchObject({ orderId: shipped.waybill_no, orderStatus: state === '已完成' ? 4 : 1 })
  expect(none.reply.data.total).toBe(0)
  await expect(rows).toHaveCount(0)
  await expect(orders.locator('.el-table-empty')).toContainText(`没有找到订单号或运单号含“${shipped.waybill_no}”的订单`)
  await shot(page, 'order-search-empty')

  // the clear button brings the whole list of that status back
  const cleared = await answered(page, () => orders.getByRole('button', { name: '清除搜索' }).tap())
  expect(cleared.fields).toMatchObject({ orderId: '', orderStatus: state === '已完成' ? 4 : 1 })
  await expect(field).toHaveValue('')
  await expect(orders.locator('.el-table-empty')).not.toContainText('没有找到')

  // turned to landscape, the search line stays, with its text
  await field.fill(wanted.order_id)
  // The text was filled in but not searched for, so this checks that the field itself keeps it
  // through the turn.
  await page.setViewportSize({ width: 812, height: 375 })
  await orders.getByRole('button', { name: '横屏' }).tap()
  await expect(orders.locator('.order-page')).not.toHaveClass(/is-switching/)
  await expect(field).toHaveValue(wanted.order_id)
  await expect(orders.getByRole('button', { name: '导出' })).toBeVisible()
  await shot(page, 'order-search-landscape')
})

test('the detail sheet of a tapped row, its copies, and the note from it', async ({ page, request, context }) => {
  // Reading the clipboard back inside the page needs these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { first, orders } = await openOrders(page, request)
  let reply = first.reply
  if (!reply.data.list.some((o) => o.waybill_no)) reply = (await answered(page, () => orders.locator('.period-bar .el-radio', { hasText: '今年' }).tap())).reply
  // The same index is used for the reply and for the table, which relies on rows being drawn in
  // the reply's order.
  const index = reply.data.list.findIndex((o) => o.waybill_no)
  const order = reply.data.list[index]

  // a tap on the row's amount opens the sheet of that order
  await orders.locator('.el-table-body').nth(index).locator('.el-table-cell').nth(1).tap()
  const sheet = orders.getByRole('dialog', { name: '订单详情' })
  await expect(sheet).toBeVisible()
  // Finds an entry by its whole label, so a longer label containing it does not match. Brackets
  // are escaped: 金额(元) becomes 金额\(元\), since unescaped they would form a group and match 金额元
  // instead.
  const item = (label: string) => sheet.locator('.order-detail-item').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })
  await expect(item('订单号')).toContainText(order.order_id)
  await expect(item('运单号')).toContainText(order.waybill_no)
  await expect(item('所属店铺')).toContainText(order.shop_name)
  await expect(item('金额(元)')).toContainText(order.pay_amount)
  const row = orders.locator('.el-table-body').nth(index)
  // The tags are compared with the row's own cells, so the sheet and the table must word each
  // state alike.
  await expect(item('到账状态').locator('.el-tag')).toHaveText(await row.locator('.el-table-cell').nth(2).innerText())
  await expect(item('订单状态').locator('.el-tag')).toHaveText(await row.locator('.el-table-cell').nth(3).innerText())
  await expect(item('是否标记').locator('.el-tag')).toHaveText(await row.locator('.el-table-cell').nth(6).innerText())
  await shot(page, 'order-detail')

  await sheet.getByRole('button', { name: '复制订单号' }).tap()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_id)
  await sheet.getByRole('button', { name: '复制运单号' }).tap()
  // Polls instead of waiting for the toast, because the toast of the first copy may still be
  // showing and would prove nothing about the second.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(order.waybill_no)

  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()

  // an order with a note: the note box opens from the sheet as from the note cell
  const noted = reply.data.list.findIndex((o) => o.seller_memo)
  // Without a noted order in the reply, this part is skipped and the test still passes.
  if (noted >= 0) {
    await orders.locator('.el-table-body').nth(noted).locator('.el-table-cell').first().tap()
    await sheet.getByRole('button', { name: '查看备注' }).tap()
    const box = page.locator('.el-modal').filter({ hasText: '商家备注' })
    await expect(box).toContainText(reply.data.list[noted].seller_memo)
    await box.getByRole('button', { name: '关闭' }).tap()
  }
})

test('the pager of a large account: a year of the large merchant\'s pages, drawn a few at a time, and a typed page', async ({ page, request }) => {
  // the large seed's year of orders for one merchant: 393,260 orders, 19,663 pages of 20
  const LARGE_TOTAL = 393_260
  const PAGES = Math.ceil(LARGE_TOTAL / 20)
  // The real call still goes through and only its total is replaced, so the rows remain those of
  // the seed. The route must be in place before openOrders, which triggers the first list call.
  await page.route(`**${ORDERS}`, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as OrderReply
    body.data.total = LARGE_TOTAL
    await route.fulfill({ response, json: body })
  })
  const { orders } = await openOrders(page, request)
  const pager = orders.locator('.el-pagination')
  await expect(pager).toBeVisible()
  await pager.locator('.el-select').tap()
  const sheet = pager.locator('.el-select-sheet')
  const wheel = sheet.getByRole('listbox')
  await expect(wheel.getByRole('option', { name: '1', exact: true })).toHaveAttribute('aria-selected', 'true')
  // only the pages around the one shown are drawn, each saying where it stands
  expect(await wheel.getByRole('option').count()).toBeLessThan(60)
  // The full page count is carried by aria-setsize, since counting the drawn options would give
  // only the few around the current page.
  await expect(wheel.getByRole('option').first()).toHaveAttribute('aria-setsize', String(PAGES))
  await expect(sheet).toContainText(`共${PAGES}页`)

  const jump = sheet.getByRole('textbox', { name: '跳至 页' })
  // One past the end, 19,664, must bring up the allowed range.
  await jump.fill(String(PAGES + 1))
  await expect(sheet).toContainText(`请输入1至${PAGES}的页码`)
  await jump.fill(String(PAGES))
  // The wheel follows the typed number before Enter is pressed; the list call is awaited only from
  // Enter.
  await expect(wheel.locator('.picker-wheel-item.active')).toHaveText(String(PAGES))
  await shot(page, 'order-pager-large')
  const last = await answered(page, () => jump.press('Enter'))
  expect(last.fields).toMatchObject({ page: PAGES, pageSize: 20 })
  await expect(pager.locator('.el-select-text')).toHaveText(String(PAGES))
  // The replaced total applies to this reply too, so 19,663 is still the last page and there is no
  // next one.
  await expect(orders.getByRole('button', { name: '下一页' })).toHaveClass(/disabled/)
})
