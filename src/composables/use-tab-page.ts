import { computed, ref, watch, type ComponentPublicInstance } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import type { TimeRangeSelectorInstance } from '@/components/timeRangeSelector/types'
import { usePeriod, type UsePeriodOptions } from './use-period'

/**
 * What a tab page with a period (首页, 趋势, 排行, 订单) shares: its period state, and the confirm box
 * and period selector that the `tabPage` shell draws for it. The page keeps its own load.
 */
export function useTabPage(options: Pick<UsePeriodOptions, 'load'>) {
  const modal = ref<ElModalInstance>()
  // The period sheet (its code and its wheels) is drawn the first time it opens: the first paint of a
  // tab page needs none of it.
  const selectorDrawn = ref(false)
  const sheet = ref<TimeRangeSelectorInstance>()
  let openWhenDrawn = false
  const selector = computed<TimeRangeSelectorInstance | undefined>(() => sheet.value ?? {
    show() {
      selectorDrawn.value = true
      openWhenDrawn = true
    },
  })
  watch(sheet, (drawn) => {
    if (!drawn || !openWhenDrawn) return
    openWhenDrawn = false
    drawn.show()
  })
  const period = usePeriod({ load: options.load, modal, selector })

  // function refs: the shell's controls reach the page's state without the page drawing them
  const bindModal = (instance: Element | ComponentPublicInstance | null) => {
    modal.value = (instance as unknown as ElModalInstance | null) ?? undefined
  }
  const bindSelector = (instance: Element | ComponentPublicInstance | null) => {
    sheet.value = (instance as unknown as TimeRangeSelectorInstance | null) ?? undefined
  }
  return { period, modal, selector, selectorDrawn, bindModal, bindSelector }
}

export type TabPageShell = ReturnType<typeof useTabPage>
