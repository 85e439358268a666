import type { Page } from '@playwright/test'
import { expect, expectPage, resetDemo, shot, signInByApi, storeToken, test, visiblePage } from './support'

// The order page's shop and status pickers open over everything, the tab bar included, as every picker of
// the app does: where the tab bar lies, the picker's sheet is on top, and the bar takes no tap.

const ORDER = 'pages/order/order'

/** Whether the topmost element at the centre of the tab bar's item belongs to an open picker sheet. */
async function pickerOnTop(page: Page, url: string): Promise<boolean> {
  const item = page.locator(`[data-page="${ORDER}"] .tab-bar [data-url="${url}"]`)
  const box = (await item.boundingBox())!
  return page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.el-select-sheet.shown')), {
    x: box.x + box.width / 2, y: box.y + box.height / 2,
  })
}

test('the order page\'s pickers open above the tab bar', async ({ page, request }) => {
  await resetDemo(request)
  const token = await signInByApi(request, 'demo-svip')
  await page.goto('/')
  await storeToken(page, token)
  await page.reload()
  await expectPage(page, 'pages/index/index')
  await page.locator('.tab-bar [data-url="/pages/order/order"]').tap()
  await expectPage(page, ORDER)
  const screen = visiblePage(page, ORDER)
  await expect(screen.locator('.order-body .el-table-body').first()).toBeVisible()

  for (const [index, name] of ['shop', 'status'].entries()) {
    const select = screen.locator('.order-filters .el-select').nth(index)
    const shownBefore = await select.innerText()
    await select.tap()
    const sheet = screen.locator('.el-select-sheet.shown')
    await expect(sheet.getByRole('dialog', { name: '请选择' })).toBeVisible()
    // the slide-in is over once the confirm button stands still
    await expect(sheet.getByRole('button', { name: '确认' })).toBeInViewport()
    await page.waitForTimeout(300)
    expect(await pickerOnTop(page, '/pages/index/index'), `${name} picker over the tab bar`).toBe(true)
    await shot(page, `order-${name}-picker`)

    expect(await pickerOnTop(page, '/pages/user/user'), `${name} picker over the tab bar's last item`).toBe(true)

    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(screen.locator('.el-select-sheet.shown')).toHaveCount(0)
    await expectPage(page, ORDER)
    expect(await select.innerText()).toBe(shownBefore)
  }
})
