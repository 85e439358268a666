import { cpSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { TEST_NOW, expect, expectPage, resetDemo, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** The tab pages with figures, the tab that opens each, and what shows that its figures are drawn. */
const FIGURE_TABS: [string, string, string][] = [
  ['趋势', 'pages/chart/chart', '.chart-area canvas >> nth=0'],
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
    await expect(visiblePage(page, path).locator(drawn).first()).toBeVisible()
    await expect(freshness(page, path)).toHaveText(/^数据更新于 \d\d:\d\d$/)
    online[path] = await visiblePage(page, path).innerText()
  }
  await workerReady(page)

  await context.setOffline(true)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await expect(freshness(page, 'pages/index/index')).toHaveText(/^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/)
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect(page.locator('.toast-layer .toast')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/offline-shots/home-offline.png' })
  for (const [label, path, drawn] of [...FIGURE_TABS, ['我的', 'pages/user/user', '.user-page'] as [string, string, string]]) {
    await tapTab(page, label)
    await expectPage(page, path)
    await expect(page.getByText('页面加载失败，请重试')).toHaveCount(0)
    if (path === 'pages/user/user') continue
    await expect(freshness(page, path)).toHaveText(/^离线数据，更新于 /)
    await expect(visiblePage(page, path).locator(drawn).first()).toBeVisible()
  }
  // pages opened from a tab come from the kept build too
  for (const [name, path] of [['设置', 'pages/user/userSet/userSet'], ['关于我们', 'pages/user/about/about'], ['店铺管理', 'pages/shop/shop']]) {
    await visiblePage(page, 'pages/user/user').getByRole('button', { name, exact: true }).tap()
    await expectPage(page, path)
    await expect(page.getByText('页面加载失败，请重试')).toHaveCount(0)
    await visiblePage(page, path).getByRole('button', { name: '返回' }).tap()
    await expectPage(page, 'pages/user/user')
  }

  // turned to landscape, the kept figures stay marked
  await tapTab(page, '排行')
  await visiblePage(page, 'pages/ranking/ranking').getByRole('button', { name: '横屏' }).tap()
  await expect(freshness(page, 'pages/ranking/ranking')).toHaveText(/^离线数据，更新于 /)
  await expect(page.locator('.loading-layer')).toHaveCount(0)
  await page.setViewportSize({ width: 812, height: 375 })
  await page.screenshot({ path: '/tmp/offline-shots/ranking-landscape-offline.png' })
  await page.setViewportSize({ width: 375, height: 812 })
  await visiblePage(page, 'pages/ranking/ranking').getByRole('button', { name: '退出横屏' }).tap()

  // the first live answer takes the mark away
  await context.setOffline(false)
  await tapTab(page, '首页')
  await expect(freshness(page, 'pages/index/index')).toHaveText(/^数据更新于 \d\d:\d\d$/)
  expect(errors).toEqual([])
})

/** The start script of the build the page runs, and of the build in the served folder. */
const runningBuild = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname)
function servedBuild(dist: string): string {
  const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))
  return `/${src![1]}`
}

/** Builds the app again into the served folder, as a deploy does, with one setting changed so that its code differs. */
async function deployNewBuild(dist: string, baseURL: string): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, {
    VITE_API_HOST: baseURL,
    VITE_UPDATE_HOST: `${baseURL}/app-update/ver.json`,
    VITE_TOKEN_URL_ALI: `${baseURL}/api/ali/authCallback`,
    VITE_ALI_OAUTH_HOST: baseURL,
    VITE_ALI_LOGIN_HOST: baseURL,
    VITE_ALI_SERVICE_HOST: baseURL,
    VITE_WEBSITE: 'https://www.veskaro.example/next',
  })
  try {
    const { build } = await import('vite')
    await build({ root: process.cwd(), logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } })
  } finally {
    process.env = saved
  }
}

