/*
 * Mounts the dialog against a new Pinia store for each test and drives it through its `show` prop:
 * `nickname` or `order` opens it on one field, an empty string closes it. Results are read from
 * the rendered inputs and from the emitted `confirm` and `update:show` events, so the parent's
 * part is played by `setProps`.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import userSetInfo from './userSetInfo.vue'

beforeEach(() => {
  // Stored before the new Pinia exists, so a store that reads the user while it is being created
  // already finds the name.
  platform.storage.setItem('_user', { realName: '小王' })
  setActivePinia(createPinia())
})

async function open(mode: string) {
  const w = mount(userSetInfo)
  // The mode is set after mounting, so the dialog sees the prop change, as it does when a parent
  // opens it.
  await w.setProps({ show: mode })
  await flushPromises()
  return w
}

describe('userSetInfo', () => {
  it.each([
    ['nickname', '昵称', '请输入昵称', '20', '小王', '请输入昵称'],
    ['order', '订单名称', '请输入订单名称', '10', '特殊订单', '请输入'],
  ])('in mode %s shows only the field %s, filled from the store, and checks only it', async (mode, label, placeholder, max, filled, error) => {
    const w = await open(mode)
    expect(w.findAll('.el-form-item-label').map((l) => l.text())).toEqual([`${label}*`])
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ placeholder, maxlength: max })
    expect(input.element.value).toBe(filled)

    await input.setValue('')
    await w.find('.el-dialog-confirm').trigger('click')
    expect(w.find('.el-form-item-error').text()).toBe(error)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('confirms with both names whichever one it shows, and cancel asks to close', async () => {
    const w = await open('order')
    await w.find('input').setValue('刷单')
    await w.find('.el-dialog-confirm').trigger('click')
    // One event with one argument: the order name was typed, the real name comes along untouched
    // from the store.
    expect(w.emitted('confirm')).toEqual([[{ realName: '小王', orderName: '刷单' }]])
    await w.find('.el-dialog-cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([['']])
  })

  it('opens afresh from the store, without the error of the last opening', async () => {
    const w = await open('nickname')
    await w.find('input').setValue('')
    await w.find('.el-dialog-confirm').trigger('click')
    await w.setProps({ show: '' })
    await w.setProps({ show: 'nickname' })
    await flushPromises()
    expect(w.find('input').element.value).toBe('小王')
    expect(w.find('.el-form-item-error').exists()).toBe(false)
  })
})
