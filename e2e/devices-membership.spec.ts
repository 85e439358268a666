/*
 * Runs two journeys, one through device management and one through a membership purchase, on
 * accounts signed in over the API instead of the login form. The demo is reset before each test,
 * and signInHere then prepares the browser and leaves it on the user centre, where both journeys
 * begin. The API sign-in and the browser must use the same device id, because the device list
 * marks the current device by it. Within a test the steps depend on their order, as counts and
 * tiers change along the way.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, STORAGE_PREFIX, storeToken, test, toast, typeSentCode, visiblePage } from './support'

// The promise is returned, so a test starts only after the reset has finished. Both tests change
// devices or membership, and their exact counts and tiers need a known start.
test.beforeEach(({ request }) => resetDemo(request))

/** Signs `account` in on this browser's own device id and hands the app the token and the user record. */
async function signInHere(page: Page, request: APIRequestContext, account: string, deviceNo: string): Promise<void> {
  const token = await signInByApi(request, account, deviceNo)
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  // Local storage belongs to an origin, so the app has to be open before its entries can be
  // written.
  await page.goto('/')
  // The callback runs in the browser and cannot see this file's variables, so the values are
  // passed in as an argument. Each one is stored as JSON, which means the device id is kept with
  // its quotes.
  await page.evaluate(([prefix, id, user]) => {
    localStorage.setItem(`${prefix}_deviceId`, JSON.stringify(id))
    localStorage.setItem(`${prefix}_user`, JSON.stringify(user))
  }, [STORAGE_PREFIX, deviceNo, detail.data] as const)
  await storeToken(page, token)
  // The app has already started without these entries. The reload starts it again with them, and
  // landing on the home page shows that the sign-in was accepted.
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await expectPage(page, 'pages/user/user')
}

test('devices: the main and the current device stay, another is removed, a third becomes the main device', async ({ page, request }) => {
  // a second sign-in elsewhere, to become the main device later
  await signInByApi(request, 'demo-svip', 'journey-laptop')
  await signInHere(page, request, 'demo-svip', 'journey-phone')

  await visiblePage(page, 'pages/user/user').getByRole('button', { name: /当前已在\d+台设备登录/ }).tap()
  await expectPage(page, 'pages/user/deviceManagement')
  const devices = visiblePage(page, 'pages/user/deviceManagement')
  await expect(devices.locator('.top-meau-title')).toHaveText('设备管理')
  await expect(devices.locator('.member-badge')).toHaveText('svip')
  await expect(devices.getByText(/^svip会员会员到期时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible()
  // The four are the demo account's phone and pad plus the laptop and phone signed in by this
  // test. Playwright trims and collapses white space for a string expectation, so the outer spaces
  // do not matter.
  await expect(devices.locator('.device-title')).toHaveText(' 设备管理 (4) ')
  await expect(devices.locator('[data-device="journey-phone"]')).toContainText('（当前设备)')
  // Chosen by its label, not by its id, so the locator follows the main-device mark wherever it
  // goes.
  const main = devices.locator('.device-row', { hasText: '主设备' })
  await expect(main).toHaveCount(1)
  await expect(main).toHaveAttribute('data-device', 'demo-svip-phone')
  await expect(devices.getByRole('row', { name: /SVIP会员 不限 30台/ })).toBeVisible()
  await shot(page, 'devices')

  // the main device refuses removal and offers nothing else
  const sheet = devices.getByRole('dialog', { name: '设备信息' })
  await main.tap()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '移除设备' }).tap()
  await expect(toast(page)).toHaveText('主设备和当前设备不可移除')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()

  // the pad goes
  await devices.locator('[data-device="demo-svip-pad"]').tap()
  // The sheet must not show the raw device id, which the list carries only in an attribute.
  await expect(sheet.getByText('demo-svip-pad')).toHaveCount(0)
  await shot(page, 'devices-detail')
  await sheet.getByRole('button', { name: '移除设备' }).tap()
  await devices.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  await expect(sheet).toBeHidden()
  // Removing the pad takes the count from 4 to 3. The sheet closes by itself once the removal is
  // confirmed.
  await expect(devices.locator('.device-title')).toHaveText(' 设备管理 (3) ')
  await expect(devices.locator('[data-device="demo-svip-pad"]')).toHaveCount(0)

  // the laptop becomes the main device after a code sent to the bound phone
  await devices.locator('[data-device="journey-laptop"]').tap()
  await sheet.getByRole('button', { name: '设为主设备' }).tap()
  await devices.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
  const verify = devices.getByRole('dialog', { name: '设置主设备验证' })
  await expect(verify).toBeVisible()
  // Confirming does not switch the main device yet. It opens this second dialog, with the bound
  // phone number already filled in, and the change waits for the code.
  await expect(verify.getByPlaceholder('请输入手机号')).toHaveValue('13800000003')
  await typeSentCode(verify, request, '13800000003')
  await shot(page, 'devices-verify')
  await verify.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('设置成功')
  await expect(verify).toBeHidden()
  await expect(sheet).toBeHidden()
  // This also proves that the mark has moved and was not duplicated: with two labelled rows the
  // locator would be ambiguous and the check would fail.
  await expect(devices.locator('.device-row', { hasText: '主设备' })).toHaveAttribute('data-device', 'journey-laptop')
  await shot(page, 'devices-new-main')
})

