/*
 * Mounts the settings dialog alone and works it as a user would: tick entries, search, switch
 * between series and figures, then confirm or close. The dialog edits its own state and reports
 * through two events, confirm with the result and its kind, and update:show to ask for closing. It
 * does not close itself, so the tests that need a reopening change the show prop as the page
 * would.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import echartsSetting from './echartsSetting.vue'
import type { LegendEntry } from './graphicData/chartData'
import type { EchartsSettingInstance } from './types'

/**
 * Colour and data both follow from the index, so an entry in an emitted list can be told from its
 * neighbours. There are three colours, so the index runs from 0 to 2.
 */
const entry = (name: string, index: number, show = true): LegendEntry => ({ name, color: ['#1890FF', '#91CB74', '#FAC858'][index], show, index, type: 'line', data: [index] })
/**
 * Builds new objects at each call, so ticks changed in one test, or before a reopening, cannot
 * leak into the next list.
 */
const legend = () => [entry('杭州女装店', 0), entry('杭州童装店', 1), entry('义乌饰品店', 2)]

/**
 * The given props override the defaults, and the helpers search the DOM at each call, because
 * button labels and options change as the dialog is used.
 */
function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(echartsSetting, { props: { show: true, list: legend(), type: 'store', ...props }, global: { plugins: [createPinia()] } })
  const names = () => wrapper.findAll('.setting-list [role="option"]').map((o) => o.text())
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, names, button, setting: wrapper.vm as unknown as EchartsSettingInstance }
}

describe('echartsSetting', () => {
  it('flips series, selects all or none and hands the edited entries to the page on "确认"', async () => {
    const { wrapper, names, button } = open()
    expect(wrapper.text()).toContain('图表设置')
    expect(names()).toEqual(['杭州女装店', '杭州童装店', '义乌饰品店'])
    expect(button('取消选择')).toBeTruthy()
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(wrapper.findAll('[role="option"]')[1].attributes('aria-selected')).toBe('false')
    // An unticked name loses its inline style altogether, while a ticked one carries the colour of
    // its series.
    expect(wrapper.findAll('.setting-name')[1].attributes('style')).toBeUndefined()
    expect(wrapper.findAll('.setting-name')[0].attributes('style')).toContain('color: #1890FF')
    // The button changes its label with the state: after one entry is unticked it offers "全选", and
    // with everything ticked it offers "取消选择" again. Pressing both clears the list, so the click
    // on the third entry leaves it as the single one shown.
    await button('全选').trigger('click')
    await button('取消选择').trigger('click')
    await wrapper.findAll('[role="option"]')[2].trigger('click')
    await button('确认').trigger('click')
    // The outer list holds the calls and the inner one the arguments, so this also proves a single
    // confirm. Hidden entries are handed over too, with show set to false.
    expect(wrapper.emitted('confirm')).toEqual([[[entry('杭州女装店', 0, false), entry('杭州童装店', 1, false), entry('义乌饰品店', 2)], 'echart']])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('filters by the trimmed search word, while "全选" still takes every entry', async () => {
    const { wrapper, names, button } = open({ list: [entry('杭州女装店', 0, false), entry('杭州童装店', 1), entry('义乌饰品店', 2)] })
    const search = wrapper.find('input')
    expect(search.attributes('placeholder')).toBe('请输入搜索词')
    expect(search.attributes('maxlength')).toBe('20')
    await search.setValue(' 杭州 ')
    expect(names()).toEqual(['杭州女装店', '杭州童装店'])
    // The search hides the third entry at this point. Once the word is cleared all three are
    // ticked, including the first, which started unticked.
    await button('全选').trigger('click')
    await search.setValue('')
    expect(wrapper.findAll('[role="option"]').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'true', 'true'])
  })

  it('offers the figures on the shop view and confirms the one ticked, in the user\'s words', async () => {
    const { wrapper, names, button, setting } = open({ type: 'staff' })
    await wrapper.findAll('.el-radio').find((r) => r.text() === '金额显示')!.trigger('click')
    expect(names()).toEqual(['销售总额', '实际销售额', '回款金额', '待回款金额', '特殊订单金额', '特殊订单已回款金额', '特殊订单待回款金额', '退款金额', '历史退款金额'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('实际销售额')
    // Called on the instance, as the page does to set the figure from outside. It moves the tick
    // without confirming: the one confirm recorded below comes from the button.
    setting.changeAccType('total_refund')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('退款金额')
    await wrapper.find('[data-key="collection_amount"]').trigger('click')
    await button('确认').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([['collection_amount', 'account']])
  })

  it('keeps the last mode on "总额" without offering the choice', async () => {
    const { wrapper, names } = open()
    await wrapper.findAll('.el-radio').find((r) => r.text() === '金额显示')!.trigger('click')
    // The total view takes away the choice between the modes, but the nine figures chosen before
    // the switch stay listed.
    await wrapper.setProps({ type: 'all' })
    expect(wrapper.text()).not.toContain('图表显示')
    expect(names()).toHaveLength(9)
  })

  it.each(['取消', '关闭'])('closes on %s without confirming, and takes the entries afresh at the next opening', async (label) => {
    const { wrapper, names } = open()
    await wrapper.findAll('[role="option"]')[0].trigger('click')
    // "取消" is found by its text and "关闭" by its aria-label, so one lookup serves both rows.
    const close = wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!
    await close.trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, list: legend() })
    expect(names()).toHaveLength(3)
    // The first entry was unticked before closing. It is ticked again because reopening reads the
    // new list and discards the unconfirmed edit.
    expect(wrapper.findAll('[role="option"]')[0].attributes('aria-selected')).toBe('true')
  })
})
