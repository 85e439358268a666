import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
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
    list.reload()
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
    reload: () => list.reload(false),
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
      list.reload(false)
      platform.feedback.showToast({ title: '删除成功', icon: 'success' })
    })
  }

  function search(): void {
    list.reload()
  }

  return {
    list, modal, hasNotice, pickerShow, codeShow, chosen, authShow, authTitle, expiryOf, expiryText, toUserTab, open, openAuth, deleteOne, openPicker, pickerConfirm, deleteChosen, search, editMode, editItem, openEditor, saveShop,
  }
}
