import { computed, onMounted, onScopeDispose, reactive, ref, shallowRef, watch, type ShallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, isRefusal } from '@/apis/request'
import type { Envelope } from '@/apis/types'
import { DATA_RANGE_REFUSED } from '@/composables/use-period'
import { useTabPage } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import { sameJson } from '@/utils/same'
import type { PeriodRequestFields } from '@/utils/period'
import { DEFAULT_FIGURE, type ChartKind, type LegendEntry, type TrendRows } from './graphicData/chartData'
import type { StatisticsEchartsInstance } from './graphicData/types'
import type { EchartsSettingInstance, SettingMode } from './types'

const log = createLogger()

/**
 * The trend page's state and procedures: the three views and their rows (only the latest load applies),
 * the chart's figure and series settings, and the turn to landscape with its timers.
 * Called from the page's setup, so its shows, its end and its template refs (`chart`, `settings`) are the page's.
 */
export function useTrendPage() {
  const userStore = useUserStore()
  const { pinaOsName } = storeToRefs(userStore)

  const chart = ref<StatisticsEchartsInstance>()
  const settings = ref<EchartsSettingInstance>()
  const statusBarHeight = platform.system.info().statusBarHeight ?? 0

  const VIEWS = [{ label: '总额', value: 'all' }, { label: '店铺', value: 'store' }, { label: '员工', value: 'staff' }]
  const type = ref<ChartKind>('all')
  const rows: Record<ChartKind, ShallowRef<TrendRows>> = {
    all: shallowRef<TrendRows>([]),
    store: shallowRef<TrendRows>([]),
    staff: shallowRef<TrendRows>([]),
  }
  const chartRows = shallowRef<TrendRows>([])
  const account = ref<string>(DEFAULT_FIGURE)
  const landscape = ref(false)
  const switching = ref(false)
  const settingsOpen = ref(false)
  const legendEntries = shallowRef<LegendEntry[]>([])

  // The chart is kept while the page is hidden under another tab, and each show returns it to the
  // state of a fresh one (see `onShow`); it is removed and created again for a change of orientation.
  const chartShown = computed(() => !switching.value)
  const topSpace = computed(() => (landscape.value && pinaOsName.value === 'ios' ? 10 : statusBarHeight))

  /** The chart takes the rows of the current view; a chart that exists first returns to the default figure. */
  function refreshChartRows(resetFigure = true): void {
    if (resetFigure && chart.value) {
      account.value = DEFAULT_FIGURE
      chart.value.updateAccount(DEFAULT_FIGURE, true)
      settings.value?.changeAccType(DEFAULT_FIGURE)
    }
    // a fresh array each time: the chart rebuilds even when the view shows the rows it showed before
    chartRows.value = [...rows[type.value].value] as TrendRows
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

  let latestLoad = 0
  function loadTrends(fields: PeriodRequestFields): void {
    const ticket = ++latestLoad
    const request = JSON.stringify(fields)
    asked.value = request
    for (const [view] of LOADS) waiting[view] = true
    showWaiting()
    for (const [view, operation] of LOADS) {
      ($http[operation]({ ...fields }, false) as Promise<Envelope<unknown>>)
        .then((reply) => {
          if (ticket !== latestLoad) return
          const fresh = (Array.isArray(reply.data) ? reply.data : []) as TrendRows
          // the same answer keeps the rows the chart was built from, so that a chart already showing them
          // as a fresh one would is not drawn again; it is still refreshed (figure and series return to the start)
          if (!sameJson(fresh, rows[view].value)) rows[view].value = fresh
          answered[view] = request
          if (view === type.value) refreshChartRows()
        })
        .catch((refusal: unknown) => {
          if (ticket === latestLoad) {
            period.handleRefusal(refusal)
          } else if (isRefusal(refusal, DATA_RANGE_REFUSED)) {
            // an earlier period's refusal offers no membership for the period now on screen
            platform.feedback.hideToast()
          }
        })
        .finally(() => {
          if (ticket !== latestLoad) return
          waiting[view] = false
          showWaiting()
        })
    }
  }

  const shell = useTabPage({ load: loadTrends })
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

  const lockFor = (horizontal: boolean) => (horizontal ? 'landscape-primary' : 'portrait-primary')
  function lockOrientation(): void {
    platform.orientation.lock(lockFor(landscape.value))
      .catch((error: unknown) => log.warn('orientation lock refused', String(error)))
  }

  let turnTimers: ReturnType<typeof setTimeout>[] = []
  function turn(): void {
    if (switching.value) return
    platform.feedback.showLoading({ mask: true })
    switching.value = true
    landscape.value = !landscape.value
    chart.value?.onOrientationChange(landscape.value)
    lockOrientation()
    chartRows.value = []
    turnTimers = [
      setTimeout(() => refreshChartRows(false), 300),
      setTimeout(() => {
        account.value = DEFAULT_FIGURE
        switching.value = false
        platform.feedback.hideLoading()
        // the turn's indicator is gone; a view still waiting for its reply shows its own again
        indicatorOn = false
        showWaiting()
      }, 700),
    ]
  }

  let showTimer: ReturnType<typeof setTimeout> | undefined

  onMounted(() => userStore.setPinaOsName(platform.system.info().osName))

  onShow(() => {
    pageShown = true
    platform.feedback.closeSplash()
    // as a chart created anew: figure actual_sales, every series shown, the current word for marked orders;
    // a chart that already is in that state is not drawn again
    if (chart.value) refreshChartRows()
    if (landscape.value) lockOrientation()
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
    turnTimers.forEach(clearTimeout)
  })

  return {
    chart, settings, VIEWS, type, chartRows, chartWaiting, landscape, switching, settingsOpen, legendEntries, chartShown, topSpace, refreshChartRows, shell, openSettings, applySettings, turn, period, selectorCopy,
  }
}
