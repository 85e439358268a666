/*
 * Drives the order page inside the real page host against a fake platform, so each test taps and
 * types on screen and then checks the requests sent or the markup drawn. `openOrders` builds the
 * fake phone, routes requests by URL to the replaceable handlers `orders` and `shops`, and mounts;
 * `settle` lets navigation, timers and promises run out before anything is checked. A test assigns
 * a handler before `openOrders` to shape the first load and after it to shape a later one. The
 * clock is fixed before each test, because periods and the countdown follow from it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import order from './order.vue'

/**
 * Read at the moment of use, because each `openOrders` installs a phone of its own; a constant
 * would stay with whichever platform was there first.
 */
const fake = () => platform as FakePlatform
/**
 * The HTTP status stays 200 even for a refusal: the outcome lies in `code`, where 1 delivers data
 * and the tests use 0 and 602 as refusals.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * Matches the end of the URL, so the host and path before it don't matter. The requests keep the
 * order of sending, which is what lets `at(-1)` mean the latest.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path))
const ORDERS = '/getOrderList'
const SHOPS = '/getShopList'

type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
/**
 * Both are reassigned in the middle of tests to change the next reply; `beforeEach` puts the
 * defaults back, so no test inherits another's.
 */
let orders: Handler
let shops: Handler

/**
 * The second page is a bare heading: it exists so that a test can leave the order tab and come
 * back, which hides the order page and shows it again.
 */
const pages: PageDefinition[] = [
  { path: 'pages/order/order', title: '订单', tabIndex: 3, backLeaves: true, component: async () => order },
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true, component: async () => defineComponent({ render: () => h('h1', '我的') }) },
]

let wrapper: VueWrapper

/**
 * One pass is not enough, since a finished navigation can start a request whose reply then redraws
 * the page. The four rounds also move the fake clock by 4 × 10 = 40 ms, so fake timers must be on
 * and time-dependent texts shift slightly.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fake().pageStack!.idle()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
  }
}

/**
 * The phone, its stored session and its replies must be in place before the mount, because
 * mounting already sends the first requests. The status bar height of 24 is the value the
 * landscape tests read back as `24px`.
 */
