/*
 * Runs each tab page inside the real page host on a fake phone with a fixed clock, and checks that
 * figures and period labels stay in step when loads overlap, fail or fall back to kept copies.
 * Each reply carries a number derived from the requested start date, so the number on screen tells
 * which period's load was applied. `open` sets up phone, store and host; after that a test swaps
 * the shared `figures` responder, taps a period and calls `settle` before it looks. The last block
 * holds back one of the trend page's requests to catch a load that is only partly answered.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import { createKeptFigures, memoryKeptBackend } from '@/platform/offline/kept-figures'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import chart from './chart/chart.vue'
import { LineChartStub } from './chart/graphicData/lineChart.fixture'
import index from './index/index.vue'
import order from './order/order.vue'
import ranking from './ranking/ranking.vue'

// The four tab pages with a period share their load rules through the tab-page shell: only the latest
// load applies, and after a failed one the period bar and the date box name the figures on screen.

const fake = () => platform as FakePlatform
/**
 * The HTTP status stays 200 for refusals too; the outcome is in `code`, where 1 is success, 0 a
 * refusal with its message, and 602 a refused period that leads to a prompt.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })

/**
 * Allowing a promise lets a test keep a request pending and choose the order in which replies
 * arrive.
 */
type Reply = HttpResponse | Promise<HttpResponse>

/**
 * Describes one page to the shared tests: which request to answer, how to put a number into the
 * reply and how to read it back from the DOM. A further page needs only another entry, provided
 * `reply` and `shown` agree on where the number goes.
 */
interface TabPage {
  name: string
  path: string
  component: Component
  /** End of the address of the operation whose reply the figures on screen come from. */
  figures: string
  /** Its reply carrying the mark `n`. */
  reply: (n: number) => HttpResponse
  /** The mark of the figures on screen. */
  shown: (page: VueWrapper['element']) => string | undefined
  /** Other calls of the page and their ordinary answers. */
  others?: Record<string, () => Reply>
}

/**
 * Both tables show `shop_name` in their first column, which is where the ranking and order replies
 * put the mark. A table without rows gives undefined, so a comparison with a mark fails instead of
 * passing by accident.
 */
const bodyCell = (page: Element) => page.querySelector('.el-table-body .el-table-cell')?.textContent?.trim()

const TAB_PAGES: TabPage[] = [
  {
    name: '首页', path: 'pages/index/index', component: index, figures: '/getTotalAmountStatistics',
    reply: (n) => envelope(1, { current: { total_pay: String(n) }, qoq: {} }),
    shown: (page) => page.querySelector('[data-key="total_pay"] .card-value')?.textContent?.trim(),
    others: { '/getUserNoticeList': () => envelope(1, { expireShop: { expireList: [], expiredList: [] } }) },
  },
  {
    name: '趋势', path: 'pages/chart/chart', component: chart, figures: '/getTotalAmountDataStatistics',
    reply: (n) => envelope(1, [{ date: '01', total_pay: String(n) }]),
    // The series text has the form "销售总额: 5"; removing the prefix leaves the bare mark.
    shown: (page) => page.querySelector('[data-series="销售总额"]')?.textContent?.replace('销售总额: ', ''),
    others: { '/getStoreDataStatistics': () => envelope(1, []), '/getStaffDataStatistics': () => envelope(1, []) },
  },
  {
    name: '排行', path: 'pages/ranking/ranking', component: ranking, figures: '/getStoreRanking',
    reply: (n) => envelope(1, { list: [{ shop_name: String(n), staff_name: '甲', total_pay: n, actual_sales: n, order_count: 1 }], total: 1 }),
    shown: bodyCell,
    others: { '/getShopList': () => envelope(1, { list: [{ id: 1, account: '甲店' }], total: 1 }) },
  },
  {
    name: '订单', path: 'pages/order/order', component: order, figures: '/getOrderList',
    reply: (n) => envelope(1, { list: [{ shop_name: String(n), pay_amount: '1.00', order_id: 'A1', order_status: 2 }], total: 1 }),
    shown: bodyCell,
    others: { '/getShopList': () => envelope(1, { list: [{ id: 1, account: '甲店' }], total: 1 }) },
  },
]

// the mark of each period's figures, by the first day it asks for
const MARKS: Record<string, number> = { '2026-06-01': 6, '2026-06-16': 3, '2026-05-01': 5, '2026-01': 7 }
/**
 * An unlisted or absent start date gives 0, which none of the tests expects on screen.
 */
