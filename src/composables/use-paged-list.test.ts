/*
 * Drives usePagedList through replies that the tests hand out themselves, so they decide when and
 * in which order requests settle. setup runs the composable in an effect scope of its own around a
 * fake operation, and calls records each request together with its resolve and reject. A typical
 * test calls loadNext or reload, settles an entry of calls and awaits settle before it reads the
 * refs, because the state changes in promise continuations. Fake timers hold back the zero-delay
 * timer of reload until a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Envelope } from '@/apis/types'
import { usePagedList, type ListPage } from './use-paged-list'

type Row = { id: number }
/**
 * resolve takes unknown, so a test can also answer with an envelope that lacks a field, such as a
 * reply without its total.
 */
type Call = { data: Record<string, unknown>; showLoading?: boolean; resolve: (v: unknown) => void; reject: (e: unknown) => void }

/** A list operation whose replies the test hands out one by one, in any order. */
function fakeOperation() {
  const calls: Call[] = []
  // The promise executor runs at once and fetchPage calls fetch before its first await, so the
  // entry is in calls as soon as loadNext returns. A reload adds its entry only when its timer
  // fires.
  const fetch = (data: Record<string, unknown>, showLoading?: boolean) =>
    new Promise<Envelope<ListPage<Row>>>((resolve, reject) => { calls.push({ data, showLoading, resolve: resolve as (v: unknown) => void, reject }) })
  return { calls, fetch }
}

/**
 * Ids count up from `from`: rows(21, 5) gives 21 to 25, so the ids show which page a row came
 * from.
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: Row[], total: number) => ({ code: 1, msg: '', data: { list, total } })
/**
 * Runs pending timers and the promise callbacks around them: it both sends the request of a
 * waiting reload and lets a settled reply land.
 */
const settle = () => vi.runAllTimersAsync()

