/*
 * Mounts the radio group with small lists and checks which segments carry the `active` class, what
 * a changed or null list draws, and what a tap emits. Most cases share `kinds`, whose third entry
 * is disabled, and read the marked segments back as label texts in display order. The group is
 * driven by `modelValue` alone, so the tests look at emitted events instead of expecting a tap to
 * move the mark.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import elRadioGroup from './elRadioGroup.vue'
import type { ChoiceEntry } from '@/components/elSelect/types'

const kinds: ChoiceEntry[] = [{ label: '全部', value: 0 }, { label: '日', value: 1 }, { label: '周', value: 2, disabled: true }]
const active = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.el-radio.active').map((b) => b.text())

describe('elRadioGroup', () => {
  // Values match by how they read, so "1" marks the entry 1. An empty string and null must mark
  // nothing, although `Number` turns both into 0 and the list has an entry 0.
  it.each([[1, ['日']], ['1', ['日']], ['', []], [null, []], [0, ['全部']]])('with value %j marks %j active', (modelValue, expected) => {
    expect(active(mount(elRadioGroup, { props: { list: kinds, modelValue } }))).toEqual(expected)
  })

  it('draws entries whose values read alike (1 and "1") as separate segments, and a null list as none', async () => {
    // Vue reports duplicate keys through `console.warn`, so the spy catches segments keyed by a
    // text form in which 1 and "1" collide.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const list = [{ label: '全部', value: 0 }, { label: '数字', value: 1 }, { label: '文本', value: '1' }, { label: '年', value: 3 }]
    const wrapper = mount(elRadioGroup, { props: { list, modelValue: 1 } })
    expect(active(wrapper)).toEqual(['数字', '文本'])
    // The list is copied first because `reverse` works in place and would change the array the
    // component already holds.
    await wrapper.setProps({ list: [...list].reverse() })
    expect(wrapper.findAll('.el-radio').map((b) => b.text())).toEqual(['年', '文本', '数字', '全部'])
    await wrapper.setProps({ list: null })
    expect(wrapper.findAll('.el-radio')).toHaveLength(0)
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('emits both events again for the segment already active', async () => {
    const wrapper = mount(elRadioGroup, { props: { list: kinds, modelValue: 1 } })
    await wrapper.findAll('.el-radio')[1].trigger('click')
    // Each emission is recorded as its argument list, so `[[1]]` means one event carrying 1.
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
