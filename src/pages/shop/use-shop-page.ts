import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { PagedListSource } from '@/components/pagedList/types'
import type { PagedListFooter } from '@/components/pagedList/types'
import type { ElModalInstance } from '@/components/elModal/types'
import type { DeleteProof, ShopChoice, ShopForm } from './types'
import { $http, isRefusal } from '@/apis/request'
import type { Envelope, ShopRecord } from '@/apis/types'
import { usePagedList } from '@/composables/use-paged-list'
import { useListEditing } from '@/composables/use-list-editing'
import { platform } from '@/platform'
import { onBackPress, onShow } from '@/platform/lifecycle'
import { formatDate } from '@/utils/date'
import { createLogger } from '@/utils/log'

const log = createLogger()

/** A copied shop code: this prefix, then the code itself. */
const SHOP_CODE_PREFIX = 'KTMZCODE'
const MARKETPLACE_1688 = '10001'
const SHOW_DELAY_MS = 100
const CODE_TOAST_DELAY_MS = 500
const USER_TAB = '/pages/user/user'

type ExpiryState = 'expiring' | 'expired' | 'normal'

/** Which shops the list shows, by the state of their authorization. */
export type ExpiryFilter = 'all' | 'expiring' | 'expired'

const FILTER_LABELS: Record<ExpiryFilter, string> = { all: '全部', expiring: '即将过期', expired: '已过期' }

/**
 * The shop page's state and procedures: the paged shops with their expiry notices, a shop code read from
 * the clipboard, editing, and deletion by a chosen list and a verification code (601 explained in a box).
 * Called from the page's setup, so its show, back key and end are the page's.
 */
