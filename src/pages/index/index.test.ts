/*
 * Runs the home page inside the real page host on a fake platform and checks its figures, notice
 * bar and task line through the drawn page and the recorded requests. Three replaceable handlers
 * answer the page's own endpoints. A test sets them, calls openHome, and may swap them later to
 * change what the next request gets. Time is faked, so periods, polling and the notice pause
 * follow the clock that a test sets. Every change of page, clock or reply has to be settled before
 * the page is read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { settlePages } from '../../../test/settle'
import { useUpdateStore } from '@/stores/update'
import index from './index.vue'

/**
 * Looks the platform up at each call, because openHome installs a new fake in each test.
 */
const fake = () => platform as FakePlatform
/**
 * The HTTP status stays 200 even for refusals; the code inside the body tells them apart, 1 for
 * success and, in these tests, 0 or 602 for a refusal.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * Requests add up over the whole test, so expected counts include those of the first show.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path))
const STATISTICS = '/getTotalAmountStatistics'
const NOTICES = '/getUserNoticeList'
const TASKS = '/getUserTaskStatus'

type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
/**
 * The handlers are read when a request arrives, not when the page opens, so assigning a new one in
 * mid-test affects the next request.
 */
let statistics: Handler
let noticeReply: Handler
let taskReply: Handler

const pages: PageDefinition[] = [
  { path: 'pages/index/index', title: '首页', tabIndex: 0, backLeaves: true, component: async () => index },
  { path: 'pages/shop/shop', title: '店铺', component: async () => defineComponent({ render: () => h('h1', '店铺') }) },
]

let wrapper: VueWrapper

const settle = () => settlePages()

/**
 * Storage and the responder must be ready before mount: the page sends its first requests during
 * setup, and a later responder would miss them.
 */
