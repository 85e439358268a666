/*
 * Checks the tab bar against the page table and the fake platform, which records navigations and
 * loading indicators. A tap selects the tab at once and calls `switchTab`; the indicator depends
 * on how long that promise stays open. The slow cases replace `switchTab` with one the test
 * resolves, and fake timers stand in for the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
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
    expect(tabs.map((t) => t.attributes('data-url'))).toEqual(tabPages.map((p) => `/${p.path}`))
    // The ranking page is third in the table, so the third tab alone is selected.
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false'])
  })

  it('switches to another tab and stays put on its own', async () => {
    const w = mount(tabBar, { props: { currentPage: '/pages/index/index' } })
    // The bar's own tab is tapped first; the single navigation recorded below shows that this tap
    // was ignored.
    await w.get('[data-url="/pages/index/index"]').trigger('click')
    await w.get('[data-url="/pages/order/order"]').trigger('click')
    expect(fake().calls.navigations).toEqual([{ kind: 'switchTab', args: { url: '/pages/order/order' } }])
  })

  describe('while the tapped page is still loading', () => {
    afterEach(() => vi.useRealTimers())

    function slowSwitch() {
      let arrive!: () => void
      const switchTab = vi.fn(() => new Promise<void>((resolve) => { arrive = resolve }))
      Object.assign(fake().navigation, { switchTab })
      // `arrive` gets its value when `switchTab` is called, so it is wrapped in a function that
      // looks it up later; returned directly, it would still be undefined.
      return { switchTab, arrive: () => arrive() }
    }

    it('selects the tapped tab at once and shows the loading indicator until the page is in', async () => {
      vi.useFakeTimers()
      const { arrive } = slowSwitch()
      const w = mount(tabBar, { props: { currentPage: '/pages/index/index' } })
      await w.get('[data-url="/pages/chart/chart"]').trigger('click')
      expect(w.get('[data-url="/pages/chart/chart"]').attributes('aria-selected')).toBe('true')
      expect(w.get('[data-url="/pages/index/index"]').attributes('aria-selected')).toBe('false')
      // The tab is checked before any time passes, the indicator after 150 ms.
      await vi.advanceTimersByTimeAsync(150)
      expect(fake().calls.loading).toEqual([{ mask: false }])
      arrive()
      await flushPromises()
      expect(fake().calls.loadingHidden).toBe(1)
      // the bar of the page left behind shows its own page again, for the return
      expect(w.get('[data-url="/pages/index/index"]').attributes('aria-selected')).toBe('true')
    })

    it('shows no indicator for a page that is in at once', async () => {
      vi.useFakeTimers()
      const w = mount(tabBar, { props: { currentPage: '/pages/index/index' } })
      await w.get('[data-url="/pages/order/order"]').trigger('click')
      // 500 ms is well past the 150 ms by which a slow switch shows its indicator, so a late one
      // would be caught.
      await vi.advanceTimersByTimeAsync(500)
      expect(fake().calls.loading).toEqual([])
      // Nothing was shown, so nothing may be hidden either.
      expect(fake().calls.loadingHidden).toBe(0)
    })
  })
})
