/*
 * Drives the confirm box through its show method, which opens the box and returns a promise that a
 * button tap settles. The open helper mounts the box, calls show and waits one tick, so that the
 * box is in the DOM before a test looks for it. A test that needs the answer taps first and awaits
 * afterwards, because the promise stays pending until then.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import elModal from './elModal.vue'
import type { ElModalInstance, ElModalOptions } from './types'

async function open(options?: ElModalOptions | null) {
  const wrapper = mount(elModal)
  const answer = (wrapper.vm as unknown as ElModalInstance).show(options)
  await wrapper.vm.$nextTick()
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be adopted, and awaiting open would hang until a button is tapped.
  return { wrapper, answer }
}

const buttons = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('button').map((b) => b.text())

describe('elModal', () => {
  it('shows nothing until asked', () => {
    expect(mount(elModal).find('.el-modal').exists()).toBe(false)
  })

  it('falls back to the default texts for absent, empty and zero options', async () => {
    // Empty texts and isCancel 0 must act like absent options, so a caller can pass blank fields
    // through and still get both buttons.
    for (const options of [undefined, null, {}, { title: '', content: '', cancelText: '', confirmText: '', tipMsg: '', isCancel: 0 }]) {
      const { wrapper } = await open(options)
      expect(wrapper.find('.el-modal-title').text()).toBe('提示')
      expect(wrapper.find('.el-modal-content').text()).toBe('确认操作？')
      expect(wrapper.find('.el-modal-tip').exists()).toBe(false)
      expect(buttons(wrapper)).toEqual(['取消', '确定'])
    }
  })

  // 0 falls back to the default of 1 and keeps the cancel button; 2 drops it and leaves only the
  // confirm button with its custom text.
  it.each([[1, ['取消', '关闭']], [0, ['取消', '关闭']], [2, ['关闭']]])('with isCancel %s shows %j', async (isCancel, shown) => {
    const { wrapper } = await open({ isCancel, confirmText: '关闭' })
    expect(buttons(wrapper)).toEqual(shown)
  })

  it('shows the warning line under the body', async () => {
    const { wrapper } = await open({ content: '您确定要删除吗？', tipMsg: '删除后不可恢复' })
    expect(wrapper.find('.el-modal-content').text()).toContain('您确定要删除吗？')
    expect(wrapper.find('.el-modal-tip').text()).toBe('删除后不可恢复')
  })

  it.each([['确定', true], ['取消', false]])('closes and answers %s with %s', async (label, expected) => {
    const { wrapper, answer } = await open()
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await expect(answer).resolves.toBe(expected)
    // The root element is removed on closing, not merely hidden, so its existence tells whether
    // the box is open.
    expect(wrapper.find('.el-modal').exists()).toBe(false)
  })

  it('puts the keyboard focus on the confirm button', async () => {
    // Only an element inside the document can take the focus, so the box is attached here and
    // removed again at the end.
    const wrapper = mount(elModal, { attachTo: document.body })
    // The answer is deliberately not awaited: no button is tapped, so it would never arrive.
    void (wrapper.vm as unknown as ElModalInstance).show({ confirmText: '知道了', isCancel: 2 })
    await flushPromises()
    expect(document.activeElement?.textContent?.trim()).toBe('知道了')
    wrapper.unmount()
  })

  it('stays open on a tap of the mask', async () => {
    const { wrapper } = await open()
    await wrapper.find('.el-modal').trigger('click')
    expect(wrapper.find('.el-modal').exists()).toBe(true)
  })

  it('answers only the second of two calls made while open', async () => {
    const wrapper = mount(elModal)
    const modal = wrapper.vm as unknown as ElModalInstance
    let firstAnswered = false
    // The first promise never settles, so awaiting it would hang; a flag set in its then callback
    // records whether an answer came.
    void modal.show({ content: '第一' }).then(() => { firstAnswered = true })
    const second = modal.show({ content: '第二' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.el-modal-content').text()).toBe('第二')
    await wrapper.find('.el-modal-confirm').trigger('click')
    await expect(second).resolves.toBe(true)
    // Gives a late answer to the first caller time to run its callback before the flag is read.
    await flushPromises()
    expect(firstAnswered).toBe(false)
  })
})
