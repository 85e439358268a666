/*
 * Runs the trend page inside a mounted page host on a fake platform, with fake timers and a fixed
 * date, and judges it by the requests it makes and the text it renders. A stub draws the chart: it
 * renders the series as text and records its drawings in `drawingLog`. `openTrend` wires the
 * platform, the stores and the page together and routes trend requests to `replies`, which a test
 * may swap before or after opening. Nothing moves on its own under the fake clock, so the helpers
 * for taps and navigation end in `settle`, after which the page can be read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useUserStore } from '@/stores/user'
import chart from './chart.vue'
import { LineChartStub, drawingLog } from './graphicData/lineChart.fixture'

/**
 * Looked up at each call rather than kept, because `openTrend` installs a new platform for each
 * test.
 */
const fake = () => platform as FakePlatform
/**
 * The HTTP status is 200 even for a refusal; the outcome is the `code` in the body, 1 for an
 * answer and 602 for the refusal tested below.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * The keys double as the keys of `replies`, and a request belongs to a view when its URL ends with
 * that view's path.
 */
const PATHS = { all: '/getTotalAmountDataStatistics', store: '/getStoreDataStatistics', staff: '/getStaffDataStatistics' }
/**
 * Leaves out other traffic, such as the update check, so one load of the page counts as exactly
 * three.
 */
const trendRequests = () => fake().calls.requests.filter((r) => Object.values(PATHS).some((p) => r.url.endsWith(p)))

/**
 * Numbers the rows from 06-01 whatever period was asked for, so two rows become 06-01 and 06-02.
 * The single padded zero holds for at most nine rows.
 */
const days = (figures: Record<string, string>[]) => figures.map((f, i) => ({ date: `06-0${i + 1}`, ...f }))
/**
 * Carries two of the nine figures; the remaining seven series have null values and render as a
 * name followed by a bare comma.
 */
const SALES = days([{ total_pay: '9', actual_sales: '8' }, { total_pay: '7', actual_sales: '6' }])
/**
 * Sales and refunds differ in each row, so the rendered text tells which figure is drawn: 甲店 reads
 * 1,2 for sales and 5,6 for refunds.
 */
const SHOPS = [
  { shop_name: '甲店', daily_list: days([{ actual_sales: '1', total_refund: '5' }, { actual_sales: '2', total_refund: '6' }]) },
  { shop_name: '乙店', daily_list: days([{ actual_sales: '3', total_refund: '7' }, { actual_sales: '4', total_refund: '8' }]) },
]
const STAFF = [{ staff_name: '小李', daily_list: days([{ actual_sales: '10', total_refund: '1' }, { actual_sales: '20', total_refund: '2' }]) }]

/**
 * A handler may return a promise, which lets a test hold a reply back and decide when it arrives.
 */
type Handler = (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
/**
 * Read when a request comes in, so a handler replaced after the page has opened answers the next
 * load.
 */
let replies: Record<keyof typeof PATHS, Handler>

const pages: PageDefinition[] = [
  { path: 'pages/chart/chart', title: '趋势', tabIndex: 1, backLeaves: true, component: async () => chart },
  { path: 'pages/shop/shop', title: '店铺', component: async () => defineComponent({ render: () => h('h1', '店铺') }) },
]

let wrapper: VueWrapper

/**
 * Four rounds, because a finished navigation can start requests, whose replies can start timers
 * and renders in turn. The clock moves by `ms` in the first round and by 0 in the others, so
 * `settle(300)` advances it by 300 ms in total while timers already due still run.
 */
async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fake().pageStack!.idle()
    await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
    await flushPromises()
  }
}

/**
 * Token and user go into storage before the platform is installed and the page mounted, so they
 * are there from the page's first read. The bar height of 24 is the one the landscape test expects
 * back in portrait.
 */
