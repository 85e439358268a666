import { computed, onMounted, onScopeDispose, reactive, ref, shallowRef, watch, type ShallowRef } from 'vue'
import { $http } from '@/apis/request'
import type { Envelope, ReplyOf } from '@/apis/types'
import { useLandscapeTurn } from '@/composables/use-landscape-turn'
import { useLastFigures } from '@/composables/use-last-figures'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { sameJson } from '@/utils/same'
import type { PeriodRequestFields } from '@/utils/period'
import { DEFAULT_FIGURE, type ChartKind, type LegendEntry, type TrendRows } from './graphicData/chartData'
import type { StatisticsEchartsInstance } from './graphicData/types'
import type { EchartsSettingInstance, SettingMode } from './types'

/**
 * The trend page's state and procedures: the three views and their rows (under the shell's load rules),
 * the chart's figure and series settings, and the turn to landscape with its timers.
 * Called from the page's setup, so its shows, its end and its template refs (`chart`, `settings`) are the page's.
 */
export function useTrendPage() {
  const userStore = useUserStore()

  const chart = ref<StatisticsEchartsInstance>()
  const settings = ref<EchartsSettingInstance>()

  const VIEWS = [{ label: '总额', value: 'all' }, { label: '店铺', value: 'store' }, { label: '员工', value: 'staff' }]
  const type = ref<ChartKind>('all')
  const rows: Record<ChartKind, ShallowRef<TrendRows>> = {
    all: shallowRef<TrendRows>([]),
    store: shallowRef<TrendRows>([]),
    staff: shallowRef<TrendRows>([]),
  }
  const chartRows = shallowRef<TrendRows>([])
  const account = ref<string>(DEFAULT_FIGURE)
  const settingsOpen = ref(false)
  const legendEntries = shallowRef<LegendEntry[]>([])


  /** The chart takes the rows of the current view; a chart that exists first returns to the default figure. */
  function refreshChartRows(resetFigure = true): void {
    if (resetFigure && chart.value) {
      account.value = DEFAULT_FIGURE
      chart.value.updateAccount(DEFAULT_FIGURE, true)
      settings.value?.changeAccType(DEFAULT_FIGURE)
    }
    // a fresh array each time: the chart rebuilds even when the view shows the rows it showed before
    chartRows.value = rows[type.value].value.slice()
  }

  const LOADS: [ChartKind, 'statisticsCountSaleData' | 'statisticsCountShopSales' | 'statisticsCountUserSales'][] = [
    ['all', 'statisticsCountSaleData'],
    ['store', 'statisticsCountShopSales'],
    ['staff', 'statisticsCountUserSales'],
  ]

  /*
   * The loading indicator stays while the view on screen waits for its reply (not only until the
   * first of the three replies), and comes back on a switch to a view whose reply is still out.
   * A waiting view whose rows answer another request (an earlier period) keeps its chart out of
   * sight, so that no figure stands under the new period's label; a view that only asks again for
   * the period it shows (a return to the page) stays in view.
   */
  const waiting = reactive<Record<ChartKind, boolean>>({ all: false, store: false, staff: false })
  const asked = ref('')
  // the request each view's rows answer
  const answered = reactive<Record<ChartKind, string>>({ all: '', store: '', staff: '' })
  const chartWaiting = computed(() => waiting[type.value] && answered[type.value] !== asked.value)
  let pageShown = false
  let indicatorOn = false
  function showWaiting(): void {
    const on = pageShown && waiting[type.value]
    if (on === indicatorOn) return
    indicatorOn = on
    if (on) platform.feedback.showLoading({ mask: false })
    else platform.feedback.hideLoading()
  }
  watch(type, showWaiting)

  // the rows kept on the device stand in, marked, for a view whose load fails
  const figures = useLastFigures<TrendRows>('trend')
  /**
   * The view's rows answer `request`. The same rows as before are kept as they are, so that a chart
   * already showing them as a fresh one would is not drawn again; the chart is refreshed all the same
   * (its figure and series return to the start).
   */
  function showRows(view: ChartKind, fresh: TrendRows, request: string): void {
    if (!sameJson(fresh, rows[view].value)) rows[view].value = fresh
    answered[view] = request
    if (view === type.value) refreshChartRows()
  }

  async function loadTrends(fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const request = JSON.stringify(fields)
    asked.value = request
    for (const [view] of LOADS) waiting[view] = true
    showWaiting()
    const views = LOADS.map(async ([view, operation]) => {
      try {
        const asking: Promise<Envelope<ReplyOf<typeof operation>>> = $http[operation]({ ...fields }, false)
        const reply = await run.latest(asking, async (failure) => {
          const kept = await figures.recall({ view, ...fields }, failure, run.isLatest, view)
          return Array.isArray(kept) ? () => showRows(view, kept as TrendRows, request) : undefined
        })
        // a missing or empty reply is an empty trend
        const fresh: TrendRows = Array.isArray(reply.data) ? reply.data : []
        figures.keep({ view, ...fields }, fresh, view)
        showRows(view, fresh, request)
      } finally {
        // a later load waits for its own replies; a failed one has stopped waiting
        if (run.isLatest()) {
          waiting[view] = false
          showWaiting()
        }
      }
    })
    // settles once every view has its answer (a pull to refresh spins until then), failing as the first view that failed
    const failure = (await Promise.allSettled(views)).find((view) => view.status === 'rejected')
    if (failure) throw failure.reason
  }

  // The three views answer one period: when one of them fails, the views that were already answered
  // return to the period still named on screen with it.
  type Answered = Record<ChartKind, { rows: TrendRows; asked: string }>
  const screen = {
    take: (): Answered => ({
      all: { rows: rows.all.value, asked: answered.all },
      store: { rows: rows.store.value, asked: answered.store },
      staff: { rows: rows.staff.value, asked: answered.staff },
    }),
    put(shown: Answered) {
      const before = rows[type.value].value
      for (const view of ['all', 'store', 'staff'] as const) {
        rows[view].value = shown[view].rows
        answered[view] = shown[view].asked
        // the failed load's other replies are dropped: nothing is waited for any more
        waiting[view] = false
      }
      showWaiting()
      if (rows[type.value].value !== before) refreshChartRows()
    },
  }

  const shell = useTabPage({ load: loadTrends, screen })
  const { period } = shell
  const { selectorCopy } = period

  function openSettings(): void {
    const legend = chart.value?.getLegendListObj()
    if (!legend || legend.loading) return
    legendEntries.value = legend.list
    settings.value?.changeAccType(account.value)
    settingsOpen.value = true
  }

  function applySettings(value: string | LegendEntry[], mode: SettingMode): void {
    if (mode === 'account' && typeof value === 'string') {
      account.value = value
      chart.value?.updateAccount(value)
    } else if (mode === 'echart' && Array.isArray(value)) {
      chart.value?.updateLegendList(value)
    }
  }

  // The chart is rebuilt for the new orientation: dropped at the tap, its rows given back after 300 ms,
  // drawn again from its initial state (figure actual_sales) when the veil lifts at 700 ms.
  const { landscape, switching, topSpace, turn } = useLandscapeTurn({
    veilMs: 700,
    onTurn: (horizontal) => {
      chart.value?.onOrientationChange(horizontal)
      chartRows.value = []
    },
    steps: [{ afterMs: 300, run: () => refreshChartRows(false) }],
    onSettled: () => { account.value = DEFAULT_FIGURE },
  })
  // The chart is kept while the page is hidden under another tab, and each show returns it to the
  // state of a fresh one (see `onShow`); it is removed and created again for a change of orientation.
  const chartShown = computed(() => !switching.value)
  // the turn's indicator is gone when the veil lifts; a view still waiting for its reply shows its own again
  watch(switching, (turning) => {
    if (turning) return
    indicatorOn = false
    showWaiting()
  })

  let showTimer: ReturnType<typeof setTimeout> | undefined

  onMounted(() => userStore.setPinaOsName(platform.system.info().osName))

  onShow(() => {
    pageShown = true
    platform.feedback.closeSplash()
    // as a chart created anew: figure actual_sales, every series shown, the current word for marked orders;
    // a chart that already is in that state is not drawn again
    if (chart.value) refreshChartRows()
    clearTimeout(showTimer)
    showTimer = setTimeout(() => period.onPageShow(), 10)
  })

  onHide(() => {
    clearTimeout(showTimer)
    // the indicator is the trend page's: it does not follow the user to another page
    pageShown = false
    showWaiting()
  })

  onScopeDispose(() => {
    clearTimeout(showTimer)
  })

  return {
    chart, settings, VIEWS, type, chartRows, chartWaiting, landscape, switching, settingsOpen, legendEntries, chartShown, topSpace, refreshChartRows, openSettings, applySettings, turn, period, selectorCopy,
    freshness: figures.freshness,
  }
}
