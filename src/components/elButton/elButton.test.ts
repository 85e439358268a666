/*
 * Mounts the button and checks what reaches the page: its type as an attribute, its slot text and
 * the click.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import elButton from './elButton.vue'

describe('elButton', () => {
  it('carries its type, shows its label and passes the tap on', async () => {
    const taps: MouseEvent[] = []
    const wrapper = mount(elButton, { props: { type: 'danger', onClick: (e: MouseEvent) => taps.push(e) }, slots: { default: '删除' } })
    expect(wrapper.attributes('data-type')).toBe('danger')
    expect(wrapper.text()).toBe('删除')
    await wrapper.trigger('click')
    expect(taps).toHaveLength(1)
  })

  it('passes no tap on while disabled', async () => {
    const wrapper = mount(elButton, { attrs: { disabled: true } })
    await wrapper.trigger('click')
    // A wrapper that recorded no click gives undefined here, not an empty list.
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
