import { ref, type ComponentPublicInstance } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import type { TimeRangeSelectorInstance } from '@/components/timeRangeSelector/types'
import { usePeriod, type UsePeriodOptions } from './use-period'

/**
 * What a tab page with a period (首页, 趋势, 排行, 订单) shares: its period state, and the confirm box
 * and period selector that the `tabPage` shell draws for it. The page keeps its own load.
 */
export function useTabPage(options: Pick<UsePeriodOptions, 'load'>) {
  const modal = ref<ElModalInstance>()
  const selector = ref<TimeRangeSelectorInstance>()
  const period = usePeriod({ load: options.load, modal, selector })
  // function refs: the shell's controls reach the page's state without the page drawing them
  const bindModal = (instance: Element | ComponentPublicInstance | null) => {
    modal.value = (instance as unknown as ElModalInstance | null) ?? undefined
  }
  const bindSelector = (instance: Element | ComponentPublicInstance | null) => {
    selector.value = (instance as unknown as TimeRangeSelectorInstance | null) ?? undefined
  }
  return { period, modal, selector, bindModal, bindSelector }
}

export type TabPageShell = ReturnType<typeof useTabPage>