function setup(filter?: Record<string, unknown>) {
  const op = fakeOperation()
  const scope = effectScope()
  // The scope gives onScopeDispose something to register with and lets a test end the composable
  // through scope.stop(). run is typed as possibly undefined, hence the assertion.
  const list = scope.run(() => usePagedList<Row, Record<string, unknown>>({ fetch: op.fetch, filter }))!
  /** Scrolls once and answers with a full page 1 of `total` rows. */
  async function firstPage(total: number) {
    // Needs a list that is neither loading nor at its end; otherwise loadNext sends nothing and
    // the next line would settle an older call.
    list.loadNext()
    op.calls[op.calls.length - 1].resolve(page(rows(1, 20), total))
    await settle()
  }
  return { ...op, list, scope, firstPage }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('usePagedList', () => {
  it('asks for page after page with the page size and the filter, passing the loading flag on', async () => {
    const { calls, list } = setup({ shop_name: 'a' })
    list.loadNext()
    expect(calls[0].data).toEqual({ page: 1, pageSize: 20, shop_name: 'a' })
    expect(calls[0].showLoading).toBe(true)
    calls[0].resolve(page(rows(1, 20), 45))
    await settle()
    // The filter is read when a page is asked for, so page 2 carries the new value although page 1
    // went out with 'a'.
    list.filter.shop_name = 'b'
    list.loadNext(false)
    expect(calls[1].data).toEqual({ page: 2, pageSize: 20, shop_name: 'b' })
    expect(calls[1].showLoading).toBe(false)
  })

  it('sends the search texts without control characters and keeps the typed text', async () => {
    const { calls, list } = setup({ name: '\u0000', status: '0' })
    list.loadNext()
    expect(calls[0].data).toEqual({ page: 1, pageSize: 20, name: '', status: '0' })
    list.filter.name = '销售\u0000部'
    list.reload()
    // Fires the reload's timer. The first request is still unanswered, which does not hold the
    // reload back.
    await settle()
    expect(calls[1].data).toMatchObject({ page: 1, name: '销售部' })
    expect(list.filter.name).toBe('销售\u0000部')
  })

  it('20 rows in all: page 1 leaves more to ask, the empty page 2 sets no-more', async () => {
    const { calls, list } = setup()
    list.loadNext()
    expect(list.footer.value).toBe('loading')
    // The end is judged by page length, not by total: 20 rows are not fewer than the page size of
    // 20, so noMore stays false.
    calls[0].resolve(page(rows(1, 20), 20))
    await settle()
    expect(list.items.value).toHaveLength(20)
    expect(list.noMore.value).toBe(false)
    expect(list.footer.value).toBe('')

    list.loadNext()
    expect(calls[1].data.page).toBe(2)
    // 0 rows are fewer than 20, which ends the list. Only page 1 writes total and empty, so total
    // stays 20 and the footer reads 'noMore' rather than 'empty'.
    calls[1].resolve(page([], 20))
    await settle()
    expect(list.noMore.value).toBe(true)
    expect(list.items.value).toHaveLength(20)
    expect(list.footer.value).toBe('noMore')

    list.loadNext()
    expect(calls).toHaveLength(2)
  })

  it('a total of 0 shows the empty state and neither footer text', async () => {
    const { calls, list } = setup()
    list.loadNext()
    // Sets empty and noMore together; the footer tests empty first.
    calls[0].resolve(page([], 0))
    await settle()
    expect(list.empty.value).toBe(true)
    expect(list.noMore.value).toBe(true)
    expect(list.footer.value).toBe('empty')
  })

  it('does nothing while a page is loading', async () => {
    const { calls, list } = setup()
    list.loadNext()
    // loading was set synchronously by the first call, so this one returns before it reaches
    // fetch.
    list.loadNext()
    expect(calls).toHaveLength(1)
    calls[0].resolve(page(rows(1, 20), 40))
    await settle()
    list.loadNext()
    expect(calls).toHaveLength(2)
  })

  it('asks for a failed page again on the next scroll, keeping the rows', async () => {
    const { calls, list, firstPage } = setup()
    await firstPage(40)
    list.loadNext()
    // Asking moved page to 2; the failure puts it back to 1, so the next scroll asks for 2 again
    // instead of skipping to 3.
    calls[1].reject({ code: 0, msg: '网络异常' })
    await settle()
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toHaveLength(20)
    expect(list.page.value).toBe(1)

    list.loadNext()
    expect(calls[2].data.page).toBe(2)
    calls[2].resolve(page(rows(21, 20), 40))
    await settle()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(1, 40).map((r) => r.id))
  })

  it('a reload keeps the rows on screen and replaces them with page 1 in one step', async () => {
    const { calls, list, firstPage } = setup()
    await firstPage(25)
    list.loadNext()
    calls[1].resolve(page(rows(21, 5), 25))
    await settle()
    expect(list.noMore.value).toBe(true)

    list.reload(false)
    // noMore clears inside reload itself, while the request waits for the timer and the 25 old
    // rows stay untouched.
    expect(list.noMore.value).toBe(false)
    expect(list.items.value).toHaveLength(25)
    await settle()
    expect(calls[2].data.page).toBe(1)
    expect(calls[2].showLoading).toBe(false)
    // A reply to page 1 replaces rows and total instead of appending: 25 rows become 20, and the
    // total goes from 25 to 24.
    calls[2].resolve(page(rows(2, 20), 24))
    await settle()
    expect(list.items.value[0].id).toBe(2)
    expect(list.items.value).toHaveLength(20)
    expect(list.total.value).toBe(24)
  })

  it('drops a slow page 2 that answers after a reload, whichever reply comes first', async () => {
    const { calls, list, firstPage } = setup()
    await firstPage(40)
    list.loadNext()
    const slowPage2 = calls[1]

    list.reload()
    // Fires the reload's zero-delay timer; calls[2] does not exist before that.
    await vi.advanceTimersByTimeAsync(0)
    const freshPage1 = calls[2]
    expect(freshPage1.data.page).toBe(1)

    freshPage1.resolve(page(rows(101, 20), 40))
    await settle()
    // This request belongs to the generation before the reload, so its rows are dropped. Appending
    // them would leave 40 rows, ids 101 to 120 followed by 21 to 40.
    slowPage2.resolve(page(rows(21, 20), 40))
    await settle()
    expect(list.items.value.map((r) => r.id)).toEqual(rows(101, 20).map((r) => r.id))
    expect(list.page.value).toBe(1)
    expect(list.loading.value).toBe(false)

    // the next scroll continues the reloaded list
    list.loadNext()
    expect(calls[3].data.page).toBe(2)
  })

  it('a stale page that fails after a reload neither moves the counter nor clears loading', async () => {
    const { calls, list, firstPage } = setup()
    await firstPage(40)
    list.loadNext()
    list.reload()
    // Fails before the reload's timer has fired. If it still reset the counter to 2 - 1 = 1, the
    // reload would go on to ask for page 2.
    calls[1].reject({ code: 0, msg: 'x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(list.loading.value).toBe(true)
    expect(calls[2].data.page).toBe(1)
    list.loadNext()
    expect(calls).toHaveLength(3)
  })

  it('two reloads in a row send one page-1 request', async () => {
    const { calls, list } = setup()
    list.reload()
    // Cancels the timer of the first reload, so one timer is left to fire.
    list.reload()
    await settle()
    expect(calls).toHaveLength(1)
  })

  // Each case gives the rows brought, the total expected from counting them and whether the list
  // is empty. Both are shorter than 20 rows, so the list also ends.
  it.each([[rows(1, 3), 3, false], [[], 0, true]])('counts the rows of a first page that brings no total', async (brought, counted, empty) => {
    const { calls, list } = setup()
    list.loadNext()
    calls[0].resolve({ code: 1, msg: '', data: { list: brought } })
    await settle()
    expect(list.items.value).toEqual(brought)
    expect(list.total.value).toBe(counted)
    expect(list.empty.value).toBe(empty)
    expect(list.footer.value).toBe(empty ? 'empty' : 'noMore')
  })

  it('stops a pending reload when its scope ends', async () => {
    const { calls, list, scope } = setup()
    list.reload()
    // Stopping the scope clears the timer, so settle finds no request to send.
    scope.stop()
    await settle()
    expect(calls).toHaveLength(0)
  })
})
