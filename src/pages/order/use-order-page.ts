import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { $http, isRefusal } from '@/apis/request'
import type { OrderRecord, ReplyOf, ShopRecord } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import { useLandscapeTurn } from '@/composables/use-landscape-turn'
import { useLastFigures } from '@/composables/use-last-figures'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { createLogger } from '@/utils/log'
import type { PeriodRequestFields } from '@/utils/period'
import { orderListFields } from './order-export'

const log = createLogger()

export const PAGE_SIZE = 20

/**
 * The order page's state and procedures: the filters and the page of orders (under the shell's load
 * rules), the shops of the filter, the note box and the turn to landscape.
 * Called from the page's setup, so its show and its end are the page's.
 */
export function useOrderPage() {
  const statusBarHeight = platform.system.info().statusBarHeight ?? 0

  const orderQuery = reactive({
    shopId: 0 as number | string,
    orderStatus: 0,
    time: ['', ''] as [string, string],
    waybillno: '',
    orderId: '',
    isOutOfGoods: 0,
  })
  const shopOptions = ref<ChoiceEntry[]>([])
  const currentPage = ref(1)
  const total = ref(0)
  const rows = shallowRef<OrderRecord[]>([])
  // the screen is veiled for 600 ms while it turns
  const { landscape: isHorizontal, switching, turn: toggleLandscape, topSpace: spacerHeight } = useLandscapeTurn({ veilMs: 600 })
  let shopsLoaded = false

  /* ---------- orders ---------- */
  type OrderPage = ReplyOf<'orderGetOrderList'>
  function showOrders(data: OrderPage): void {
    // a reply without a list changes nothing
    const list = data?.list
    if (list) {
      total.value = data?.total ?? 0
      rows.value = list
    }
  }

  // the rows kept on the device stand in, marked, when a load fails
  const figures = useLastFigures<OrderPage>('order')
  async function fetchOrders(_fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const fields = orderListFields(orderQuery, period.dateRange.value, period.date.value, currentPage.value, PAGE_SIZE)
    const reply = await run.latest($http.orderGetOrderList({ ...fields }, true), async (failure) => {
      // the kept copy is filed under every filter of the request
      const kept = await figures.recall(fields, failure, run.isLatest)
      return kept === undefined ? undefined : () => showOrders(kept)
    })
    showOrders(reply.data)
    if (reply.data?.list) figures.keep(fields, reply.data)
  }

  /** Any change of filter or period starts again at page 1. */
  function reload(fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    currentPage.value = 1
    return fetchOrders(fields, run)
  }

  // the filters and the page whose rows are on screen: a failed load returns to them
  const screen = {
    take: () => ({ shopId: orderQuery.shopId, orderStatus: orderQuery.orderStatus, page: currentPage.value }),
    put(shown: { shopId: number | string; orderStatus: number; page: number }) {
      orderQuery.shopId = shown.shopId
      orderQuery.orderStatus = shown.orderStatus
      currentPage.value = shown.page
    },
  }

  const shell = useTabPage({ load: reload, screen })
  const { period, modal } = shell

  function onFilterConfirm(): void {
    void shell.refresh()
  }

  function onPageChange(): void {
    void shell.refresh(fetchOrders)
  }

  /* ---------- shops and the show ---------- */
  function shopEntries(list: readonly ShopRecord[]): ChoiceEntry[] {
    return [...list.map((shop) => ({ value: shop.id, label: shop.account })), { label: '全部', value: 0 }]
  }

  // the order list opens once its shops are in; they are kept beside the orders, their time not shown
  const SHOP_LIST = { shops: 0 }
  const keptShops = useLastFigures<ShopRecord[]>('order')

  async function showPage(): Promise<void> {
    if (!shopsLoaded) period.startOnThisMonth()
    let shops: ShopRecord[]
    try {
      shops = (await $http.getStoreShopList({ page: 0 }, false)).data.list
      keptShops.keep(SHOP_LIST, shops)
    } catch (error) {
      // a refusal was toasted by the request core; the next show starts over
      if (!isRefusal(error)) log.warn('shop list failed', String(error))
      // without a network the shops of the last visit open the kept orders
      const kept = await keptShops.recall(SHOP_LIST, error)
      if (!Array.isArray(kept)) return
      shops = kept
    }
    shopOptions.value = shopEntries(shops)
    // a first visit, or a shop that has gone since the last one, opens on the first shop
    if (!shopsLoaded || !shopOptions.value.some((entry) => entry.value === orderQuery.shopId)) {
      orderQuery.shopId = shopOptions.value[0].value
    }
    shopsLoaded = true
    period.loadForPeriod(period.date.value)
  }

  let showTimer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    clearTimeout(showTimer)
    showTimer = setTimeout(() => void showPage(), 10)
  })

  /* ---------- note cell ---------- */
  function openMemo(order: OrderRecord): void {
    const memo = order.seller_memo
    if (!memo) return
    modal.value?.show({ title: '商家备注', content: String(memo), confirmText: '关闭', isCancel: 2 })
      .catch((error: unknown) => log.error('note dialog failed', String(error)))
  }

  onScopeDispose(() => clearTimeout(showTimer))

  /* ---------- finding an order ---------- */
  // The number the rows on screen were found by: a search that finds nothing says so, by that number
  // (not by what is typed since).
  const searchedFor = ref('')
  watch(rows, () => { searchedFor.value = orderQuery.orderId.trim() })
  const emptyText = computed(() => (searchedFor.value ? `没有找到订单号或运单号含“${searchedFor.value}”的订单` : ''))

  // landscape keeps a margin as wide as the status bar at the left
  const pageStyle = computed(() => (isHorizontal.value ? { paddingLeft: `${statusBarHeight}px` } : {}))

  return {
    orderQuery, shopOptions, currentPage, total, rows, isHorizontal, switching, period,
    onFilterConfirm, onPageChange, openMemo, toggleLandscape, spacerHeight, pageStyle, emptyText, searchedFor, freshness: figures.freshness,
  }
}
