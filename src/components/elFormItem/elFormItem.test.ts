/*
 * Mounts a form item with no form around it and checks its label row. The star needs required to
 * be set and showRequired not turned off; an empty label drops the row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elFormItem from './elFormItem.vue'

describe('elFormItem', () => {
  it.each([
    [{ required: true }, '名称*'],
    [{ required: true, showRequired: false }, '名称'],
    [{}, '名称'],
  ])('with %j labels itself %s', (props, label) => {
    const wrapper = mount(elFormItem, { props: { label: '名称', field: 'name', ...props } })
    expect(wrapper.find('.el-form-item-label').text()).toBe(label)
  })

  it('has no label row when the label is empty', () => {
    expect(mount(elFormItem, { props: { label: '', field: 'x' } }).find('.el-form-item-label').exists()).toBe(false)
  })
})
