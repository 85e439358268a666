/*
 * Tests the period sheet as a page uses it: opened through its exposed `show`, with the page's
 * copy bound by v-model. Edits reach that copy at once, before any confirming, so cancelling has
 * to put the old value back while confirming only closes the sheet and emits. The clock is fixed
 * to 17 May 2024, on which the default dates depend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import pickerDate from '@/components/pickerDate/pickerDate.vue'
import { setClock, type Period } from '@/utils/period'
import timeRangeSelector from './timeRangeSelector.vue'
import type { TimeRangeSelectorInstance } from './types'

/** A page holding a selector copy bound with v-model, as the period pages do. */
function mountPage(start: Period, props: Record<string, unknown> = {}) {
  const copy = ref<Period>(start)
  const selector = ref<TimeRangeSelectorInstance>()
  let confirms = 0
  const Page = defineComponent({
    // The render function reads `copy.value`, so each update the sheet emits comes back to it as a
    // new `modelValue`, closing the v-model loop.
    setup: () => () => h(timeRangeSelector, {
      ref: selector,
      modelValue: copy.value,
      'onUpdate:modelValue': (v: Period) => { copy.value = v },
      onConfirm: () => { confirms++ },
      ...props,
    }),
  })
  const wrapper = mount(Page)
  const kind = (label: string) => wrapper.findAll('.el-radio').find((b) => b.text() === label)!.trigger('click')
  const button = (text: string) => wrapper.findAll('.time-range-footer button').find((b) => b.text() === text)!.trigger('click')
  const isOpen = () => wrapper.find('.el-dialog').classes().includes('shown')
  return { wrapper, copy, selector, kind, button, isOpen, confirms: () => confirms }
}

beforeEach(() => setClock(() => new Date(2024, 4, 17, 9, 30)))
afterEach(() => setClock())

describe('timeRangeSelector', () => {
  it('opens only through show, titled "时间选择器", with the five kinds', async () => {
    const { wrapper, selector, isOpen } = mountPage({ type: 'month', val: ['2024-05', '2024-05'] })
    expect(isOpen()).toBe(false)
    selector.value!.show()
    await wrapper.vm.$nextTick()
    expect(isOpen()).toBe(true)
    expect(wrapper.text()).toContain('时间选择器')
    expect(wrapper.findAll('.el-radio').map((b) => b.text())).toEqual(['单月份', '月范围', '日范围', '单年份', '年范围'])
  })

  // Year kinds keep the year of the old start: 2019-12-30 to 2020-01-02 becomes 2019 at both ends.
  // Month and day kinds drop the old dates and take the current month, the day range running from
  // the 1st to today, so July 2022 becomes 1 to 17 May 2024.
  it.each<[string, Period, Period]>([
    ['单年份', { type: 'monthrange', val: ['2021-03', '2021-08'] }, { type: 'year', val: ['2021', '2021'] }],
    ['年范围', { type: 'daterange', val: ['2019-12-30', '2020-01-02'] }, { type: 'yearrange', val: ['2019', '2019'] }],
    ['日范围', { type: 'month', val: ['2022-07', '2022-07'] }, { type: 'daterange', val: ['2024-05-01', '2024-05-17'] }],
    ['月范围', { type: 'year', val: ['2020', '2020'] }, { type: 'monthrange', val: ['2024-05', '2024-05'] }],
    ['单月份', { type: 'yearrange', val: ['2020', '2022'] }, { type: 'month', val: ['2024-05', '2024-05'] }],
  ])('switching to %s resets the copy at once', async (label, start, after) => {
    const { wrapper, copy, kind } = mountPage(start)
    await kind(label)
    expect(copy.value).toEqual(after)
    // the date boxes follow the kind
    expect(wrapper.findComponent(pickerDate).props()).toMatchObject({ type: after.type, modelValue: after.val })
  })

  it('tapping the kind already chosen keeps the dates', async () => {
    const { copy, kind } = mountPage({ type: 'daterange', val: ['2024-03-02', '2024-03-09'] })
    await kind('日范围')
    // Handled as a switch, the tap would have reset the dates to 1 to 17 May 2024.
    expect(copy.value.val).toEqual(['2024-03-02', '2024-03-09'])
  })

  it('"确认" and the dimmed area close the sheet and emit confirm with the edited copy', async () => {
    const { wrapper, copy, selector, kind, button, isOpen, confirms } = mountPage({ type: 'month', val: ['2024-05', '2024-05'] })
    selector.value!.show()
    await kind('单年份')
    await button('确认')
    expect(isOpen()).toBe(false)
    expect(confirms()).toBe(1)
    // The year comes from the old start, 2024-05; confirming leaves the edited copy as it is.
    expect(copy.value).toEqual({ type: 'year', val: ['2024', '2024'] })

    selector.value!.show()
    await wrapper.vm.$nextTick()
    // The dimmed area counts as confirming, in contrast to the close icon, which cancels.
    await wrapper.find('.el-dialog-mask').trigger('click')
    expect(isOpen()).toBe(false)
    expect(confirms()).toBe(2)
  })

  it.each([['取消'], ['close icon']])('%s closes without confirm and restores the copy as it was when opened', async (how) => {
    const { wrapper, copy, selector, kind, button, isOpen, confirms } = mountPage({ type: 'monthrange', val: ['2023-01', '2023-06'] })
    // Opening fixes the value to return to, so it has to come before the edits; a later snapshot
    // would hold the edited dates.
    selector.value!.show()
    await kind('日范围')
    // Emits straight from the date picker, in place of turning its wheels and confirming there.
    wrapper.findComponent(pickerDate).vm.$emit('update:modelValue', ['2024-05-02', '2024-05-17'])
    expect(copy.value).toEqual({ type: 'daterange', val: ['2024-05-02', '2024-05-17'] })
    if (how === '取消') await button('取消')
    else await wrapper.find('.time-range-close').trigger('click')
    expect(isOpen()).toBe(false)
    expect(confirms()).toBe(0)
    // Both the kind and the dates return, although the copy had already taken two separate edits.
    expect(copy.value).toEqual({ type: 'monthrange', val: ['2023-01', '2023-06'] })
  })

  it('shows the dates alone when its type is not "index", and square buttons in landscape', () => {
    // This `type` is the sheet's own prop, which decides whether the kinds are offered; the kind
    // of period is in `modelValue.type`.
    const { wrapper } = mountPage({ type: 'month', val: ['2024-05', '2024-05'] }, { type: 'order', isHorizontal: true })
    expect(wrapper.find('.el-radio').exists()).toBe(false)
    expect(wrapper.findComponent(pickerDate).exists()).toBe(true)
    expect(wrapper.findAll('.time-range-footer button').every((b) => !b.classes().includes('round'))).toBe(true)
  })
})
