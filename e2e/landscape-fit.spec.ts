/*
 * Turns the chart, ranking and order pages to landscape at two viewport sizes and measures the
 * header controls as the browser lays them out. One signed-in session walks through PAGES by the
 * tab bar. At each size the boxes are checked against the screen edges and against each other,
 * then the page is turned back, because the next size starts from the portrait button.
 */
import type { Locator } from '@playwright/test'
import { expect, expectPage, shot, signInByApi, storeToken, test, visiblePage } from './support'

// The browser build cannot turn the screen: the landscape header must fit whatever width it is given.
const PAGES = [
  { tab: '趋势', path: 'pages/chart/chart', header: '.chart-top-horizontal', view: '' },
  { tab: '排行', path: 'pages/ranking/ranking', header: '.ranking-bar', view: '' },
  // the product ranking adds its shop picker to the line
  { tab: '排行', path: 'pages/ranking/ranking', header: '.ranking-bar', view: '商品' },
  { tab: '订单', path: 'pages/order/order', header: '.order-head', view: '' },
] as const
/**
 * The same screen held upright and on its side; the first entry is also the size restored before
 * moving to the next page.
 */
const SIZES = [{ width: 375, height: 812 }, { width: 812, height: 375 }] as const

type Box = { x: number; y: number; width: number; height: number }
/**
 * Boxes overlap only if they share more than half a pixel on both axes. A box ending at x = 100
 * and one starting at 99.8 share 0.2, which passes as rounding; boxes that are apart give a
 * negative share.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5

/** The boxes of the header's controls someone taps or reads: quick periods, the date box, the close icon. */
async function controls(header: Locator): Promise<{ name: string; box: Box }[]> {
  // One call reads every box in the page, so all of them come from the same layout, in coordinates
  // relative to the viewport.
  return header.locator('.el-radio, .el-select, .period-bar-dates, [aria-label="退出横屏"]').evaluateAll((els) => els.map((el) => {
    const r = el.getBoundingClientRect()
    return { name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '', box: { x: r.x, y: r.y, width: r.width, height: r.height } }
  }))
}

test('the landscape headers fit a narrow and a wide screen without overlaps', async ({ page, request }) => {
  await page.goto('/')
  await storeToken(page, await signInByApi(request))
  await page.reload()
  await expectPage(page, 'pages/index/index')

  for (const { tab, path, header, view } of PAGES) {
    // Takes the path from the hash: '#/pages/order/order?x=1' gives 'pages/order/order'. The
    // second ranking entry finds itself already there and skips the tab.
    const current = page.url().split('#/')[1]?.split('?')[0] ?? 'pages/index/index'
    if (current !== path) await visiblePage(page, current).getByRole('tab', { name: tab }).tap()
    await expectPage(page, path)
    const screen = visiblePage(page, path)
    if (view) await screen.getByRole('radio', { name: view }).tap()
    for (const size of SIZES) {
      await page.setViewportSize(size)
      await screen.getByRole('button', { name: '横屏' }).tap()
      await expect(screen.getByRole('button', { name: '退出横屏' })).toBeVisible()
      // Gives the turn time to finish, since boxes read midway would have passing positions.
      await page.waitForTimeout(900)
      const boxes = await controls(screen.locator(header))
      // Guards the loops below, which would pass without checking anything if the selector matched
      // nothing.
      expect(boxes.map((b) => b.name)).toEqual(expect.arrayContaining(['今年', '选择时间', '退出横屏']))
      for (const { name, box } of boxes) {
        expect(box.x, `${name} starts on screen at ${size.width} px`).toBeGreaterThanOrEqual(0)
        expect(box.x + box.width, `${name} ends on screen at ${size.width} px`).toBeLessThanOrEqual(size.width + 0.5)
      }
      // Starting j after i compares each pair once and no box with itself.
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          expect(overlap(boxes[i].box, boxes[j].box), `${boxes[i].name} and ${boxes[j].name} overlap at ${size.width} px`).toBe(false)
        }
      }
      await shot(page, `landscape-fit-${path.split('/').pop()}${view ? '-goods' : ''}-${size.width}`)
      await screen.getByRole('button', { name: '退出横屏' }).tap()
      await expect(screen.getByRole('button', { name: '横屏' })).toBeVisible()
      await page.waitForTimeout(900)
    }
    await page.setViewportSize(SIZES[0])
  }
})