const markOf = (args: HttpRequestArgs) => MARKS[String((args.data as { startTime?: string }).startTime)] ?? 0

let figures: (args: HttpRequestArgs) => Reply
let wrapper: VueWrapper

/**
 * One flush is not enough, since a finished navigation can start timers, and those can start
 * requests. Five rounds also move the fake clock on by 100 ms in total. A reply that a test holds
 * back stays pending through all of them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await fake().pageStack!.idle()
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

async function open(tab: TabPage): Promise<void> {
  // Reset on each opening, so a failing responder left by the previous test cannot reach the first
  // load.
  figures = (args) => tab.reply(markOf(args))
  const pages: PageDefinition[] = [{ path: tab.path, title: tab.name, tabIndex: 0, backLeaves: true, component: async () => tab.component }]
  const phone = createFakePlatform({ osName: 'android', statusBarHeight: 24 }, { pages, entry: tab.path })
  // Token and user are stored before the platform is installed and the host mounted, so the page
  // starts with a signed-in account.
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', { vipType: 3, account: 'demo-svip' })
  // A new in-memory backend for each opening keeps the kept copies of one test out of the next.
  installPlatform(Object.assign(phone, { keptFigures: createKeptFigures(memoryKeptBackend()) }))
  phone.respond((args) => {
    // `figures` is looked up per request, so a test can replace it after opening. Matching the end
    // of the address keeps the figures apart from the page's other calls, which go on answering
    // normally while the figures fail.
    if (args.url.endsWith(tab.figures)) return figures(args)
    const other = Object.entries(tab.others ?? {}).find(([path]) => args.url.endsWith(path))
    if (other) return other[1]()
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    return envelope(1)
  })
  setActivePinia(createPinia())
  wrapper = mount(PageHost, { global: { stubs: { TabBar: true, lineChart: LineChartStub } }, attachTo: document.body })
  await settle()
}

const screen = (tab: TabPage) => wrapper.find(`[data-page="${tab.path}"]`)
const labels = (tab: TabPage) => ({
  active: screen(tab).findAll('.period-bar .el-radio.active').map((r) => r.text()),
  dates: screen(tab).findAll('.period-bar .period-bar-end').map((e) => e.text()),
})
/**
 * Waits for the click's DOM update but not for the load, so that the caller can tap again or
 * release a reply in between. A label that is not in the bar makes it throw.
 */
async function tapPeriod(tab: TabPage, label: string): Promise<void> {
  await screen(tab).findAll('.period-bar .el-radio').find((r) => r.text() === label)!.trigger('click')
}
/**
 * Searches the document and not the wrapper, and gives "" when no modal is open.
 */
const modalText = () => document.querySelector('.el-modal')?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 5 is June.
  vi.setSystemTime(new Date(2026, 5, 17, 10, 0, 0))
})
afterEach(() => {
  // Unmounts while the fake timers are still in place, so cleanup code meets the same clock that
  // the page started its timers on.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(TAB_PAGES)('the tab page $name', (tab) => {
  it('applies only the reply to the latest period; an earlier period\'s late 602 offers nothing and takes its toast along', async () => {
    await open(tab)
    expect(tab.shown(screen(tab).element)).toBe('6')
    // Resolvers are filed under the period's mark, so replies can be released out of order: 7
    // first, then the overtaken 3 and 5.
    const held: Record<number, (r: HttpResponse) => void> = {}
    figures = (args) => new Promise((resolve) => { held[markOf(args)] = resolve })
    for (const label of ['昨日', '上月', '今年']) {
      await tapPeriod(tab, label)
      await settle()
    }
    held[7](tab.reply(7))
    await settle()
    held[3](tab.reply(3))
    // The overtaken 上月 request ends in a 602. For the latest period that would open the prompt,
    // but here the modal must stay empty.
    held[5](envelope(602, null, '仅可查询近3个月'))
    await settle()
    expect(tab.shown(screen(tab).element)).toBe('7')
    expect(labels(tab).active).toEqual(['今年'])
    expect(modalText()).toBe('')
    expect(fake().calls.toastHidden).toBeGreaterThan(0)
  })

  // The third column is the expected toast; null means that the failure is announced by the modal
  // prompt. The two throwing rows stand for requests that get no reply at all.
  it.each([
    ['no network', () => { throw new TypeError('Failed to fetch') }, '网络连接失败，请检查网络后重试'],
    ['a time-out', () => { throw Object.assign(new Error('timed out'), { name: 'TimeoutError' }) }, '请求超时，请稍后重试'],
    ['a refusal', () => envelope(0, null, '请求被拒绝'), '请求被拒绝'],
    ['an unreadable reply', () => ({ statusCode: 200, data: '<html><body>502</body></html>', header: {} }), '服务器返回的数据无法识别，请稍后重试'],
    ['a 602', () => envelope(602, null, '仅可查询近3个月'), null],
  ] as [string, () => HttpResponse, string | null][])('names the period of the figures on screen after %s', async (_, failure, toast) => {
    await open(tab)
    await tapPeriod(tab, '上月')
    await settle()
    // Taken after a successful load, these labels are what the bar must return to once 今年 fails,
    // because the figures of 上月 are still on screen.
    const landed = labels(tab)
    expect(landed).toEqual({ active: ['上月'], dates: ['2026-05', '2026-05'] })
    expect(tab.shown(screen(tab).element)).toBe('5')

    figures = failure
    await tapPeriod(tab, '今年')
    await settle()
    expect(labels(tab)).toEqual(landed)
    expect(tab.shown(screen(tab).element)).toBe('5')
    if (toast) expect(fake().calls.toasts.map((t) => t.title)).toContain(toast)
    // the prompt names the period that was refused
    else expect(modalText()).toContain('数据查询失败，若需查询 2026 至 2026 的数据，仅可查询近3个月')

    // the next choice goes through as usual
    figures = (args) => tab.reply(markOf(args))
    await tapPeriod(tab, '今年')
    await settle()
    expect(labels(tab)).toEqual({ active: ['今年'], dates: ['2026', '2026'] })
    expect(tab.shown(screen(tab).element)).toBe('7')
  })
})

