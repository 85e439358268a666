/*
 * Runs the app's exports as a user would and compares the downloaded files with the JSON replies
 * the page received in the same run, so few expected values are fixed. `exportReplies` has to be
 * listening before an export starts; `saveExport` then waits for the finished sheet, downloads the
 * file and parses it. The order test also holds back one request to observe the progress and a
 * cancel. The last test saves the home figures as a picture and reads its size from the PNG
 * header.
 */
import { readFile, writeFile } from 'node:fs/promises'
import type { Download, Locator, Page, Response } from '@playwright/test'
import { parseCsv } from '../src/utils/csv'
import { chinaDay, expect, expectPage, resetDemo, shot, signInByApi, storeToken, storeUser, test, visiblePage } from './support'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

/**
 * `total` counts the rows of the whole filter, while `list` holds one page of them. Amounts are
 * strings, so they can be compared with the CSV cells without any number formatting.
 */
type Reply<Row> = { code: number; data: { list: Row[]; total: number } }
type OrderRow = { order_id: string; shop_name: string; pay_amount: string }
type StoreRow = { shop_name: string; total_pay: string; actual_sales: string; order_count: number }
type GoodsRow = { good_name: string; total_quantity: number }

const ORDERS = '/order/order/getOrderList'
const STORE_RANKING = '/order/storeRanking/getStoreRanking'
const GOODS_RANKING = '/order/productRanking/getProductRanking'

/**
 * The app is opened once so that its storage can be written, then reloaded so that it starts with
 * both the token and the user record in place.
 */
async function signIn(page: Page, request: Parameters<typeof signInByApi>[0]) {
  const token = await signInByApi(request, 'demo-svip')
  const user = (await (await request.get(`/user/user/getUserDetail?token=${encodeURIComponent(token)}`)).json()) as { data: unknown }
  await page.goto('/')
  await storeToken(page, token)
  await storeUser(page, user.data)
  await page.reload()
  await expectPage(page, 'pages/index/index')
}

/** The replies of the export's own requests (page size `size`) to `path`, in the order they arrive. */
function exportReplies<Row>(page: Page, path: string, size: number) {
  const replies: { page: number; reply: Reply<Row> }[] = []
  const listener = async (r: Response) => {
    if (!r.url().includes(path) || r.request().method() !== 'POST') return
    const fields = r.request().postDataJSON() as { page: number; pageSize: number }
    // Requests to the same path with another page size are skipped, so the rows loaded for the
    // screen do not mix with the exported ones.
    if (fields.pageSize !== size) return
    replies.push({ page: fields.page, reply: (await r.json()) as Reply<Row> })
  }
  page.on('response', listener)
  // Reading a reply's body is asynchronous, so replies may be recorded out of page order; `rows`
  // sorts a copy by page number before joining the lists. It reads what has arrived so far, so
  // call it after the export has finished.
  return { replies, rows: () => [...replies].sort((a, b) => a.page - b.page).flatMap((r) => r.reply.data.list) }
}

/** Saves the finished export (headless Chromium has no share sheet) and reads the file back. */
async function saveExport(page: Page, sheet: Locator): Promise<{ download: Download; bytes: Buffer; cells: string[][] }> {
  const button = sheet.getByRole('button', { name: '保存文件' })
  await expect(button).toBeVisible({ timeout: 30_000 })
  // The wait for the download starts together with the tap, because an event fired before anyone
  // listens would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.tap()])
  const bytes = await readFile((await download.path())!)
  // A byte order mark is still in this string; the header checks hold only because `parseCsv`
  // keeps it out of the first cell.
  return { download, bytes, cells: parseCsv(bytes.toString('utf8')) }
}

/**
 * Turns a day written YYYY-MM-DD into YYYYMMDD, the form that ends the file names.
 */
const today = () => chinaDay().replace(/-/g, '')

