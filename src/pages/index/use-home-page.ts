import { computed, onMounted, onScopeDispose, ref, shallowRef } from 'vue'
import { storeToRefs } from 'pinia'
import { $http, $storage, isRefusal } from '@/apis/request'
import type { ReplyOf, SalesFigures, TotalAmountStatisticsReply } from '@/apis/types'
import { useLastFigures } from '@/composables/use-last-figures'
import { useTabPage, type TabPageLoadRun } from '@/composables/use-tab-page'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/lifecycle'
import { useUpdateStore } from '@/stores/update'
import { useUserStore } from '@/stores/user'
import { createLogger } from '@/utils/log'
import type { PeriodRequestFields } from '@/utils/period'
import {
  DEFAULT_NOTICE, NOTICE_CLOSED_KEY, deriveCards, expiryNotice, noticeSnoozed, zeroFigures, type Card,
} from './dashboard'

const log = createLogger()

/**
 * The home page's state and procedures: the figures of the period (the shell's load rules), the
 * shop notices, the task line, and the first show that asks while the page is still being drawn.
 * Called from the page's setup, so its shows and its end are the page's.
 */
export function useHomePage() {
  const userStore = useUserStore()
  const { orderName, vipTypeObj, taskInfo } = storeToRefs(userStore)
  const { isOffPay } = storeToRefs(useUpdateStore())

  const statusBarHeight = platform.system.info().statusBarHeight ?? 0

  /* ---------- figures ---------- */
  const current = shallowRef<SalesFigures>(zeroFigures())
  const qoq = shallowRef<TotalAmountStatisticsReply['qoq']>(zeroFigures())
  const cards = computed(() => deriveCards(current.value, qoq.value, orderName.value))
  const headline = computed(() => cards.value[0])
  const receiptCards = computed(() => cards.value.slice(1, 3))
  const gridCards = computed(() => cards.value.slice(3))

  type Figures = ReplyOf<'getTotalAmountStatistics'>
  function applyFigures(data: Figures): void {
    if (data?.current) current.value = data.current
    qoq.value = data?.qoq ?? {}
  }

  // the figures kept on the device stand in, marked, when a load fails
  const figures = useLastFigures<Figures>('home')
  async function loadFigures(fields: PeriodRequestFields, run: TabPageLoadRun): Promise<void> {
    const reply = await run.latest($http.getTotalAmountStatistics({ ...fields }, true), async (failure) => {
      const kept = await figures.recall(fields, failure, run.isLatest)
      return kept === undefined ? undefined : () => applyFigures(kept)
    })
    applyFigures(reply.data)
    figures.keep(fields, reply.data)
  }

  const shell = useTabPage({ load: loadFigures })
  const { period, modal } = shell

  const showTierName = computed(() => !isOffPay.value && vipTypeObj.value.vipType > 1)

  function explain(text: string): void {
    if (!text) return
    modal.value?.show({ title: '数据说明', content: text, confirmText: '关闭', isCancel: 2 })
      .catch((error: unknown) => log.error('explanation dialog failed', String(error)))
  }

  /* ---------- notices ---------- */
  const warning = ref(false)
  const notices = ref<string[]>([DEFAULT_NOTICE, DEFAULT_NOTICE])

  async function checkNotices(): Promise<void> {
    if (noticeSnoozed($storage.getItem(NOTICE_CLOSED_KEY), Date.now())) {
      warning.value = false
      return
    }
    try {
      const reply = await $http.getUserNoticeList()
      const text = expiryNotice(reply.data)
      warning.value = text !== null
      notices.value = text === null ? [DEFAULT_NOTICE, DEFAULT_NOTICE] : [text, text]
    } catch (error) {
      // a refusal was reported by the request core; anything else is a fault worth a line in the log
      if (!isRefusal(error)) log.warn('notice check failed', String(error))
      warning.value = false
    }
  }

  function closeWarning(): void {
    warning.value = false
    notices.value = [DEFAULT_NOTICE, DEFAULT_NOTICE]
    $storage.setItem(NOTICE_CLOSED_KEY, Date.now())
  }

  function open(url: string): void {
    platform.navigation.navigateTo({ url })
      .catch((error: unknown) => log.error('page did not open', url, String(error)))
  }

  /* ---------- task queue ---------- */
  const taskLine = computed(() => {
    const info = taskInfo.value
    if (!info || (!Number(info.pending_count) && !Number(info.processing_count))) return ''
    return `当前任务队列位于${info.rank ?? 0}位，${info.processing_count ?? 0}个任务正在处理中，还有${info.pending_count ?? 0}个任务待处理。`
  })

  /* ---------- lifecycle ---------- */
  let showTimer: ReturnType<typeof setTimeout> | undefined

  // The page is created to be shown, and its first show asks for this month's figures and the
  // notices: those requests leave now, while the page is still being drawn, instead of a turn
  // after its first paint. Later shows ask again as usual.
  period.onPageShow()
  void checkNotices()
  let createdAsked = true

  onMounted(() => userStore.setPinaOsName(platform.system.info().osName))

  onShow(() => {
    platform.feedback.closeSplash()
    clearTimeout(showTimer)
    // on the next turn, once the page that was on top has finished leaving
    showTimer = setTimeout(() => {
      if (!createdAsked) {
        period.onPageShow()
        void checkNotices()
      }
      createdAsked = false
      void userStore.getTaskInfo()
    }, 0)
  })

  onHide(() => {
    clearTimeout(showTimer)
    userStore.stopTaskTimer()
  })

  onScopeDispose(() => clearTimeout(showTimer))

  const changeOf = (card: Card) => (card.floatingPercentage === '--' ? '' : `${card.floatingPercentage}%`)

  return {
    statusBarHeight, headline, receiptCards, gridCards, showTierName, explain, warning, notices, closeWarning, open, taskLine, changeOf, period, vipTypeObj,
    freshness: figures.freshness,
  }
}
