/*
 * Drives the forgotten-password dialog on the login page through its e-mail tab, then signs in on
 * the login card with the password just set. One e-mail address runs through the code request, the
 * reset and the sign-in, so reaching the index page shows that the new password took effect.
 */
import { captchaAnswer, expect, expectPage, nextCaptchaKey, resetDemo, shot, test, toast, typeSentCode, visiblePage } from './support'

test('password reset by e-mail code, then sign-in with the new password', async ({ page, request }) => {
  await resetDemo(request)
  const captchaKey = nextCaptchaKey(page)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const screen = visiblePage(page, 'pages/login/login')
  await screen.getByRole('button', { name: '忘记密码?' }).tap()

  const dialog = screen.getByRole('dialog', { name: '忘记密码' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('tab', { name: '邮箱' }).tap()
  // Given an array, toHaveText checks the number and order of the labels too, so this waits until
  // the dialog shows its four e-mail fields.
  await expect(dialog.locator('.el-form-item-label')).toHaveText(['邮箱', '邮箱验证码', '密码', '确认密码'])
  const email = 'svip@demo.veskaro.test'
  await dialog.getByPlaceholder('请输入邮箱').fill(email)
  await typeSentCode(dialog, request, email)
  await dialog.getByPlaceholder('请输入密码').fill('fresh2026')
  await dialog.getByPlaceholder('请再次确认密码').fill('fresh2026')
  await shot(page, 'password-reset-dialog')
  await dialog.getByRole('button', { name: '确认' }).tap()

  await expect(toast(page)).toHaveText('修改成功')
  await expect(dialog).toBeHidden()

  // The dialog has a 请输入密码 field of its own, so the sign-in fields are looked up inside the login
  // card.
  const login = screen.locator('.login-card')
  await login.getByPlaceholder('请输入手机号/邮箱').fill(email)
  await login.getByPlaceholder('请输入密码').fill('fresh2026')
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request, await captchaKey))
  await login.getByText('我已阅读并同意').tap()
  await login.getByRole('button', { name: '登 录' }).tap()
  await expectPage(page, 'pages/index/index')
  await shot(page, 'password-reset')
})
