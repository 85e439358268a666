/*
 * Follows a signed-in account through the user centre and the about page, then signs out and opens
 * the privacy policy from the login page. The expected figures are read from the back end with the
 * same token that the browser later uses, so the page is compared with live demo data.
 */
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, test, toast, visiblePage } from './support'

// every journey starts from the demo's own data and manifest, whatever ran before it
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('the user centre shows the back end\'s tier and devices; about checks for updates; the privacy policy opens from the login page', async ({ page, request }) => {
  const token = await signInByApi(request, 'demo-svip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as {
    data: { deviceTotal: number; phone: string; vipTime: string }
  }

  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  await storeToken(page, token)
  // The token is stored while the app is already open; the reload makes it start again with the
  // token and land on the home page.
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')

  const centre = visiblePage(page, 'pages/user/user')
  await expect(centre.locator('.user-badge')).toHaveText('svip')
  await expect(centre.locator('.user-name')).toHaveText(detail.data.phone)
  await expect(centre.locator('.user-tier')).toHaveText('svip会员')
  await expect(centre.getByText('svip会员会员到期时间')).toBeVisible()
  await expect(centre.getByText(detail.data.vipTime, { exact: true })).toBeVisible()
  await expect(centre.getByRole('button', { name: `当前已在${detail.data.deviceTotal}台设备登录` })).toBeVisible()
  // Guards the demo data: with a single device, the count on the button would prove little.
  expect(detail.data.deviceTotal).toBeGreaterThan(1)
  await shot(page, 'user-centre')

  await centre.getByRole('button', { name: '关于我们' }).tap()
  await expectPage(page, 'pages/user/about/about')
  const about = visiblePage(page, 'pages/user/about/about')
  await expect(about.getByText('V1.00.66')).toBeVisible()
  await expect(about.locator('.about-footer')).toHaveText('ICP备案号：京ICP备00000000号-1 >')
  await about.getByRole('button', { name: '检测更新' }).tap()
  // This answer depends on the reset manifest, which must offer nothing newer than the version
  // shown above.
  await expect(toast(page)).toHaveText('已是最新版本')
  await shot(page, 'user-centre-about')

  // signed out, the login page's agreement link still opens the document
  await storeToken(page, null)
  await page.goto('/')
  await page.reload()
  await expectPage(page, 'pages/login/login')
  await visiblePage(page, 'pages/login/login').getByRole('button', { name: '《Veskaro隐私政策》' }).tap()
  await expectPage(page, 'pages/user/about/protocol')
  const policy = visiblePage(page, 'pages/user/about/protocol')
  await expect(policy.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await expect(policy.frameLocator('iframe').locator('h1')).toHaveText('Veskaro隐私政策')
  // Checked after the framed heading has appeared, so a count of zero means that loading has
  // ended, not that it has yet to begin.
  await expect(policy.getByRole('progressbar')).toHaveCount(0)
  await shot(page, 'user-centre-privacy')
})
