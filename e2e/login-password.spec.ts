/*
 * Walks the login form through two refusals, a missing agreement and a wrong captcha, before it
 * signs in. Each captcha answer belongs to one key, so the test follows the key from picture to
 * picture.
 */
import { captchaAnswer, DEMO_PASSWORD, expect, expectPage, nextCaptchaKey, resetDemo, shot, test, toast, visiblePage } from './support'

test('password login: a wrong captcha answer is refused with a new picture, the right one signs in', async ({ page, request }) => {
  await resetDemo(request)
  const firstKey = nextCaptchaKey(page)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const screen = visiblePage(page, 'pages/login/login')
  await expect(screen.getByText('电商数据，一云掌控')).toBeVisible()
  const login = screen.locator('.login-card')

  await login.getByPlaceholder('请输入手机号/邮箱').fill('demo-svip')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const key = await firstKey
  const answer = await captchaAnswer(request, key)
  // Wrong whatever the picture says: 'ZZZZ' is typed unless that is the real answer, and then
  // 'YYYY'.
  await login.getByPlaceholder('请输入验证码').fill(answer === 'ZZZZ' ? 'YYYY' : 'ZZZZ')

  // the agreement is checked after the fields
  await login.getByRole('button', { name: '登 录' }).tap()
  await expect(toast(page)).toHaveText('请先勾选同意隐私协议')
  await login.getByText('我已阅读并同意').tap()

  // Set up before the tap, because the refusal itself brings the new picture.
  const secondKey = nextCaptchaKey(page)
  await login.getByRole('button', { name: '登 录' }).tap()
  await expect(toast(page)).toHaveText('验证码错误')
  const newKey = await secondKey
  expect(newKey).not.toBe(key)
  await expect(login.getByAltText('图片验证码')).toHaveAttribute('src', /^data:image/)

  // Only the captcha is typed again; account, password and agreement must have survived the
  // refusal.
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request, newKey))
  await shot(page, 'login-password-filled')
  await login.getByRole('button', { name: '登 录' }).tap()
  await expectPage(page, 'pages/index/index')
  await shot(page, 'login-password')
})
