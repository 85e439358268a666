/*
 * Checks the dialog frame through its DOM and its one reporting event, whose payload tells leaving
 * from going ahead. The tests show that a tap only reports; visibility follows the modelValue
 * prop.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import elDialog from './elDialog.vue'

describe('elDialog', () => {
  it.each(['.el-dialog-mask', '.el-dialog-back', '.el-dialog-close'])('without a footer reports "cancel" from %s', async (selector) => {
    const wrapper = mount(elDialog, { props: { showFooter: false, showBack: true } })
    expect(wrapper.find('.el-dialog-footer').exists()).toBe(false)
    await wrapper.find(selector).trigger('click')
    // Each inner array holds the arguments of one emission, so a tap reported twice fails as well.
    expect(wrapper.emitted('confrim')).toEqual([['cancel']])
  })

  it('reports "cancel" and "confirm" from the footer and never hides itself', async () => {
    const wrapper = mount(elDialog, { props: { cancelText: '关闭', confirmText: '保存' } })
    const [cancel, confirm] = wrapper.findAll('.el-dialog-footer button')
    expect([cancel.text(), confirm.text()]).toEqual(['关闭', '保存'])
    await cancel.trigger('click')
    await confirm.trigger('click')
    expect(wrapper.emitted('confrim')).toEqual([['cancel'], ['confirm']])
    // Nothing changes modelValue here, so a panel that closed itself after either tap fails this
    // check.
    expect(wrapper.find('.el-dialog-panel').isVisible()).toBe(true)
  })

  it('keeps its body alive while hidden, so a form inside registers once', async () => {
    let mounts = 0
    const body = defineComponent({ setup: () => { onMounted(() => mounts++); return () => h('p', '内容') } })
    const wrapper = mount(elDialog, { props: { modelValue: false }, slots: { default: () => h(body) } })
    await wrapper.setProps({ modelValue: true })
    await wrapper.setProps({ modelValue: false })
    expect(mounts).toBe(1)
    // A body created on opening and destroyed on closing would also count one mount. This text,
    // read while the dialog is hidden, is what rules that out.
    expect(wrapper.text()).toContain('内容')
  })

  it('omits the cancel button when showCancel is false', () => {
    const wrapper = mount(elDialog, { props: { showCancel: false } })
    expect(wrapper.findAll('.el-dialog-footer button').map((b) => b.text())).toEqual(['确认'])
  })

  it('omits the confirm button when showConfirm is false, and shows it by default', () => {
    expect(mount(elDialog, { props: { showConfirm: false } }).findAll('.el-dialog-footer button').map((b) => b.text())).toEqual(['取消'])
    expect(mount(elDialog).findAll('.el-dialog-footer button').map((b) => b.text())).toEqual(['取消', '确认'])
  })
})
