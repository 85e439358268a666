import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, isRefusal } from '@/apis/request'
import type { Envelope, PagedList, ProductRankingRow, RankingRow } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import { DATA_RANGE_REFUSED } from '@/composables/use-period'
import { useTabPage } from '@/composables/use-tab-page'
import { useLastFigures } from '@/composables/use-last-figures'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import type { PeriodRequestFields } from '@/utils/period'
import { PAGE_SIZE, rankPage, shopOptions, staffColumns, storeColumns, type RankedPage, type RankingTab } from './ranking'

const log = createLogger()

/**
 * The rankings page's state and procedures: the tab, page and shop filter, the ranked rows of each tab,
 * the loads (only the latest applies), the shop options and the turn to landscape.
 * Called from the page's setup, so its show and its end are the page's.
 */
export function useRankingPage() {
  const userStore = useUserStore()
  const { orderName, pinaOsName } = storeToRefs(userStore)

  const statusBarHeight = platform.system.info().statusBarHeight ?? 0

  const tab = ref<RankingTab>('store')
  const page = ref(1)
  const total = ref(0)
  const shopId = ref<string | number>(0)
  const shops = ref<ChoiceEntry[]>([{ label: '全部', value: 0 }])

  const emptyPage = (): RankedPage => ({ rows: [], totals: { qoq: '100%', yoy: '100%', averagePrice: '--' } })
  const stores = shallowRef<RankedPage>(emptyPage())
  const staff = shallowRef<RankedPage>(emptyPage())
  const goods = shallowRef<ProductRankingRow[]>([])

  // the shop and staff tables: their rows and columns; each tab has a table of its own, with its own sort
  const figures = computed(() => {
    if (tab.value === 'goods') return null
    const ranked = tab.value === 'store' ? stores.value : staff.value
    const columns = (tab.value === 'store' ? storeColumns : staffColumns)(orderName.value, ranked.totals)
    return { rows: ranked.rows, columns }
  })

  /* ---------- loading ---------- */
  const LOAD_DELAY = 10
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  function request(which: RankingTab, fields: PeriodRequestFields): Promise<Envelope<PagedList<RankingRow> | PagedList<ProductRankingRow> | null>> {
    const range = { startTime: fields.startTime, endTime: fields.endTime, page: page.value, pageSize: PAGE_SIZE }
    if (which === 'store') return $http.getStoreRankingApi({ ...range, platformId: 0 }, true)
    if (which === 'staff') return $http.getStaffRankingApi({ ...range, platformId: 0 }, true)
    return $http.getProductRankingApi({ ...range, shopId: shopId.value, sortType: 1 }, true)
  }

  type RankingReply = Awaited<ReturnType<typeof request>>['data']

  function showRanking(which: RankingTab, data: RankingReply): void {
    const list = Array.isArray(data?.list) ? data.list : []
    total.value = Number(data?.total) || 0
    // a null in the list would leave the product name cell nothing to read
    if (which === 'goods') goods.value = (list as unknown[]).filter((row): row is ProductRankingRow => row !== null && typeof row === 'object')
    else if (which === 'store') stores.value = rankPage(list as RankingRow[])
    else staff.value = rankPage(list as RankingRow[])
  }

  // Only the latest load is applied: a late reply for another tab, page or period would bring the wrong total.
  const lastFigures = useLastFigures<RankingReply>('ranking')
  let latestLoad = 0
  async function loadRanking(fields: PeriodRequestFields): Promise<void> {
    const ticket = ++latestLoad
    const which = tab.value
    await wait(LOAD_DELAY)
    if (ticket !== latestLoad) return
    // what the kept copy is filed under: the tab, its page and (products) its shop, and the period
    const asked = { which, page: page.value, shopId: which === 'goods' ? shopId.value : 0, ...fields }
    let reply: Awaited<ReturnType<typeof request>>
    try {
      reply = await request(which, fields)
    } catch (refusal) {
      if (ticket === latestLoad) {
        const kept = await lastFigures.recall(asked, refusal, () => ticket === latestLoad)
        if (kept !== undefined) showRanking(which, kept)
        throw refusal
      }
      // a refused earlier load must not offer membership for what is on screen now
      if (isRefusal(refusal, DATA_RANGE_REFUSED)) platform.feedback.hideToast()
      return
    }
    if (ticket !== latestLoad) return
    showRanking(which, reply.data)
    lastFigures.keep(asked, reply.data)
  }

  const shell = useTabPage({ load: loadRanking, figures: lastFigures })
  const { period } = shell
  const reload = () => period.loadForPeriod(period.date.value)

  async function loadShops(): Promise<void> {
    try {
      const reply = await $http.getStoreShopList({ page: 0 })
      const options = shopOptions(reply.data)
      if (options) shops.value = options
    } catch (error) {
      // refusals were reported by the request core; the options stay as they were
      if (!isRefusal(error)) log.warn('shop list failed', String(error))
    }
  }

  let tabTimer: ReturnType<typeof setTimeout> | undefined
  function changeTab(): void {
    clearTimeout(tabTimer)
    tabTimer = setTimeout(() => {
      page.value = 1
      total.value = 0
      reload()
    }, 0)
  }

  /* ---------- landscape ---------- */
  const isHorizontal = ref(false)
  const switching = ref(false)
  const SWITCH_MS = 600
  let switchTimer: ReturnType<typeof setTimeout> | undefined

  function turn(): void {
    if (switching.value) return
    platform.feedback.showLoading({ mask: true })
    switching.value = true
    isHorizontal.value = !isHorizontal.value
    platform.orientation.lock(isHorizontal.value ? 'landscape-primary' : 'portrait-primary')
      .catch((error: unknown) => log.warn('orientation lock failed', String(error)))
    switchTimer = setTimeout(() => {
      switching.value = false
      platform.feedback.hideLoading()
    }, SWITCH_MS)
  }

  const isIos = computed(() => (pinaOsName.value ?? platform.system.info().osName) === 'ios')
  const topSpace = computed(() => `${isHorizontal.value && isIos.value ? 10 : statusBarHeight}px`)

  const goodsWidths = computed(() => (isHorizontal.value
    ? { name: '38vw', figure: '15vw', shop: '17vw' }
    : { name: '190px', figure: '160rpx', shop: '180rpx' }))

  /* ---------- lifecycle ---------- */
  onShow(() => {
    void loadShops()
    period.onPageShow()
  })

  onScopeDispose(() => {
    clearTimeout(tabTimer)
    clearTimeout(switchTimer)
  })

  return {
    tab, page, total, shopId, shops, goods, figures, shell, period, reload, changeTab,
    isHorizontal, switching, turn, topSpace, goodsWidths,
  }
}
