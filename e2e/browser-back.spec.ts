/*
 * Opens layers over pages of the demo app by tapping and checks which of them each `page.goBack()`
 * takes away. `signedInAt` builds the starting point: a static page lies below the app in the
 * browser history, and the app is signed in at the page under test. After each step back, the
 * tests check what has gone and also what must still be there, so a back that closes too much
 * fails as well.
 */
import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, test, visiblePage } from './support'

// The browser's back button is the phone's back key: what is open over the page closes first, the
// topmost first, then landscape turns back to portrait, then the page goes back.

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Storage belongs to the origin of the open page, so a page is loaded before the token is stored
 * and the app page comes after it. The privacy page stays in the history as the entry below the
 * app, which the last test relies on.
 */
async function signedInAt(page: Page, request: Parameters<typeof signInByApi>[0], address: string): Promise<void> {
  await page.goto('/protocol/privacy.html')
  await storeToken(page, await signInByApi(request))
  await page.goto(`/#${address}`)
  // `expectPage` takes the path without its leading slash or query: `/pages/a/b?id=1` becomes
  // `pages/a/b`.
  await expectPage(page, address.slice(1).split('?')[0])
}

test('a dialog, and a picker opened in it, close before the page goes back', async ({ page, request }) => {
  await signedInAt(page, request, '/pages/staff/staff')
  const staff = visiblePage(page, 'pages/staff/staff')
  await staff.getByRole('button', { name: '新增员工' }).tap()
  const add = page.getByRole('dialog', { name: '新增员工' })
  await expect(add).toBeVisible()
  await add.locator('.el-select').first().tap()
  const wheel = page.getByRole('dialog', { name: '请选择' })
  await expect(wheel).toBeVisible()

  await page.goBack()
  await expect(wheel).toBeHidden()
  await expect(add).toBeVisible()
  await page.goBack()
  await expect(add).toBeHidden()
  await expectPage(page, 'pages/staff/staff')
  await expect(page).toHaveURL(/#\/pages\/staff\/staff$/)

  // This test never visited the user page, so it is no earlier step of its history; the app itself
  // has to supply it as the page behind the staff page.
  await page.goBack()
  await expectPage(page, 'pages/user/user')
})

test('the confirm box and the period sheet close on a tab page, which stays', async ({ page, request }) => {
  await signedInAt(page, request, '/pages/index/index')
  const home = visiblePage(page, 'pages/index/index')
  await home.locator('.headline-foot').tap()
  const box = page.locator('.el-modal')
  await expect(box).toBeVisible()
  // Below this tab page the history holds only the privacy page, so a back that the box did not
  // absorb would leave the app and fail the page check.
  await page.goBack()
  await expect(box).toBeHidden()
  await expectPage(page, 'pages/index/index')

  const dates = home.getByRole('button', { name: '选择时间' })
  const before = await dates.textContent()
  await dates.tap()
  const sheet = page.getByRole('dialog', { name: '时间选择器' })
  await expect(sheet).toBeVisible()
  // Changes the choice inside the sheet, so the text comparison at the end would notice if leaving
  // applied it.
  await sheet.getByRole('radio', { name: '单年份' }).tap()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expectPage(page, 'pages/index/index')
  // the sheet was left, not confirmed: the period on screen is the one before
  await expect(dates).toHaveText(before ?? '')
})

test('a picker of the order page closes, and the page stays', async ({ page, request }) => {
  await signedInAt(page, request, '/pages/order/order')
  const orders = visiblePage(page, 'pages/order/order')
  await orders.locator('.order-filters .el-select').nth(1).tap()
  const wheel = page.getByRole('dialog', { name: '请选择' })
  await expect(wheel).toBeVisible()
  await page.goBack()
  await expect(wheel).toBeHidden()
  await expectPage(page, 'pages/order/order')
})

test('in landscape the period sheet closes first, then the page turns back to portrait', async ({ page, request }) => {
  await signedInAt(page, request, '/pages/ranking/ranking')
  const ranking = visiblePage(page, 'pages/ranking/ranking')
  await ranking.getByRole('button', { name: '横屏' }).tap()
  const close = ranking.getByRole('button', { name: '退出横屏' })
  await expect(close).toBeVisible()
  await page.waitForTimeout(700)
  await ranking.getByRole('button', { name: '选择时间' }).tap()
  const sheet = page.getByRole('dialog', { name: '时间选择器' })
  await expect(sheet).toBeVisible()
  await shot(page, 'browser-back-landscape-sheet')

  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(close).toBeVisible()
  await page.goBack()
  await expect(ranking.getByRole('button', { name: '横屏' })).toBeVisible()
  await expectPage(page, 'pages/ranking/ranking')
  await expect(page).toHaveURL(/#\/pages\/ranking\/ranking$/)
})

test('on a tab page with nothing open the back button leaves the app, as a browser tab does', async ({ page, request }) => {
  await signedInAt(page, request, '/pages/ranking/ranking')
  // One step must be enough to reach the privacy page; an extra history entry left by the app on
  // this page would use up the step and fail the check.
  await page.goBack()
  await expect(page).toHaveURL(/\/protocol\/privacy\.html$/)
})
