/*
 * Checks the tab bar against the page table itself, so reordering or renaming tabs there needs no
 * change to the expected texts and addresses.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import { tabPages } from '@/pages'
import tabBar from './tabBar.vue'

const fake = () => platform as FakePlatform

describe('tabBar', () => {
  it('shows the tab pages of the page table in their order, the current one selected', () => {
    const w = mount(tabBar, { props: { currentPage: '/pages/ranking/ranking' } })
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(tabPages.map((p) => p.title))
    // Paths in the table have no leading slash, while the addresses for navigation do.
    expect(tabs.map((t) => t.attributes('data-url'))).toEqual(tabPages.map((p) => `/${p.path}`))
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
  })

  it('switches to another tab and stays put on its own', async () => {
    const w = mount(tabBar, { props: { currentPage: '/pages/index/index' } })
    // Tapping the current tab must leave no trace: the list compared below holds only the switch
    // to the order page.
    await w.get('[data-url="/pages/index/index"]').trigger('click')
    await w.get('[data-url="/pages/order/order"]').trigger('click')
    expect(fake().calls.navigations).toEqual([{ kind: 'switchTab', args: { url: '/pages/order/order' } }])
  })
})
