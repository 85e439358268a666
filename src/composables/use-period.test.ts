/*
 * Checks usePeriod against a clock fixed through setClock, with a load that merely records the
 * request fields it receives. The tests act through the handlers a page would call and compare two
 * results: dateRange, which holds the period as shown, and the last load call, which holds it as
 * sent. A shown month '2024-05', for example, goes out as '2024-05-01' to '2024-05-31'. Clock and
 * timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { setClock, type PeriodRequestFields } from '@/utils/period'
import { usePeriod } from './use-period'

function today(y: number, m: number, d: number) {
  // m counts from 1 while Date counts months from 0, so today(2024, 5, 17) is 17 May.
  setClock(() => new Date(y, m - 1, d, 9, 30))
}

function setup() {
  const selector = { show: vi.fn() }
  // Has to return a promise, because loadForPeriod chains catch onto the result.
  const loads = vi.fn(async (_fields: PeriodRequestFields) => {})
  const scope = effectScope()
  const period = scope.run(() => usePeriod({ load: loads, selector: ref(selector) }))!
  return { period, selector, loads, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  today(2024, 5, 17)
})
afterEach(() => {
  vi.useRealTimers()
  setClock()
})

describe('usePeriod', () => {
  it('starts on this month at the first show and recomputes a quick period at every later show', () => {
    const { period, loads } = setup()
    expect(period.dateRange.value).toEqual({ type: 'month', val: ['', ''] })
    period.onPageShow()
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'month' })

    period.selectQuickPeriod('today')
    expect(period.date.value).toBe('today')
    // Moves the clock while 'today' stays selected; the next show works out the dates from the
    // name again rather than reusing 17 May.
    today(2024, 6, 1)
    period.onPageShow()
    expect(period.dateRange.value).toEqual({ type: 'daterange', val: ['2024-06-01', '2024-06-01'] })
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-06-01', endTime: '2024-06-01', dataType: 'daterange' })
  })

  it('the first-show rule alone shows this month without loading, for a page that loads later', () => {
    const { period, loads } = setup()
    period.startOnThisMonth()
    expect(period.dateRange.value).toEqual({ type: 'month', val: ['2024-05', '2024-05'] })
    expect(loads).not.toHaveBeenCalled()
    period.loadForPeriod(period.date.value)
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'month' })
  })

  it('"上月" in January loads December of the year before, day by day', () => {
    today(2024, 1, 15)
    const { period, loads } = setup()
    period.onPageShow()
    period.selectQuickPeriod('lastMonth')
    expect(period.dateRange.value.val).toEqual(['2023-12', '2023-12'])
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2023-12-01', endTime: '2023-12-31', dataType: 'month' })
  })

  it('a custom period keeps its kind and order-fixes its ends; one that equals a quick period highlights it', () => {
    const { period, loads } = setup()
    period.onPageShow()
    // The ends are swapped into order first. The name is then found from the values alone, so the
    // whole of May highlights 'month' while the kind sent stays 'daterange'.
    period.selectorCopy.value = { type: 'daterange', val: ['2024-05-31', '2024-05-01'] }
    period.confirmSelector()
    expect(period.date.value).toBe('month')
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'daterange' })

    // Unlike a single month, a month range is sent as months, not as first and last days.
    period.selectorCopy.value = { type: 'monthrange', val: ['2024-03', '2023-11'] }
    period.confirmSelector()
    expect(period.date.value).toBe('custom')
    expect(period.dateRange.value).toEqual({ type: 'monthrange', val: ['2023-11', '2024-03'] })
    // a later show keeps the custom period as chosen
    period.onPageShow()
    // With date at 'custom', the show reads the period from selectorCopy again, which still holds
    // the ordered range.
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2023-11', endTime: '2024-03', dataType: 'monthrange' })
  })

  it('opens the selector on the next turn with a copy of the period in force that edits do not leak from', async () => {
    const { period, selector } = setup()
    period.onPageShow()
    period.selectQuickPeriod('year')
    period.openPeriodSelector()
    expect(period.selectorCopy.value).toEqual({ type: 'year', val: ['2024', '2024'] })
    expect(selector.show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(selector.show).toHaveBeenCalledTimes(1)
    // Writes into the copy's own val array; were it shared with dateRange, the period in force
    // would change without a confirm.
    period.selectorCopy.value.val[0] = '2020'
    expect(period.dateRange.value.val).toEqual(['2024', '2024'])
  })
})
