/*
 * Checks what the tab bar does when a tab's code arrives slowly or not at all. Both journeys store
 * a sign-in first, then worsen the network, and only then reload, so the app starts under the bad
 * conditions. Tabs are looked up on whichever page is visible at that moment.
 */
import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, signInByApi, storeToken, test, visiblePage } from './support'

// each journey sees the network itself: no service worker answers from its cache here
test.use({ serviceWorkers: 'block' })

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * Leaves the page as it started, signed out; the token takes effect at the caller's reload.
 */
async function startSignedIn(page: Page, request: Parameters<typeof signInByApi>[0]): Promise<void> {
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
}

const tab = (page: Page, label: string) => page.locator('[data-page-visible="true"]').getByRole('tab', { name: label })

test('on a slow link a tap on 趋势 selects it at once and shows the loading indicator until the page is drawn', async ({ page, request }) => {
  await startSignedIn(page, request)
  const cdp = await page.context().newCDPSession(page)
  // 400 kbit/s both ways, 400 ms round trip
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 })
  await page.reload()
  await expectPage(page, 'pages/index/index')

  await tab(page, '趋势').tap()
  // The limit of 300 ms is shorter than the 400 ms latency, so a selection that waited for a reply
  // would miss it.
  await expect(tab(page, '趋势')).toHaveAttribute('aria-selected', 'true', { timeout: 300 })
  await expect(page.locator('.loading-layer .loading')).toBeVisible({ timeout: 1000 })
  // The old page has to stay on screen under the indicator while the new one loads.
  await expect(visiblePage(page, 'pages/index/index')).toBeVisible()
  await expectPage(page, 'pages/chart/chart')
  await expect(visiblePage(page, 'pages/chart/chart').locator('.chart-area canvas').first()).toBeVisible({ timeout: 30_000 })
})

test('a tab whose code cannot be fetched keeps the tab bar, and 重试 opens it once the code comes', async ({ page, request }) => {
  // Collects uncaught errors of the page; the empty list at the end shows that the failed load was
  // handled by the app.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  await startSignedIn(page, request)
  await page.route('**/assets/chart-*.js', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expectPage(page, 'pages/index/index')

  await tab(page, '趋势').tap()
  await expectPage(page, 'pages/chart/chart')
  const chart = visiblePage(page, 'pages/chart/chart')
  await expect(chart.getByText('页面加载失败，请重试')).toBeVisible()
  await expect(chart.getByRole('tab', { name: '趋势' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: '/tmp/offline-shots/tab-load-failed.png' })

  // the other tabs stay a tap away
  await chart.getByRole('tab', { name: '排行' }).tap()
  await expectPage(page, 'pages/ranking/ranking')
  await tab(page, '趋势').tap()
  // Coming back while the block is still in place has to show the failure again, not a blank page.
  await expect(visiblePage(page, 'pages/chart/chart').getByText('页面加载失败，请重试')).toBeVisible()

  // Lifting the block alone opens nothing here; the tap on 重试 must fetch the code again.
  await page.unroute('**/assets/chart-*.js')
  await visiblePage(page, 'pages/chart/chart').getByRole('button', { name: '重试' }).tap()
  await expect(visiblePage(page, 'pages/chart/chart').locator('.chart-area canvas').first()).toBeVisible()
  await expect(page.getByText('页面加载失败，请重试')).toHaveCount(0)
  expect(errors).toEqual([])
})
