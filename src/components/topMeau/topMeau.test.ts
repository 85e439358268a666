/*
 * Mounts the bar component and checks its text, its slots and what a tap at the left does. Taps go
 * through the component to the platform object, and the assertions read back the navigations and
 * log lines that the fake platform recorded. The exact comparisons with `toEqual` therefore need
 * those records to start empty in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import topMeau from './topMeau.vue'

/**
 * Reads `calls` afresh on each use instead of holding on to one object.
 */
const calls = () => (platform as FakePlatform).calls

describe('topMeau', () => {
  it('shows the product name without a title and leaves room for the status bar', () => {
    const wrapper = mount(topMeau)
    expect(wrapper.find('.top-meau-title').text()).toBe('Veskaro')
    expect(wrapper.find('.top-meau-status').attributes('style')).toContain('height: 20px')
  })

  it('goes back one page from the arrow', async () => {
    await mount(topMeau).find('.top-meau-back').trigger('click')
    expect(calls().navigations).toEqual([{ kind: 'navigateBack', args: {} }])
  })

  it('stays on the page and logs when going back is refused', async () => {
    // Only the next call is refused. The rejection is handled after the click has returned, so the
    // promises are flushed before the log is read.
    vi.spyOn(platform.navigation, 'navigateBack').mockRejectedValueOnce(new Error('refused'))
    await mount(topMeau).find('.top-meau-back').trigger('click')
    await flushPromises()
    expect(calls().logs.map((l) => l.level)).toEqual(['warn'])
  })

  it('runs customBack instead of going back', async () => {
    const customBack = vi.fn()
    await mount(topMeau, { props: { customBack } }).find('.top-meau-back').trigger('click')
    expect(customBack).toHaveBeenCalledOnce()
    expect(calls().navigations).toEqual([])
  })

  it('shows no arrow and reacts to no tap at the left when isShowBack is false', async () => {
    const wrapper = mount(topMeau, { props: { isShowBack: false } })
    expect(wrapper.find('.top-meau-back').exists()).toBe(false)
    // The area around the arrow is still rendered without it, so the tap goes there.
    await wrapper.find('.top-meau-left').trigger('click')
    expect(calls().navigations).toEqual([])
  })

  // Each row gives the slot name, the text put in it and the area where it must appear. The title
  // has to survive both, unlike with the default slot below.
  it.each([
    ['headerRight', '新增配置', '.top-meau-right'],
    ['headerLeft', '自定义', '.top-meau-left'],
  ])('puts the %s slot in its place', (slot, text, area) => {
    const wrapper = mount(topMeau, { slots: { [slot]: text } })
    expect(wrapper.find(area).text()).toBe(text)
    expect(wrapper.find('.top-meau-title').exists()).toBe(true)
  })

  it('lets the default slot replace the whole bar content', () => {
    const wrapper = mount(topMeau, { slots: { default: '<span class="own">搜索</span>' } })
    expect(wrapper.find('.top-meau-bar').text()).toBe('搜索')
    expect(wrapper.find('.top-meau-title').exists()).toBe(false)
  })
})
