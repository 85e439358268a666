import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** The tab pages with figures, the tab that opens each, and what shows that its figures are drawn. */
const FIGURE_TABS: [string, string, string][] = [
  ['趋势', 'pages/chart/chart', '.chart-area canvas'],
  ['排行', 'pages/ranking/ranking', '[role="row"] >> nth=1'],
  ['订单', 'pages/order/order', '[role="row"] >> nth=1'],
  ['首页', 'pages/index/index', '[data-key="total_pay"] .card-value'],
]

/** Resolves once the app's service worker controls the page (it has kept every file of the build by then). */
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

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('[data-page-visible="true"]').getByRole('tab', { name: label }).tap()
}

/** Signs demo-svip in and opens the app on its home page, as a start with a stored sign-in does. */
async function startSignedIn(page: Page, request: Parameters<typeof signInByApi>[0]): Promise<void> {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
}

const freshness = (page: Page, path: string) => visiblePage(page, path).locator('.freshness')

test('after one online visit the app starts offline: every tab opens with its last figures, marked', async ({ page, request, context }) => {
  const errors = uncaught(page)
  await startSignedIn(page, request)
  await expect(freshness(page, 'pages/index/index')).toHaveText(/^数据更新于 \d\d:\d\d$/)
  const online: Record<string, string> = {}
  for (const [label, path, drawn] of FIGURE_TABS) {
    await tapTab(page, label)
    await expectPage(page, path)
    await expect(visiblePage(page, path).locator(drawn)).toBeVisible()
    await expect(freshness(page, path)).toHaveText(/^数据更新于 \d\d:\d\d$/)
    online[path] = await visiblePage(page, path).innerText()
  }
  await workerReady(page)

  await context.setOffline(true)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await expect(freshness(page, 'pages/index/index')).toHaveText(/^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/)
  await page.screenshot({ path: '/tmp/offline-shots/home-offline.png' })
  for (const [label, path, drawn] of [...FIGURE_TABS, ['我的', 'pages/user/user', '.user-page'] as [string, string, string]]) {
    await tapTab(page, label)
    await expectPage(page, path)
    await expect(page.getByText('页面加载失败，请重试')).toHaveCount(0)
    if (path === 'pages/user/user') continue
    await expect(freshness(page, path)).toHaveText(/^离线数据，更新于 /)
    await expect(visiblePage(page, path).locator(drawn)).toBeVisible()
  }

  // the first live answer takes the mark away
  await context.setOffline(false)
  await tapTab(page, '首页')
  await expect(freshness(page, 'pages/index/index')).toHaveText(/^数据更新于 \d\d:\d\d$/)
  expect(errors).toEqual([])
})
