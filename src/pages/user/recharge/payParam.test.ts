/*
 * Mounts the coupon dialog alone and walks it through a refused empty confirmation, an accepted
 * code and a second opening, checking both its text and the events it emits.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import payParam from './payParam.vue'

describe('the coupon dialog', () => {
  it('requires a code, emits it and closes, and starts empty at the next opening', async () => {
    const w = mount(payParam, { props: { show: true } })
    expect(w.get('.el-dialog-title').text()).toBe('优惠码')
    await w.get('.el-dialog-confirm').trigger('click')
    expect(w.text()).toContain('请输入优惠码')
    expect(w.emitted('confirmPay')).toBeUndefined()
    await w.get('input').setValue('SPRING2026')
    await w.get('.el-dialog-confirm').trigger('click')
    expect(w.emitted('confirmPay')).toEqual([['SPRING2026']])
    expect(w.emitted('update:show')).toEqual([[false]])
    // The dialog asks for closing through `update:show`; with no parent to answer, the test
    // changes the prop itself.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
    expect(w.get('input').attributes('maxlength')).toBe('20')
  })
})
