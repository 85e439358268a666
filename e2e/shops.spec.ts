/*
 * Drives the shop management page in a browser and compares what it shows with the demo back end's
 * own replies. Each journey signs in over the API, reads the shop list there, then puts the token
 * and user record into the browser's storage and walks to the page. One journey changes a shop,
 * adds one through the marketplace and deletes it again; the other only filters the list. Expected
 * names, counts and ids are taken from the replies, but the demo data must still contain shops in
 * the states the journeys look for.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectPage, lastCode, resetDemo, shot, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

/**
 * The fields of a list entry that these journeys read. The reply is cast to this type and not
 * validated.
 */
type Shop = { id: number; account: string; status: number; to_clean: number }

// The first journey disables one shop and leaves another being deleted, so without a fresh start
// the next one would inherit those changes.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** Signed in with the token and user record, the merchant goes from 我的 to 店铺管理. */
async function openShopPage(page: Page, token: string, user: unknown): Promise<void> {
  // Local storage belongs to an origin, so the app has to be open before the token and record can
  // be written.
  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, user)
  // The app started signed out above; only a new start picks up the stored sign-in.
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '店铺管理' }).tap()
  await expectPage(page, 'pages/shop/shop')
}

/**
 * Asks for page 0 alone. Callers compare its length with the rows on screen, so the demo's shops
 * have to fit on that page.
 */
async function shopsOf(request: APIRequestContext, token: string): Promise<Shop[]> {
  const reply = await request.post('/basiclist/shop/getShopList', { data: { page: 0, token } })
  return ((await reply.json()) as { data: { list: Shop[] } }).data.list
}

test('the merchant edits a shop, authorizes a new one in the marketplace, deletes it with a code and meets a syncing shop', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: { phone: string } }
  const shops = await shopsOf(request, token)

  await openShopPage(page, token, detail.data)

  let list = visiblePage(page, 'pages/shop/shop')
  await expect(list.locator('.top-meau-title')).toHaveText('店铺管理')
  await expect(list.locator('.shop-row')).toHaveCount(shops.length)
  for (const shop of shops) await expect(list.locator(`[data-shop="${shop.id}"] .shop-name`)).toHaveText(shop.account)
  await expect(list.getByText('店铺授权过期将无法同步订单数据，请尽快处理！')).toBeVisible()
  await expect(list.locator('.shop-row.expired')).not.toHaveCount(0)
  await expect(list.getByText('没有更多数据了 ~')).toBeVisible()
  await shot(page, 'shops-list')

  // disabling the first enabled shop
  const target = shops.find((s) => s.status !== 0 && s.to_clean !== 1)!
  // Found by id and looked up again at each use, so the row is still the right one if the list is
  // redrawn after the edit.
  const row = list.locator(`[data-shop="${target.id}"]`)
  await row.getByRole('button', { name: '编辑' }).tap()
  const editor = page.getByRole('dialog', { name: '修改店铺' })
  // The filled-in name shows that the dialog opened for the tapped row and not for a neighbour.
  await expect(editor.locator('input').first()).toHaveValue(target.account)
  await editor.getByRole('switch', { name: '是否禁用' }).tap()
  await shot(page, 'shops-edit')
  await editor.getByRole('button', { name: '+ 新增' }).first().tap()
  const newStaff = page.getByRole('dialog', { name: '新增员工' })
  await expect(newStaff).toBeVisible()
  // An absent element also counts as zero before the dialog has opened, which is why its
  // visibility is awaited first.
  await expect(newStaff.getByText('店铺(可多选)')).toHaveCount(0)
  await shot(page, 'shops-edit-new-staff')
  // the shop dialog keeps the staff dialog's side margins
  const margins = (dialog: typeof editor) => dialog.locator('.el-form-item').first().evaluate((item) => {
    const panel = item.closest('.el-dialog-panel')!.getBoundingClientRect()
    const box = item.getBoundingClientRect()
    // Gaps left and right between the form item and its panel: a panel from 15 to 360 with an item
    // from 35 to 340 gives [20, 20]. Rounding hides differences of a fraction of a pixel.
    return [Math.round(box.left - panel.left), Math.round(panel.right - box.right)]
  })
  const staffMargins = await margins(newStaff)
  // Without this lower bound two dialogs with no margin at all would also count as equal.
  expect(staffMargins[0]).toBeGreaterThanOrEqual(15)
  expect(await margins(editor)).toEqual(staffMargins)
  await newStaff.getByRole('button', { name: '取消' }).last().tap()
  await expect(newStaff).toBeHidden()
  await editor.getByRole('button', { name: '确认' }).last().tap()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(row.getByText('已禁用')).toBeVisible()

  // adding a shop through the marketplace's grant page
  await list.getByRole('button', { name: '新增店铺' }).tap()
  const choice = page.getByRole('dialog', { name: '新增店铺' })
  await expect(choice.getByText('若店铺已订购「Veskaro_数据分析」应用工具，可继续新增店铺。')).toBeVisible()
  await shot(page, 'shops-add-choice')
  // The list page has a button with this same name, so the search is confined to the dialog.
  await choice.getByRole('button', { name: '新增店铺' }).tap()
  await expectPage(page, 'pages/authorize/authorize')
  // Locators on the page do not reach into an iframe; the grant form needs a frame locator of its
  // own.
  const grant = visiblePage(page, 'pages/authorize/authorize').frameLocator('iframe')
  await grant.locator('input[name="member"]').fill('新授权测试店')
  await shot(page, 'shops-authorize')
  await grant.getByRole('button', { name: '授权' }).click()
  await expectPage(page, 'pages/shop/shop')
  list = visiblePage(page, 'pages/shop/shop')
  await expect(list.locator('.shop-row')).toHaveCount(shops.length + 1)
  // The back end assigns the new id, so the list is read again and the shop found by the name
  // typed in the grant form.
  const added = (await shopsOf(request, token)).find((s) => s.account === '新授权测试店')!
  expect(added).toBeTruthy()
  const addedRow = list.locator(`[data-shop="${added.id}"]`)
  await expect(addedRow.locator('.shop-name')).toHaveText('新授权测试店')

  // deleting it with the code sent to the bound phone
  await addedRow.getByRole('button', { name: '删除' }).tap()
  const check = page.getByRole('dialog', { name: '安全验证' })
  await expect(check.getByText('已选店铺：新授权测试店')).toBeVisible()
  await expect(check.locator('input').first()).toHaveValue(detail.data.phone)
  await check.getByRole('button', { name: '获取验证码' }).tap()
  // `lastCode` reads the outbox once and does not retry, so the page must first confirm that the
  // code went out.
  await expect(check.getByText(/s后重新获取|已发送/)).toBeVisible()
  await check.getByPlaceholder('请输入验证码').fill(await lastCode(request, detail.data.phone))
  await shot(page, 'shops-delete-code')
  await check.getByRole('button', { name: '确定删除' }).tap()
  await expect(page.getByText('您确定要删除所选店铺吗？')).toBeVisible()
  // Names match by substring unless `exact` is set, and 确定 would also match the 确定删除 button.
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  // A deleted shop keeps its row for now: the delete button turns into 删除中 and the edit button
  // goes away.
  await expect(addedRow.getByRole('button', { name: '删除中' })).toBeVisible()
  await expect(addedRow.getByRole('button', { name: '编辑' })).toHaveCount(0)

  // a shop still synchronising cannot go yet
  const syncing = shops[0]
  // This relies on the demo data listing a synchronising shop first; with another order the
  // refusal below would not appear.
  await list.locator(`[data-shop="${syncing.id}"]`).getByRole('button', { name: '删除' }).tap()
  await check.getByRole('button', { name: '获取验证码' }).tap()
  await expect(check.getByText(/s后重新获取|已发送/)).toBeVisible()
  await check.getByPlaceholder('请输入验证码').fill(await lastCode(request, detail.data.phone))
  await check.getByRole('button', { name: '确定删除' }).tap()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(page.getByText(`店铺「${syncing.account}」正在同步订单，请等同步完成后再删除`)).toBeVisible()
  await shot(page, 'shops-delete-syncing')
  await page.getByRole('button', { name: '知道了' }).tap()
  // The refusal leaves the verification dialog open, so it is closed before going back.
  await check.getByRole('button', { name: '取消' }).tap()

  await list.getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')
})