describe.each(TAB_PAGES)('the tab page $name with its last figures', (tab) => {
  it('keeps the labels of a period whose kept copy stands in for a failed load, and goes back where none was kept', async () => {
    await open(tab)
    await tapPeriod(tab, '上月')
    await settle()
    await tapPeriod(tab, '今年')
    await settle()
    expect(tab.shown(screen(tab).element)).toBe('7')

    // Only the figures request fails from here on. 上月 and 今年 have both been loaded, so each has a
    // kept copy, while 昨日 was never requested.
    figures = () => { throw new TypeError('Failed to fetch') }
    await tapPeriod(tab, '上月')
    await settle()
    expect(labels(tab)).toEqual({ active: ['上月'], dates: ['2026-05', '2026-05'] })
    expect(tab.shown(screen(tab).element)).toBe('5')
    expect(screen(tab).find('.freshness-text').text()).toMatch(/^离线数据，更新于/)

    // nothing was kept for 昨日: back to the period of the kept copy on screen
    await tapPeriod(tab, '昨日')
    await settle()
    expect(labels(tab)).toEqual({ active: ['上月'], dates: ['2026-05', '2026-05'] })
    expect(tab.shown(screen(tab).element)).toBe('5')
  })
})

describe('the trend page, whose three views answer one period', () => {
  // Picked by position, so the trend page has to stay second in `TAB_PAGES`.
  const trend = TAB_PAGES[1]
  const answerShops = trend.others!['/getStoreDataStatistics']
  // The entry belongs to the module-wide table, so without this the held responder would stay in
  // place for later tests.
  afterEach(() => { trend.others!['/getStoreDataStatistics'] = answerShops })

  it('returns the views already answered to the period on screen when another view of the same load fails', async () => {
    await open(trend)
    let failStore = false
    let releaseStore = () => {}
    // Set after `open`, so the first load is answered at once. Each later shop request replaces
    // `releaseStore`, which then answers the newest one, and `failStore` is read on release, not
    // when the request is made.
    trend.others!['/getStoreDataStatistics'] = () => new Promise<HttpResponse>((resolve) => {
      releaseStore = () => resolve(failStore ? envelope(0, null, '店铺数据失败') : envelope(1, []))
    })
    await tapPeriod(trend, '上月')
    releaseStore()
    await settle()
    expect(trend.shown(screen(trend).element)).toBe('5')

    failStore = true
    await tapPeriod(trend, '今年')
    await settle()
    // the 总额 reply of 今年 is in and drawn while the shops are still asked for
    expect(trend.shown(screen(trend).element)).toBe('7')
    // The refused shop view fails the load as a whole, so the total goes from 7 back to 5 although
    // its own request had succeeded.
    releaseStore()
    await settle()
    expect(trend.shown(screen(trend).element)).toBe('5')
    expect(labels(trend)).toEqual({ active: ['上月'], dates: ['2026-05', '2026-05'] })
  })
})
