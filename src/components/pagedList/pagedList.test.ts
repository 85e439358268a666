/*
 * Drives the scrolling list together with the real `usePagedList`, answering each page request by
 * hand. A test starts a load, lets the timers run, settles the matching entry of `calls`, lets the
 * timers run again and then reads the rows, the footer or the next request. Scroll positions are
 * simulated through `metrics`, which the list's element reads back as its own size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope } from '@/apis/types'
import { usePagedList, type ListPage } from '@/composables/use-paged-list'
import pagedList from './pagedList.vue'

type Row = { id: number }
/**
 * Ids run on from `from`: `rows(101, 20)` gives 101 to 120, which tells a replaced page from the
 * first one.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A page with a loader whose list operation the test answers; the scroller's size is set by hand. */
function mountPage() {
  // One entry per request, in order of asking, so `calls[1]` is the second request and stays open
  // until the test settles it.
  const calls: { data: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const fetch = (data: Record<string, unknown>) => new Promise<Envelope<ListPage<Row>>>((resolve, reject) => { calls.push({ data, resolve: resolve as (v: unknown) => void, reject }) })
  let loader!: ReturnType<typeof usePagedList<Row>>
  const Page = defineComponent({
    setup() {
      loader = usePagedList<Row>({ fetch })
      return () => h(pagedList<Row>, { loader, itemKey: 'id' }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, `行${item.id}`) })
    },
  })
  const wrapper = mount(Page)
  const scroller = wrapper.find('.paged-list').element as HTMLElement
  const metrics = { scrollHeight: 2000, clientHeight: 800, scrollTop: 0 }
  for (const key of Object.keys(metrics) as (keyof typeof metrics)[]) {
    // The getters read `metrics` at each access, so a test can change a size after mounting and
    // the list sees the new value.
    Object.defineProperty(scroller, key, { configurable: true, get: () => metrics[key] })
  }
  const scrollTo = async (top: number) => {
    metrics.scrollTop = top
    await wrapper.find('.paged-list').trigger('scroll')
  }
  return { wrapper, loader: () => loader, calls, metrics, scrollTo }
}

const reply = (list: Row[], total: number) => ({ code: 1, msg: '', data: { list, total } })

// Fake timers go in before the page is mounted, so `runAllTimersAsync` can run whatever the loader
// and the list schedule.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('pagedList', () => {
  it('asks for the next page only when scrolled to the end, showing the footer texts exactly', async () => {
    const { wrapper, loader, calls, scrollTo } = mountPage()
    loader().reload()
    await vi.runAllTimersAsync()
    expect(wrapper.find('.paged-list-footer').text()).toBe('加载中 · · ·')
    expect(wrapper.find('.paged-list-footer').element.textContent).toBe(' 加载中 · · · ')
    calls[0].resolve(reply(rows(1, 20), 20))
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.row')).toHaveLength(20)
    expect(wrapper.find('.paged-list-footer').exists()).toBe(false)

    // At 600 the end is 2000 - 800 - 600 = 600 px away, too far to ask. At 1160 it is 40 px away,
    // which is near enough.
    await scrollTo(600)
    expect(calls).toHaveLength(1)
    await scrollTo(1160)
    expect(calls[1].data.page).toBe(2)
    // The first page already held all 20 rows of the total, yet page 2 is still asked for; its
    // empty answer is what brings the closing text.
    calls[1].resolve(reply([], 20))
    await vi.runAllTimersAsync()
    expect(wrapper.find('.no-more').element.textContent).toBe(' 没有更多数据了 ~ ')
  })

  it('shows the empty state for a total of 0 and neither footer text', async () => {
    const { wrapper, loader, calls } = mountPage()
    loader().reload()
    await vi.runAllTimersAsync()
    calls[0].resolve(reply([], 0))
    await vi.runAllTimersAsync()
    expect(wrapper.text()).toBe('暂无数据 ~')
    expect(wrapper.find('.paged-list-footer').exists()).toBe(false)
  })

  it('fills a screen taller than its rows by itself, but leaves a failed page for the next scroll', async () => {
    const { loader, calls, metrics, scrollTo } = mountPage()
    // The content (700) is now shorter than the view (800), so no user scroll could ever ask for
    // page 2; the list has to do so itself.
    metrics.scrollHeight = 700
    loader().reload()
    await vi.runAllTimersAsync()
    calls[0].resolve(reply(rows(1, 20), 60))
    await vi.runAllTimersAsync()
    expect(calls[1]?.data.page).toBe(2)

    calls[1].reject({ code: 0, msg: '网络异常' })
    await vi.runAllTimersAsync()
    // Still two requests: a failure is not retried by itself, or a short list would ask again
    // without end while the network is down.
    expect(calls).toHaveLength(2)
    await scrollTo(0)
    // The failed page was not counted as loaded, so page 2 is asked for again, not page 3.
    expect(calls[2].data.page).toBe(2)
  })
  it('after a failed reload, the next scroll asks for page 1 again and replaces the rows', async () => {
    const { wrapper, loader, calls, scrollTo } = mountPage()
    loader().reload()
    await vi.runAllTimersAsync()
    calls[0].resolve(reply(rows(1, 20), 40))
    await vi.runAllTimersAsync()
    loader().reload()
    await vi.runAllTimersAsync()
    calls[1].reject({ code: 0, msg: '网络异常' })
    await vi.runAllTimersAsync()
    // The old rows stay on screen when a reload fails.
    expect(wrapper.findAll('.row')).toHaveLength(20)

    await scrollTo(1200)
    // The failed reload still stands, so the scroll to the end asks for page 1 and not for page 2
    // of the old rows.
    expect(calls[2].data.page).toBe(1)
    calls[2].resolve(reply(rows(101, 20), 40))
    await vi.runAllTimersAsync()
    expect(wrapper.find('.row').text()).toBe('行101')
  })
})