async function openOrders(osName: 'android' | 'ios' = 'android'): Promise<void> {
  const phone = createFakePlatform({ osName, statusBarHeight: 24 }, { pages, entry: 'pages/order/order' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', { vipType: 3 })
  installPlatform(phone)
  // Calls `orders` and `shops` through this arrow so that the variable is looked up per request;
  // handing over the function itself would freeze the reply in use at mount. An update check gets
  // an empty version list, and other requests a success without data.
  phone.respond((args) => {
    if (args.url.endsWith(ORDERS)) return orders(args)
    if (args.url.endsWith(SHOPS)) return shops(args)
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    return envelope(1)
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  // Attached to the body because dialogs are looked up through `document`, and the tab bar is
  // stubbed to a plain element whose presence the landscape test checks.
  wrapper = mount(PageHost, { global: { plugins: [pinia], stubs: { TabBar: { template: '<nav class="tab-bar-stub" />' } } }, attachTo: document.body })
  await settle()
}

/**
 * Scoped to the order page, which stays in the document while the other tab is shown; the picker
 * test inspects it in that state. It is searched anew on each call, so it follows redraws.
 */
const page = () => wrapper.find('[data-page="pages/order/order"]')
/**
 * The cast hides that this is undefined when no order request has been sent, so a test expecting
 * none counts `sent(ORDERS)` instead.
 */
const lastOrderQuery = () => sent(ORDERS).at(-1)?.data as Record<string, unknown>
/**
 * Index 0 is the shop picker and index 1 the status picker.
 */
const selects = () => page().findAll('.order-filters .el-select')
const shownFilters = () => selects().map((select) => select.find('.el-select-text').text())
/**
 * Both indexes start at 0, and each `.el-table-body` is one row. The tests use column 2 for the
 * payment status, 3 for the order status, 6 for the mark and 7 for the flag with the note.
 */
const cell = (row: number, col: number) => page().findAll('.el-table-body')[row].findAll('.el-table-cell')[col]
/**
 * `extra` is spread last, so it can override a default. Each row is worth 10.00, which makes a
 * page of three add up to 30.
 */
const rowsOf = (n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ shop_name: `店${i}`, pay_amount: '10.00', order_id: `A${i}`, order_status: 2, ...extra }))

/** Opens a picker, taps the entry with this label and confirms. */
async function choose(select: ReturnType<typeof page>, label: string): Promise<void> {
  await select.trigger('click')
  // Each picker has its own sheet inside its wrap, so the search starts from the select given; a
  // search of the whole page could tap a like-named entry in the other picker.
  const sheet = select.element.closest('.el-select-wrap')!
  // The label must match the whole trimmed text. A label that isn't offered makes the click below
  // throw, so the test fails here and not at some later check.
  const option = [...sheet.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === label)!
  option.click()
  await flushPromises()
  sheet.querySelector<HTMLElement>('.el-select-action.confirm')!.click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 5 is June: 17 June 2026, 10:00 local time. "This month" is then
  // 2026-06-01 to 2026-06-30 and "last month" 2026-05.
  vi.setSystemTime(new Date(2026, 5, 17, 10, 0, 0))
  shops = () => envelope(1, { list: [{ id: 7, account: '义乌小店' }, { id: 9, account: '杭州总店' }], total: 2 })
  orders = () => envelope(1, { list: rowsOf(3), total: 3 })
})
afterEach(() => {
  // Unmounted while the fake clock is still on, so the page is torn down under the same timers it
  // ran with. The body is emptied last, or `document.querySelector` could find a box left by the
  // previous test.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the first show', () => {
  it('loads the whole shop list, opens on the first shop and asks for this month\'s first page', async () => {
    await openOrders()
    // Comparing with a list of one element also proves that the shops were requested just once.
    expect(sent(SHOPS).map((r) => r.data)).toEqual([expect.objectContaining({ page: 0 })])
    expect(sent(ORDERS)).toHaveLength(1)
    // The same fields as `orderListFields` builds: the month goes out twice, as the picker's
    // `dateRange` and as the first and last day derived from it.
    expect(lastOrderQuery()).toEqual(expect.objectContaining({
      page: 1, pageSize: 20, shopId: 7, orderStatus: 0, time: ['', ''], waybillno: '', orderId: '', isOutOfGoods: 0,
      dateRange: { type: 'month', val: ['2026-06', '2026-06'] }, date: 'month', startTime: '2026-06-01', endTime: '2026-06-30',
    }))
    expect(lastOrderQuery()).not.toHaveProperty('dataType')
    expect(selects()[0].text()).toContain('店铺：义乌小店')
    expect(selects()[1].text()).toContain('全部')
    expect(page().findAll('.el-table-body')).toHaveLength(3)
    // The sum of the three default rows: 3 × 10.00.
    expect(page().find('.el-table-total').text()).toContain('30')
  })

  it('shows only "全部", selected, to a merchant without shops', async () => {
    shops = () => envelope(1, { list: [], total: 0 })
    await openOrders()
    // Shop id 0 stands for "全部", so a merchant without shops still gets a query.
    expect(lastOrderQuery()).toMatchObject({ shopId: 0 })
    expect(selects()[0].text()).toContain('全部')
  })

  it('fetches no orders when the shop list fails, and starts over on the next show', async () => {
    shops = () => envelope(0, null, '服务繁忙')
    await openOrders()
    expect(sent(ORDERS)).toHaveLength(0)
    // Only the shop reply changes. Leaving the tab and returning must then repeat the whole start,
    // choosing shop 9 because it is now first in the list.
    shops = () => envelope(1, { list: [{ id: 9, account: '杭州总店' }] })
    await fake().navigation.switchTab({ url: '/pages/user/user' })
    await settle()
    await fake().navigation.switchTab({ url: '/pages/order/order' })
    await settle()
    expect(lastOrderQuery()).toMatchObject({ shopId: 9, startTime: '2026-06-01' })
  })
})

describe('returning to the tab', () => {
  it('keeps the chosen shop and status, goes back to page 1, and replaces a shop that has gone', async () => {
    // A total of 45 at 20 rows a page gives three pages, so there is a page 2 to step to.
    orders = () => envelope(1, { list: rowsOf(20), total: 45 })
    await openOrders()
    await choose(selects()[0], '杭州总店')
    await page().findAll('.el-pagination-step')[1].trigger('click')
    await settle()
    expect(lastOrderQuery()).toMatchObject({ page: 2, shopId: 9 })

    await fake().navigation.switchTab({ url: '/pages/user/user' })
    await settle()
    await fake().navigation.switchTab({ url: '/pages/order/order' })
    await settle()
    expect(lastOrderQuery()).toMatchObject({ page: 1, shopId: 9 })

    // Shop 9, chosen earlier, is no longer in the list, so the page has to fall back to the first
    // shop left, 7, rather than query one that has gone.
    shops = () => envelope(1, { list: [{ id: 7, account: '义乌小店' }] })
    await fake().navigation.switchTab({ url: '/pages/user/user' })
    await settle()
    await fake().navigation.switchTab({ url: '/pages/order/order' })
    await settle()
    expect(lastOrderQuery()).toMatchObject({ page: 1, shopId: 7 })
  })
})

describe('filters and refusals', () => {
  it('sends orderStatus 10 for "已标记订单" and starts again at page 1', async () => {
    orders = () => envelope(1, { list: rowsOf(20), total: 41 })
    await openOrders()
    await page().findAll('.el-pagination-step')[1].trigger('click')
    await settle()
    await choose(selects()[1], '已标记订单')
    expect(lastOrderQuery()).toMatchObject({ page: 1, orderStatus: 10 })
  })

  it('keeps the rows and offers membership on code 602', async () => {
    await openOrders()
    orders = () => envelope(602, null, '普通用户仅可查询近1年的数据')
    await page().findAll('.el-radio').find((w) => w.text() === '上月')!.trigger('click')
    await settle()
    // The refusal is told in the box, so the toast has to be taken away.
    expect(fake().calls.toastHidden).toBeGreaterThan(0)
    const box = document.querySelector('.el-modal')?.textContent ?? ''
    // "上月" seen from 17 June is May, named at both ends of the range; the server's own message
    // follows the page's sentence.
    expect(box).toContain('数据查询失败，若需查询 2026-05 至 2026-05 的数据，普通用户仅可查询近1年的数据')
    expect(box).toContain('去开通')
    expect(page().findAll('.el-table-body')).toHaveLength(3)
  })

  it('after a failed load goes back to the filters and the page whose rows are on screen', async () => {
    orders = () => envelope(1, { list: rowsOf(20), total: 45 })
    await openOrders()
    const pager = () => page().find('.el-pagination-picker .el-select-text').text()
    expect(shownFilters()).toEqual(['义乌小店', '全部'])

    orders = () => envelope(0, null, '网络繁忙')
    await choose(selects()[0], '杭州总店')
    await choose(selects()[1], '待发货')
    // Both changes were refused, so the labels return to the filters the visible rows came from.
    // Otherwise the screen would show one shop's rows under another's name.
    expect(shownFilters()).toEqual(['义乌小店', '全部'])
    await page().findAll('.el-pagination-step')[1].trigger('click')
    await settle()
    expect(pager()).toBe('1')
    expect(page().findAll('.el-table-body')).toHaveLength(20)

    // This load succeeds, so page 2 becomes the state that the next failure has to return to.
    orders = () => envelope(1, { list: rowsOf(20), total: 45 })
    await page().findAll('.el-pagination-step')[1].trigger('click')
    await settle()
    orders = () => envelope(0, null, '网络繁忙')
    await choose(selects()[1], '待发货')
    // a filter change starts at page 1; its failure returns to the page on screen
    expect(pager()).toBe('2')
  })

  it.each([0, 1])('closes an open picker (%i) when the page hides, choosing nothing', async (which) => {
    await openOrders()
    const asked = sent(ORDERS).length
    const sheet = () => selects()[which].element.closest('.el-select-wrap')!.querySelector('.el-dialog')!
    await selects()[which].trigger('click')
    expect(sheet().classList.contains('shown')).toBe(true)
    await fake().navigation.switchTab({ url: '/pages/user/user' })
    await settle()
    expect(sheet().classList.contains('shown')).toBe(false)
    await fake().navigation.switchTab({ url: '/pages/order/order' })
    await settle()
    expect(sheet().classList.contains('shown')).toBe(false)
    expect(shownFilters()).toEqual(['义乌小店', '全部'])
    // the show's own reload, nothing from the picker
    expect(sent(ORDERS)).toHaveLength(asked + 1)
  })

  it('keeps the rows when a reply carries no list', async () => {
    await openOrders()
    orders = () => envelope(1, null)
    await choose(selects()[1], '待发货')
    expect(page().findAll('.el-table-body')).toHaveLength(3)
  })

  // without a list the reply changes nothing, and says nothing
  it.each<[string, Record<string, unknown>]>([
    ['data {}', { code: 1, msg: '', data: {} }],
    ['data null', { code: 1, msg: '', data: null }],
    ['no data', { code: 1, msg: 'ok' }],
    ['a list of null', { code: 1, msg: '', data: { list: null, total: 0 } }],
  ])('changes neither rows nor total, silently, for a reply with %s', async (_, body) => {
    orders = () => envelope(1, { list: rowsOf(20), total: 41 })
    await openOrders()
    orders = () => ({ statusCode: 200, data: body, header: {} })
    await choose(selects()[1], '待发货')
    // Proves that the request did go out with the new status; without this, unchanged rows could
    // simply mean that nothing was asked.
    expect(lastOrderQuery()).toMatchObject({ orderStatus: 2 })
    expect(page().findAll('.el-table-body')).toHaveLength(20)
    // the total of 41 still pages the list
    expect(page().find('.el-pagination').exists()).toBe(true)
    expect(fake().calls.toasts).toEqual([])
  })
})

describe('the cells', () => {
  it('draws the status tags, the mark and the flag in its colour', async () => {
    // Row A has order status 4, which alone reads "已完成", yet its refund status 5 takes precedence
    // and the tag reads "退款成功". Row B has neither a refund nor a payment time.
    orders = () => envelope(1, {
      list: [
        { shop_name: 'A', pay_amount: '5.00', refund_status: 5, order_status: 4, is_custom_order: 1, seller_memo: '补单 勿发', seller_remark_icon: 2 },
        { shop_name: 'B', pay_amount: '0', order_status: 2, delivery_time: '', pay_time: '', is_custom_order: 0, seller_memo: '', seller_remark_icon: 0 },
      ],
      total: 2,
    })
    await openOrders()
    const tag = (row: number, col: number) => cell(row, col).find('.el-tag')
    expect([tag(0, 2).text(), tag(0, 2).attributes('data-type'), tag(0, 3).text(), tag(0, 3).attributes('data-type')])
      .toEqual(['已退款', 'info', '退款成功', 'danger'])
    expect([tag(1, 2).text(), tag(1, 3).text()]).toEqual(['未发货', '待发货'])
    expect([tag(0, 6).text(), tag(0, 6).attributes('data-type'), tag(1, 6).text()]).toEqual(['是', 'danger', '否'])
    expect(cell(0, 7).find('.order-flag').attributes('data-colour')).toBe('#5c89ff')
    expect(cell(1, 7).find('.order-flag').exists()).toBe(false)
    // An empty note is drawn as a non-breaking space. It is read through `textContent` because
    // `text()` trims, which would turn it into an empty string.
    expect([cell(0, 7).text(), cell(1, 7).find('.order-memo-text').element.textContent]).toEqual(['补单 勿发', '\u00a0'])
  })

  it('opens the note in a one-button box, and does nothing for an order without one', async () => {
    orders = () => envelope(1, { list: [{ seller_memo: '' }, { seller_memo: '客户要求加急' }], total: 2 })
    await openOrders()
    await cell(0, 7).find('button').trigger('click')
    await flushPromises()
    // The fallback covers a box that isn't in the document at all; either way, the note's title
    // must not appear.
    expect(document.querySelector('.el-modal')?.textContent ?? '').not.toContain('商家备注')
    await cell(1, 7).find('button').trigger('click')
    await flushPromises()
    const box = document.querySelector('.el-modal')!
    expect(box.textContent).toContain('商家备注')
    expect(box.textContent).toContain('客户要求加急')
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['关闭'])
  })
})