test('exporting a multi-page order filter: its progress, a cancel, and the file read back row by row', async ({ page, request }) => {
  await signIn(page, request)
  await page.locator('.tab-bar [data-url="/pages/order/order"]').first().tap()
  await expectPage(page, 'pages/order/order')
  const orders = visiblePage(page, 'pages/order/order')
  // every shop, this year: more than one export page of 200
  await orders.locator('.order-filters .el-select').first().tap()
  const shops = orders.locator('.el-select-sheet').first()
  // `exact` keeps options that merely contain this word from matching. The click is dispatched
  // straight to the element, without Playwright's checks of visibility and position.
  await shops.getByRole('option', { name: '全部', exact: true }).dispatchEvent('click')
  await Promise.all([page.waitForResponse((r) => r.url().includes(ORDERS)), shops.locator('.el-select-action.confirm').tap()])
  // last year as a custom period: a whole year of the small seed is several export pages of 200
  await orders.getByRole('button', { name: '选择时间' }).tap()
  const selector = page.locator('.time-range-selector')
  await selector.locator('.el-radio', { hasText: '单年份' }).tap()
  await selector.locator('.picker-date-value.start').tap()
  const wheel = page.locator('.picker-date-sheet')
  const years = wheel.locator('[role="listbox"][data-column="0"] [role="option"]')
  await expect(years.first()).toBeVisible()
  // The selected option is the current year, and the one before it in the list is last year. This
  // needs the years in ascending order; the `startTime` check below confirms the choice.
  const thisYear = await years.evaluateAll((all) => all.findIndex((o) => o.getAttribute('aria-selected') === 'true'))
  await years.nth(thisYear - 1).click()
  await wheel.locator('.picker-date-action.confirm').tap()
  const [yearResponse] = await Promise.all([
    page.waitForResponse((r) => r.url().includes(ORDERS)),
    selector.locator('.time-range-confirm').tap(),
  ])
  const lastYear = String(Number(chinaDay().slice(0, 4)) - 1)
  expect((yearResponse.request().postDataJSON() as { startTime: string }).startTime).toBe(`${lastYear}-01`)
  const year = ((await yearResponse.json()) as Reply<OrderRow>).data.total
  // Without a second export page there would be nothing to hold back, and the cancel could not be
  // tested.
  expect(year).toBeGreaterThan(200)

  // the second page waits until the progress has been seen and the export cancelled
  let open: () => void = () => {}
  // `open` receives the promise's resolver, so the test can release the waiting route handler from
  // outside.
  const gate = new Promise<void>((resolve) => { open = resolve })
  let holding = true
  const asked: number[] = []
  await page.route(`**${ORDERS}`, async (route) => {
    const fields = route.request().postDataJSON() as { page: number; pageSize: number }
    // Recorded before the wait, so page 2 counts as asked for even while it is held.
    if (fields.pageSize === 200) asked.push(fields.page)
    if (holding && fields.pageSize === 200 && fields.page === 2) await gate
    await route.fallback()
  })
  await orders.getByRole('button', { name: '导出' }).tap()
  const sheet = page.getByRole('dialog', { name: '导出' })
  // With page 2 held, exactly one page of rows has arrived: for a total of 450 the bar stands at
  // round(200 / 450 × 100) = 44.
  await expect(sheet.getByRole('progressbar', { name: '导出进度' })).toHaveAttribute('aria-valuenow', String(Math.round((200 / year) * 100)))
  await expect(sheet).toContainText(`正在获取 200 / ${year} 行`)
  await shot(page, 'export-progress')
  await sheet.getByRole('button', { name: '取消导出' }).tap()
  await expect(sheet).toBeHidden()
  open()
  holding = false
  // The held request has just been let go; the pause gives an export that ignored the cancel time
  // to ask for page 3, which would then show up in `asked`.
  await page.waitForTimeout(500)
  expect(asked).toEqual([1, 2])

  // the whole export: every row of the filter, in the back end's order, as the replies had them
  asked.length = 0
  // Added after the cancelled run, so its first page is not counted twice. The route handler from
  // above is still active and fills `asked` again.
  const seen = exportReplies<OrderRow>(page, ORDERS, 200)
  await orders.getByRole('button', { name: '导出' }).tap()
  await expect(sheet).toContainText(`已导出${year}行`, { timeout: 30_000 })
  await shot(page, 'export-ready')
  const { download, bytes, cells } = await saveExport(page, sheet)
  expect(download.suggestedFilename()).toBe(`订单_${lastYear}_${today()}.csv`)
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding of the Chinese
  // text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // Each page is asked for once and in order: 450 rows give ceil(450 / 200) = 3, so [1, 2, 3].
  expect(asked).toEqual(Array.from({ length: Math.ceil(year / 200) }, (_, i) => i + 1))
  const [header, ...lines] = cells
  expect(header.slice(0, 6)).toEqual(['订单号', '运单号', '所属店铺', '商品', '数量', '金额(元)'])
  const replied = seen.rows()
  // The lengths are compared first, since the loop below walks only the file's lines and would not
  // notice missing ones at the end.
  expect(lines).toHaveLength(replied.length)
  lines.forEach((line, i) => {
    expect([line[0], line[2], line[5]], `row ${i + 1}`).toEqual([replied[i].order_id, replied[i].shop_name, replied[i].pay_amount])
  })
  await expect(sheet).toBeHidden()
})