async function openHome(user: Record<string, unknown> = { vipType: 3 }): Promise<void> {
  const phone = createFakePlatform({ osName: 'android' }, { pages, entry: 'pages/index/index' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', user)
  installPlatform(phone)
  phone.respond((args) => {
    if (args.url.endsWith(STATISTICS)) return statistics(args)
    if (args.url.endsWith(NOTICES)) return noticeReply(args)
    if (args.url.endsWith(TASKS)) return taskReply(args)
    // Update checks get a body without the code, msg and data envelope; other unlisted addresses
    // get an empty success.
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    return envelope(1)
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(PageHost, { global: { plugins: [pinia], stubs: { TabBar: true } }, attachTo: document.body })
  await settle()
}

/**
 * Searches start from the home page's own element, so content of the shop page cannot match.
 */
const home = () => wrapper.find('[data-page="pages/index/index"]')
const card = (key: string) => home().find(`[data-key="${key}"]`)
const value = (key: string) => card(key).find('.card-value').text()
/**
 * Joins the parts that are present, so a footer without a change reads "环比 --", and a full one "环比
 * 200 -25%".
 */
const footOf = (w: ReturnType<typeof card>) => w.findAll('.foot-word, .foot-before, .foot-change').map((part) => part.text()).join(' ')
const foot = (key: string) => footOf(card(key).find('.card-foot'))
const arrow = (key: string) => card(key).find('.foot-change .el-icon').attributes('data-glyph')
/**
 * Reads from the document rather than the wrapper, and gives an empty string when no dialog is
 * open.
 */
const modalText = () => document.querySelector('.el-modal')?.textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  // Month 5 counts from zero, so the day is 17 June 2026: this month runs from 06-01 to 06-30 and
  // last month is 2026-05.
  vi.setSystemTime(new Date(2026, 5, 17, 10, 0, 0))
  statistics = () => envelope(1, { current: {}, qoq: {} })
  noticeReply = () => envelope(1, { expireShop: { expireList: [], expiredList: [] } })
  taskReply = () => envelope(1, { rank: 0, processing_count: 0, pending_count: 0 })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so the page clears its timers on the same
  // fake clock that set them.
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the figures', () => {
  it('asks for this month on the first show, closes the splash and names the OS to the store', async () => {
    await openHome()
    expect(fake().calls.splashClosed).toBe(1)
    // The list has exactly one entry, so this also proves that the first show does not repeat the
    // request sent during setup.
    expect(sent(STATISTICS).map((r) => r.data)).toEqual([expect.objectContaining({ startTime: '2026-06-01', endTime: '2026-06-30', dataType: 'month' })])
    expect(fake().storage.getItem('_osName')).toBe('android')
  })

  it('sends the first show\'s requests as the page is created, before it is first drawn, and shows 0 until the reply', async () => {
    // Each handler runs at the moment its request is sent and notes whether its part of the page
    // is in the document by then.
    const drawnWhenAsked: Record<string, boolean> = {}
    const pending: ((r: HttpResponse) => void)[] = []
    statistics = () => {
      drawnWhenAsked.statistics = document.querySelector('[data-key="total_pay"]') !== null
      // The reply is held back until the test resolves it, which leaves time to look at the page
      // before any figures arrive.
      return new Promise((resolve) => pending.push(resolve))
    }
    noticeReply = () => {
      drawnWhenAsked.notices = document.querySelector('.notice-bar') !== null
      return envelope(1, { expireShop: { expireList: [], expiredList: [] } })
    }
    await openHome()
    expect(drawnWhenAsked).toEqual({ statistics: false, notices: false })
    // One request each, though the page was both created and shown: the show's timer skips the
    // first asking because setup has already done it.
    expect(sent(STATISTICS)).toHaveLength(1)
    expect(sent(NOTICES)).toHaveLength(1)
    expect(value('total_pay')).toBe('0')
    // Both sides start from zero figures, so the change reads 0% rather than "--", which stands
    // for a missing comparison.
    expect(foot('actual_sales')).toBe('环比 0 0%')
    pending[0](envelope(1, { current: { total_pay: '8.50' }, qoq: {} }))
    await settle()
    expect(value('total_pay')).toBe('8.5')
  })

  it('shows the ten cards from the reply as plain decimals, with the user\'s word for marked orders', async () => {
    // The reply mixes strings, a number and a negative amount, and leaves some keys out. Trailing
    // zeros go, so "12345.60" shows as 12345.6, and the absent total_refund shows as 0.
    statistics = () => envelope(1, {
      current: { total_pay: '12345.60', daily_collection: '88.00', remaining_collection: 7, actual_sales: '-60.50', custom_pay: '0.00' },
      qoq: { total_pay: '10000.00' },
    })
    await openHome({ vipType: 2, orderName: '补单' })
    expect(home().findAll('[data-key]').map((w) => w.attributes('data-key'))).toEqual([
      'total_pay', 'daily_collection', 'remaining_collection', 'actual_sales', 'collection_amount',
      'pending_payment_amount', 'custom_pay', 'custom_collection_amount', 'custom_pending_payment_amount', 'total_refund',
    ])
    expect(['total_pay', 'daily_collection', 'remaining_collection', 'actual_sales', 'custom_pay', 'total_refund'].map(value))
      .toEqual(['12345.6', '88', '7', '-60.5', '0', '0'])
    expect(['custom_pay', 'custom_collection_amount', 'custom_pending_payment_amount'].map((k) => card(k).find('.card-label').text()))
      .toEqual(['补单金额', '补单已回款金额', '补单待回款金额'])
    expect(card('total_pay').find('.headline-tier').text()).toBe('vip')
    // The tier name needs both a vipType above 1 and isOffPay off. Here vipType stays 2, so its
    // disappearance comes from the flag alone.
    useUpdateStore().isOffPay = true
    await flushPromises()
    expect(card('total_pay').find('.headline-tier').exists()).toBe(false)
    expect(card('daily_collection').find('.card-foot').exists()).toBe(false)

    await card('actual_sales').find('.card-title').trigger('click')
    expect(modalText()).toContain('数据说明')
    expect(modalText()).toContain('所选日期范围 销售总额-退款金额-补单金额=实际销售额')
    // The page passes isCancel 2 for an explanation, which leaves the dialog with its closing
    // button alone.
    expect(document.querySelectorAll('.el-modal button')).toHaveLength(1)
  })

  // The change is (now - before) / before: (150 - 200) / 200 gives -25%, and (0.4 - 0.3) / 0.3
  // gives 33.33%. A comparison of 0 cannot be divided by, so a rise from it counts as 100% and 0
  // against 0 as 0%. No change takes the rise arrow.
  it.each([
    ['a fall from 200 to 150', '150', '200', '环比 200 -25%', 'fall-arrow'],
    ['a rise from 0 to 12.5', '12.50', '0', '环比 0 100%', 'rise-arrow'],
    ['both 0', '0', '0.00', '环比 0 0%', 'rise-arrow'],
    ['a third more in decimals', '0.4', '0.3', '环比 0.3 33.33%', 'rise-arrow'],
    ['a half-up rounding of the change', '100.01', '300', '环比 300 -66.66%', 'fall-arrow'],
  ])('shows %s with the comparison value, the change and its arrow', async (_, now, before, text, glyph) => {
    statistics = () => envelope(1, { current: { collection_amount: now }, qoq: { collection_amount: before } })
    await openHome()
    expect(foot('collection_amount')).toBe(text)
    expect(arrow('collection_amount')).toBe(glyph)
  })

  // An empty object, an empty array and null all mean that there is no comparison. The current
  // figures are present here, so the "--" comes from the comparison alone.
  it.each([[{}], [[]], [null]])('shows "--" and no change in every footer when the comparison is %j', async (qoq) => {
    statistics = () => envelope(1, { current: { total_pay: '5.00', total_refund: '1.00' }, qoq })
    await openHome()
    expect(foot('total_refund')).toBe('环比 --')
    expect(footOf(card('total_pay').find('.headline-foot'))).toBe('环比 --')
    expect(home().findAll('.foot-change')).toHaveLength(0)
  })

  // a reply replaces the current figures when it carries them, and always replaces the comparison
  it.each<[string, Record<string, unknown>]>([
    ['no current and an empty comparison', { code: 1, msg: '', data: { qoq: {} } }],
    ['current null and the comparison []', { code: 1, msg: '', data: { current: null, qoq: [] } }],
    ['data null', { code: 1, msg: '', data: null }],
    ['no data', { code: 1, msg: 'ok' }],
  ])('keeps the figures and shows "--" in every footer, silently, for a reply with %s', async (_, body) => {
    // The first load gives the figures something to lose: a refund of 8 against 4 is a change of
    // 100%.
    statistics = () => envelope(1, { current: { total_pay: '150.00', total_refund: '8' }, qoq: { total_pay: 200, total_refund: 4 } })
    await openHome()
    expect(foot('total_refund')).toBe('环比 4 100%')
    statistics = () => ({ statusCode: 200, data: body, header: {} })
    // Choosing another period sends the second request, which meets the handler swapped in just
    // above.
    await home().findAll('.el-radio').find((w) => w.text() === '上月')!.trigger('click')
    await settle()
    expect(value('total_pay')).toBe('150')
    expect(value('total_refund')).toBe('8')
    expect(foot('total_refund')).toBe('环比 --')
    expect(footOf(card('total_pay').find('.headline-foot'))).toBe('环比 --')
    expect(fake().calls.toasts).toEqual([])
  })

  // A refused load never reaches the step that applies figures, so the 99 from the first load
  // stays on the page.
  it('keeps the figures and offers membership on code 602, hiding the request core\'s toast', async () => {
    statistics = () => envelope(1, { current: { total_pay: '99.00' }, qoq: {} })
    await openHome({ vipType: 1 })
    expect(card('total_pay').find('.headline-tier').exists()).toBe(false)
    statistics = () => envelope(602, null, '普通用户仅可查询近1年的数据')
    await home().findAll('.el-radio').find((w) => w.text() === '上月')!.trigger('click')
    await settle()
    expect(fake().calls.toastHidden).toBeGreaterThan(0)
    // The fake keeps a record of toasts even after they are hidden, so the message can still be
    // read here.
    expect(fake().calls.toasts.at(-1)?.title).toBe('普通用户仅可查询近1年的数据')
    // Last month begins and ends in 2026-05, so the dialog names the same month twice.
    expect(modalText()).toContain('数据查询失败，若需查询 2026-05 至 2026-05 的数据，普通用户仅可查询近1年的数据')
    expect(modalText()).toContain('去开通')
    expect(value('total_pay')).toBe('99')
  })

  it('draws the period sheet only when the date box is first tapped, and opens it then', async () => {
    await openHome()
    expect(document.querySelector('.time-range-selector')).toBeNull()
    await home().find('[aria-label="选择时间"]').trigger('click')
    await settle()
    // The sheet's code is imported on the first tap. The settling before this line lets the import
    // start, and the one after it lets the loaded sheet be drawn and opened.
    await vi.dynamicImportSettled()
    await settle()
    const sheet = document.querySelector<HTMLElement>('.time-range-selector')
    expect(sheet?.textContent).toContain('时间选择器')
    expect(sheet?.classList.contains('shown')).toBe(true)
  })

  it('shows the new day\'s figures when "当日" is shown again on a later day', async () => {
    await openHome()
    await home().findAll('.el-radio').find((w) => w.text() === '当日')!.trigger('click')
    await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
    await settle()
    // The day changes while the shop page is on top, so nothing but the return to the home page
    // can make it work out "当日" anew.
    vi.setSystemTime(new Date(2026, 5, 18, 8, 0, 0))
    await platform.navigation.navigateBack()
    await settle()
    // The slice drops the month request of the first show, leaving the tap on the 17th and the
    // return on the 18th.
    expect(sent(STATISTICS).slice(1).map((r) => (r.data as { startTime: string }).startTime)).toEqual(['2026-06-17', '2026-06-18'])
  })

  it('applies only the reply to the latest period, and offers nothing for a late refusal of an earlier one', async () => {
    // Resolvers are stored in the order of the taps: 0 for "昨日", 1 for "今年" and 2 for "上月".
    const late: ((r: HttpResponse) => void)[] = []
    await openHome()
    statistics = () => new Promise((resolve) => late.push(resolve))
    const tap = (label: string) => home().findAll('.el-radio').find((w) => w.text() === label)!.trigger('click')
    await tap('昨日')
    await tap('今年')
    await tap('上月')
    // The latest period is answered first, then the two older ones. If arrival order decided, the
    // headline would end at 1 and the 602 would open the membership dialog.
    late[2](envelope(1, { current: { total_pay: '2026.00' }, qoq: {} }))
    late[0](envelope(1, { current: { total_pay: '1.00' }, qoq: {} }))
    late[1](envelope(602, null, '超出范围'))
    await settle()
    expect(value('total_pay')).toBe('2026')
    expect(document.querySelector('.el-modal')).toBeNull()
  })
})

describe('the notice bar', () => {
  const expiring = () => envelope(1, { expireShop: { expireList: [{ id: 1 }], expiredList: [] } })
  // The page hands its carousel the same text twice; find takes the first copy.
  const barText = () => home().find('.notice-bar .notice-carousel-item').text()

  // missing lists count as empty
  it.each<[string, Record<string, unknown>]>([
    ['no data', { code: 1, msg: '' }],
    ['data null', { code: 1, msg: '', data: null }],
    ['no expireShop', { code: 1, msg: '', data: {} }],
    ['expireShop without lists', { code: 1, msg: '', data: { expireShop: { expireList: null } } }],
  ])('shows the default text and no warning, silently, for a notice reply with %s', async (_, body) => {
    // The body is written out instead of using envelope, since some cases lack the data field
    // altogether.
    noticeReply = () => ({ statusCode: 200, data: body, header: {} })
    await openHome()
    expect(barText()).toBe('「VeskaroAPP」全新上线，助力您的生意更上一层楼！')
    expect(home().find('.notice-link').exists()).toBe(false)
    expect(fake().calls.toasts).toEqual([])
  })

  it('warns of one expiring shop, and once closed is not asked again for 24 hours', async () => {
    noticeReply = expiring
    await openHome()
    expect(barText()).toBe('您有1家店铺授权即将过期，过期将无法同步订单数据，请尽快处理！')
    await home().find('.notice-link').trigger('click')
    await settle()
    expect(fake().calls.navigations.at(-1)).toEqual({ kind: 'navigateTo', args: { url: '/pages/shop/shop' } })
    await platform.navigation.navigateBack()
    await settle()
    // One request from the opening and one from the return: following the link does not close the
    // warning, so the page asks again.
    expect(sent(NOTICES)).toHaveLength(2)

    await home().find('.notice-close').trigger('click')
    expect(barText()).toBe('「VeskaroAPP」全新上线，助力您的生意更上一层楼！')
    expect(home().find('.notice-link').exists()).toBe(false)
    // The fake clock stands still between the tap and this line, so the stored time can be
    // compared exactly.
    expect(fake().storage.getItem('noticeClosedTime')).toBe(Date.now())

    // Leaves the home page and comes back, which is what makes the page consider another notice
    // request.
    const reshow = async () => {
      await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
      await settle()
      await platform.navigation.navigateBack()
      await settle()
    }
    // 86400000 ms is 24 hours. One second short of that the page still skips the request; the
    // further second below ends the pause.
    vi.setSystemTime(Date.now() + 86400000 - 1000)
    await reshow()
    expect(sent(NOTICES)).toHaveLength(2)
    vi.setSystemTime(Date.now() + 1000)
    await reshow()
    expect(sent(NOTICES)).toHaveLength(3)
    expect(barText()).toContain('1家店铺授权即将过期')
  })

  it('names both kinds of shops, and keeps its texts when the request fails', async () => {
    noticeReply = () => envelope(1, { expireShop: { expireList: [{ id: 1 }, { id: 2 }], expiredList: [{ id: 3 }] } })
    await openHome()
    expect(barText()).toBe('您有2家店铺授权即将过期，1家店铺授权已过期，过期将无法同步订单数据，请尽快处理！')
    // A failed request clears the warning flag but leaves the texts alone, so the link goes while
    // the earlier sentence stays.
    noticeReply = () => envelope(0, null, '网络繁忙')
    await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
    await settle()
    await platform.navigation.navigateBack()
    await settle()
    expect(home().find('.notice-link').exists()).toBe(false)
    expect(barText()).toContain('2家店铺授权即将过期')
  })
})

describe('the task queue', () => {
  it('polls while tasks run, shows the queue line, and stops polling while the page is hidden', async () => {
    // Counts above zero are what draw the line and keep the polling going; the rank alone would do
    // neither for the line.
    taskReply = () => envelope(1, { rank: 3, processing_count: 2, pending_count: 5 })
    await openHome()
    expect(home().find('.task-bar').text()).toBe('当前任务队列位于3位，2个任务正在处理中，还有5个任务待处理。')
    // The first request came with the show, so the second one within these five seconds is a poll.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent(TASKS)).toHaveLength(2)

    await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
    await settle()
    // Twenty seconds is four times the wait that brought a poll above, so an unstopped timer would
    // show up in the count.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(TASKS)).toHaveLength(2)

    // With both counts at zero the line is empty. The return asks once, which makes three, and the
    // following twenty seconds add nothing.
    taskReply = () => envelope(1, { rank: 0, processing_count: 0, pending_count: 0 })
    await platform.navigation.navigateBack()
    await settle()
    expect(sent(TASKS)).toHaveLength(3)
    expect(home().find('.task-bar').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent(TASKS)).toHaveLength(3)
  })
})
