/*
 * Turns the ranking, order and chart pages with their 横屏 button and compares each view's layout
 * size with the box it covers on screen. Offset sizes ignore CSS transforms while the bounding
 * rectangle includes them, so a view turned a quarter shows the two sizes swapped. The first test
 * takes its column count before turning and turns each page back before opening the next. The
 * second starts from a landscape window and expects no transform at all.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectPage, resetDemo, signInByApi, storeToken, test, visiblePage } from './support'

// A browser refuses the orientation lock: the landscape views are drawn turned a quarter inside the
// portrait window, at their landscape width, instead of squeezed to the portrait width.

const SHOTS = process.env.LANDSCAPE_SHOTS_DIR ?? 'test-results'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/** The view's layout size (its own width and height) and the box it covers on screen. */
function geometry(view: Locator) {
  return view.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight, screen: { width: r.width, height: r.height } }
  })
}

/** Header cells of the table that lie on screen. */
function headersOnScreen(page: Page, scope: Locator) {
  // The callback runs in the browser and can't reach `page`, so the viewport size is passed in.
  // Rectangles are taken after the transform, and in a turned view the columns run down the
  // screen, so both axes are checked. A cell cut off by an edge doesn't count; the extra pixel
  // absorbs fractional sizes.
  return scope.locator('.el-table-head > .el-table-cell').evaluateAll((cells, size) => cells.filter((c) => {
    const r = c.getBoundingClientRect()
    return r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= size.width + 1 && r.bottom <= size.height + 1
  }).length, page.viewportSize()!)
}

async function turn(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '横屏' }).tap()
  await expect(screen.getByRole('button', { name: '退出横屏' })).toBeVisible()
  // The measurements that follow are read once, without retrying, so the layout needs this time to
  // settle.
  await page.waitForTimeout(900)
}

async function turnBack(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: '退出横屏' }).tap()
  await expect(screen.getByRole('button', { name: '横屏' })).toBeVisible()
  await page.waitForTimeout(900)
}

test('in a portrait window the landscape views keep their landscape width, drawn turned', async ({ page, request }) => {
  await page.goto('/')
  await storeToken(page, await signInByApi(request))
  await page.reload()

  for (const [path, view] of [['pages/ranking/ranking', '.ranking-page'], ['pages/order/order', '.order-page']] as const) {
    // Only the fragment changes, so the app moves to the page without loading again.
    await page.goto(`/#/${path}`)
    await expectPage(page, path)
    const screen = visiblePage(page, path)
    await expect(screen.locator('.el-table-body').first()).toBeVisible()
    const portraitColumns = await headersOnScreen(page, screen)
    await turn(page, screen)
    const turned = await geometry(screen.locator(view))
    // laid out 812 wide and 375 high, covering the 375 × 812 window
    expect(turned.width).toBeCloseTo(812, -1)
    // Precision -1 accepts a difference below 5 px: 371 passes, 380 fails.
    expect(turned.height).toBeCloseTo(375, -1)
    expect(turned.screen.width).toBeCloseTo(375, -1)
    expect(turned.screen.height).toBeCloseTo(812, -1)
    // At least three more columns must fit: with 4 in portrait, 7 are needed here.
    expect(await headersOnScreen(page, screen)).toBeGreaterThan(portraitColumns + 2)
    await page.screenshot({ path: `${SHOTS}/landscape-turned-${path.split('/').pop()}.png` })
    await turnBack(page, screen)
  }

  await page.goto('/#/pages/chart/chart')
  await expectPage(page, 'pages/chart/chart')
  const trend = visiblePage(page, 'pages/chart/chart')
  await turn(page, trend)
  const area = await geometry(trend.locator('.chart-area'))
  // Wider than the 375 px window could give an unturned chart, with some room left for margins
  // beside it.
  expect(area.width).toBeGreaterThan(760)
  await expect(trend.locator('.chart-area canvas').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/landscape-turned-chart.png` })
  await turnBack(page, trend)
  expect((await geometry(trend.locator('.chart-page'))).width).toBeCloseTo(375, -1)
})

test('where the window is landscape the view is drawn upright', async ({ page, request }) => {
  await page.setViewportSize({ width: 812, height: 375 })
  await page.goto('/')
  await storeToken(page, await signInByApi(request))
  await page.reload()
  await page.goto('/#/pages/ranking/ranking')
  const screen = visiblePage(page, 'pages/ranking/ranking')
  await turn(page, screen)
  expect(await screen.locator('.ranking-page').evaluate((el) => getComputedStyle(el).transform)).toBe('none')
  const upright = await geometry(screen.locator('.ranking-page'))
  // A quarter turn would make an 812 × 375 layout cover 375 × 812 and fail this.
  expect(upright.screen).toEqual({ width: upright.width, height: upright.height })
  await page.screenshot({ path: `${SHOTS}/landscape-upright-ranking.png` })
})
