import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, signInByApi, storeToken, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const TABS: [string, string][] = [
  ['首页', 'pages/index/index'],
  ['趋势', 'pages/chart/chart'],
  ['排行', 'pages/ranking/ranking'],
  ['订单', 'pages/order/order'],
  ['我的', 'pages/user/user'],
]

/** Resolves once the app's service worker controls the page and has kept every file of the build. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    }
  })
}

function uncaught(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  return errors
}

test('after one online visit the app starts offline and every tab opens', async ({ page, request, context }) => {
  const errors = uncaught(page)
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await workerReady(page)

  await context.setOffline(true)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  for (const [label, path] of TABS.slice(1).concat(TABS.slice(0, 1))) {
    await page.locator('[data-page-visible="true"]').getByRole('tab', { name: label }).tap()
    await expectPage(page, path)
    await expect(page.getByText('页面加载失败，请重试')).toHaveCount(0)
  }
  expect(errors).toEqual([])
})
