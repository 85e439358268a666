/*
 * Walks one merchant through the life of a shop: disabling an existing one, adding one on the
 * marketplace's grant page, deleting it with a code sent to the phone, and being refused the
 * deletion of a shop that is still synchronising. The list read from the API at the start gives
 * the expected rows and the shops to act on. The order matters, because the shop added halfway is
 * the one deleted later, and the deletion dialog is then used again for the syncing shop.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, expectPage, lastCode, resetDemo, shot, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

/**
 * A status of 0 or a to_clean of 1 rules a shop out as the one to disable below.
 */
type Shop = { id: number; account: string; status: number; to_clean: number }

// The journey disables, adds and deletes shops, so a repeated run needs the demo data put back
// first.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Asks the API directly instead of reading the page, so the rows on screen can be compared with an
 * independent answer.
 */
async function shopsOf(request: APIRequestContext, token: string): Promise<Shop[]> {
  const reply = await request.post('/basiclist/shop/getShopList', { data: { page: 0, token } })
  return ((await reply.json()) as { data: { list: Shop[] } }).data.list
}

test('the merchant edits a shop, authorizes a new one in the marketplace, deletes it with a code and meets a syncing shop', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: { phone: string } }
  const shops = await shopsOf(request, token)

  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, detail.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '店铺管理' }).tap()
  await expectPage(page, 'pages/shop/shop')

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
  // Found by id and looked up afresh at each use, so the same locator still serves after the save,
  // when the row must show 已禁用.
  const row = list.locator(`[data-shop="${target.id}"]`)
  await row.getByRole('button', { name: '编辑' }).tap()
  const editor = page.getByRole('dialog', { name: '修改店铺' })
  await expect(editor.locator('input').first()).toHaveValue(target.account)
  await editor.getByRole('switch', { name: '是否禁用' }).tap()
  await shot(page, 'shops-edit')
  await editor.getByRole('button', { name: '+ 新增' }).first().tap()
  const newStaff = page.getByRole('dialog', { name: '新增员工' })
  await expect(newStaff).toBeVisible()
  await expect(newStaff.getByText('店铺(可多选)')).toHaveCount(0)
  await shot(page, 'shops-edit-new-staff')
  // the shop dialog keeps the staff dialog's side margins
  const margins = (dialog: typeof editor) => dialog.locator('.el-form-item').first().evaluate((item) => {
    // Gives the gaps between the form item and the panel's left and right edges, rounded so that
    // fractions of a pixel do not matter. A panel from 20 to 355 with an item from 36 to 339 gives
    // [16, 16].
    const panel = item.closest('.el-dialog-panel')!.getBoundingClientRect()
    const box = item.getBoundingClientRect()
    return [Math.round(box.left - panel.left), Math.round(panel.right - box.right)]
  })
  // Both dialogs have to be open while they are measured, since the boxes come from the live
  // layout; the staff dialog is cancelled only afterwards.
  const staffMargins = await margins(newStaff)
  // Only the left gap is held to the minimum of 15; the next check then requires both gaps of the
  // shop dialog to equal the staff dialog's.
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
  await choice.getByRole('button', { name: '新增店铺' }).tap()
  await expectPage(page, 'pages/authorize/authorize')
  const grant = visiblePage(page, 'pages/authorize/authorize').frameLocator('iframe')
  await grant.locator('input[name="member"]').fill('新授权测试店')
  await shot(page, 'shops-authorize')
  await grant.getByRole('button', { name: '授权' }).click()
  await expectPage(page, 'pages/shop/shop')
  list = visiblePage(page, 'pages/shop/shop')
  await expect(list.locator('.shop-row')).toHaveCount(shops.length + 1)
  // The id of the new shop is not known beforehand, so the shop is found by the name typed into
  // the grant form, and its row is then addressed by id.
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
  // Either wording will do, a running countdown or the sent note; the code is read only after one
  // of them appears.
  await expect(check.getByText(/s后重新获取|已发送/)).toBeVisible()
  await check.getByPlaceholder('请输入验证码').fill(await lastCode(request, detail.data.phone))
  await shot(page, 'shops-delete-code')
  await check.getByRole('button', { name: '确定删除' }).tap()
  await expect(page.getByText('您确定要删除所选店铺吗？')).toBeVisible()
  // Without exact, the name 确定 would also match the 确定删除 button of the dialog underneath.
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  // The row does not vanish at once: it stays in the list marked 删除中 and loses its edit button.
  await expect(addedRow.getByRole('button', { name: '删除中' })).toBeVisible()
  await expect(addedRow.getByRole('button', { name: '编辑' })).toHaveCount(0)

  // a shop still synchronising cannot go yet
  const syncing = shops[0]
  // Relies on the first shop of the initial API reply being one that is still synchronising.
  await list.locator(`[data-shop="${syncing.id}"]`).getByRole('button', { name: '删除' }).tap()
  await check.getByRole('button', { name: '获取验证码' }).tap()
  await expect(check.getByText(/s后重新获取|已发送/)).toBeVisible()
  await check.getByPlaceholder('请输入验证码').fill(await lastCode(request, detail.data.phone))
  await check.getByRole('button', { name: '确定删除' }).tap()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  // The refusal comes only after the code and the confirmation have been given, not when the
  // delete button is tapped.
  await expect(page.getByText(`店铺「${syncing.account}」正在同步订单，请等同步完成后再删除`)).toBeVisible()
  await shot(page, 'shops-delete-syncing')
  await page.getByRole('button', { name: '知道了' }).tap()
  // The verification dialog is still open after the refusal and has to be closed before the back
  // button is used.
  await check.getByRole('button', { name: '取消' }).tap()

  await list.getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')
})
