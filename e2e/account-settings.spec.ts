/*
 * Takes one demo account through the settings page in a single journey: sign-in through the form,
 * a new nickname, an e-mail address replaced in two verified steps, a look at the password dialog,
 * and sign-out. The parts build on each other, as later ones read back what earlier ones saved, so
 * their order matters.
 */
import { captchaAnswer, DEMO_PASSWORD, expect, expectPage, nextCaptchaKey, resetDemo, shot, test, toast, typeSentCode, visiblePage } from './support'

test('settings: a new nickname, a replaced e-mail address, then sign-out', async ({ page, request }) => {
  // The exact values asserted below, and the old address the e-mail part starts from, are the
  // demo's starting data, which this journey itself changes.
  await resetDemo(request)
  // Called before the navigation but awaited only when the captcha is filled in: the login page
  // can ask for its captcha while it loads, and a wait begun afterwards could miss that key.
  const captchaKey = nextCaptchaKey(page)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const login = visiblePage(page, 'pages/login/login').locator('.login-card')
  await login.getByPlaceholder('请输入手机号/邮箱').fill('demo-svip')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request, await captchaKey))
  await login.getByText('我已阅读并同意').tap()
  await login.getByRole('button', { name: '登 录' }).tap()
  await expectPage(page, 'pages/index/index')

  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '设置', exact: true }).tap()
  await expectPage(page, 'pages/user/userSet/userSet')
  // Locators are looked up anew at each use, so `settings` and `row` still serve after the binding
  // page has come and gone and after the reload.
  const settings = visiblePage(page, 'pages/user/userSet/userSet')
  const row = (name: string) => settings.locator(`[data-row="${name}"]`)
  await expect(row('account')).toContainText('demo-svip')
  await expect(row('vip')).toContainText('svip会员')
  // Anchored at the start only: the label must be followed directly by the number, while anything
  // may come after it.
  await expect(row('phone')).toHaveText(/^更换手机号13800000003/)
  await expect(row('email')).toHaveText(/^更换邮箱svip@demo\.veskaro\.test/)
  await shot(page, 'account-settings')

  // the nickname
  await row('nickname').tap()
  const nickname = settings.getByRole('dialog', { name: '修改昵称' })
  await expect(nickname).toBeVisible()
  await nickname.getByPlaceholder('请输入昵称').fill('王小店')
  await shot(page, 'account-settings-nickname')
  await nickname.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(nickname).toBeHidden()
  await expect(row('nickname')).toContainText('王小店')

  // replacing the e-mail address: the old one first, then the new one
  const oldEmail = 'svip@demo.veskaro.test'
  const newEmail = 'shop-owner@demo.veskaro.test'
  await row('email').tap()
  await expectPage(page, 'pages/user/userSet/bindPhoneEmail')
  const binding = visiblePage(page, 'pages/user/userSet/bindPhoneEmail')
  await expect(binding.locator('.top-meau-title')).toHaveText('更换邮箱')
  await expect(binding.getByPlaceholder('请输入原邮箱')).toHaveValue(oldEmail)
  await expect(binding.getByPlaceholder('请输入原邮箱')).toBeDisabled()
  await typeSentCode(binding, request, oldEmail)
  await shot(page, 'account-settings-verify-old')
  await binding.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page)).toHaveText('验证成功，请绑定新邮箱')

  // The second step runs in the same page, so `binding` stays valid. The empty field shows that
  // the old address was not carried over, and two active step marks show that the first step
  // counts as done.
  await expect(binding.getByPlaceholder('请输入新邮箱')).toHaveValue('')
  await expect(binding.locator('.bind-step.active')).toHaveCount(2)
  await binding.getByPlaceholder('请输入新邮箱').fill(newEmail)
  await typeSentCode(binding, request, newEmail)
  await shot(page, 'account-settings-bind-new')
  await binding.getByRole('button', { name: '确 定' }).tap()
  await expect(toast(page)).toHaveText('更换成功')
  await expectPage(page, 'pages/user/userSet/userSet')
  // The address becomes part of a pattern, so its dots are escaped first: `a.b` turns into `a\.b`,
  // which no longer matches `axb`.
  await expect(row('email')).toHaveText(new RegExp(`^更换邮箱${newEmail.replace(/\./g, '\\.')}`))

  // the back end kept both changes: a reload keeps the settings page over the user centre, which asks again
  await page.reload()
  await expectPage(page, 'pages/user/userSet/userSet')
  await settings.getByRole('button', { name: '返回' }).tap()
  await expectPage(page, 'pages/user/user')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '设置', exact: true }).tap()
  await expect(row('nickname')).toContainText('王小店')
  await expect(row('email')).toContainText(newEmail)

  // the password change verifies through a bound address, filled in and locked
  await row('password').tap()
  const verify = settings.getByRole('dialog', { name: '修改密码' })
  // The field is found by its placeholder, which stays in the markup even though a number is
  // filled in.
  await expect(verify.getByPlaceholder('未绑定手机号')).toHaveValue('13800000003')
  await expect(verify.getByPlaceholder('未绑定手机号')).toBeDisabled()
  await shot(page, 'account-settings-password')
  // The dialog is left without confirming, so the password stays as it was.
  await verify.getByRole('button', { name: '返回' }).tap()
  await expect(verify).toBeHidden()

  // signing out asks first
  await settings.getByRole('button', { name: '退出登录' }).tap()
  const ask = settings.getByRole('dialog', { name: '提示' })
  await expect(ask).toContainText('确定退出登录？')
  await shot(page, 'account-settings-sign-out')
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toBeHidden()
  await expectPage(page, 'pages/user/userSet/userSet')

  await settings.getByRole('button', { name: '退出登录' }).tap()
  // `ask` was defined for the first dialog and now resolves to the one opened by the second tap.
  await ask.getByRole('button', { name: '确定' }).tap()
  await expectPage(page, 'pages/login/login')
  // nothing of the account is left to start with
  await page.reload()
  await expectPage(page, 'pages/login/login')
})
