import { expect, expectPage, resetDemo, signInByApi, storeToken, test, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('a launch without token shows the login page; with a token the home page and its tabs', async ({ page, request }) => {
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await storeToken(page, await signInByApi(request))
  await page.reload()
  await expectPage(page, 'pages/index/index')

  const tabs = [
    ['趋势', 'pages/chart/chart'],
    ['排行', 'pages/ranking/ranking'],
    ['订单', 'pages/order/order'],
    ['我的', 'pages/user/user'],
    ['首页', 'pages/index/index'],
  ] as const
  for (const [label, path] of tabs) {
    await visiblePage(page, page.url().split('#/')[1]?.split('?')[0] ?? '').getByRole('tab', { name: label }).tap()
    await expectPage(page, path)
    await expect(visiblePage(page, path).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
  }

  // tab pages are root pages: the system back key leaves the app there, so the browser stays on the page
  await page.goBack()
  await expectPage(page, 'pages/index/index')
  await page.screenshot({ path: 'test-results/frame-home.png' })
})

test('a signed-out visitor who goes back from an open page lands on the login page again', async ({ page }) => {
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  await visiblePage(page, 'pages/login/login').getByText('注册', { exact: true }).tap()
  await expectPage(page, 'pages/login/register')
  await page.goBack()
  await expectPage(page, 'pages/login/login')
})