describe('finding an order', () => {
  const search = () => page().find('.order-search input')
  // Typing and submitting are separate steps: a number takes effect on submit, and some tests type
  // without submitting to show the difference.
  async function searchFor(text: string): Promise<void> {
    await search().setValue(text)
    await page().find('.order-search').trigger('submit')
    await settle()
  }

  it('sends the number as `orderId` with the shop, status and period, from page 1, and clears it', async () => {
    await openOrders()
    await choose(selects()[1], '已完成')
    await searchFor('  SF0012 ')
    expect(lastOrderQuery()).toMatchObject({ orderId: 'SF0012', shopId: 7, orderStatus: 4, page: 1, date: 'month' })
    // The field shows the trimmed number too, so what is on screen equals what was sent.
    expect((search().element as HTMLInputElement).value).toBe('SF0012')
    // another filter keeps the number
    await choose(selects()[0], '杭州总店')
    expect(lastOrderQuery()).toMatchObject({ orderId: 'SF0012', shopId: 9, orderStatus: 4 })
    await page().find('button[aria-label="清除搜索"]').trigger('click')
    await settle()
    expect(lastOrderQuery()).toMatchObject({ orderId: '', shopId: 9, page: 1 })
    expect(page().find('button[aria-label="清除搜索"]').exists()).toBe(false)
  })

  it('says that nothing was found by the number searched, and only after the reply', async () => {
    await openOrders()
    orders = () => envelope(1, { list: [], total: 0 })
    await searchFor('9988')
    expect(page().find('.el-table-empty').text()).toContain('没有找到订单号或运单号含“9988”的订单')
    // typing again changes nothing until the next reply
    await search().setValue('77')
    expect(page().find('.el-table-empty').text()).toContain('“9988”')
    await page().find('button[aria-label="清除搜索"]').trigger('click')
    await settle()
    expect(page().find('.el-table-empty').text()).toContain('暂无数据')
  })
})