test('a new build reaches the merchant at the second start, never under an open page', async ({ page, request, context, baseURL }) => {
  test.setTimeout(120_000)
  const dist = join(process.env.E2E_DATA_DIR!, 'dist')
  const backup = `${dist}-before`
  cpSync(dist, backup, { recursive: true })
  try {
    await startSignedIn(page, request)
    await workerReady(page)
    const first = await runningBuild(page)
    expect(first).toBe(servedBuild(dist))

    await deployNewBuild(dist, baseURL!)
    const next = servedBuild(dist)
    expect(next).not.toBe(first)
    await page.close()

    // first start after the deploy: the kept build runs, while the new one is fetched and waits
    const start1 = await context.newPage()
    const errors = uncaught(start1)
    // the new build's worker (the kept one may start again as well: it is the one not yet active)
    const newWorker = context.waitForEvent('serviceworker', {
      predicate: (worker) => worker.evaluate(() => {
        const scope = self as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker }
        return scope.registration.active !== scope.serviceWorker
      }).catch(() => false),
    })
    await start1.goto('/')
    await expectPage(start1, 'pages/index/index')
    expect(await runningBuild(start1)).toBe(first)
    await expect.poll(() => start1.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 30_000 }).toBe(true)
    // the open app keeps its code: tabs whose code it had not loaded yet still open, from the kept build
    await tapTab(start1, '排行')
    await expectPage(start1, 'pages/ranking/ranking')
    expect(await runningBuild(start1)).toBe(first)
    expect(errors).toEqual([])
    await start1.close()
    // with the app closed the browser hands over to the waiting worker (seen from the worker itself:
    // a page would be a client of the old one and hold the hand-over)
    const worker = await newWorker
    await expect.poll(() => worker.evaluate(() => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; serviceWorker: ServiceWorker }
      return scope.registration.active === scope.serviceWorker
    })).toBe(true)

    // second start: the new build
    const start2 = await context.newPage()
    await start2.goto('/')
    await expectPage(start2, 'pages/index/index')
    expect(await runningBuild(start2)).toBe(next)
    await start2.close()
  } finally {
    rmSync(dist, { recursive: true, force: true })
    cpSync(backup, dist, { recursive: true })
    rmSync(backup, { recursive: true, force: true })
  }
})

/** Pulls the page down with one finger from (x, y) by `distance` px, as a touch screen sends it. */
async function pullDown(page: Page, distance: number, at = { x: 187, y: 140 }): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x: at.x, y: at.y + dy, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let dy = 10; dy <= distance; dy += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

test('the tab pages say when their figures were fetched and refresh them on a pull', async ({ page, request, context }) => {
  if (!TEST_NOW) await page.clock.install()
  const errors = uncaught(page)
  await startSignedIn(page, request)
  for (const [label, path, drawn] of [FIGURE_TABS[3], ...FIGURE_TABS.slice(0, 3)]) {
    if (label !== '首页') await tapTab(page, label)
    await expectPage(page, path)
    await expect(visiblePage(page, path).locator(drawn).first()).toBeVisible()
    await expect(freshness(page, path)).toHaveText(/^数据更新于 \d\d:\d\d$/)
    const before = await freshness(page, path).innerText()
    await page.clock.fastForward('02:00')
    const asked = page.waitForRequest((r) => r.method() === 'POST' && /statistics|Statistics|Ranking|getOrderList/i.test(r.url()))
    const release = await pullDown(page, 240)
    if (path === 'pages/index/index') {
      await expect(visiblePage(page, path).locator('.pull-indicator')).toHaveClass(/armed/)
      await page.screenshot({ path: '/tmp/offline-shots/pull-armed.png' })
    }
    await release()
    await asked
    await expect(freshness(page, path)).not.toHaveText(before)
    await expect(freshness(page, path)).toHaveText(/^数据更新于 \d\d:\d\d$/)
  }

  // a refresh that fails keeps the figures and their label
  const ranking = 'pages/ranking/ranking'
  // a return to the tab asks again
  await Promise.all([page.waitForResponse((r) => r.url().includes('Ranking')), tapTab(page, '排行')])
  await page.clock.fastForward('02:00')
  const label = await freshness(page, ranking).innerText()
  const rows = await visiblePage(page, ranking).getByRole('row').allInnerTexts()
  await context.setOffline(true)
  const release = await pullDown(page, 240)
  await release()
  await expect(page.locator('.toast-layer .toast')).toContainText('网络连接失败')
  await expect(freshness(page, ranking)).toHaveText(label)
  expect(await visiblePage(page, ranking).getByRole('row').allInnerTexts()).toEqual(rows)
  await context.setOffline(false)
  expect(errors).toEqual([])
})