test('exporting the shop ranking and the product ranking, each file read back against the replies', async ({ page, request }) => {
  await signIn(page, request)
  // Listening starts before the ranking page opens; the page size of 100 picks out the export's
  // requests.
  const stores = exportReplies<StoreRow>(page, STORE_RANKING, 100)
  await page.locator('.tab-bar [data-url="/pages/ranking/ranking"]').first().tap()
  await expectPage(page, 'pages/ranking/ranking')
  const ranking = visiblePage(page, 'pages/ranking/ranking')
  await expect(ranking.locator('.el-table-body').first()).toBeVisible()
  await ranking.getByRole('button', { name: '导出' }).tap()
  const sheet = page.getByRole('dialog', { name: '导出' })
  const shop = await saveExport(page, sheet)
  expect(shop.download.suggestedFilename()).toBe(`店铺排行_${chinaDay().slice(0, 7)}_${today()}.csv`)
  const [header, ...lines] = shop.cells
  expect(header.slice(0, 4)).toEqual(['店铺', '所属员工', '销售总额', '实际销售额'])
  expect(header).toContain('环比')
  const replied = stores.rows()
  // The first reply's total must equal the joined rows, which shows that no page was left out or
  // fetched twice.
  expect(replied.length).toBe(stores.replies[0].reply.data.total)
  expect(lines).toHaveLength(replied.length)
  lines.forEach((line, i) => {
    // The order count is found by its heading, not by a fixed position, and the number from the
    // reply becomes a string because CSV cells are text.
    expect([line[0], line[2], line[3], line[header.indexOf('订单量')]], `row ${i + 1}`)
      .toEqual([replied[i].shop_name, replied[i].total_pay, replied[i].actual_sales, String(replied[i].order_count)])
  })
  // the shares over every row add up to about 100 %
  const shares = lines.map((line) => parseFloat(line[header.indexOf('实际销售额占比')]) || 0)
  // Rounded shares rarely add up exactly, for example 3 × 33.33 = 99.99, hence the margin. A cell
  // that does not parse as a number counts as 0.
  expect(Math.abs(shares.reduce((a, b) => a + b, 0) - 100)).toBeLessThan(0.5)

  const goods = exportReplies<GoodsRow>(page, GOODS_RANKING, 100)
  await ranking.locator('.el-radio', { hasText: '商品' }).tap()
  // Waits until the table has switched to products, so that the export takes this view and not the
  // shops'.
  await expect(ranking.locator('.el-table-head')).toContainText('商品名称')
  await ranking.getByRole('button', { name: '导出' }).tap()
  const product = await saveExport(page, sheet)
  expect(product.download.suggestedFilename()).toBe(`商品排行_${chinaDay().slice(0, 7)}_${today()}.csv`)
  const [goodsHeader, ...goodsLines] = product.cells
  expect(goodsHeader).toEqual(['商品名称', 'SKU', '销售额', '销售数量', '订单数量', '所属店铺'])
  const products = goods.rows()
  // Comparing the mapped arrays as a whole checks the number of rows and their order along with
  // the values.
  expect(goodsLines.map((l) => [l[0], l[3]])).toEqual(products.map((p) => [p.good_name, String(p.total_quantity)]))
})

test('sharing the home page\'s figures as a picture falls back to a download without a share sheet', async ({ page, request }) => {
  await signIn(page, request)
  const home = visiblePage(page, 'pages/index/index')
  // Waits for real figures, so the picture is not taken of the zero shown at first.
  await expect(home.locator('[data-key="total_pay"] .card-value')).not.toHaveText('0')
  // headless Chromium has no Web Share API: the picture is saved
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  await shot(page, 'home-share-button')
  const [download] = await Promise.all([page.waitForEvent('download'), home.getByRole('button', { name: '分享' }).tap()])
  expect(download.suggestedFilename()).toBe(`销售概览_${chinaDay().slice(0, 7)}_${today()}.png`)
  const bytes = await readFile((await download.path())!)
  // a PNG of the page at twice its width, as tall as the period bar and the cards
  expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
  // A PNG header stores the width at byte 16 and the height at byte 20, both as big-endian 32-bit
  // numbers.
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  expect(width).toBe(375 * 2)
  // the period bar, the headline block and the grid, without the share row and the notice bar between them
  const heights = await Promise.all(['.index-top', '.index-head', '.figure-grid', '.notice-bar'].map(async (s) => (await home.locator(s).boundingBox())!.height))
  // Halving the height gives page pixels. Blocks of 50, 150 and 300 with a notice bar of 40 allow
  // a height between 500 and 540: gaps may add a little, but the notice bar would not fit.
  expect(height / 2).toBeGreaterThan(heights[0] + heights[1] + heights[2])
  expect(height / 2).toBeLessThan(heights[0] + heights[1] + heights[2] + heights[3])
  await expect(page.locator('.toast-layer .toast')).toHaveText('图片已保存')
  await writeFile('test-results/home-share-picture.png', bytes)
})
