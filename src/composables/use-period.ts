import { computed, onScopeDispose, ref, type Ref } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import type { TimeRangeSelectorInstance } from '@/components/timeRangeSelector/types'
import { platform } from '@/platform'
import { createLogger } from '@/utils/log'
import {
  orderPeriodValues, periodNameOf, periodRequestFields, quickPeriodKind, quickPeriodValues, quickPeriods,
  type Period, type PeriodName, type PeriodRequestFields,
} from '@/utils/period'

const log = createLogger()

/** Reply code of a query outside the period the account's membership may see. */
export const DATA_RANGE_REFUSED = 602
export const MEMBERSHIP_PAGE = '/pages/user/recharge/recharge'

/**
 * The offer shown when the back end refuses a period with code 602: the request core's toast goes,
 * the confirm box names the refused range and leads to the membership page on "去开通".
 */
export async function showDataRangePrompt(modal: ElModalInstance, period: Period, msg: string): Promise<void> {
  platform.feedback.hideToast()
  const [start, end] = period.val
  const ok = await modal.show({
    title: '提示',
    confirmText: '去开通',
    cancelText: '关闭',
    content: `数据查询失败，若需查询 ${start} 至 ${end} 的数据，${msg ?? ''}`,
  })
  if (ok) await platform.navigation.navigateTo({ url: MEMBERSHIP_PAGE })
}

export interface UsePeriodOptions {
  /**
   * The page's data load, given the request fields of the period in force; the tab-page shell hands in
   * its loads wrapped in their rules, and they report their own failures.
   */
  load: (fields: PeriodRequestFields) => Promise<void>
  /** The page's `timeRangeSelector`, opened by `openPeriodSelector`. */
  selector: Ref<TimeRangeSelectorInstance | null | undefined>
}

const blankMonth = (): Period => ({ type: 'month', val: ['', ''] })
const copyOf = (period: Period): Period => ({ type: period.type, val: [period.val[0], period.val[1]] })

/**
 * The period state and procedures that the home, trend, rankings and order pages share: `date` (the quick
 * period in force or "custom"), `dateRange` (the period shown and sent), the selector copy that the
 * `timeRangeSelector` edits, and the handlers of the period bar and the selector.
 */
export function usePeriod(options: UsePeriodOptions) {
  const date = ref<PeriodName>('month')
  const dateRange = ref<Period>(blankMonth())
  const selectorCopy = ref<Period>(blankMonth())
  let shown = false
  let openTimer: ReturnType<typeof setTimeout> | undefined

  const requestFields = computed(() => periodRequestFields(dateRange.value))

  function loadForPeriod(name: PeriodName = 'month'): void {
    if (name !== 'custom') {
      dateRange.value = { type: quickPeriodKind(name), val: quickPeriodValues(name) }
    } else {
      orderPeriodValues(selectorCopy.value.val)
      dateRange.value = copyOf(selectorCopy.value)
    }
    date.value = periodNameOf(dateRange.value.val)
    options.load(requestFields.value)
      .catch((error: unknown) => log.error('period load failed', error instanceof Error ? String(error) : error))
  }

  /**
   * The first-show rule alone: the period in force becomes this month. For a page whose first show
   * depends on more than the show itself (the order list repeats it until its shops have loaded).
   */
  function startOnThisMonth(): void {
    dateRange.value = { type: 'month', val: quickPeriodValues('month') }
  }

  /** To be called from the page's show: the first show starts on this month, every show recomputes `date`. */
  function onPageShow(): void {
    if (!shown) {
      shown = true
      startOnThisMonth()
    }
    loadForPeriod(date.value)
  }

  function openPeriodSelector(): void {
    date.value = periodNameOf(dateRange.value.val)
    selectorCopy.value = copyOf(dateRange.value)
    clearTimeout(openTimer)
    // on the next turn, so the selector has taken the fresh copy before it opens
    openTimer = setTimeout(() => options.selector.value?.show(), 0)
  }

  /** The period bar's `change`: the tapped quick period. */
  function selectQuickPeriod(name: string | number | null): void {
    loadForPeriod(String(name) as PeriodName)
  }

  /** The selector's `confirm`. */
  function confirmSelector(): void {
    loadForPeriod('custom')
  }

  onScopeDispose(() => clearTimeout(openTimer), true)

  return {
    quickPeriods,
    date,
    dateRange,
    selectorCopy,
    requestFields,
    startOnThisMonth,
    onPageShow,
    loadForPeriod,
    openPeriodSelector,
    selectQuickPeriod,
    confirmSelector,
  }
}

export type PeriodState = ReturnType<typeof usePeriod>
