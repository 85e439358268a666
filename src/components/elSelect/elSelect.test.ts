/*
 * Drives the select through its whole cycle: the field shows the label of the current value, a tap
 * or key opens a sheet with a wheel, and the sheet closes by confirming, cancelling or tapping the
 * mask. Turning the wheel only changes a pending choice; the model value is emitted on
 * confirmation. The remaining cases cover what keeps the sheet shut: an empty or absent list and
 * the disabled state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import elSelect from './elSelect.vue'
import type { ChoiceEntry } from './types'

const shops: ChoiceEntry[] = [{ label: '全部店铺', value: 0 }, { label: '一号店', value: 1 }, { label: '二号店', value: 2 }]

function mountSelect(props: InstanceType<typeof elSelect>['$props']) {
  // `props` is spread after the default list, so a case can replace it, even with null or an
  // explicit undefined.
  return mount(elSelect, { props: { list: shops, ...props }, slots: { label: '店铺：' } })
}

const shown = (wrapper: ReturnType<typeof mountSelect>) => wrapper.find('.el-select-text').text()
const sheetOpen = (wrapper: ReturnType<typeof mount>) => wrapper.find('.el-dialog').classes('shown')
/**
 * The text has to match a whole button label. The `!` only quiets the compiler: with no match the
 * result is undefined and the following `trigger` throws.
 */
const action = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('.el-select-action').find((b) => b.text() === text)!

describe('elSelect', () => {
  // Matching is strict here, unlike in the radio group: "1" does not find the entry 1 and leaves
  // the placeholder, just as null and the unknown 9 do.
  it.each([[1, '一号店'], ['1', '请选择'], [null, '请选择'], [9, '请选择']])('with value %j shows %s', (modelValue, text) => {
    const wrapper = mountSelect({ modelValue })
    expect(shown(wrapper)).toBe(text)
    expect(wrapper.find('.el-select').text()).toContain('店铺：')
  })

  it('confirms the first entry when nothing matched and the wheel was not turned', async () => {
    const wrapper = mountSelect({ modelValue: 'x' })
    await wrapper.find('.el-select').trigger('click')
    expect(sheetOpen(wrapper)).toBe(true)
    await action(wrapper, '确认').trigger('click')
    expect(sheetOpen(wrapper)).toBe(false)
    // "x" matches no entry, so the wheel rests on the first one, and confirming emits its value 0.
    // A falsy value must still count as a choice.
    expect(wrapper.emitted('update:modelValue')).toEqual([[0]])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('confirms the shown entry again even when nothing changed', async () => {
    const wrapper = mountSelect({ modelValue: 2 })
    await wrapper.find('.el-select').trigger('click')
    expect(wrapper.find('.picker-wheel-item.active').text()).toBe('二号店')
    await action(wrapper, '确认').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })

  it('confirms the entry turned to', async () => {
    const wrapper = mountSelect({ modelValue: 0 })
    await wrapper.find('.el-select').trigger('click')
    await wrapper.findAll('.picker-wheel-item')[1].trigger('click')
    // Nothing may be emitted between turning and confirming, or cancelling could no longer leave
    // the value as it was.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await action(wrapper, '确认').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })

  it.each(['取消', 'mask'])('closes on %s and emits nothing', async (how) => {
    const wrapper = mountSelect({ modelValue: 0 })
    await wrapper.find('.el-select').trigger('click')
    await (how === 'mask' ? wrapper.find('.el-dialog-mask') : action(wrapper, how)).trigger('click')
    expect(sheetOpen(wrapper)).toBe(false)
    // The two events are checked by name because `emitted()` can also hold native events such as
    // the click itself.
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
  })

  // Each inner array is one argument list, so the empty list needs its own extra pair of brackets
  // to arrive as an argument.
  it.each([[[]], [null], [undefined]])('answers "暂无数据" for the list %j and opens nothing', async (list) => {
    const wrapper = mountSelect({ list, modelValue: undefined })
    expect(shown(wrapper)).toBe('请选择')
    await wrapper.find('.el-select').trigger('click')
    expect(sheetOpen(wrapper)).toBe(false)
    expect((platform as FakePlatform).calls.toasts).toEqual([{ title: '暂无数据', icon: 'none' }])
  })

  it.each(['Enter', ' '])('opens from the keyboard with %j, turns by the arrows and hands the focus back', async (key) => {
    // Only elements connected to the document can take the focus, so this case attaches the
    // component to the body and unmounts it at the end.
    const wrapper = mount(elSelect, { props: { list: shops, modelValue: 1 }, attachTo: document.body })
    await wrapper.find('.el-select').trigger('keydown', { key })
    // Opening and moving the focus into the wheel take effect after the key event, so pending work
    // is flushed before `activeElement` is read.
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe(true)
    expect(document.activeElement?.textContent?.trim()).toBe('一号店')
    await wrapper.find('.picker-wheel-item.active').trigger('keydown', { key: 'ArrowDown' })
    await action(wrapper, '确认').trigger('click')
    // The wheel starts at value 1, the second entry; one ArrowDown moves it to the third, so
    // confirming emits 2.
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(document.activeElement).toBe(wrapper.find('.el-select').element)
    wrapper.unmount()
  })

  it('ignores taps while disabled and shows no chevron', async () => {
    const wrapper = mountSelect({ modelValue: 1, disabled: true })
    await wrapper.find('.el-select').trigger('click')
    expect(sheetOpen(wrapper)).toBe(false)
    expect(wrapper.find('.el-select-arrow').exists()).toBe(false)
  })
})
