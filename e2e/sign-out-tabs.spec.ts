import { expect, expectPage, resetDemo, signInByApi, storeToken, storeUser, test, TEST_NOW, toast, visiblePage } from './support'

test('signing out in one tab ends the sign-in of another tab at its next request', async ({ page, context, request }) => {
  await resetDemo(request)
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')

  // a second tab of the same browser starts with the same stored sign-in and keeps it in memory
  const other = await context.newPage()
  if (TEST_NOW) await other.clock.install({ time: TEST_NOW })
  await other.goto('/')
  await expectPage(other, 'pages/index/index')

  // the first tab signs out at once, without a loading mask, while the back end is told on the side:
  // its answer is held back five seconds here, and nothing waits for it
  expect((await request.post('/dev/faults', { data: { operation: 'loginLogout', mode: 'slow', delayMs: 5000 } })).ok()).toBeTruthy()
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '设置', exact: true }).tap()
  const settings = visiblePage(page, 'pages/user/userSet/userSet')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/login/logout'))
  await settings.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  const sent = await logout
  const answered = sent.response()
  await expectPage(page, 'pages/login/login')
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  expect(await Promise.race([answered.then(() => 'answered'), Promise.resolve('waiting')])).toBe('waiting')
  expect((sent.postDataJSON() as { token: string }).token).toBe(token)
  expect(((await (await answered)!.json()) as { code: number }).code).toBe(1)
  await expect(toast(page)).toHaveCount(0)

  // the token is dead on the back end: the other tab's next request meets the invalid-token path
  const refused = other.waitForResponse((r) => r.url().includes('/order/') && r.status() === 401)
  await visiblePage(other, 'pages/index/index').getByRole('tab', { name: '排行' }).tap()
  await refused
  await expectPage(other, 'pages/login/login')
  await expect(toast(other)).toHaveText('登录已失效，请重新登录')
  expect((await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).status()).toBe(401)
  await other.close()
})
