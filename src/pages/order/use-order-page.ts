import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, isRefusal } from '@/apis/request'
import type { OrderRecord } from '@/apis/types'
import type { ChoiceEntry } from '@/components/elSelect/types'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onShow } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import { periodToRequestRange, type PeriodRequestFields } from '@/utils/period'
import { searchFields } from '@/utils/search-text'

const log = createLogger()

export const PAGE_SIZE = 20

/**
 * The order page's state and procedures: the filters and the page of orders (under the shell's load
 * rules), the shops of the filter, the note box and the turn to landscape.
 * Called from the page's setup, so its show and its end are the page's.
 */
export function useOrderPage() {
  /** How long the screen stays veiled while it turns. */
  const SWITCH_MS = 600

  const userStore = useUserStore()
  const { pinaOsName } = storeToRefs(userStore)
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
  const isHorizontal = ref(false)
  const switching = ref(false)
  let shopsLoaded = false

  /* ---------- orders ---------- */
  async function fetchOrders(_fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const { dateRange, date } = period
    const [startTime, endTime] = periodToRequestRange(dateRange.value)
    const reply = await run.latest($http.orderGetOrderList({
      page: currentPage.value,
      pageSize: PAGE_SIZE,
      ...searchFields(orderQuery),
      time: [...orderQuery.time],
      dateRange: { type: dateRange.value.type, val: [...dateRange.value.val] },
      date: date.value,
      startTime,
      endTime,
    }, true))
    const list = reply.data?.list
    if (Array.isArray(list)) {
      total.value = Number(reply.data?.total) || 0
      rows.value = list
    }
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
  function shopEntries(list: unknown[]): ChoiceEntry[] {
    const shops = list.filter((shop): shop is { id: number | string; account?: unknown } =>
      shop !== null && typeof shop === 'object' && 'id' in shop)
    return [
      ...shops.map((shop) => ({ value: shop.id, label: String(shop.account ?? '') })),
      { label: '全部', value: 0 },
    ]
  }

  async function showPage(): Promise<void> {
    if (!shopsLoaded) period.startOnThisMonth()
    let list: unknown
    try {
      list = (await $http.getStoreShopList({ page: 0 }, false)).data
    } catch (error) {
      // a refusal was toasted by the request core; the next show starts over
      if (!isRefusal(error)) log.warn('shop list failed', String(error))
      return
    }
    const shops = (list as { list?: unknown } | null)?.list
    if (!Array.isArray(shops)) {
      log.warn('shop list reply without a list')
      return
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

  /* ---------- landscape ---------- */
  let switchTimer: ReturnType<typeof setTimeout> | undefined
  function toggleLandscape(): void {
    platform.feedback.showLoading({ mask: true })
    switching.value = true
    isHorizontal.value = !isHorizontal.value
    platform.orientation.lock(isHorizontal.value ? 'landscape-primary' : 'portrait-primary')
      .catch((error: unknown) => log.warn('orientation lock failed', String(error)))
    clearTimeout(switchTimer)
    switchTimer = setTimeout(() => {
      switching.value = false
      platform.feedback.hideLoading()
    }, SWITCH_MS)
  }

  onScopeDispose(() => {
    clearTimeout(showTimer)
    if (switchTimer !== undefined) {
      clearTimeout(switchTimer)
      platform.feedback.hideLoading()
    }
  })

  // the home page names the OS to the store; a run that has not passed it asks the phone
  const isIos = computed(() => (pinaOsName.value || platform.system.info().osName) === 'ios')
  const spacerHeight = computed(() => (isHorizontal.value && isIos.value ? 10 : statusBarHeight))
  const pageStyle = computed(() => (isHorizontal.value ? { paddingLeft: `${statusBarHeight}px` } : {}))

  return {
    orderQuery, shopOptions, currentPage, total, rows, isHorizontal, switching, period,
    onFilterConfirm, onPageChange, openMemo, toggleLandscape, spacerHeight, pageStyle,
  }
}
