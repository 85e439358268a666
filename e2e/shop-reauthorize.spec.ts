/*
 * Takes a shop whose authorization has run out through the marketplace's grant page and checks
 * that the same shop comes back renewed. The API supplies the shop list before and after the
 * journey, while the steps in between go through the pages. The expired shop's id ties the two
 * lists and the row on screen together, so a renewal that created a second shop would fail.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, expectPage, journeyNow, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

type Shop = { id: number; account: string; platform_id: number; auth_expires_time: number }

// The journey renews the very shop it looks for, so without a reset a repeated run might find no
// expired one.
test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

async function shopsOf(request: APIRequestContext, token: string): Promise<Shop[]> {
  const reply = await request.post('/basiclist/shop/getShopList', { data: { page: 0, token } })
  return ((await reply.json()) as { data: { list: Shop[] } }).data.list
}

test('the merchant re-authorizes an expired 1688 shop in the marketplace and the same shop is renewed', async ({ page, request }) => {
  // demo-vip's shops are all on 1688, one of them with an expired authorization.
  const token = await signInByApi(request, 'demo-vip')
  const detail = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  const shops = await shopsOf(request, token)
  // getTime gives milliseconds while auth_expires_time is compared in seconds, hence the division
  // by 1000.
  const nowSec = journeyNow().getTime() / 1000
  // An expiry of 0 does not count as expired here, while one exactly equal to the current second
  // does.
  const expired = shops.find((s) => s.platform_id === 10001 && s.auth_expires_time > 0 && s.auth_expires_time <= nowSec)!
  expect(expired).toBeTruthy()

  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, detail.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await visiblePage(page, 'pages/index/index').getByRole('tab', { name: '我的' }).tap()
  await visiblePage(page, 'pages/user/user').getByRole('button', { name: '店铺管理' }).tap()
  await expectPage(page, 'pages/shop/shop')

  let list = visiblePage(page, 'pages/shop/shop')
  const row = list.locator(`[data-shop="${expired.id}"]`)
  await expect(row).toHaveClass(/expired/)
  await row.getByRole('button', { name: '重新授权' }).tap()
  const choice = page.getByRole('dialog', { name: '授权店铺' })
  await choice.getByRole('button', { name: '授权店铺' }).tap()
  await expectPage(page, 'pages/authorize/authorize')

  // The grant form sits in an iframe, which page locators do not enter, so its controls are
  // reached through a frame locator.
  const grant = visiblePage(page, 'pages/authorize/authorize').frameLocator('iframe')
  const asShop = grant.getByRole('radio', { name: new RegExp(`${expired.account}.*授权已过期`) })
  await asShop.check()
  await shot(page, 'shops-reauthorize-grant')
  await grant.getByRole('button', { name: '授权' }).click()

  await expectPage(page, 'pages/shop/shop')
  list = visiblePage(page, 'pages/shop/shop')
  await expect(list.locator('.shop-row')).toHaveCount(shops.length)
  const renewedRow = list.locator(`[data-shop="${expired.id}"]`)
  await expect(renewedRow).not.toHaveClass(/expired/)
  await expect(renewedRow.getByRole('button', { name: '重新授权' })).toHaveCount(0)
  await shot(page, 'shops-reauthorized')
  const after = await shopsOf(request, token)
  // Same ids in the same order: nothing was added, dropped or moved.
  expect(after.map((s) => s.id)).toEqual(shops.map((s) => s.id))
  // 300 * 86400 is 25,920,000 seconds, so the new expiry must lie more than 300 days after the
  // time taken at the start.
  expect(after.find((s) => s.id === expired.id)!.auth_expires_time).toBeGreaterThan(nowSec + 300 * 86400)
})