describe('the order detail sheet', () => {
  const sheet = () => page().find('.order-detail .el-dialog-panel')
  // Finds an item by its exact label. Its `text()` runs label and value together, as in
  // "所属店铺义乌小店", which is why most checks use `toContain`.
  const item = (label: string) => sheet().findAll('.order-detail-item').find((i) => i.find('dt').text() === label)

  it('opens from a tap anywhere on the row with everything the row carries, and copies both numbers', async () => {
    // The order number is text on purpose: 18 digits exceed what a JavaScript number holds
    // exactly, so as a number its last digits would change on the way to the clipboard.
    orders = () => envelope(1, {
      list: [{
        order_id: '300100000000000042', waybill_no: 'YT000000123456', shop_name: '义乌小店', good_name: '保温杯', quantity: 3,
        pay_amount: '88.50', refund_amount: '0.00', order_status: 3, refund_status: 0, pay_status: 0, is_prepaid: 0,
        create_time: '2026-06-14 09:00:00', pay_time: '2026-06-14 09:05:00', delivery_time: '2026-06-14 10:00:00',
        receive_time: '', refund_time: '', is_custom_order: 1, seller_memo: '加急', seller_remark_icon: 1,
      }],
      total: 1,
    })
    await openOrders()
    await cell(0, 1).trigger('click')
    await flushPromises()
    expect(page().find('.order-detail').classes()).toContain('shown')
    expect(item('订单号')!.text()).toContain('300100000000000042')
    expect(item('运单号')!.text()).toContain('YT000000123456')
    expect(item('所属店铺')!.text()).toBe('所属店铺义乌小店')
    expect(item('商品')!.text()).toContain('保温杯 × 3')
    expect(item('金额(元)')!.text()).toContain('88.50')
    // shipped three days before 10:00 (the clock has moved a few timer steps since): the countdown the row shows
    expect(item('到账状态')!.text()).toContain('6天23小时59分')
    // The sheet must agree with the row, so the expected text is built from the cell itself.
    expect(item('到账状态')!.text()).toBe(`到账状态${cell(0, 2).text()}`)
    expect(item('订单状态')!.text()).toContain('待收货')
    expect(item('是否标记')!.text()).toContain('是')
    expect(item('商家备注')!.find('[data-colour]').attributes('data-colour')).toBe('#ff6383')
    expect(item('收货时间')!.text()).toContain('---')
    expect(item('发货时间')!.text()).toContain('2026-06-14 10:00:00')

    await sheet().find('button[aria-label="复制订单号"]').trigger('click')
    await flushPromises()
    // Read between the two copies, because the second one replaces the clipboard's content.
    expect(await platform.clipboard.read()).toBe('300100000000000042')
    await sheet().find('button[aria-label="复制运单号"]').trigger('click')
    await flushPromises()
    expect(await platform.clipboard.read()).toBe('YT000000123456')
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['复制成功', '复制成功'])

    // the note opens in the same one-button box as from its cell
    await item('商家备注')!.find('button').trigger('click')
    await flushPromises()
    expect(document.querySelector('.el-modal')!.textContent).toContain('加急')
  })

  it('keeps the note cell to the note: a tap on it opens no sheet', async () => {
    orders = () => envelope(1, { list: [{ order_id: 'A1', seller_memo: '' }], total: 1 })
    await openOrders()
    // The button lies inside a row whose tap opens the sheet, so this click must not count as a
    // tap on the row, even when there is no note to open.
    await cell(0, 7).find('button').trigger('click')
    await flushPromises()
    expect(page().find('.order-detail').classes()).not.toContain('shown')
    // The fallback accepts a closed sheet that doesn't draw the item; if it does, an order without
    // a waybill number has nothing to copy.
    expect(item('运单号')?.find('button').exists() ?? false).toBe(false)
  })
})

