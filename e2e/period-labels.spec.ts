import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { operations, type OperationName } from '../contract/operations'
import { TEST_NOW, expect, expectPage, resetDemo, signInByApi, storeToken, storeUser, test, toast, visiblePage } from './support'

// Each tab page with a period, after each way a load can fail: the period bar and the date box go back to
// the period whose figures stayed on screen, and the figures are those of that period; without a network,
// the device's copy of the period asked for stands in, marked, under that period's labels.

interface TabPage {
  name: string
  path: string
  /** The call whose reply the figures on screen come from. */
  op: OperationName
  /** The figures as the user reads them; the trend's are drawn on a canvas. */
  figures?: string
}

const TAB_PAGES: TabPage[] = [
  { name: '首页', path: 'pages/index/index', op: 'getTotalAmountStatistics', figures: '.figure-card' },
  { name: '趋势', path: 'pages/chart/chart', op: 'statisticsCountSaleData' },
  { name: '排行', path: 'pages/ranking/ranking', op: 'getStoreRankingApi', figures: '.ranking-table .el-table-body' },
  { name: '订单', path: 'pages/order/order', op: 'orderGetOrderList', figures: '.order-body .el-table-body' },
]

interface Failure {
  kind: string
  /** Puts the failure on the page's next call; returns what undoes it. */
  arm: (page: Page, request: APIRequestContext, op: OperationName) => Promise<() => Promise<void>>
  /** Once the page's call went out: brings the failure about. */
  after?: (page: Page) => Promise<void>
  message: string | RegExp
}

const fault = (body: Record<string, unknown>) => async (_page: Page, request: APIRequestContext, operation: OperationName) => {
  expect((await request.post('/dev/faults', { data: { operation, count: 1, ...body } })).ok()).toBeTruthy()
  return async () => void (await request.delete('/dev/faults'))
}

const FAILURES: Failure[] = [
  {
    kind: 'no network',
    arm: async (page) => {
      await page.context().setOffline(true)
      return () => page.context().setOffline(false)
    },
    message: '网络连接失败，请检查网络后重试',
  },
  // the reply would come after two minutes; the app gives up after one, on the browser's clock
  { kind: 'time-out', arm: fault({ mode: 'slow', delayMs: 120_000 }), after: (page) => page.clock.fastForward(61_000), message: '请求超时，请稍后重试' },
  { kind: 'refusal', arm: fault({ mode: 'refuse', code: 0, msg: '故障：请求被拒绝' }), message: '故障：请求被拒绝' },
  { kind: 'unreadable reply', arm: fault({ mode: 'malformed', shape: 'html' }), message: '服务器返回的数据无法识别，请稍后重试' },
  { kind: '602', arm: fault({ mode: 'refuse', code: 602, msg: '故障：超出可查询的数据范围' }), message: /数据查询失败，若需查询 \d{4} 至 \d{4} 的数据，故障：超出可查询的数据范围/ },
]

async function labels(screen: Locator): Promise<{ active: string[]; dates: string[] }> {
  const bar = screen.locator('.period-bar')
  return {
    active: await bar.locator('[role="radio"][aria-checked="true"]').allInnerTexts(),
    dates: await bar.locator('.period-bar-end').allInnerTexts(),
  }
}

const answered = (page: Page, tab: TabPage) => page.waitForResponse((r) => new URL(r.url()).pathname === operations[tab.op].url && r.ok())

let token: string
/** The user record the app keeps from its sign-in: the device's copies of figures are filed under its account. */
let userRecord: unknown

test.beforeAll(async ({ request }) => {
  await resetDemo(request)
  token = await signInByApi(request, 'demo-svip', 'period-labels')
  userRecord = ((await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }).data
})

test.afterEach(async ({ page, request }) => {
  await page.context().setOffline(false)
  await request.delete('/dev/faults')
})

for (const tab of TAB_PAGES) {
  test(`${tab.name}: after a failed load the labels name the figures on screen`, async ({ page, request }) => {
    test.setTimeout(90_000)
    // the time-out is reached on the browser's clock
    if (!TEST_NOW) await page.clock.install()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/')
    await storeToken(page, token)
    await storeUser(page, userRecord)
    await page.reload()
    await expectPage(page, 'pages/index/index')
    if (tab.path !== 'pages/index/index') {
      await page.locator(`.tab-bar [data-url="/${tab.path}"]`).tap()
      await expectPage(page, tab.path)
    }
    const screen = visiblePage(page, tab.path)

    for (const failure of FAILURES) {
      await test.step(failure.kind, async () => {
        const landed = answered(page, tab)
        await screen.getByRole('radio', { name: '上月' }).tap()
        await landed
        await expect(screen.getByRole('radio', { name: '上月' })).toHaveAttribute('aria-checked', 'true')
        await expect(page.locator('.loading-layer')).toHaveCount(0)
        const before = await labels(screen)
        const figures = tab.figures ? await screen.locator(tab.figures).allInnerTexts() : []

        const undo = await failure.arm(page, request, tab.op)
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === operations[tab.op].url)
        await screen.getByRole('radio', { name: '今年' }).tap()
        if (failure.after) {
          await sent
          await failure.after(page)
        }
        await expect(page.getByText(failure.message).first(), `${tab.name} · ${failure.kind}: the message`).toBeVisible()
        await undo()

        expect(await labels(screen), `${tab.name} · ${failure.kind}: the labels of the figures on screen`).toEqual(before)
        if (tab.figures) expect(await screen.locator(tab.figures).allInnerTexts(), `${tab.name} · ${failure.kind}: the figures kept`).toEqual(figures)

        // out of the way for the next kind: the prompt closed, the toast gone
        const prompt = page.locator('.el-modal').getByRole('button', { name: '关闭' })
        if (await prompt.isVisible()) await prompt.tap()
        await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
      })
    }

    await test.step('no network, with the device\'s copy of the period asked for', async () => {
      // 今年 answered once: its copy stands in, marked, and the labels name it
      for (const name of ['今年', '上月']) {
        const landed = answered(page, tab)
        await screen.getByRole('radio', { name }).tap()
        await landed
      }
      await expect(screen.getByRole('radio', { name: '上月' })).toHaveAttribute('aria-checked', 'true')
      await page.context().setOffline(true)
      await screen.getByRole('radio', { name: '今年' }).tap()
      await expect(screen.locator('.freshness.kept')).toContainText('离线数据')
      await expect(screen.getByRole('radio', { name: '今年' })).toHaveAttribute('aria-checked', 'true')
      const year = String(new Date(await page.evaluate(() => Date.now())).getFullYear())
      expect(await labels(screen)).toEqual({ active: ['今年'], dates: [year, year] })
      await page.context().setOffline(false)
    })
    expect(errors).toEqual([])
  })
}
