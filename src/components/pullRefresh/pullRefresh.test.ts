/*
 * Tests the pull gesture on its own and then the refresh behind it in the tab-page shell. The
 * first group sends touch events to a bare `pullRefresh` and checks when its `refresh` prop is
 * called. The second group calls `shell.refresh()` directly, without a gesture, and checks which
 * period it loads and when its promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { Refusal } from '@/apis/request'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import { useTabPage, type TabPageLoad } from '@/composables/use-tab-page'
import type { PeriodRequestFields } from '@/utils/period'
import tabPage from '@/components/tabPage/tabPage.vue'
import pullRefresh from './pullRefresh.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

/** A finger put down at (20, 100) and moved by (dx, dy), then lifted. */
async function drag(w: VueWrapper, dx: number, dy: number): Promise<void> {
  const area = w.get('.pull-refresh')
  await area.trigger('touchstart', touch(20, 100))
  // The finger moves in two steps, so the component sees a direction before the full distance: for
  // a pull of 200 the y values are 100, 200 and 300.
  await area.trigger('touchmove', touch(20 + dx / 2, 100 + dy / 2))
  await area.trigger('touchmove', touch(20 + dx, 100 + dy))
  // No finger is left on the screen at the end, so the list of touches is empty.
  await area.trigger('touchend', { touches: [] })
}

function pull(refresh: () => Promise<void>, disabled = false) {
  return mount(pullRefresh, { props: { refresh, disabled }, slots: { default: () => h('p', '本页内容') }, attachTo: document.body })
}

describe('pullRefresh', () => {
  it('refreshes on a pull past its mark and spins until the refresh has settled', async () => {
    vi.useFakeTimers()
    let settle!: () => void
    // The promise stays open until `settle` is called, so the test decides how long the refresh
    // lasts.
    const refresh = vi.fn(() => new Promise<void>((resolve) => { settle = resolve }))
    const w = pull(refresh)
    await drag(w, 0, 200)
    expect(refresh).toHaveBeenCalledOnce()
    const indicator = w.get('.pull-indicator')
    expect(indicator.classes()).toContain('refreshing')
    expect(indicator.attributes('aria-label')).toBe('正在刷新')
    // A second passes without an answer and the indicator still spins: it follows the promise and
    // not a timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect(indicator.classes()).toContain('refreshing')
    settle()
    await flushPromises()
    expect(w.get('.pull-indicator').classes()).not.toContain('refreshing')
    // a second pull while nothing runs refreshes again
    await drag(w, 0, 200)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  // Each case breaks one condition of a refresh. The sideways drag goes 150 down, further than the
  // short pull, but 200 across, so the direction rules it out. The last case repeats the 200 px
  // pull that refreshes when enabled.
  it.each([
    ['a short pull', 0, 80, false],
    ['a sideways drag (a table or a chart)', 200, 150, false],
    ['an upward drag', 0, -200, false],
    ['a pull while it is switched off', 0, 200, true],
  ])('does nothing on %s', async (_, dx, dy, disabled) => {
    const refresh = vi.fn(async () => {})
    const w = pull(refresh, disabled)
    await drag(w, dx, dy)
    expect(refresh).not.toHaveBeenCalled()
  })

  it('does nothing on a pull while the page is scrolled down', async () => {
    const refresh = vi.fn(async () => {})
    const w = pull(refresh)
    ;(w.element as HTMLElement).scrollTop = 0
    // An own property on the body hides the inherited `scrollTop`, so the page reads as scrolled
    // by 120. It has to be configurable, or the `delete` below would throw.
    Object.defineProperty(document.body, 'scrollTop', { value: 120, configurable: true })
    await drag(w, 0, 200)
    // Removed before the expectation, so a failing check cannot leave the body scrolled for later
    // tests.
    delete (document.body as { scrollTop?: number }).scrollTop
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('the tab-page shell refresh', () => {
  function page(load: TabPageLoad) {
    let shell!: ReturnType<typeof useTabPage>
    const host = defineComponent({
      setup() {
        shell = useTabPage({ load })
        return () => h(tabPage, { currentPage: '/pages/index/index' }, () => h('p', '本页内容'))
      },
    })
    mount(host, { global: { plugins: [createPinia()], stubs: { TabBar: true, updateVersion: true } }, attachTo: document.body })
    return shell
  }

  it('asks the period on screen again and settles once that load has', async () => {
    // `answer` belongs to the latest load. The first load, started by `onPageShow`, is never
    // answered, so the refresh has to settle on its own load alone.
    let answer!: () => void
    const load = vi.fn((_fields: PeriodRequestFields) => new Promise<void>((resolve) => { answer = resolve }))
    const shell = page(load)
    shell.period.onPageShow()
    // Kept before the refresh, to show that the second load gets the same period fields as the
    // first.
    const fields = load.mock.calls.at(-1)?.[0]
    let done = false
    void shell.refresh().then(() => { done = true })
    expect(load).toHaveBeenCalledTimes(2)
    expect(load.mock.calls.at(-1)?.[0]).toEqual(fields)
    await flushPromises()
    // The promises have been flushed but the load is open, so the refresh must still be pending.
    expect(done).toBe(false)
    answer()
    await flushPromises()
    expect(done).toBe(true)
  })

  it('settles on a failed load, which follows the page rules (602 offers membership)', async () => {
    const shell = page(() => Promise.reject(new Refusal({ code: 602, msg: '普通用户仅可查询近1年的数据', data: null })))
    // The load rejects, yet the refresh resolves: a caller waiting to stop its spinner needs no
    // error handling, and the refusal is shown by the page instead.
    await expect(shell.refresh()).resolves.toBeUndefined()
    await flushPromises()
    expect((platform as FakePlatform).calls.toastHidden).toBeGreaterThan(0)
    expect(document.body.textContent).toContain('去开通')
  })
})
