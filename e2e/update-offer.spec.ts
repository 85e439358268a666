/*
 * Checks that an optional update offer, once declined, stays away when the app starts again the
 * same day. The demo is reset and its manifest patched before the first page load, because the
 * offer is expected on the login page right at start-up.
 */
import { expect, expectPage, patchManifest, resetDemo, shot, test, visiblePage } from './support'

test('an update offer declined with "暂不更新" is not shown again the same day', async ({ page, request }) => {
  await resetDemo(request)
  await patchManifest(request, {
    version: [{ platform: 'android', version: '1.00.67', updateContent: '1. 新增店铺排行\n2. 修复已知问题', forced: false }],
  })
  await page.goto('/')
  await expectPage(page, 'pages/login/login')
  const prompt = visiblePage(page, 'pages/login/login').getByRole('dialog', { name: '发现新版本！' })
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('v1.00.67')
  await expect(prompt).toContainText('1. 新增店铺排行')
  await expect(prompt.getByRole('button', { name: '立即更新' })).toBeVisible()
  await shot(page, 'update-offer')

  await prompt.getByRole('button', { name: '暂不更新' }).tap()
  await expect(prompt).toBeHidden()

  // a new start the same day fetches the manifest again and offers nothing
  const manifest = page.waitForResponse((r) => r.url().includes('/app-update/ver.json'))
  await page.reload()
  await expectPage(page, 'pages/login/login')
  await manifest
  // An absence check passes at once on a page that has not reacted yet, so the manifest reply is
  // awaited first and a dialog then gets 300 ms to appear.
  await page.waitForTimeout(300)
  await expect(visiblePage(page, 'pages/login/login').getByRole('dialog', { name: '发现新版本！' })).toHaveCount(0)
  await shot(page, 'update-offer-declined')
})
