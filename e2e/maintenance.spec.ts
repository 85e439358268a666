/*
 * Switches the maintenance flag in the demo's manifest on and off and checks where the app sends
 * its visitors. Both tests reach the service page by a fresh load and leave it by its refresh
 * button; a stored token decides whether they end on the login page or the home page.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, expectPage, patchManifest, resetDemo, shot, signInByApi, storeToken, test, toast, visiblePage } from './support'

const NOTICE = '系统升级维护中\n预计30分钟后恢复'

async function maintenance(request: APIRequestContext, on: boolean): Promise<void> {
  await patchManifest(request, { serviceUpdate: { isServiceUpdate: on, updateContent: NOTICE } })
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test('maintenance sends a signed-out visitor to the service page, and its end back to the login page', async ({ page, request }) => {
  await maintenance(request, true)
  await page.goto('/')
  await expectPage(page, 'pages/index/serviceUpdate')
  const screen = visiblePage(page, 'pages/index/serviceUpdate')
  // Compares the text as rendered, so the break in NOTICE counts even if the page draws it with an
  // element.
  await expect(screen.locator('.service-content')).toHaveText(NOTICE, { useInnerText: true })
  await shot(page, 'maintenance-on')

  // still flagged: the refresh answers, and a second tap within 6000 ms only asks for patience
  await screen.getByRole('button', { name: '点击刷新' }).tap()
  await expect(toast(page)).toHaveText('刷新成功，请耐心等待！')
  await screen.getByRole('button', { name: '点击刷新' }).tap()
  await expect(toast(page)).toHaveText('刷新成功，请您耐心等待！')
  await expectPage(page, 'pages/index/serviceUpdate')

  await maintenance(request, false)
  // Outlasts the 6000 ms in which a tap is only answered with a request for patience.
  await page.waitForTimeout(6000)
  await screen.getByRole('button', { name: '点击刷新' }).tap()
  await expectPage(page, 'pages/login/login')
  await shot(page, 'maintenance-off-login')
})

test('maintenance reaches a signed-in user too, and its end brings them home', async ({ page, request }) => {
  await resetDemo(request)
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  // The page is already open, so the token and the flag set next both take effect at the reload.
  await storeToken(page, await signInByApi(request))

  // a signed-in start lands on the home page, whose update prompt fetches the manifest
  await maintenance(request, true)
  await page.reload()
  await expectPage(page, 'pages/index/serviceUpdate')

  await maintenance(request, false)
  // Needs no wait, as this is the first tap on this visit to the service page.
  await visiblePage(page, 'pages/index/serviceUpdate').getByRole('button', { name: '点击刷新' }).tap()
  await expectPage(page, 'pages/index/index')
  await shot(page, 'maintenance-off-home')
})
