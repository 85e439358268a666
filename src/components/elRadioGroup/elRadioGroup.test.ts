import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import elRadioGroup from './elRadioGroup.vue'
import type { ChoiceEntry } from '@/components/elSelect/types'

const kinds: ChoiceEntry[] = [{ label: '全部', value: 0 }, { label: '日', value: 1 }, { label: '周', value: 2, disabled: true }]
const active = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.el-radio.active').map((b) => b.text())

describe('elRadioGroup', () => {
  it.each([[1, ['日']], ['1', ['日']], ['', []], [null, []], [0, ['全部']]])('with value %j marks %j active', (modelValue, expected) => {
    expect(active(mount(elRadioGroup, { props: { list: kinds, modelValue } }))).toEqual(expected)
  })

  it('emits both events again for the segment already active', async () => {
    const wrapper = mount(elRadioGroup, { props: { list: kinds, modelValue: 1 } })
    await wrapper.findAll('.el-radio')[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.emitted('change')).toEqual([[1]])
  })

  it('answers "待开放~" for a disabled segment and emits nothing', async () => {
    const wrapper = mount(elRadioGroup, { props: { list: kinds, modelValue: 1 } })
    await wrapper.findAll('.el-radio')[2].trigger('click')
    expect((platform as FakePlatform).calls.toasts).toEqual([{ title: '待开放~', icon: 'none' }])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
