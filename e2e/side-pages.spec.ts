/*
 * Visits the contact page, the membership agreement and the order-tool view in one signed-in
 * journey that starts from the user page. The first two branches return there through the back
 * buttons, which also tests the way back, and the third ends on the order-tool view. Each branch
 * depends on the one before it having come back to the user page.
 */
import { test, expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// the pages the other journeys never open: each is checked for accessibility as it arrives
test('the contact page, the membership agreement and the order-tool view open and read well', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await page.goto('/')
  // Token and user are stored once the app has been opened, and the reload then makes it start
  // with them in place; the index page is expected only after that.
  await storeToken(page, token)
  await storeUser(page, detail.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
  // Kept for the whole journey, as each of the three branches starts from a button on this page.
  const centre = visiblePage(page, 'pages/user/user')

  await centre.getByRole('button', { name: '关于我们' }).tap()
  await expectPage(page, 'pages/user/about/about')
  await visiblePage(page, 'pages/user/about/about').getByRole('button', { name: '联系我们' }).tap()
  await expectPage(page, 'pages/user/about/contact')
  await shot(page, 'side-contact')
  // Two steps back, one per page opened: contact returns to about, and about to the user page.
  await visiblePage(page, 'pages/user/about/contact').getByRole('button', { name: '返回' }).tap()
  await visiblePage(page, 'pages/user/about/about').getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')

  await centre.getByRole('button', { name: '立即购买' }).tap()
  await expectPage(page, 'pages/user/recharge/recharge')
  await visiblePage(page, 'pages/user/recharge/recharge').getByRole('button', { name: '《Veskaro会员服务协议》' }).tap()
  await expectPage(page, 'pages/user/about/agreement')
  const agreement = visiblePage(page, 'pages/user/about/agreement')
  await expect(agreement.getByRole('heading', { name: '会员服务协议' })).toBeVisible()
  await shot(page, 'side-agreement')
  await agreement.getByRole('button', { name: '返回' }).tap()
  // The agreement was opened from the recharge page, so going back passes through that page before
  // reaching the user page.
  await visiblePage(page, 'pages/user/recharge/recharge').getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')

  await centre.getByRole('button', { name: '店铺管理' }).tap()
  await expectPage(page, 'pages/shop/shop')
  await visiblePage(page, 'pages/shop/shop').getByRole('button', { name: '新增店铺' }).tap()
  // The dialog is looked up on the whole page, not inside the shop page, and its 订购工具 button leads
  // to the order-tool view instead of the grant page.
  await page.getByRole('dialog', { name: '新增店铺' }).getByRole('button', { name: '订购工具' }).tap()
  await expectPage(page, 'pages/orderTool/orderTool')
  await expect(visiblePage(page, 'pages/orderTool/orderTool').getByText('工具订购登录请勿使用快速登录功能')).toBeVisible()
  await shot(page, 'side-order-tool')
})