describe('the export', () => {
  // Export requests go to the same address as the list and are told apart by their page size: 200,
  // the value of `EXPORT_PAGE_SIZE`, against the screen's 20.
  const exportQuery = () => sent(ORDERS).filter((r) => (r.data as { pageSize?: number }).pageSize === 200).at(-1)?.data as Record<string, unknown>

  it('exports the orders on screen: their filters, and the number they were found by, not one typed since', async () => {
    await openOrders()
    await choose(selects()[1], '已完成')
    await page().find('.order-search input').setValue('SF0012')
    await page().find('.order-search').trigger('submit')
    await settle()
    // Typed but not submitted, so the rows on screen still belong to SF0012, and the export has to
    // follow them.
    await page().find('.order-search input').setValue('77')
    await page().find('.order-export').trigger('click')
    await settle()
    expect(exportQuery()).toMatchObject({ orderId: 'SF0012', orderStatus: 4, shopId: 7, page: 1, date: 'month' })
    // The default reply has three rows and a total of 3, so one page of 200 holds the whole
    // export.
    expect(document.querySelector('.export-sheet')?.textContent).toContain('已导出3行')
  })
})

describe('landscape', () => {
  it('veils the screen for 600 ms, turns it and drops the tab bar; the close icon turns it back', async () => {
    await openOrders()
    expect(page().find('.tab-bar-stub').exists()).toBe(true)
    // No `settle` follows: it would move the clock, and the checks below are about the moment of
    // turning, before the 600 ms have run.
    await page().find('.order-turn').trigger('click')
    expect(fake().calls.loading.at(-1)).toMatchObject({ mask: true })
    expect(fake().calls.orientation.at(-1)).toBe('landscape-primary')
    expect(page().find('.order-page').classes()).toEqual(expect.arrayContaining(['is-horizontal', 'is-switching']))
    expect(page().find('.tab-bar-stub').exists()).toBe(false)
    expect(page().find('.order-turn [data-glyph="guanbi1"]').exists()).toBe(true)
    expect(page().find('.order-turn').text()).toBe('')
    // Counted beforehand, since loading may have been hidden earlier; only the one hide at the end
    // of the veil should add to it.
    const hidden = fake().calls.loadingHidden
    await vi.advanceTimersByTimeAsync(600)
    expect(fake().calls.loadingHidden).toBe(hidden + 1)
    expect(page().find('.order-page').classes()).not.toContain('is-switching')
    expect(page().find('.el-table-inner').attributes('style')).toMatch(/--el-table-cols: 140px /)

    await page().find('.order-turn').trigger('click')
    expect(fake().calls.orientation.at(-1)).toBe('portrait-primary')
    expect(page().find('.order-turn').text()).toBe('横屏')
  })

  // In portrait the spacer is the status bar's 24px on both systems. Landscape keeps that on
  // Android and shrinks it to 10px on iOS, while the left margin is 24px on both. `as const` keeps
  // the system names literal, as the parameter of `openOrders` requires.
  it.each([['android', '24px'], ['ios', '10px']] as const)('keeps a status-bar margin at the left and on %s a top spacer of %s', async (os, top) => {
    await openOrders(os)
    expect(page().find<HTMLElement>('.order-status').element.style.height).toBe('24px')
    await page().find('.order-turn').trigger('click')
    expect(page().find<HTMLElement>('.order-status').element.style.height).toBe(top)
    expect(page().find<HTMLElement>('.order-page').element.style.paddingLeft).toBe('24px')
  })
})