async function openTrend(osName: 'ios' | 'android' = 'android'): Promise<void> {
  const phone = createFakePlatform({ osName, statusBarHeight: 24 }, { pages, entry: 'pages/chart/chart' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', { vipType: 2 })
  installPlatform(phone)
  phone.respond((args) => {
    const view = (Object.keys(PATHS) as (keyof typeof PATHS)[]).find((k) => args.url.endsWith(PATHS[k]))
    if (view) return replies[view](args)
    // The update check gets a bare body with no versions, not the `code` envelope of the other
    // replies.
    if (args.url.includes('/app-update/')) return { statusCode: 200, data: { version: [] }, header: {} }
    return envelope(1)
  })
  // A new Pinia per opening keeps store state from leaking between tests; making it active also
  // lets a test call `useUserStore()` outside a component.
  setActivePinia(createPinia())
  // The page is attached to the document because the membership modal is looked up through
  // `document`, not through the wrapper.
  wrapper = mount(PageHost, { global: { stubs: { TabBar: true, lineChart: LineChartStub } }, attachTo: document.body })
  await settle(10)
}

/**
 * Scoped to the trend page, since its elements stay in the document while the shop page is on top.
 */
const trend = () => wrapper.find('[data-page="pages/chart/chart"]')
/**
 * One string per drawn series, the name and then its values joined by commas, as in "甲店: 1,2".
 */
const series = () => trend().findAll('[data-series]').map((li) => li.text())
/**
 * Finds a radio or button by its exact text within `scope`. A text that is not there throws at the
 * click, so a renamed button fails the test instead of passing unnoticed.
 */
const tap = async (scope: string, text: string) => {
  await trend().findAll(`${scope} .el-radio, ${scope} button`).find((b) => b.text() === text)!.trigger('click')
  await settle()
}
const dialog = () => trend().find('.echarts-setting')
const dialogTap = async (text: string) => {
  await dialog().findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

/**
 * Puts the shop page on top without unmounting the trend page, so that `back` tests a return and
 * not a new opening.
 */
const away = async () => {
  await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
  await settle()
}
const back = async () => {
  await platform.navigation.navigateBack()
  await settle(10)
}

// The month argument counts from 0, so the clock stands at 17 June 2026: 当月 is 1 to 30 June and 上月
// is 1 to 31 May. The date must be set before the page opens, as the first requests are made from
// it.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 17, 10, 0, 0))
  drawingLog.reset()
  replies = { all: () => envelope(1, SALES), store: () => envelope(1, SHOPS), staff: () => envelope(1, STAFF) }
})
// The page is unmounted while the fake timers are still in place; emptying the body then removes
// whatever was rendered outside the wrapper, which would otherwise add to the next test's modal
// count.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the trend page', () => {
  it('asks for the three views of this month at once and switches views without asking again', async () => {
    await openTrend()
    expect(fake().calls.splashClosed).toBe(1)
    // The period runs to the end of the month, not to today, the 17th.
    const fields = { startTime: '2026-06-01', endTime: '2026-06-30', dataType: 'month' }
    expect(trendRequests().map((r) => [r.url.slice(r.url.lastIndexOf('/')), r.data])).toEqual([
      [PATHS.all, expect.objectContaining(fields)], [PATHS.store, expect.objectContaining(fields)], [PATHS.staff, expect.objectContaining(fields)],
    ])
    // Three requests share one loading indicator, shown once and hidden once.
    expect(fake().calls.loading).toEqual([{ mask: false }])
    expect(fake().calls.loadingHidden).toBe(1)
    // The first two of nine series; the rest have no values in `SALES`.
    expect(series().slice(0, 2)).toEqual(['销售总额: 9,7', '实际销售额: 8,6'])
    expect(trend().text()).toContain('可双指缩放、左右滑动查看图表数据')

    await tap('.chart-views', '店铺')
    expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
    await tap('.chart-views', '员工')
    expect(series()).toEqual(['小李: 10,20'])
    // Still the three requests of the opening: both switches drew from replies already held.
    expect(trendRequests()).toHaveLength(3)

    await tap('.period-bar', '上月')
    // Skips the opening's three requests, leaving those of the new period, one per view.
    expect(trendRequests().slice(3).map((r) => r.data)).toEqual(Array(3).fill(expect.objectContaining({ startTime: '2026-05-01', endTime: '2026-05-31' })))
  })

  // Neither reply holds rows, so `buildChartData` takes its empty branch: one series named 暂无店铺
  // with no values, which renders as the name and a colon.
  it.each([
    ['empty', () => envelope(1, null)],
    ['a missing list', () => envelope(1, {})],
  ])('draws "暂无店铺" over no days for %s data before the selector was opened', async (_, reply) => {
    replies.store = reply
    await openTrend()
    await tap('.chart-views', '店铺')
    expect(series()).toEqual(['暂无店铺:'])
    // Without a chosen range `emptyCategories` returns no days, so the empty chart has no axis
    // labels either.
    expect(drawingLog.last.chartData.categories).toEqual([])
  })

  // a missing or empty reply is an empty trend: the view empties instead of keeping the last period's lines
  it.each<[string, Record<string, unknown>]>([
    ['no data', { code: 1, msg: 'ok' }],
    ['data null', { code: 1, msg: '', data: null }],
    ['data {}', { code: 1, msg: '', data: {} }],
    ['data []', { code: 1, msg: '', data: [] }],
  ])('empties every view, silently, for a new period answered with %s', async (_, body) => {
    await openTrend()
    // Makes sure lines were on screen first; otherwise an empty view afterwards would prove
    // nothing.
    expect(series()[0]).toBe('销售总额: 9,7')
    // Written out without `envelope`, which would add a `data` key to the case that must lack one.
    replies = { all: () => ({ statusCode: 200, data: body, header: {} }), store: () => ({ statusCode: 200, data: body, header: {} }), staff: () => ({ statusCode: 200, data: body, header: {} }) }
    await tap('.period-bar', '上月')
    expect(series()).toEqual(['暂无数据:'])
    await tap('.chart-views', '店铺')
    expect(series()).toEqual(['暂无店铺:'])
    await tap('.chart-views', '员工')
    expect(series()).toEqual(['暂无员工:'])
    expect(fake().calls.toasts).toEqual([])
    // One hide for the opening and one for the new period: empty replies end the loading as full
    // ones do.
    expect(fake().calls.loadingHidden).toBe(2)
  })

  // June's reply is held while May's comes at once. The promise's executor runs during the
  // request, so `release` is the real one by the time it is called; June then arrives last, and
  // its 9,7 must not replace May's single 1.
  it('draws the later period when a reply to an earlier period comes last', async () => {
    let release = () => {}
    replies.all = (args) => ((args.data as { startTime?: string }).startTime === '2026-06-01'
      ? new Promise((resolve) => { release = () => resolve(envelope(1, SALES)) })
      : envelope(1, days([{ total_pay: '1' }])))
    await openTrend()
    await tap('.period-bar', '上月')
    release()
    await settle()
    expect(series()[0]).toBe('销售总额: 1')
  })

  describe('with a slow shop trend', () => {
    let release = () => {}
    beforeEach(() => {
      // Holds the shop reply for May alone; June, and the other two views for either month, answer
      // at once.
      replies.store = (args) => ((args.data as { startTime?: string }).startTime === '2026-05-01'
        ? new Promise((resolve) => { release = () => resolve(envelope(1, [SHOPS[1]])) })
        : envelope(1, SHOPS))
    })
    // Loadings shown minus loadings hidden: 1 while the indicator is up, 0 when it is down. A
    // missing or doubled hide would show as a wrong number.
    const indicator = () => fake().calls.loading.length - fake().calls.loadingHidden

    it('keeps the indicator until the reply of the view on screen is in, and never shows the last period\'s shops meanwhile', async () => {
      await openTrend()
      await tap('.chart-views', '店铺')
      expect(indicator()).toBe(0)
      await tap('.period-bar', '上月')
      // the figures and the staff are in; the shops are not
      expect(indicator()).toBe(1)
      expect(trend().find('.chart-area').classes()).toContain('waiting')
      expect(trend().find('.chart-area').attributes('aria-busy')).toBe('true')
      release()
      await settle()
      expect(indicator()).toBe(0)
      expect(trend().find('.chart-area').classes()).not.toContain('waiting')
      // May's reply holds just 乙店, so the absence of 甲店 shows that June's rows are gone.
      expect(series()).toEqual(['乙店: 3,4'])
    })

    // The indicator follows the view on screen, not the load as a whole: the figures for May are
    // in, so it is down although the shops are still out.
    it('hides the indicator on a view whose reply is in and shows it again on a switch to one still waiting', async () => {
      await openTrend()
      await tap('.period-bar', '上月')
      expect(indicator()).toBe(0)
      expect(trend().find('.chart-area').classes()).not.toContain('waiting')
      await tap('.chart-views', '店铺')
      expect(indicator()).toBe(1)
      expect(trend().find('.chart-area').classes()).toContain('waiting')
      // Leaving takes the indicator down, so it does not hang over the shop page while the reply
      // is outstanding.
      await away()
      expect(indicator()).toBe(0)
      // Lets the first May reply go while the page is away. The return asks for May again and the
      // handler holds that request too, which is why the indicator is back up.
      release()
      await back()
      expect(indicator()).toBe(1)
    })

    // Asking again for the period already drawn raises the indicator but does not mark the chart
    // as waiting, since the lines on screen belong to that period. The shop reply here stays
    // pending for good.
    it('shows the chart of a view that asks again for the period it shows', async () => {
      await openTrend()
      await tap('.chart-views', '店铺')
      replies.store = () => new Promise(() => {})
      await tap('.period-bar', '当月')
      expect(indicator()).toBe(1)
      expect(trend().find('.chart-area').classes()).not.toContain('waiting')
      expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
    })
  })

  // All three views are refused at once, yet one modal appears. Its text comes from the staff
  // refusal, the last to arrive (近1年), and the chart keeps the lines of June.
  it('keeps the earlier figures and offers membership once on code 602, the last refusal\'s text', async () => {
    await openTrend()
    replies = {
      all: () => envelope(602, null, '仅可查询近3个月'),
      store: () => envelope(602, null, '仅可查询近6个月'),
      staff: () => envelope(602, null, '仅可查询近1年'),
    }
    await tap('.period-bar', '今年')
    const modals = document.querySelectorAll('.el-modal')
    expect(modals).toHaveLength(1)
    expect(modals[0].textContent).toContain('数据查询失败，若需查询 2026 至 2026 的数据，仅可查询近1年')
    expect(series().slice(0, 1)).toEqual(['销售总额: 9,7'])
    expect(fake().calls.toastHidden).toBeGreaterThan(0)
  })

  it('returns to actual_sales on a view switch, in the chart and in the dialog\'s tick', async () => {
    await openTrend()
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    await dialogTap('金额显示')
    await dialog().find('[data-key="total_refund"]').trigger('click')
    await dialogTap('确认')
    // The refunds of `SHOPS`, which shows that the choice took effect before the switch undoes it.
    expect(series()).toEqual(['甲店: 5,6', '乙店: 7,8'])

    await tap('.chart-views', '员工')
    // With the refund still chosen this would read 1,2.
    expect(series()).toEqual(['小李: 10,20'])
    await tap('.chart-actions', '设置')
    expect(dialog().find('[aria-selected="true"]').text()).toBe('实际销售额')
  })

  it('hides the series unticked in the settings, and opens no settings while the chart is drawing', async () => {
    await openTrend()
    await tap('.chart-actions', '设置')
    // Option 0 is 销售总额, the first of the nine figures; with it unticked the chart starts at 实际销售额
    // and has eight series left.
    await dialog().findAll('[role="option"]')[0].trigger('click')
    await dialogTap('确认')
    expect(series()[0]).toBe('实际销售额: 8,6')
    expect(series()).toHaveLength(8)

    // Stands for a drawing that has not yet reported itself complete; a tap on 设置 during it must
    // leave the dialog closed.
    drawingLog.complete = false
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    expect(dialog().classes()).not.toContain('shown')
  })

  it('turns to landscape and back, rebuilding the chart with every series and actual_sales', async () => {
    await openTrend('ios')
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    await dialogTap('金额显示')
    await dialog().find('[data-key="total_refund"]').trigger('click')
    await dialogTap('确认')
    // Remembers how many loadings came before, so that the one raised by the turn can be checked
    // by itself.
    const loads = fake().calls.loading.length

    await tap('.chart-actions', '横屏')
    // The turn blocks touches with a mask, unlike the loading of data, which uses `mask: false`.
    expect(fake().calls.loading.slice(loads)).toEqual([{ mask: true }])
    expect(fake().calls.orientation.at(-1)).toBe('landscape-primary')
    expect(trend().find('.statistics-echarts').exists()).toBe(false)
    const hidden = fake().calls.loadingHidden
    await settle(300)
    // The chart is taken out at once and is still out after 300 ms; it is back by 700 ms. The two
    // checks bracket the wait without fixing its exact length.
    expect(trend().find('.statistics-echarts').exists()).toBe(false)
    await settle(400)
    expect(fake().calls.loadingHidden).toBe(hidden + 1)
    // A rebuilt chart starts from actual_sales again, so the refunds 5,6 chosen above have become
    // 1,2.
    expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
    // `chartOptionsFor` gives 13 labels in landscape and 5 in portrait.
    expect(drawingLog.last.opts.labelCount).toBe(13)
    expect(trend().find('.chart-status').attributes('style')).toContain('height: 10px')
    expect(trend().text()).not.toContain('可双指缩放')
    expect(trend().find('.chart-actions').exists()).toBe(false)
    expect(trend().find('tab-bar-stub').exists()).toBe(false)

    await trend().find('[aria-label="退出横屏"]').trigger('click')
    await settle(700)
    expect(fake().calls.orientation.at(-1)).toBe('portrait-primary')
    expect(trend().find('.chart-status').attributes('style')).toContain('height: 24px')
    expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
    expect(trend().find('tab-bar-stub').exists()).toBe(true)
  })

  it('returns to a fresh chart on every show: actual_sales, every series, the dialog\'s tick', async () => {
    await openTrend()
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    await dialogTap('金额显示')
    await dialog().find('[data-key="total_refund"]').trigger('click')
    await dialogTap('确认')
    expect(series()).toEqual(['甲店: 5,6', '乙店: 7,8'])
    await tap('.chart-actions', '设置')
    await dialogTap('图表显示')
    await dialog().findAll('[role="option"]')[0].trigger('click')
    await dialogTap('确认')
    // 甲店 is unticked and the refund chosen, so both kinds of setting have something to lose on the
    // return.
    expect(series()).toEqual(['乙店: 7,8'])

    await away()
    await back()
    // Three requests at the opening and three more on the return.
    expect(trendRequests()).toHaveLength(6)
    expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
    await tap('.chart-actions', '设置')
    expect(dialog().findAll('[role="option"]').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'true'])
    await dialogTap('金额显示')
    expect(dialog().find('[aria-selected="true"]').text()).toBe('实际销售额')
  })

  // A return asks again, but equal answers to a chart without changed settings must cost no
  // drawing. Counting drawings catches a needless redraw; comparing the element catches a chart
  // that was torn down and rebuilt with the same lines.
  it('draws nothing on a return with the same answers to a chart already in its first state, and keeps the chart', async () => {
    await openTrend()
    await tap('.chart-views', '店铺')
    const drawn = drawingLog.drawings.length
    const drawing = trend().find('.statistics-echarts').element
    await away()
    expect(trend().find('.statistics-echarts').element).toBe(drawing)
    await back()
    expect(trendRequests()).toHaveLength(6)
    expect(drawingLog.drawings).toHaveLength(drawn)
    expect(trend().find('.statistics-echarts').element).toBe(drawing)
    expect(series()).toEqual(['甲店: 1,2', '乙店: 3,4'])
  })

  it('carries a new word for marked orders into the series and the total line after a return', async () => {
    await openTrend()
    useUserStore().updateUser({ orderName: '补单' })
    await tap('.period-bar', '当月')
    // Positions 4 to 6 of `FIGURES` are the three whose names are built from the order name; their
    // values are null here, hence the bare commas.
    expect(series().slice(4, 7)).toEqual(['补单金额: ,', '补单已回款金额: ,', '补单待回款金额: ,'])
    await away()
    // Changed while the page is away, so the return has to pick the word up although the replies
    // are the same as before.
    useUserStore().updateUser({ orderName: '刷单' })
    await back()
    expect(series().slice(4, 7)).toEqual(['刷单金额: ,', '刷单已回款金额: ,', '刷单待回款金额: ,'])
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    await dialogTap('金额显示')
    await dialog().find('[data-key="custom_pay"]').trigger('click')
    await dialogTap('确认')
    // Hand-made points: the tooltip adds up what it is given, 1 + 2 = 3, and takes its label from
    // the chosen figure and the current word.
    const points = [{ name: '甲店', value: '1', color: '' }, { name: '乙店', value: '2', color: '' }]
    expect(drawingLog.last.tooltip('06-01', points).at(-1)?.text).toBe('刷单金额合计：3')
  })

  // The expected data has one inner list per series. With no shops that is a single empty list,
  // the placeholder series, and not a chart without series.
  it.each([
    ['the same rows', SHOPS, [[1, 2], [3, 4]]],
    ['no shops', [], [[]]],
  ])('refreshes the chart on a tap on the active period with %s: the figure returns to actual_sales', async (_, shops, data) => {
    replies.store = () => envelope(1, shops)
    await openTrend()
    await tap('.chart-views', '店铺')
    await tap('.chart-actions', '设置')
    await dialogTap('金额显示')
    await dialog().find('[data-key="total_refund"]').trigger('click')
    await dialogTap('确认')
    // the selector once opened: its copy of this month lays out an empty chart
    await trend().find('[aria-label="选择时间"]').trigger('click')
    await settle()
    await tap('.period-bar', '当月')
    expect(drawingLog.last.chartData.series.map((s) => s.data)).toEqual(data)
    // an empty chart keeps the single category of the month's first day
    expect(drawingLog.last.chartData.categories).toEqual(shops.length ? ['06-01', '06-02'] : ['06-01'])
    await tap('.chart-actions', '设置')
    expect(dialog().find('[aria-selected="true"]').text()).toBe('实际销售额')
  })

  // Counterpart of the test on equal answers: one shop fewer in the reply must reach the chart.
  it('draws again on a return when an answer has changed', async () => {
    await openTrend()
    await tap('.chart-views', '店铺')
    await away()
    replies.store = () => envelope(1, [SHOPS[0]])
    await back()
    expect(series()).toEqual(['甲店: 1,2'])
  })
})
