/*
 * Registers a new account by phone number and SMS code, and expects the app to land on the index
 * page without a separate sign-in. On the way it provokes two refusals, a code request without a
 * phone number and a submit with differing passwords, and carries on in the same form after each.
 */
import { expect, expectPage, resetDemo, shot, test, toast, typeSentCode, visiblePage } from './support'

test('registration by SMS code signs the new account in', async ({ page, request }) => {
  await resetDemo(request)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  await visiblePage(page, 'pages/login/login').getByRole('button', { name: '注册' }).tap()
  await expectPage(page, 'pages/login/register')
  const screen = visiblePage(page, 'pages/login/register')
  await expect(screen.getByRole('heading', { name: '用户注册' })).toBeVisible()
  await expect(screen.getByRole('tab', { name: '手机号注册' })).toHaveAttribute('aria-selected', 'true')

  const phone = '13912345678'
  // Tapped while the phone field is still empty, to get the refusal before the real code request.
  await screen.getByRole('button', { name: '获取验证码' }).tap()
  await expect(toast(page)).toHaveText('请输入手机号')
  await screen.getByPlaceholder('请输入手机号').fill(phone)
  await typeSentCode(screen, request, phone)
  await screen.getByPlaceholder('请输入密码').fill('shop2026')
  await screen.getByPlaceholder('请再次确认密码').fill('shop2027')
  await screen.getByText('我已阅读并同意').tap()

  await screen.getByRole('button', { name: '注 册' }).tap()
  await expect(toast(page)).toHaveText('两次密码不一致')
  // Only the confirmation is corrected; the code typed earlier goes in again with the second
  // submit.
  await screen.getByPlaceholder('请再次确认密码').fill('shop2026')
  await shot(page, 'register-filled')
  await screen.getByRole('button', { name: '注 册' }).tap()

  await expect(toast(page)).toHaveText('注册成功')
  await expectPage(page, 'pages/index/index')
  await shot(page, 'register')
})
