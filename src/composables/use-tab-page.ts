import { computed, getCurrentInstance, provide, ref, watch, type ComponentPublicInstance } from 'vue'
import { TAB_PAGE_FRAME } from '@/components/tabPage/types'
import type { TimeRangeSelectorInstance } from '@/components/timeRangeSelector/types'
import { isRefusal } from '@/apis/request'
import { platform } from '@/platform'
import { createLogger } from '@/utils/log'
import type { Period, PeriodName, PeriodRequestFields } from '@/utils/period'
import { useConfirmBox } from './use-confirm-box'
import { DATA_RANGE_REFUSED, showDataRangePrompt, usePeriod } from './use-period'

const log = createLogger()

/** What a dropped reply turns into, so that the page's code after its `await` never runs. */
const DROPPED: unique symbol = Symbol('dropped reply')

/**
 * What may stand in for a failed reply: given the failure, the step that puts a copy of the same
 * request's figures on screen (the device's last figures), or nothing.
 */
export type TabPageStandIn = (failure: unknown) => Promise<(() => void) | undefined>

/** What a load is handed by the shell. */
export interface TabPageLoadRun {
  /**
   * The reply, while it still answers what the page asks for: a reply to an earlier load, or one that
   * comes after another reply of the same load failed, never reaches the page (the promise rejects
   * with a mark the shell drops). A failure is the shell's to report, unless `standIn` puts a copy of
   * the same request's figures on screen: the load then counts as landed, its labels stay.
   */
  latest<T>(reply: Promise<T>, standIn?: TabPageStandIn): Promise<T>
  /** Whether this load still answers what the page asks for. */
  isLatest(): boolean
}

/** A tab page's load of its figures, given the request fields of the period in force. */
export type TabPageLoad = (fields: PeriodRequestFields, run: TabPageLoadRun) => Promise<void>

/**
 * What the page shows beside the period and must return to when a load fails: its tab, page number and
 * filters, and the rows a load applied before another of its replies failed. Taken after each load
 * that landed (and before the first), put back after each that failed.
 */
export interface TabPageScreen<Screen> {
  take(): Screen
  put(screen: Screen): void
}

export interface UseTabPageOptions<Screen> {
  load: TabPageLoad
  screen?: TabPageScreen<Screen>
}

/** The period and the page's own state whose figures are on screen. */
interface Shown<Screen> {
  date: PeriodName
  dateRange: Period
  selectorCopy: Period
  screen: Screen | undefined
}

const copyOf = (period: Period): Period => ({ type: period.type, val: [period.val[0], period.val[1]] })

/**
 * What a tab page with a period (首页, 趋势, 排行, 订单) shares: its period state, the confirm box and the
 * period selector that the `tabPage` shell draws for it, and the rules of its loads: only the latest
 * load applies (an earlier one's replies are dropped, and an earlier one's 602 takes its toast along),
 * and after a failed load the period bar, the date box and the page's own labels go back to what the
 * figures on screen answer, with the data-range prompt for a 602.
 */
export function useTabPage<Screen = undefined>(options: UseTabPageOptions<Screen>) {
  const { modal, bindModal } = useConfirmBox()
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

  let latestTicket = 0
  let shown: Shown<Screen> | undefined

  const take = (): Shown<Screen> => ({
    date: period.date.value,
    dateRange: copyOf(period.dateRange.value),
    selectorCopy: copyOf(period.selectorCopy.value),
    screen: options.screen?.take(),
  })

  function goBack(): void {
    if (!shown) return
    period.date.value = shown.date
    period.dateRange.value = copyOf(shown.dateRange)
    period.selectorCopy.value = copyOf(shown.selectorCopy)
    if (options.screen && shown.screen !== undefined) options.screen.put(shown.screen)
  }

  /** A failed load: the period on screen comes back; a 602 offers membership for the period it refused. */
  function failed(reason: unknown, asked: Period): void {
    goBack()
    if (!isRefusal(reason, DATA_RANGE_REFUSED)) {
      // other refusals were shown by the request core; anything else is a fault of the load
      if (!isRefusal(reason)) log.error('period load failed', reason instanceof Error ? String(reason) : reason)
      return
    }
    const box = modal.value
    if (!box) {
      log.warn('data-range refusal without a confirm box on the page')
      return
    }
    showDataRangePrompt(box, asked, reason.msg)
      .catch((error: unknown) => log.error('data-range prompt failed', String(error)))
  }

  /** Runs a load under the rules; it never rejects. */
  async function run(load: TabPageLoad, fields: PeriodRequestFields): Promise<void> {
    const ticket = ++latestTicket
    const asked = copyOf(period.dateRange.value)
    // before the first load lands, its own period is what the labels keep
    shown ??= take()
    let ended = false
    const isLatest = () => ticket === latestTicket && !ended
    /** A reply of this load failed: the load ends, unless a copy stands in. */
    async function fail(reason: unknown, standIn?: TabPageStandIn): Promise<never> {
      if (ticket !== latestTicket) {
        // a refused earlier load must not offer membership for what is on screen now
        if (isRefusal(reason, DATA_RANGE_REFUSED)) platform.feedback.hideToast()
        throw DROPPED
      }
      const put = ended || !standIn ? undefined : await standIn(reason).catch((error: unknown) => {
        log.warn('no stand-in for a failed reply', String(error))
        return undefined
      })
      if (ticket !== latestTicket) throw DROPPED
      if (put && !ended) {
        put()
        throw DROPPED
      }
      // the load's other replies are dropped from now on; each 602 among them takes over the box
      ended = true
      failed(reason, asked)
      throw DROPPED
    }
    const handle: TabPageLoadRun = {
      latest: (reply, standIn) => reply.then(
        (value) => {
          if (!isLatest()) throw DROPPED
          return value
        },
        (reason: unknown) => fail(reason, standIn),
      ),
      isLatest,
    }
    try {
      await load(fields, handle)
      if (isLatest()) shown = take()
    } catch (reason) {
      // a reply a copy stood in for ends the page's code for it; the load still landed
      if (reason === DROPPED) {
        if (isLatest()) shown = take()
        return
      }
      if (ticket === latestTicket && !ended) {
        ended = true
        failed(reason, asked)
      } else {
        log.error('earlier period load failed', reason instanceof Error ? String(reason) : reason)
      }
    }
  }

  const period = usePeriod({ load: (fields) => run(options.load, fields), selector })

  /**
   * Loads again for the period in force, without recomputing it: a filter or a page of the page's own, or
   * the pull to refresh. Settles, never failing, when that load has.
   */
  function refresh(load: TabPageLoad = options.load): Promise<void> {
    return run(load, period.requestFields.value)
  }

  // function refs: the shell's controls reach the page's state without the page drawing them
  const bindSelector = (instance: Element | ComponentPublicInstance | null) => {
    sheet.value = (instance as unknown as TimeRangeSelectorInstance | null) ?? undefined
  }
  // the page's `tabPage` draws the sheet and the box; called outside a page's set-up (a test), nothing is shared
  if (getCurrentInstance()) {
    provide(TAB_PAGE_FRAME, {
      selectorCopy: period.selectorCopy,
      selectorDrawn,
      editSelectorCopy: (value) => { period.selectorCopy.value = value },
      confirmSelector: period.confirmSelector,
      refresh: () => refresh(),
      bindSelector,
      bindModal,
    })
  }
  return { period, modal, bindModal, refresh }
}