test('membership: a VIP member buys SVIP, sees the new tier and the paid record', async ({ page, request }) => {
  await signInHere(page, request, 'demo-vip', 'journey-vip-phone')
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '立即购买' }).tap()
  await expectPage(page, 'pages/user/recharge/recharge')
  const buy = visiblePage(page, 'pages/user/recharge/recharge')
  // The theme follows the selected card, not the member's own tier: the account is VIP, but the
  // SVIP card is preselected.
  await expect(buy.locator('.recharge-page')).toHaveClass(/theme-svip/)
  await expect(buy.getByText('您当前未开通svip会员或未生效')).toBeVisible()
  await expect(buy.getByRole('radio', { name: /SVIP会员年卡/ })).toHaveAttribute('aria-checked', 'true')
  await expect(buy.locator('.pay-button')).toContainText('确认协议并支付')

  // the VIP card is the member's own tier: renewal, with its known expiry
  await buy.getByRole('radio', { name: /^VIP会员年卡/ }).tap()
  await expect(buy.locator('.recharge-page')).toHaveClass(/theme-vip/)
  await expect(buy.locator('.pay-button')).toContainText('确认协议并续费')
  await expect(buy.getByText(/^vip会员到期时间：\d{4}-\d{2}-\d{2}，购后有效期延长 $/)).toBeVisible()
  await shot(page, 'membership-vip')

  await buy.getByRole('radio', { name: /SVIP会员年卡/ }).tap()
  await buy.locator('.pay-button').tap()
  await expect(toast(page)).toHaveText('请先勾选服务协议')
  await buy.locator('.agreement-tick').tap()
  await expect(buy.getByRole('checkbox', { name: '开通前请阅读' })).toBeChecked()
  // Waits for the refusal to disappear, so that it is not in the screenshot that follows.
  await expect(toast(page)).toBeHidden()
  await shot(page, 'membership-svip')
  await buy.locator('.pay-button').tap()
  const done = buy.getByRole('dialog', { name: '开通成功' })
  await expect(done).toContainText('恭喜成为Veskaro尊贵的SVIP会员！')
  await shot(page, 'membership-paid')
  await done.getByRole('button', { name: '关闭' }).tap()
  // The same page now shows an expiry date and the renewal label for SVIP, without a reload in
  // between.
  await expect(buy.getByText(/^svip会员到期时间：\d{4}-\d{2}-\d{2}，购后有效期延长 $/)).toBeVisible()
  await expect(buy.locator('.pay-button')).toContainText('确认协议并续费')

  await buy.getByRole('button', { name: '开通记录' }).tap()
  await expectPage(page, 'pages/user/rechargeRecord')
  const records = visiblePage(page, 'pages/user/rechargeRecord')
  await expect(records.locator('.member-badge')).toHaveText('svip')
  // Relies on the list placing the latest purchase first. In another order the checks below would
  // read a different record.
  const newest = records.locator('.record-card').first()
  await expect(newest.locator('.record-tier')).toHaveText('svip')
  await expect(newest.locator('.record-status')).toHaveText('已支付')
  await expect(newest).toContainText('2999.00')
  await expect(newest).toContainText('支付宝')
  await expect(newest).toContainText('充值开通')
  await shot(page, 'membership-records')

  await records.locator('.top-meau-back').tap()
  await expectPage(page, 'pages/user/recharge/recharge')
  await buy.locator('.top-meau-back').tap()
  await expectPage(page, 'pages/user/user')
  // The user record stored at sign-in still said VIP, so this text shows that the user centre has
  // picked up the new tier after the purchase.
  await expect(visiblePage(page, 'pages/user/user').locator('.user-tier')).toHaveText('svip会员')
  await shot(page, 'membership-user-centre')
})
