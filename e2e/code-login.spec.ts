/*
 * Takes the code login through two refusals before it succeeds: a code typed though none was
 * requested, then a requested code with the privacy box still unticked. The order matters, because
 * each press of the login button expects the toast for the condition still unmet.
 */
import { expect, expectPage, resetDemo, shot, test, toast, typeSentCode, visiblePage } from './support'

test('code login by SMS signs in', async ({ page, request }) => {
  await resetDemo(request)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  await visiblePage(page, 'pages/login/login').getByRole('button', { name: '验证码登录' }).tap()
  await expectPage(page, 'pages/login/codeLogin')
  const codeLogin = visiblePage(page, 'pages/login/codeLogin')
  const screen = codeLogin.locator('.code-login-body')
  await expect(codeLogin.getByRole('heading', { name: '验证码登录' })).toBeVisible()

  const phone = '13800000003'
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  // No code has been requested yet, so this value only fills the field to bring up the next toast.
  await screen.getByPlaceholder('请输入验证码').fill('123456')
  await screen.getByRole('button', { name: '登 录' }).tap()
  await expect(toast(page)).toHaveText('请获取验证码')

  await typeSentCode(screen, request, phone)
  await screen.getByRole('button', { name: '登 录' }).tap()
  await expect(toast(page)).toHaveText('请先勾选同意隐私协议')
  await screen.getByText('我已阅读并同意').tap()
  await shot(page, 'code-login-filled')
  await screen.getByRole('button', { name: '登 录' }).tap()

  await expectPage(page, 'pages/index/index')
  await shot(page, 'code-login')
})
