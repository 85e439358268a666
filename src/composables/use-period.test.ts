/*
 * Tests the period a page shows and loads, from the first show through quick choices, custom
 * ranges and refused loads. The date is fixed through `setClock`, so the expected ranges do not
 * depend on the day the tests run. Each test drives the composable with a mocked load, confirm box
 * and selector sheet, then compares the fields passed to the load with the period kept in state.
 * Fake timers control the delayed opening of the selector and let rejected loads play out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { platform } from '@/platform'
import type { FakePlatform } from '../../test/fake-platform'
import { setClock } from '@/utils/period'
import type { ElModalInstance } from '@/components/elModal/types'
import { usePeriod } from './use-period'
import { Refusal } from '@/apis/request'

const fake = () => platform as FakePlatform

/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `today(2024, 5, 17)` is 17 May 2024,
 * 9:30 local time.
 */
function today(y: number, m: number, d: number) {
  setClock(() => new Date(y, m - 1, d, 9, 30))
}

/**
 * `load` stands for the page's own loading and may reject; `answer` is what the confirm box
 * resolves to, where true means the confirm button.
 */
function setup(load: (fields: unknown) => unknown = () => undefined, answer = false) {
  const modal = { show: vi.fn<ElModalInstance['show']>(async () => answer) }
  const selector = { show: vi.fn() }
  const loads = vi.fn(load)
  const scope = effectScope()
  const period = scope.run(() => usePeriod({ load: loads, modal: ref(modal), selector: ref(selector) }))!
  return { period, modal, selector, loads, scope }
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
    // Before the first show the kind is already "month", but both ends are still empty.
    expect(period.dateRange.value).toEqual({ type: 'month', val: ['', ''] })
    period.onPageShow()
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'month' })

    period.selectQuickPeriod('today')
    expect(period.date.value).toBe('today')
    // The day changes between two shows. A quick period is kept by its name, so "today" must move
    // on to 1 June instead of repeating 17 May.
    today(2024, 6, 1)
    period.onPageShow()
    expect(period.dateRange.value).toEqual({ type: 'daterange', val: ['2024-06-01', '2024-06-01'] })
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-06-01', endTime: '2024-06-01', dataType: 'daterange' })
  })

  it('the first-show rule alone shows this month without loading, for a page that loads later', () => {
    const { period, loads } = setup()
    period.startOnThisMonth()
    // State holds months, while the load gets whole days: "2024-05" becomes 2024-05-01 to
    // 2024-05-31.
    expect(period.dateRange.value).toEqual({ type: 'month', val: ['2024-05', '2024-05'] })
    expect(loads).not.toHaveBeenCalled()
    period.loadForPeriod(period.date.value)
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'month' })
  })

  it('"上月" in January loads December of the year before, day by day', () => {
    // January is the case where the month before also changes the year: 2024-01 must lead to
    // 2023-12.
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
    // The ends are given in reverse. Once swapped they cover exactly May, the current month, so
    // "month" is highlighted although the kind sent stays "daterange".
    period.selectorCopy.value = { type: 'daterange', val: ['2024-05-31', '2024-05-01'] }
    period.confirmSelector()
    expect(period.date.value).toBe('month')
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2024-05-01', endTime: '2024-05-31', dataType: 'daterange' })

    // Also reversed, but it matches no quick period, so it counts as custom. The ends of a month
    // range are sent as months and are not expanded to days.
    period.selectorCopy.value = { type: 'monthrange', val: ['2024-03', '2023-11'] }
    period.confirmSelector()
    expect(period.date.value).toBe('custom')
    expect(period.dateRange.value).toEqual({ type: 'monthrange', val: ['2023-11', '2024-03'] })
    // a later show keeps the custom period as chosen
    period.onPageShow()
    expect(loads).toHaveBeenLastCalledWith({ startTime: '2023-11', endTime: '2024-03', dataType: 'monthrange' })
  })

  it('opens the selector on the next turn with a copy of the period in force that edits do not leak from', async () => {
    const { period, selector } = setup()
    period.onPageShow()
    period.selectQuickPeriod('year')
    period.openPeriodSelector()
    expect(period.selectorCopy.value).toEqual({ type: 'year', val: ['2024', '2024'] })
    // The copy is filled at once, but the sheet opens only when the zero-delay timer fires.
    expect(selector.show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(selector.show).toHaveBeenCalledTimes(1)
    // Writes into the nested array, so the test would fail if only the outer object had been
    // copied.
    period.selectorCopy.value.val[0] = '2020'
    expect(period.dateRange.value.val).toEqual(['2024', '2024'])
  })

  it('answers a 602 refusal with the data-range prompt; "去开通" opens the membership page', async () => {
    // Code 602 is the refusal that brings the prompt. Its message is joined to the period in
    // force, which is why the text names 2024-05 twice.
    const { period, modal } = setup(() => Promise.reject(new Refusal({ code: 602, msg: '当前会员仅可查询近3个月数据', data: null })), true)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().calls.toastHidden).toBe(1)
    expect(modal.show).toHaveBeenCalledWith({
      title: '提示', confirmText: '去开通', cancelText: '关闭',
      content: '数据查询失败，若需查询 2024-05 至 2024-05 的数据，当前会员仅可查询近3个月数据',
    })
    expect(fake().calls.navigations).toEqual([{ kind: 'navigateTo', args: { url: '/pages/user/recharge/recharge' } }])
  })

  it('a membership page that cannot open is logged, not thrown', async () => {
    // The user has agreed and the navigation itself fails; that rejection must end as one error in
    // the log.
    vi.spyOn(platform.navigation, 'navigateTo').mockRejectedValue(new Error('no page at /pages/user/recharge/recharge'))
    const { period } = setup(() => Promise.reject(new Refusal({ code: 602, msg: 'x', data: null })), true)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().calls.logs.map((l) => l.level)).toEqual(['error'])
  })

  it('"关闭" on the prompt goes nowhere, and other refusals bring no prompt', async () => {
    // Read each time the load runs, so changing it later alters the next refusal without a new
    // setup.
    let code = 602
    const { period, modal } = setup(() => Promise.reject(new Refusal({ code, msg: 'x', data: null })), false)
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).toHaveBeenCalledTimes(1)
    expect(fake().calls.navigations).toEqual([])

    code = 0
    period.selectQuickPeriod('today')
    await vi.advanceTimersByTimeAsync(0)
    // Still 1 from the first load: code 0 neither asks again nor hides another toast.
    expect(modal.show).toHaveBeenCalledTimes(1)
    expect(fake().calls.toastHidden).toBe(1)
  })

  it('a load that fails with a fault rather than a refusal is logged and brings no prompt', async () => {
    // A plain error carries no refusal code, so it must be logged with its text instead of being
    // shown as a data-range problem.
    const { period, modal } = setup(() => Promise.reject(new TypeError('rows is undefined')))
    period.onPageShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(modal.show).not.toHaveBeenCalled()
    expect(fake().calls.logs.map((l) => l.level)).toEqual(['error'])
    expect(fake().calls.logs[0].line).toContain('TypeError: rows is undefined')
  })
})
