/*
 * Tests the ranking figures at two levels: `rankPage` alone with small hand-made rows, then the
 * whole page mounted in `PageHost` on the fake platform. Page tests run on fake timers and a
 * pinned date; requests are answered from `replies`, which a test may change before or after the
 * page opens. `openRanking` must come first, since the helpers that read the screen and the
 * recorded requests depend on what it mounts and installs. After an action, `settle` lets the
 * resulting load reach the screen before anything is checked.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import type { RankingRow } from '@/apis/types'
import elSelect from '@/components/elSelect/elSelect.vue'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { rankPage } from './ranking'
import ranking from './ranking.vue'

const fake = () => platform as FakePlatform
/**
 * The HTTP status stays 200 even for failures; the outcome is told by `code` in the body, 1 for
 * success and 0 or 602 in the failing cases below.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const STORE = '/getStoreRanking'
const STAFF = '/getStaffRanking'
const GOODS = '/getProductRanking'
const SHOPS = '/getShopList'
/**
 * Matches the end of the URL and keeps the order of sending, so `.at(-1)` is the latest request to
 * that path.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)

type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
/**
 * Looked up when a request arrives, so replacing an entry changes the next reply even on an open
 * page.
 */
let replies: Record<string, Handler>

const pages: PageDefinition[] = [
  { path: 'pages/ranking/ranking', title: '排行', tabIndex: 2, backLeaves: true, component: async () => ranking },
]

let wrapper: VueWrapper

/**
 * Each round lets the page stack go idle, moves fake time by 20 ms and flushes promises, so that
 * work started in one round can finish in the next. Four rounds advance 80 ms, well short of the
 * 600 ms that a turn of the screen takes.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fake().pageStack!.idle()
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

/**
 * The token and user are stored and the replies set up before mounting, because the page loads on
 * its first show.
 */
