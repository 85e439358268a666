/*
 * Signs in by password with an account that has no device to spare and follows the extra
 * verification that replaces its main device. Two dialogs come one after the other, a warning to
 * confirm and then a phone and SMS code form, and only the second leads to the home page.
 */
import { captchaAnswer, DEMO_PASSWORD, expect, expectPage, nextCaptchaKey, resetDemo, shot, test, typeSentCode, visiblePage } from './support'

test('the device-limit answer leads through "设置主设备验证" with an SMS code to the home page', async ({ page, request }) => {
  await resetDemo(request)
  // Not awaited yet: the wait has to be in place before the page loads and asks for its captcha.
  const captchaKey = nextCaptchaKey(page)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const screen = visiblePage(page, 'pages/login/login')
  const login = screen.locator('.login-card')

  // demo-basic already has its one device: this browser is one too many
  await login.getByPlaceholder('请输入手机号/邮箱').fill('demo-basic')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request, await captchaKey))
  await login.getByText('我已阅读并同意').tap()
  await login.getByRole('button', { name: '登 录' }).tap()

  const question = screen.getByRole('dialog', { name: '提示' })
  await expect(question).toContainText('当前设备数量已达上限，是否继续验证登录？')
  await expect(question).toContainText('注意：验证登录将会替换原主设备为当前设备，请谨慎操作。')
  await shot(page, 'login-device-limit-question')
  await question.getByRole('button', { name: '确定' }).tap()

  const dialog = screen.getByRole('dialog', { name: '设置主设备验证' })
  await expect(dialog).toBeVisible()
  // An array checks the number and order of the labels too, so an extra field would fail.
  await expect(dialog.locator('.el-form-item-label')).toHaveText(['手机号', '短信验证码'])
  await dialog.getByPlaceholder('请输入手机号').fill('13800000001')
  await typeSentCode(dialog, request, '13800000001')
  await shot(page, 'login-device-limit-dialog')
  await dialog.getByRole('button', { name: '确认' }).tap()

  await expectPage(page, 'pages/index/index')
  await shot(page, 'login-device-limit')
})
