/*
 * Mounts the empty-state component and checks its default text and glyph, then the landscape
 * layout.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import uEmpty from './uEmpty.vue'

describe('uEmpty', () => {
  it('reads "暂无数据 ~" under the empty-data glyph without props', () => {
    const wrapper = mount(uEmpty)
    expect(wrapper.text()).toBe('暂无数据 ~')
    expect(wrapper.find('[data-glyph="emptydata"]').exists()).toBe(true)
  })

  it('uses fixed pixel spacing in landscape whatever the portrait props say', () => {
    // Padding and image width are passed on purpose: landscape must override both with 60px and
    // 70px, while the text prop still counts.
    const wrapper = mount(uEmpty, { props: { isHorizontal: true, padding: '10rpx', imgWidth: '300rpx', text: '没有订单' } })
    expect(wrapper.attributes('style')).toContain('padding: 60px 0')
    expect(wrapper.find('[data-glyph="emptydata"]').attributes('style')).toContain('width: 70px')
    expect(wrapper.text()).toBe('没有订单')
  })
})
