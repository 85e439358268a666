/*
 * Tests the wheel by tap, drag, arrow key and replaced columns, comparing what it emits with the
 * entries marked active. The tests never write an emitted value back into `modelValue`, so the
 * active entries show the selection the wheel itself holds.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import pickerWheel from './pickerWheel.vue'

const months = ['1月', '2月', '3月']
const days = (n: number) => Array.from({ length: n }, (_, i) => `${i + 1}日`)

function activeTexts(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.picker-wheel-item.active').map((w) => w.text())
}

describe('pickerWheel', () => {
  it('selects an entry when it is tapped and reports the column that moved', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [months, days(31)], modelValue: [0, 0] } })
    // Position 4 is the fifth day; the months column keeps its 0 in the emitted pair.
    await wrapper.findAll('[data-column="1"] .picker-wheel-item')[4].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[0, 4]]])
    expect(wrapper.emitted('change')).toEqual([[[0, 4], 1]])
    expect(activeTexts(wrapper)).toEqual(['1月', '5日'])
  })

  it('shows the first entry for -1 without selecting it until the user turns', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [months], modelValue: [-1] } })
    expect(activeTexts(wrapper)).toEqual(['1月'])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // The tapped entry is the one already shown, yet it counts as a turn because the selection
    // goes from -1 to 0.
    await wrapper.findAll('.picker-wheel-item')[0].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[[0], 0]])
  })

  it('selects the last entry of a rebuilt column shorter than its selection', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [months, days(31)], modelValue: [0, 30] } })
    await wrapper.setProps({ columns: [months, days(28)] })
    // Index 30 lies past the new end, 27. Since no user moved the column, only the model update is
    // reported and `change` stays silent.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[0, 27]]])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(activeTexts(wrapper)).toEqual(['1月', '28日'])
  })

  it('keeps the selection of a rebuilt column that is long enough', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [days(31)], modelValue: [10] } })
    await wrapper.setProps({ columns: [days(30)] })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(activeTexts(wrapper)).toEqual(['11日'])
  })

  it('follows a drag and settles on the nearest entry without clicking the row under the pointer', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [days(10)], modelValue: [0] } })
    const column = wrapper.find('[data-column="0"]')
    // happy-dom lays nothing out: rows measure 0 and the wheel falls back to 44 px per row.
    await column.trigger('pointerdown', { pointerId: 1, clientY: 300, button: 0 })
    await column.trigger('pointermove', { pointerId: 1, clientY: 250 })
    // The finger has gone up by 300 - 168 = 132 px, which is three rows of 44 px and so leads from
    // entry 0 to entry 3.
    await column.trigger('pointermove', { pointerId: 1, clientY: 168 })
    await column.trigger('pointermove', { pointerId: 1, clientY: 168 })
    await column.trigger('pointerup', { pointerId: 1, clientY: 168 })
    // Browsers send a click after the pointer is released. If it counted as a tap here, it would
    // select entry 0 and add a second emission.
    await wrapper.findAll('.picker-wheel-item')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[3]]])
  })

  it('moves with the arrow keys and stops at the ends', async () => {
    const wrapper = mount(pickerWheel, { props: { columns: [months], modelValue: [1] } })
    const column = wrapper.find('[data-column="0"]')
    await column.trigger('keydown', { key: 'ArrowDown' })
    // The first key reaches index 2, the last of three; this one has nowhere to go and emits
    // nothing.
    await column.trigger('keydown', { key: 'ArrowDown' })
    expect(wrapper.emitted('update:modelValue')).toEqual([[[2]]])
  })
})