test('the merchant filters the shops by the state of their authorization, with the count of each state', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  const shops = await shopsOf(request, token)
  const notice = (await (await request.get(`/user/user/getUserNoticeList?token=${encodeURIComponent(token)}`)).json()) as {
    data: { expireShop: { expireList: { id: number }[]; expiredList: { id: number }[] } }
  }
  const expiring = new Set(notice.data.expireShop.expireList.map((s) => s.id))
  // A shop in both lists counts as expiring only: with expiring 3, 4 and expired 4, 5 this set
  // holds just 5.
  const expired = new Set(notice.data.expireShop.expiredList.map((s) => s.id).filter((id) => !expiring.has(id)))
  // Starts from the shop list, so an id that occurs only in the notice is not counted.
  const idsIn = (state: Set<number>) => shops.filter((s) => state.has(s.id)).map((s) => s.id)
  // With an empty state the filter checks below would compare nothing with nothing and still pass.
  expect(idsIn(expiring).length).toBeGreaterThan(0)
  expect(idsIn(expired).length).toBeGreaterThan(0)

  await openShopPage(page, token, detail.data)
  const list = visiblePage(page, 'pages/shop/shop')
  const filter = list.getByRole('radiogroup')
  // An array makes `toHaveText` check the number of radios, their order and each full label.
  await expect(filter.getByRole('radio')).toHaveText([`全部(${shops.length})`, `即将过期(${idsIn(expiring).length})`, `已过期(${idsIn(expired).length})`])
  await expect(filter.getByRole('radio', { name: /^全部/ })).toHaveAttribute('aria-checked', 'true')

  // Takes the rows of every state, so one that the filter failed to hide breaks the comparison.
  // The numeric comparator matters because the default sort puts 10 before 9.
  const shownIds = async () => (await list.locator('.shop-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-shop'))))).sort((a, b) => a - b)
  await filter.getByRole('radio', { name: /^即将过期/ }).tap()
  await expect(list.locator('.shop-row.expiring')).toHaveCount(idsIn(expiring).length)
  expect(await shownIds()).toEqual(idsIn(expiring).sort((a, b) => a - b))
  await shot(page, 'shops-filter-expiring')

  await filter.getByRole('radio', { name: /^已过期/ }).tap()
  await expect(list.locator('.shop-row.expired')).toHaveCount(idsIn(expired).length)
  expect(await shownIds()).toEqual(idsIn(expired).sort((a, b) => a - b))
  await shot(page, 'shops-filter-expired')

  await filter.getByRole('radio', { name: /^全部/ }).tap()
  await expect(list.locator('.shop-row')).toHaveCount(shops.length)
})
