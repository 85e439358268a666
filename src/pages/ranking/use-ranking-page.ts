import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, isRefusal } from '@/apis/request'
import type { ProductRankingRow, ReplyOf } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import { useLandscapeTurn } from '@/composables/use-landscape-turn'
import { useLastFigures } from '@/composables/use-last-figures'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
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
  const { orderName } = storeToRefs(userStore)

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

  type RankingData = ReplyOf<'getStoreRankingApi'> | ReplyOf<'getProductRankingApi'>

  /** Asks for a tab's page. */
  async function request(which: RankingTab, fields: PeriodRequestFields): Promise<RankingData> {
    const range = { startTime: fields.startTime, endTime: fields.endTime, page: page.value, pageSize: PAGE_SIZE }
    if (which === 'goods') return (await $http.getProductRankingApi({ ...range, shopId: shopId.value, sortType: 1 }, true)).data
    const operation = which === 'store' ? $http.getStoreRankingApi : $http.getStaffRankingApi
    return (await operation({ ...range, platformId: 0 }, true)).data
  }

  /** Puts a tab's page on screen: a live reply, or the copy the device kept of one. */
  function showRanking(which: RankingTab, data: RankingData): void {
    total.value = data.total ?? 0
    if (which === 'goods') {
      // a null in the list would leave the product name cell nothing to read
      goods.value = (data as ReplyOf<'getProductRankingApi'>).list.filter((row) => row !== null)
      return
    }
    const ranked = which === 'store' ? stores : staff
    ranked.value = rankPage((data as ReplyOf<'getStoreRankingApi'>).list)
  }

  // the figures kept on the device stand in, marked, when a load fails
  const lastFigures = useLastFigures<RankingData>('ranking')
  async function loadRanking(fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const which = tab.value
    // a later tab, page or period within the delay asks instead of this one
    await run.latest(wait(LOAD_DELAY))
    // what the kept copy is filed under: the tab, its page and (products) its shop, and the period
    const asked = { which, page: page.value, shopId: which === 'goods' ? shopId.value : 0, ...fields }
    const data = await run.latest(request(which, fields), async (failure) => {
      const kept = await lastFigures.recall(asked, failure, run.isLatest)
      return Array.isArray(kept?.list) ? () => showRanking(which, kept) : undefined
    })
    showRanking(which, data)
    lastFigures.keep(asked, data)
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
      shops.value = shopOptions((await $http.getStoreShopList({ page: 0 })).data.list)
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
  // nothing is reloaded: the table only takes its landscape form
  const { landscape: isHorizontal, switching, turn, topSpace } = useLandscapeTurn({ veilMs: 600 })

  const goodsWidths = computed(() => (isHorizontal.value
    // shares of the landscape screen's width, also where the view is drawn turned in a portrait window
    ? { name: 'calc(var(--app-width) * 0.38)', figure: 'calc(var(--app-width) * 0.15)', shop: 'calc(var(--app-width) * 0.17)' }
    : { name: '190px', figure: '160rpx', shop: '180rpx' }))

  /* ---------- lifecycle ---------- */
  onShow(() => {
    void loadShops()
    period.onPageShow()
  })

  onScopeDispose(() => {
    clearTimeout(tabTimer)
  })

  return {
    tab, page, total, shopId, shops, goods, figures, period, reload, changeTab,
    isHorizontal, switching, turn, topSpace, goodsWidths, freshness: lastFigures.freshness,
  }
}