async function openRanking(user: Record<string, unknown> = { vipType: 3 }, osName: 'ios' | 'android' = 'android'): Promise<void> {
  const phone = createFakePlatform({ osName, statusBarHeight: 44 }, { pages, entry: 'pages/ranking/ranking' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', user)
  installPlatform(phone)
  phone.respond((args) => {
    const path = Object.keys(replies).find((p) => args.url.endsWith(p))
    if (path) return replies[path](args)
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    // Requests without an entry in `replies` succeed with null data, so they cannot fail a test by
    // themselves.
    return envelope(1)
  })
  setActivePinia(createPinia())
  wrapper = mount(PageHost, { global: { stubs: { TabBar: { template: '<nav class="tab-bar-stub" />' } } }, attachTo: document.body })
  await settle()
}

/**
 * Scoped to the ranking page's own element; dialogs and the tab bar are looked up outside it.
 */
const view = () => wrapper.find('[data-page="pages/ranking/ranking"]')
const head = () => view().findAll('.el-table-head > .el-table-cell').map((c) => c.text())
// whole texts: the share cells end with a blank
const column = (i: number) => view().findAll('.el-table-body').map((r) => r.findAll('.el-table-cell')[i].element.textContent)
const totals = () => view().findAll('.el-table-total .el-table-cell').map((c) => c.text())
/**
 * Matches the button's exact text and throws when there is none, so a missing button fails the
 * test at once.
 */
const tap = async (text: string) => {
  await view().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

/**
 * Paid and actual sales are equal and the order count is 2 unless `extra` overrides them.
 */
const shopRow = (shop_name: string, actual_sales: string, extra: Partial<RankingRow> = {}): RankingRow => ({
  shop_name, staff_name: '张伟', total_pay: actual_sales, actual_sales, order_count: 2, ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  // 17 June 2026, which makes "this month" 2026-06 and "last month" 2026-05.
  vi.setSystemTime(new Date(2026, 5, 17, 10, 0, 0))
  replies = {
    [STORE]: () => envelope(1, {
      list: [shopRow('甲店', '150.00', { qoq: { actual_sales: '200.00' } }), shopRow('乙店', '50.00', { order_count: 6 })],
      total: 2,
    }),
    [STAFF]: () => envelope(1, { list: [{ staff_name: '李娜', total_pay: '9.00', actual_sales: '9.00' }], total: 1 }),
    // A total of 90 at 40 rows a page gives three pages, so "下一页" has somewhere to go although
    // only one row is returned.
    [GOODS]: () => envelope(1, {
      list: [{ good_name: '雨伞', sku_infos: [{ name: '颜色', value: '白色' }, { name: '尺码', value: 'L' }], total_amount: '30.00', total_quantity: 3, order_count: 1, shop_name: '甲店' }],
      total: 90,
    }),
    [SHOPS]: () => envelope(1, { list: [{ id: 7, account: '甲店' }, { id: 9, account: '乙店' }], total: 2 }),
  }
})
afterEach(() => {
  // The `rankPage` tests mount nothing, so `wrapper` can still be undefined here.
  wrapper?.unmount()
  vi.useRealTimers()
  // The page is attached to the document, and a dialog is looked up there too; clearing the body
  // keeps one test's elements from being found by the next.
  document.body.innerHTML = ''
})

describe('derived fields and page totals', () => {
  // An undefined comparison leaves the field out, while null sends `qoq: null`; the two are
  // separate cases below.
  const row = (sales: number | string, orders: number, qoq?: number | string | null, yoy?: number | string): RankingRow => ({
    actual_sales: sales, order_count: orders,
    ...(qoq === undefined ? {} : { qoq: qoq === null ? null : { actual_sales: qoq } }),
    ...(yoy === undefined ? {} : { yoy: { actual_sales: yoy } }),
  })

  // The change is (current - before) / before in percent: 150 after 200 gives -25, and 0.4 after
  // 0.3 gives 33.33 after rounding. A zero base has its own results, 100 with sales and 0 without,
  // and no sales against a real base shows "--". The amount is the earlier period's sales, 0 when
  // missing.
  it.each([
    ['a fall from 200 to 150', row(150, 1, 200), -25, 200],
    ['no comparison', row(150, 1), '--', 0],
    ['a comparison left null', row(150, 1, null), '--', 0],
    ['a comparison left empty as []', { actual_sales: 150, order_count: 1, qoq: [] }, '--', 0],
    ['a comparison left empty as {}', { actual_sales: 150, order_count: 1, qoq: {} }, '--', 0],
    ['no sales against 200', row(0, 1, 200), '--', 200],
    ['sales against nothing', row(12.5, 1, '0.00'), 100, 0],
    ['nothing against nothing', row(0, 1, 0), 0, 0],
    ['a third more in decimals', row('0.4', 1, '0.3'), 33.33, 0.3],
  ])('shows %s as the change and amount of the period before', (_, input, change, amount) => {
    const [ranked] = rankPage([input]).rows
    expect([ranked.actual_sales_qoq, ranked.qoq_amount]).toEqual([change, amount])
  })

  it('takes shares over the page and, without orders, the sales as the average price', () => {
    // 10.1 of 30.3 is 33.33%. With no orders at all, the average price is the sales themselves,
    // for a row and for the totals. Binary addition of 10.1 and 20.2 lands slightly off 30.3, so
    // the expected "30.3" also covers rounding.
    const { rows, totals } = rankPage([row('10.1', 0, 0), row('20.2', 0, 0), row(0, 0, 0)])
    expect(rows.map((r) => [r.order_count_prop, r.actual_sales_prop, r.average_price])).toEqual([[0, 33.33, 10.1], [0, 66.67, 20.2], [0, 0, 0]])
    expect(totals).toEqual({ qoq: '100%', yoy: '100%', averagePrice: '30.3' })
  })

  // The totals come from sums, not from averaging the rows' percentages. In the first case 200
  // against 0 reads "100%" and 200 / 4 orders is 50; in the second, sales cancel to 0 against 300,
  // so both cells read "--"; in the third, 200 against 200 is "0%".
  it.each([
    ['the comparison sales add up to 0', [row(150, 3, 0), row(50, 1)], '100%', '50'],
    ['the sales add up to 0 while the comparison does not', [row(100, 0, 200), row(-100, 0, 100)], '--', '--'],
    ['both sums are set', [row(150, 3, 100), row(50, 1, 100)], '0%', '50'],
  ])('totals the change as shown when %s', (_, list, qoq, average) => {
    const { totals } = rankPage(list)
    expect([totals.qoq, totals.averagePrice]).toEqual([qoq, average])
  })
})

describe('the rankings page', () => {
  it('loads this month\'s shops on the first show and shows them largest first, with coloured changes and a totals row', async () => {
    await openRanking({ vipType: 3, orderName: '补单' })
    // Compared as a whole list, so a second shop ranking request during the first show would fail
    // here.
    expect(sent(STORE)).toEqual([{ startTime: '2026-06-01', endTime: '2026-06-30', platformId: 0, page: 1, pageSize: 40 }])
    expect(sent(SHOPS)).toEqual([expect.objectContaining({ page: 0 })])
    expect(fake().calls.loading.length).toBeGreaterThan(0)

    expect(head().slice(0, 3)).toEqual(['店铺', '所属员工', '销售总额'])
    // The user's `orderName` prefixes the last three column heads.
    expect(head().slice(-3)).toEqual(['补单金额', '补单已回款', '补单待回款'])
    const widths = view().find('.el-table-inner').attributes('style')
    expect(widths).toMatch(/8em 9em 9em/)
    expect(column(0)).toEqual(['甲店', '乙店'])
    // Sales shares, 150 and 50 of 200. The trailing blank is part of the cell, which is why
    // `column` reads `textContent` rather than the trimmed `text()`.
    expect(column(4)).toEqual(['75% ', '25% '])
    // Order shares: 2 and 6 of 8 orders.
    expect(column(6)).toEqual(['25% ', '75% '])
    const qoq = view().findAll('.el-table-body').map((r) => r.findAll('.el-table-cell')[13])
    expect(qoq.map((c) => c.text())).toEqual(['-25%', '--'])
    expect(qoq[0].find('span').classes()).toContain('fall')
    // 乙店 has no comparison, so "--" carries neither colour class.
    expect(qoq[1].find('.rise, .fall').exists()).toBe(false)
    expect(column(12)).toEqual(['200', '0'])
    expect(totals().slice(0, 5)).toEqual(['合计', '--', '200', '200', '100%'])
    // Sales of 200 against 200 before: only 甲店 brings a comparison, yet the total counts the sales
    // of both shops.
    expect(totals()[13]).toBe('0%')
    // Average price over the page: 200 / 8 orders.
    expect(totals()[16]).toBe('25')
  })

  it('returns to page 1 on a tab change, sends the chosen shop on "商品" and keeps the page number when the shop changes', async () => {
    // 81 rows at 40 a page make three pages, which leaves room to move to page 2 before the tab
    // changes.
    replies[STORE] = () => envelope(1, { list: [shopRow('甲店', '1.00')], total: 81 })
    await openRanking()
    await tap('下一页')
    expect(sent(STORE).at(-1)).toMatchObject({ page: 2 })

    await view().findAll('.el-radio').find((b) => b.text() === '商品')!.trigger('click')
    await settle()
    // Page 1 although the shop table stood on page 2: changing the tab resets the page.
    expect(sent(GOODS)).toEqual([expect.objectContaining({ shopId: 0, sortType: 1, page: 1, pageSize: 40, startTime: '2026-06-01' })])
    expect(head()).toEqual(['商品名称', '销售额', '销售数量', '订单数量', '所属店铺'])
    expect(column(0)).toEqual(['雨伞  [SKU]颜色：白色 [SKU]尺码：L'])
    expect(view().find('.ranking-shop').text()).toContain('店铺：全部')
    const select = wrapper.findComponent(elSelect)
    expect(select.props('list')!.map((o) => o.label)).toEqual(['甲店', '乙店', '全部'])

    await tap('下一页')
    // The value is updated before the confirm, so the load that follows carries shop 9.
    select.vm.$emit('update:modelValue', 9)
    select.vm.$emit('confirm')
    await settle()
    // The last pair is the point: shop 9 is asked for with page 2, not page 1.
    expect(sent(GOODS).map((f) => [f.shopId, f.page])).toEqual([[0, 1], [0, 2], [9, 2]])

    await view().findAll('.el-radio').find((b) => b.text() === '员工')!.trigger('click')
    await settle()
    expect(sent(STAFF)).toEqual([expect.objectContaining({ page: 1, platformId: 0 })])
    expect(head()[0]).toBe('员工')
    expect(column(0)).toEqual(['李娜'])
  })

  it('keeps the rows and offers membership on code 602; a failed shop list keeps the options', async () => {
    await openRanking({ vipType: 1 })
    // Set only after the page has opened, so rows are already on screen when the refusal comes.
    replies[STORE] = () => envelope(602, null, '普通用户仅可查询近1年的数据')
    replies[SHOPS] = () => envelope(0, null, '网络繁忙')
    await view().findAll('.el-radio').find((b) => b.text() === '上月')!.trigger('click')
    await settle()
    expect(fake().calls.toastHidden).toBeGreaterThan(0)
    // The dialog names the period that was refused, last month, followed by the server's own
    // message.
    expect(document.querySelector('.el-modal')?.textContent).toContain('数据查询失败，若需查询 2026-05 至 2026-05 的数据，普通用户仅可查询近1年的数据')
    expect(column(0)).toEqual(['甲店', '乙店'])
  })

  it('after a failed load goes back to the tab, page and shop whose rows are on screen', async () => {
    replies[STORE] = () => envelope(1, { list: [shopRow('甲店', '1.00')], total: 81 })
    await openRanking()
    // Reads the page number the pager shows, which must follow the rows and not the failed
    // request.
    const pager = () => view().find('.el-pagination-picker .el-select-text').text()
    const activeTab = () => view().findAll('.ranking-bar .el-radio.active').map((b) => b.text())

    replies[STORE] = () => envelope(0, null, '网络繁忙')
    await tap('下一页')
    expect(pager()).toBe('1')

    // An HTML body under status 200 has no `code`; it has to count as a failed load just like an
    // envelope with code 0.
    replies[STAFF] = () => ({ statusCode: 200, data: '<html></html>', header: {} })
    await view().findAll('.el-radio').find((b) => b.text() === '员工')!.trigger('click')
    await settle()
    expect(activeTab()).toEqual(['店铺'])
    expect(column(0)).toEqual(['甲店'])
    expect(pager()).toBe('1')

    await view().findAll('.el-radio').find((b) => b.text() === '商品')!.trigger('click')
    await settle()
    // Swapped after the products have loaded once with every shop, the state the failed change to
    // shop 9 must return to.
    replies[GOODS] = () => envelope(0, null, '网络繁忙')
    const select = wrapper.findComponent(elSelect)
    select.vm.$emit('update:modelValue', 9)
    select.vm.$emit('confirm')
    await settle()
    expect(view().find('.ranking-shop').text()).toContain('店铺：全部')
  })

  it('turns to landscape behind a masked loading indicator without reloading, and back', async () => {
    await openRanking()
    // Taken before turning, so the final check can show that neither turn sent another shop
    // ranking request.
    const loads = sent(STORE).length
    await view().find('.ranking-turn').trigger('click')
    expect(fake().calls.loading.at(-1)).toMatchObject({ mask: true })
    expect(fake().calls.orientation.at(-1)).toBe('landscape-primary')
    expect(view().find('.ranking-page').classes()).toContain('switching')
    // The veil and the loading indicator last 600 ms; only then is the landscape layout checked.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake().calls.loadingHidden).toBeGreaterThan(0)
    expect(view().find('.ranking-page').classes()).not.toContain('switching')
    expect(view().find('.tab-bar-stub').exists()).toBe(false)
    expect(view().find('.el-table').classes()).toContain('is-horizontal')

    await view().find('.ranking-close').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(fake().calls.orientation.at(-1)).toBe('portrait-primary')
    expect(view().find('.tab-bar-stub').exists()).toBe(true)
    expect(sent(STORE)).toHaveLength(loads)
  })

  it('keeps 10 px above the landscape bar on iOS and skips a product row the back end left null', async () => {
    // Keeps the default handler before it is replaced; looking it up inside the new one would make
    // that call itself forever.
    const goods = replies[GOODS]
    replies[GOODS] = (args) => {
      const reply = goods(args) as { data: { data: { list: unknown[] } } }
      // Null goes first in the list, so code that reads fields from the first row without a check
      // would throw.
      reply.data.data.list.unshift(null)
      return reply as unknown as HttpResponse
    }
    await openRanking({ vipType: 3 }, 'ios')
    expect(view().find('.ranking-status').attributes('style')).toContain('height: 44px')
    await view().find('.ranking-turn').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    // The 44 px status bar space of portrait shrinks to 10 px in landscape on iOS.
    expect(view().find('.ranking-status').attributes('style')).toContain('height: 10px')
    await view().findAll('.el-radio').find((b) => b.text() === '商品')!.trigger('click')
    await settle()
    // A single entry proves the null row was dropped and not drawn as an empty line.
    expect(column(0)).toEqual(['雨伞  [SKU]颜色：白色 [SKU]尺码：L'])
  })
})
