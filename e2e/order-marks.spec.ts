/*
 * Follows one user through the order settings: renaming the special orders, then taking a single
 * mark from creation through editing and disabling to deletion. The steps build on each other, as
 * the mark added early is the one changed and removed later, and the card count goes from 3 to 4
 * and back. Saves are checked twice where it matters, in the request body and in what the page
 * shows.
 */
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('order marks: rename the special orders, then add, edit, disable and delete a mark', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  // Signing in through the API bypasses the login page, so the user record is stored by hand; the
  // reload below starts the app with both token and record.
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '订单配置' }).tap()

  // the special-order name: none set yet, so the app's own word shows
  await expectPage(page, 'pages/user/orderSet/orderSet')
  const settings = visiblePage(page, 'pages/user/orderSet/orderSet')
  const nameRow = settings.locator('[data-row="orderName"]')
  // The row's label and its value are read as one text, with nothing between them.
  await expect(nameRow).toHaveText('自定义订单名称特殊订单')
  await nameRow.tap()
  const nameDialog = settings.getByRole('dialog', { name: '自定义订单名称' })
  await expect(nameDialog.getByPlaceholder('请输入订单名称')).toHaveValue('特殊订单')
  await nameDialog.getByPlaceholder('请输入订单名称').fill('刷单订单')
  await shot(page, 'order-marks-name')
  // The wait starts together with the tap, because a request sent at once could be missed by a
  // wait begun afterwards.
  const [saved] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/user/user/updateUserInfo')),
    nameDialog.getByRole('button', { name: '确认' }).tap(),
  ])
  // The new name is not sent alone: the user's realName goes with it.
  expect(saved.postDataJSON()).toMatchObject({ orderName: '刷单订单', realName: '王老板' })
  await expect(toast(page)).toHaveText('修改成功')
  await expect(nameDialog).toBeHidden()
  await expect(nameRow).toHaveText('自定义订单名称刷单订单')
  await shot(page, 'order-marks-settings')

  // the mark list: the demo's three marks, newest first
  await settings.locator('[data-row="marks"]').tap()
  await expectPage(page, 'pages/user/orderSet/customOrder/list')
  const list = visiblePage(page, 'pages/user/orderSet/customOrder/list')
  const cards = list.locator('.ml-card')
  await expect(cards).toHaveCount(3)
  // The message from the rename has to be gone before the list is captured.
  await expect(toast(page)).toBeHidden()
  await expect(cards.first()).toContainText('平台：1688')
  await expect(cards.first()).toContainText('商家备注：内部采购')
  await expect(list.getByText('任一配置若与“平台[订单]商家备注”一致，订单将自动标记。')).toBeVisible()
  await expect(list.locator('.paged-list-footer')).toHaveText('没有更多数据了 ~')
  await shot(page, 'order-marks-list')

  // a new mark: flag 1 is ticked from the start, flag 2 added
  await list.getByRole('button', { name: '新增配置' }).tap()
  const addDialog = list.getByRole('dialog', { name: '新增订单配置' })
  await expect(addDialog).toBeVisible()
  // Confirming the untouched form must name exactly the two missing fields, in this order. The
  // flags raise no error because flag 1 is already ticked.
  await addDialog.getByRole('button', { name: '确认' }).tap()
  await expect(addDialog.getByRole('alert')).toHaveText(['请选择平台', '请输入商家备注'])
  await expect(addDialog.getByLabel('旗帜1')).toBeChecked()
  await addDialog.locator('.el-select').tap()
  // The option sheet is looked up in the page, not in the dialog, and a choice there counts only
  // after the sheet's own 确认.
  await list.locator('.el-select-sheet').getByRole('option', { name: '1688' }).tap()
  await list.locator('.el-select-sheet').getByRole('button', { name: '确认' }).tap()
  await addDialog.getByLabel('旗帜2').check()
  await addDialog.getByPlaceholder('请输入商家备注').fill('赠品单')
  await shot(page, 'order-marks-add')
  const [added] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/order/orderMark/addOrderMark')),
    addDialog.getByRole('button', { name: '确认' }).tap(),
  ])
  // Shows how the form is translated: the platform label becomes an id, the ticked flags 1 and 2
  // become the text '1,2', and a new mark starts with status 1.
  expect(added.postDataJSON()).toMatchObject({ platformId: 10001, remarkIcon: '1,2', memo: '赠品单', status: 1 })
  expect(added.postDataJSON()).not.toHaveProperty('id')
  await expect(toast(page)).toHaveText('添加成功')
  await expect(addDialog).toBeHidden()
  await expect(cards).toHaveCount(4)
  // Locators are looked up afresh at each use, so this one stops matching once the memo is
  // changed: '赠品订单' does not contain '赠品单'. That is why the edited card gets a locator of its own.
  const mark = cards.filter({ hasText: '赠品单' })
  await expect(mark.locator('.ml-flag')).toHaveCount(2)

  // editing it: the flags open ticked as stored
  await mark.getByRole('button', { name: '编辑' }).tap()
  const editDialog = list.getByRole('dialog', { name: '编辑订单配置' })
  await expect(editDialog.getByPlaceholder('请输入商家备注')).toHaveValue('赠品单')
  await expect(editDialog.getByLabel('旗帜2')).toBeChecked()
  // Flags 1 and 2 become 2 and 4. The count stays at two, so the check for flag 4 further down is
  // what proves the change was saved.
  await editDialog.getByLabel('旗帜1').uncheck()
  await editDialog.getByLabel('旗帜4').check()
  await editDialog.getByPlaceholder('请输入商家备注').fill('赠品订单')
  await shot(page, 'order-marks-edit')
  await editDialog.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(editDialog).toBeHidden()
  const edited = cards.filter({ hasText: '赠品订单' })
  await expect(edited.locator('.ml-flag')).toHaveCount(2)
  await expect(edited.locator('.ml-flag[data-flag="4"]')).toHaveCount(1)

  // disabling it
  const toggle = edited.getByRole('switch', { name: '是否禁用' })
  // The switch reads the other way round from the status: it asks whether the mark is disabled, so
  // status 1 shows as unchecked, and turning it on sends status 0.
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  const [switched] = await Promise.all([
    page.waitForRequest((r) => r.url().includes('/order/orderMark/editOrderMarkStatus')),
    toggle.tap(),
  ])
  expect(switched.postDataJSON()).toMatchObject({ status: 0 })
  await expect(toast(page)).toHaveText('修改成功')
  await page.waitForResponse((r) => r.url().includes('/order/orderMark/getOrderMarkList'))
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'order-marks-disabled')

  // deleting it, after the confirm box
  await edited.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('您确定要删除吗？')).toBeVisible()
  await shot(page, 'order-marks-delete')
  // The confirm box is found on the whole page, not inside the list.
  await page.locator('.el-modal-confirm').tap()
  await expect(toast(page)).toHaveText('删除成功')
  // Back to the demo's own three marks, so exactly one was removed; the next line makes sure it
  // was the edited one.
  await expect(cards).toHaveCount(3)
  await expect(list.getByText('赠品订单')).toHaveCount(0)

  // a search that matches nothing
  await list.locator('.ml-search').getByPlaceholder('请输入商家备注').fill('没有这个备注')
  await list.getByRole('button', { name: '搜索' }).tap()
  await expect(list.getByText('暂无数据 ~')).toBeVisible()
  await shot(page, 'order-marks-empty')
})
