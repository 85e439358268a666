import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, isRefusal } from '@/apis/request'
import type { Envelope, PagedList, ProductRankingRow, RankingRow } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import type { PeriodRequestFields } from '@/utils/period'
import { PAGE_SIZE, rankPage, shopOptions, staffColumns, storeColumns, type RankedPage, type RankingTab } from './ranking'

const log = createLogger()

/**
 * The rankings page's state and procedures: the tab, page and shop filter, the ranked rows of each tab,
 * the loads (under the shell's rules), the shop options and the turn to landscape.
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

  async function loadRanking(fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const which = tab.value
    // a later tab, page or period within the delay asks instead of this one
    await run.latest(wait(LOAD_DELAY))
    const reply = await run.latest(request(which, fields))
    const list = Array.isArray(reply.data?.list) ? reply.data.list : []
    total.value = Number(reply.data?.total) || 0
    // a null in the list would leave the product name cell nothing to read
    if (which === 'goods') goods.value = (list as unknown[]).filter((row): row is ProductRankingRow => row !== null && typeof row === 'object')
    else if (which === 'store') stores.value = rankPage(list as RankingRow[])
    else staff.value = rankPage(list as RankingRow[])
  }

  // the tab, page and shop whose rows are on screen: a failed load returns to them
  const screen = {
    take: () => ({ tab: tab.value, page: page.value, total: total.value, shopId: shopId.value }),
    put(shown: { tab: RankingTab; page: number; total: number; shopId: string | number }) {
      tab.value = shown.tab
      page.value = shown.page
      total.value = shown.total
      shopId.value = shown.shopId
    },
  }

  const shell = useTabPage({ load: loadRanking, screen })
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
    tab, page, total, shopId, shops, goods, figures, period, reload, changeTab,
    isHorizontal, switching, turn, topSpace, goodsWidths,
  }
}
