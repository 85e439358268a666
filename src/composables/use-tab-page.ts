import { computed, ref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import type { ElModalInstance } from '@/components/elModal/types'
import type { TimeRangeSelectorInstance } from '@/components/timeRangeSelector/types'
import { usePeriod, type UsePeriodOptions } from './use-period'
import type { Freshness } from './use-last-figures'

export interface UseTabPageOptions extends Pick<UsePeriodOptions, 'load'> {
  /** The page's last figures: the shell shows when they were fetched, and whether they are a kept copy. */
  figures?: { freshness: Readonly<Ref<Freshness | null>> }
}

/**
 * What a tab page with a period (首页, 趋势, 排行, 订单) shares: its period state, the confirm box
 * and period selector that the `tabPage` shell draws for it, and the pull to refresh. The page keeps its own load.
 */
export function useTabPage(options: UseTabPageOptions) {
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
  // the load under way, so that a pull to refresh can hold its indicator until the figures are in
  let latest: Promise<unknown> = Promise.resolve()
  const load: UsePeriodOptions['load'] = (fields) => {
    const pending = options.load(fields)
    latest = pending instanceof Promise ? pending : Promise.resolve()
    return pending
  }
  const period = usePeriod({ load, modal, selector })

  /**
   * Pull to refresh: the period on screen asked again, by the page's own load rules (a stale reply,
   * a 602 or a failure keeps the figures and their label). Settles when that load has, never failing.
   */
  async function refresh(): Promise<void> {
    try {
      load(period.requestFields.value)
    } catch (error) {
      period.handleRefusal(error)
      return
    }
    await latest.catch(period.handleRefusal)
  }

  // function refs: the shell's controls reach the page's state without the page drawing them
  const bindModal = (instance: Element | ComponentPublicInstance | null) => {
    modal.value = (instance as unknown as ElModalInstance | null) ?? undefined
  }
  const bindSelector = (instance: Element | ComponentPublicInstance | null) => {
    sheet.value = (instance as unknown as TimeRangeSelectorInstance | null) ?? undefined
  }
  return { period, modal, selector, selectorDrawn, bindModal, bindSelector, refresh, figures: options.figures }
}

export type TabPageShell = ReturnType<typeof useTabPage>
