/*
 * Mounts the period bar on a real `usePeriod` state with a faked load and a faked selector. Taps
 * on the bar go through that state, and the tests read the result in the highlighted button, the
 * two dates shown and the arguments of `load`. The clock is fixed, so the expected dates are
 * constants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, effectScope, h, ref } from 'vue'
import { usePeriod } from '@/composables/use-period'
import { setClock } from '@/utils/period'
import periodBar from './periodBar.vue'

function mountBar() {
  const load = vi.fn(async () => {})
  const selector = { show: vi.fn() }
  // The composable runs outside a component here, so an effect scope owns its reactive effects;
  // `run` is typed as possibly undefined, hence the `!`.
  const period = effectScope().run(() => usePeriod({ load, selector: ref(selector) }))!
  const wrapper = mount(defineComponent({ setup: () => () => h(periodBar, { period }) }))
  const active = () => wrapper.findAll('.el-radio.active').map((b) => b.text())
  return { wrapper, period, load, selector, active }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 4 is May: today is 2024-05-17 and 昨日 is 2024-05-16.
  setClock(() => new Date(2024, 4, 17, 9, 30))
})
afterEach(() => {
  vi.useRealTimers()
  setClock()
})

describe('periodBar', () => {
  it('shows the quick periods and the period in force, one end above the other', async () => {
    const { wrapper, period, active } = mountBar()
    period.onPageShow()
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.el-radio').map((b) => b.text())).toEqual(['当月', '当日', '昨日', '上月', '今年'])
    expect(active()).toEqual(['当月'])
    // A month period shows months at both ends, a day period full dates.
    expect(wrapper.findAll('.period-bar-end').map((e) => e.text())).toEqual(['2024-05', '2024-05'])
  })

  it('a tap on a quick period loads it; a custom period highlights nothing', async () => {
    const { wrapper, period, load, active } = mountBar()
    period.onPageShow()
    await wrapper.findAll('.el-radio').find((b) => b.text() === '昨日')!.trigger('click')
    expect(load).toHaveBeenLastCalledWith({ startTime: '2024-05-16', endTime: '2024-05-16', dataType: 'daterange' })
    expect(active()).toEqual(['昨日'])
    expect(wrapper.findAll('.period-bar-end').map((e) => e.text())).toEqual(['2024-05-16', '2024-05-16'])

    // Edits the copy as the sheet would, then confirms it; January to March matches none of the
    // quick periods.
    period.selectorCopy.value = { type: 'monthrange', val: ['2024-01', '2024-03'] }
    period.confirmSelector()
    await wrapper.vm.$nextTick()
    expect(active()).toEqual([])
  })

  it('a tap on the dates opens the selector', async () => {
    const { wrapper, selector } = mountBar()
    await wrapper.find('.period-bar-dates').trigger('click')
    // Advancing by 0 ms runs what is already due, without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(selector.show).toHaveBeenCalledTimes(1)
  })
})