export function useShopPage() {

  const list = usePagedList<ShopRecord, { shop_name: string }>({ fetch: $http.getStoreShopList, filter: { shop_name: '' }, pageSize: 20 })
  const modal = ref<ElModalInstance>()

  const expiring = shallowRef(new Set<unknown>())
  const expired = shallowRef(new Set<unknown>())
  const hasNotice = computed(() => expiring.value.size > 0 || expired.value.size > 0)

  const pickerShow = ref(false)
  const codeShow = ref(false)
  const chosen = shallowRef<ShopChoice[]>([])
  const authShow = ref(false)
  const authTitle = ref('新增店铺')

  function expiryOf(shop: ShopRecord): ExpiryState {
    if (expiring.value.has(shop.id)) return 'expiring'
    return expired.value.has(shop.id) ? 'expired' : 'normal'
  }

  // The authorization filter works on the whole list (`page` 0): a merchant with 64 shops sees at once how
  // many expire soon or have expired, and only those. "全部" is the ordinary paged list.
  const expiryFilter = ref<ExpiryFilter>('all')
  const wholeList = shallowRef<readonly ShopRecord[] | null>(null)
  const wholeLoading = ref(false)
  // the name searched last: the filtered rows follow the search as the paged list does
  const searchedName = ref('')
  let wholeGeneration = 0

  async function loadWhole(): Promise<void> {
    const asked = ++wholeGeneration
    wholeLoading.value = true
    try {
      const rows = (await $http.getStoreShopList({ page: 0 })).data?.list
      if (asked === wholeGeneration) wholeList.value = Array.isArray(rows) ? rows : []
    } catch (error) {
      // the rows and counts of the last whole list stay; the request core has shown the refusal
      log.info('whole shop list not loaded', (error as Envelope)?.code)
    } finally {
      if (asked === wholeGeneration) wholeLoading.value = false
    }
  }

  const named = computed(() => {
    const name = searchedName.value.trim().toLowerCase()
    return (wholeList.value ?? []).filter((shop) => !name || String(shop.account).toLowerCase().includes(name))
  })

  // counted over the shops of the last search, as the paged list shows them under "全部"
  const expiryCounts = computed<Record<ExpiryFilter, number> | null>(() => {
    if (!wholeList.value) return null
    const counts = { all: named.value.length, expiring: 0, expired: 0 }
    for (const shop of named.value) {
      const state = expiryOf(shop)
      if (state !== 'normal') counts[state]++
    }
    return counts
  })

  const filterChoices = computed(() => (Object.keys(FILTER_LABELS) as ExpiryFilter[]).map((value) => {
    const count = expiryCounts.value?.[value]
    return { value, label: count === undefined ? FILTER_LABELS[value] : `${FILTER_LABELS[value]}(${count})` }
  }))

  const filteredRows = computed<ShopRecord[]>(() => {
    const state = expiryFilter.value
    return named.value
      .filter((shop) => expiryOf(shop) === state)
      // the soonest first: the shop to renew next heads the list
      .sort((a, b) => (Number(a.auth_expires_time) || 0) - (Number(b.auth_expires_time) || 0))
  })

  const filtered: PagedListSource<ShopRecord> = {
    items: filteredRows,
    footer: computed<PagedListFooter>(() => {
      if (wholeLoading.value && !filteredRows.value.length) return 'loading'
      // before any whole list arrived there is no answer to show, not even an empty one
      if (!wholeList.value) return ''
      return filteredRows.value.length ? 'noMore' : 'empty'
    }),
    loadNext: () => undefined,
  }

  /** What the scrolling list shows: the paged list, or the whole list's shops in the chosen state. */
  const shownList = computed<PagedListSource<ShopRecord>>(() => (expiryFilter.value === 'all' ? list : filtered))

  function chooseFilter(): void {
    // each choice asks afresh, so the counts and rows are today's and a failed list is tried again
    if (expiryFilter.value !== 'all') void loadWhole()
  }

  /** The paged list from page 1 and the whole list with it, after anything that changes the shops. */
  function reloadShops(showLoading = true): void {
    list.reload(showLoading)
    void loadWhole()
  }

  const expiryText = (shop: ShopRecord) => formatDate((Number(shop.auth_expires_time) || 0) * 1000, 'YYYY-MM-DD hh:mm:ss')

  // the request core judges a list by its first row: a later one may still be null
  function idsOf(list: readonly { id: number | string }[] | null | undefined): Set<unknown> {
    return new Set((list ?? []).map((shop) => shop?.id))
  }

  async function loadNotice(): Promise<void> {
    try {
      const notice = (await $http.getUserNoticeList()).data?.expireShop
      expiring.value = idsOf(notice?.expireList)
      expired.value = idsOf(notice?.expiredList)
    } catch (error) {
      expiring.value = new Set()
      expired.value = new Set()
      log.info('shop notice not loaded', (error as Envelope)?.code)
    }
  }

  async function readShopCode(): Promise<void> {
    let text: string
    try {
      text = await platform.clipboard.read()
    } catch {
      return
    }
    if (typeof text !== 'string' || !text.startsWith(SHOP_CODE_PREFIX)) return
    const title = authTitle.value
    try {
      await $http.shopCodeAddShop({ platformId: MARKETPLACE_1688, code: text.slice(SHOP_CODE_PREFIX.length) })
    } catch {
      // the request core has shown the refusal; the code is dropped so the next show does not send it again
      void platform.clipboard.write('').catch(() => undefined)
      return
    }
    void platform.clipboard.write('').catch(() => undefined)
    reloadShops()
    toastTimer = setTimeout(() => platform.feedback.showToast({ title: `${title}成功`, icon: 'success' }), CODE_TOAST_DELAY_MS)
  }

  let showTimer: ReturnType<typeof setTimeout> | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  onShow(() => {
    clearTimeout(showTimer)
    showTimer = setTimeout(() => {
      void readShopCode()
      list.loadNext()
      void loadNotice()
      void loadWhole()
    }, SHOW_DELAY_MS)
  })
  onBeforeUnmount(() => {
    clearTimeout(showTimer)
    clearTimeout(toastTimer)
  })

  function toUserTab(): void {
    platform.navigation.switchTab({ url: USER_TAB }).catch((error: unknown) => log.warn('user tab did not open', error))
  }
  onBackPress(() => {
    toUserTab()
    return true
  })

  function open(url: string): void {
    platform.navigation.navigateTo({ url }).catch((error: unknown) => log.warn('page did not open', url, error))
  }

  function openAuth(title: '新增店铺' | '授权店铺'): void {
    authTitle.value = title
    authShow.value = true
  }

  // shops are only edited here; new ones come through authorizing. The guard also covers the deletion below.
  const { mode: editMode, item: editItem, open: openEditor, save: saveShop, guard } = useListEditing<ShopRecord, ShopForm, ShopForm, 'edit'>({
    edit: ({ shopId, platformId, account, staffId, status }) => $http.editStoreShop({ shopId, platformId, account, staffId, status }, true),
    reload: () => reloadShops(false),
    toItem: (shop) => ({
      shopId: shop.id,
      platformId: shop.platform_id ?? '',
      account: shop.account,
      staffId: shop.staff_id ?? '',
      // a shop without a status is an enabled one
      status: shop.status ?? 1,
    }),
  })

  function deleteOne(shop: ShopRecord): void {
    guard.reset()
    chosen.value = [{ shopId: shop.id, shopName: shop.account }]
    codeShow.value = true
  }

  function openPicker(): void {
    guard.reset()
    pickerShow.value = true
  }

  function pickerConfirm(shops: ShopChoice[]): void {
    pickerShow.value = false
    chosen.value = shops
    codeShow.value = true
  }

  function deleteChosen(proof: DeleteProof): void {
    void guard.run(async () => {
      try {
        await $http.delStoreShop({ ids: chosen.value.map((shop) => shop.shopId).join(','), ...proof }, true)
      } catch (error) {
        // a syncing shop is explained in the box; other refusals (a wrong code) keep the core's toast
        if (isRefusal(error, 601)) {
          platform.feedback.hideToast()
          void modal.value?.show({ content: error.msg, confirmText: '知道了', isCancel: 2 })
        }
        return
      }
      codeShow.value = false
      reloadShops(false)
      platform.feedback.showToast({ title: '删除成功', icon: 'success' })
    })
  }

  function search(): void {
    searchedName.value = list.filter.shop_name
    list.reload()
  }

  return {
    list, shownList, expiryFilter, filterChoices, chooseFilter, modal, hasNotice, pickerShow, codeShow, chosen, authShow, authTitle, expiryOf, expiryText, toUserTab, open, openAuth, deleteOne, openPicker, pickerConfirm, deleteChosen, search, editMode, editItem, openEditor, saveShop,
  }
}
