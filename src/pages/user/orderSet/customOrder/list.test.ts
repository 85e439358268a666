/*
 * Runs the order mark list page against a small in-memory back end and checks paging, search, the
 * status switch, deletion and the mark dialog. `serve` answers list requests from `marks` and
 * passes saves, deletions and status changes to `writes`, which changes nothing in `marks` by
 * itself. A test that expects a changed list therefore edits `marks` before the reload. Timeouts
 * are faked, so delayed reloads happen only when a test advances the clock, mostly through `pass`.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import type { OrderMarkRecord } from '@/apis/types'
import type { FakePlatform } from '../../../../../test/fake-platform'
import list from './list.vue'

const fake = () => platform as FakePlatform
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * These are compared with the end of the URL. Searching inside it would count a status change as
 * an edit too, because the edit path is the beginning of the status path.
 */
const PATHS = {
  list: '/order/orderMark/getOrderMarkList',
  add: '/order/orderMark/addOrderMark',
  edit: '/order/orderMark/editOrderMark',
  del: '/order/orderMark/deleteOrderMark',
  status: '/order/orderMark/editOrderMarkStatus',
  platforms: '/basiclist/platform/getPlatformList',
}
const sentTo = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const toasts = () => fake().calls.toasts.map((t) => [t.title, t.icon])

const mark = (id: number, over: Partial<OrderMarkRecord> = {}): OrderMarkRecord => ({
  id, platform_id: 10001, platform_name: '1688', remark_icon: ['1'], memo: `备注${id}`, update_time: '2026-11-20 09:00:00', status: 1, ...over,
})

/**
 * Stands in for the stored marks. It is read at each list request, so a change made during a test
 * shows up only after the page reloads.
 */
let marks: OrderMarkRecord[]
let writes: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>

/**
 * Filters by note first and cuts out the page afterwards, so `total` counts all matches and not
 * just those on the page. An empty name matches every mark, and a null note is treated as "". With
 * 10 marks, page 2 of size 10 is slice(10, 20), an empty list with total 10.
 */
function serve(args: HttpRequestArgs): HttpResponse | Promise<HttpResponse> {
  if (args.url.endsWith(PATHS.list)) {
    const { page, pageSize, name } = args.data as { page: number; pageSize: number; name: string }
    const found = marks.filter((m) => (m.memo ?? '').includes(name))
    return envelope(1, { list: found.slice((page - 1) * pageSize, page * pageSize), total: found.length })
  }
  if (args.url.endsWith(PATHS.platforms)) return envelope(1, { list: [{ id: 10001, name: '1688' }, { id: 10002, name: '淘宝' }] })
  return writes(args)
}

async function mountList(): Promise<VueWrapper> {
  fake().storage.setItem('_token', 'T')
  fake().respond(serve)
  setActivePinia(createPinia())
  const w = mount(list, { attachTo: document.body })
  await flushPromises()
  return w
}

const cards = (w: VueWrapper) => w.findAll('.ml-card')
const dialog = (w: VueWrapper) => w.find('.mark-dialog')
const errors = (w: VueWrapper) => dialog(w).findAll('.el-form-item-error').map((e) => e.text())
/**
 * Reads the live `checked` property, since the attribute of the same name does not follow later
 * ticking.
 */
const ticked = (w: VueWrapper) => dialog(w).findAll('.md-check').filter((c) => (c.element as HTMLInputElement).checked)
  .map((c) => c.attributes('aria-label'))
const listRequests = () => sentTo(PATHS.list)
// a reload asks for its page one turn of the event loop after it starts
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // The reload's own short wait is a faked timeout as well, so it needs this extra millisecond.
  // After an advance of 999 ms, `pass(1)` reaches the 1000 ms mark and then lets the page request
  // go out.
  await vi.advanceTimersByTimeAsync(1)
  await flushPromises()
}

async function confirmDialog(w: VueWrapper) {
  await dialog(w).find('.el-dialog-confirm').trigger('click')
  await flushPromises()
}

/**
 * The choice counts only after the picker's own confirm button. `index` follows the order of the
 * platforms in `serve`, so 0 picks id 10001.
 */
async function choosePlatform(w: VueWrapper, index: number) {
  await dialog(w).find('.el-select').trigger('click')
  await dialog(w).findAll('.picker-wheel-item')[index].trigger('click')
  await dialog(w).find('.el-select-action.confirm').trigger('click')
}

beforeEach(() => {
  // Only these two functions are faked; Date and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The two marks differ on purpose: one is enabled with its flags as texts, the other is disabled
  // with its flag as a number. Both forms of flag must be displayed and sent alike.
  marks = [mark(3, { remark_icon: ['1', '3'], memo: '刷单' }), mark(2, { status: 0, memo: '样品单', remark_icon: [4] })]
  writes = () => envelope(1)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the list', () => {
  it('shows each mark with its flags in their colours and the switch on for a disabled mark', async () => {
    const w = await mountList()
    expect(listRequests()[0]).toMatchObject({ page: 1, pageSize: 10, name: '' })
    expect(cards(w)).toHaveLength(2)
    const first = cards(w)[0]
    expect(first.text()).toContain('平台：1688')
    expect(first.text()).toContain('配置条件： 商家备注：刷单')
    expect(first.text()).toContain('更新时间：2026-11-20 09:00:00')
    expect(first.findAll('.ml-flag').map((f) => f.attributes('style'))).toEqual([
      expect.stringContaining('var(--flag-1-color)'), expect.stringContaining('var(--flag-3-color)'),
    ])
    expect(cards(w)[1].find('.ml-flag').attributes('style')).toContain('var(--flag-4-color)')
    // The switch shows "disabled", so it is the reverse of `status`: status 1 gives false and
    // status 0 gives true.
    expect(cards(w).map((c) => c.find('[role="switch"]').attributes('aria-checked'))).toEqual(['false', 'true'])
  })

  // A full page does not prove the end of the list, so page 2 is requested as well; it comes back
  // empty and brings up the closing line.
  it('asks for page 2 after exactly 10 marks and then says there are no more', async () => {
    marks = Array.from({ length: 10 }, (_, i) => mark(20 - i))
    const w = await mountList()
    await pass(0)
    expect(listRequests().map((r) => r.page)).toEqual([1, 2])
    expect(cards(w)).toHaveLength(10)
    expect(w.find('.paged-list-footer').element.textContent).toBe(' 没有更多数据了 ~ ')
  })

  it('searches for the typed note and shows the empty state when nothing matches', async () => {
    const w = await mountList()
    await w.find('.ml-search input').setValue('没有')
    await w.find('.ml-search-button').trigger('click')
    await pass(0)
    expect(listRequests().at(-1)).toMatchObject({ page: 1, name: '没有' })
    expect(cards(w)).toHaveLength(0)
    expect(w.find('.u-empty-text').text()).toBe('暂无数据 ~')
  })
})

describe('the status switch', () => {
  it('disables an enabled mark and reloads without the indicator after 1000 ms', async () => {
    const w = await mountList()
    await cards(w)[0].find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(sentTo(PATHS.status)).toEqual([{ ids: 3, status: 0 }])
    expect(toasts()).toEqual([['修改成功', 'success']])
    // Counted after the status request has finished, so that any increase could come only from the
    // reload.
    const loadingBefore = fake().calls.loading.length
    // One millisecond short of the delay: still a single list request. The next one triggers the
    // reload.
    await vi.advanceTimersByTimeAsync(999)
    expect(listRequests()).toHaveLength(1)
    await pass(1)
    expect(listRequests()).toHaveLength(2)
    expect(fake().calls.loading.length).toBe(loadingBefore)
  })

  // The tap turns the switch off at once, and the refusal leaves it so until the reload at 1000
  // ms. `marks` still holds status 0 for this mark, which turns it on again. The back end's
  // message is shown before the page's own.
  it('on refusal says "修改失败" and puts the switch back from the reloaded list', async () => {
    writes = () => envelope(0, null, '配置不存在')
    const w = await mountList()
    await cards(w)[1].find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(sentTo(PATHS.status)).toEqual([{ ids: 2, status: 1 }])
    expect(cards(w)[1].find('[role="switch"]').attributes('aria-checked')).toBe('false')
    expect(toasts()).toEqual([['配置不存在', 'none'], ['修改失败', 'none']])
    await pass(1000)
    expect(listRequests()).toHaveLength(2)
    expect(cards(w)[1].find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})

describe('deleting', () => {
  it('asks first, sends nothing on "取消", and on "确定" deletes and reloads after 800 ms', async () => {
    const w = await mountList()
    await cards(w)[0].find('.ml-delete').trigger('click')
    expect(w.find('.el-modal-title').text()).toBe('提示')
    expect(w.find('.el-modal-content').text()).toBe('您确定要删除吗？')
    await w.find('.el-modal-cancel').trigger('click')
    await flushPromises()
    expect(sentTo(PATHS.del)).toEqual([])

    await cards(w)[0].find('.ml-delete').trigger('click')
    await w.find('.el-modal-confirm').trigger('click')
    await flushPromises()
    expect(sentTo(PATHS.del)).toEqual([{ ids: 3 }])
    expect(toasts()).toEqual([['删除成功', 'success']])
    // The back end drops the mark before the delayed reload reads the list; otherwise the deleted
    // card would come back.
    marks = marks.slice(1)
    await vi.advanceTimersByTimeAsync(799)
    expect(listRequests()).toHaveLength(1)
    await pass(1)
    expect(cards(w).map((c) => c.attributes('data-mark'))).toEqual(['2'])
  })
})

describe('the mark dialog', () => {
  // Flag 1 is ticked from the start, so the empty form reports only two errors. The new mark is
  // sent with status 1, although the test never sets one.
  it('blocks a new mark without platform and note, then sends flag 1 untouched as "1"', async () => {
    const w = await mountList()
    await w.find('.list-page-add').trigger('click')
    await flushPromises()
    expect(dialog(w).find('.el-dialog-title').text()).toBe('新增订单配置')
    expect(ticked(w)).toEqual(['旗帜1'])
    await confirmDialog(w)
    expect(errors(w)).toEqual(['请选择平台', '请输入商家备注'])
    expect(sentTo(PATHS.add)).toEqual([])

    await choosePlatform(w, 0)
    await dialog(w).find('.el-input input').setValue('赠品')
    await confirmDialog(w)
    expect(sentTo(PATHS.add)).toEqual([{ platformId: 10001, remarkIcon: '1', memo: '赠品', status: 1 }])
    expect(toasts()).toEqual([['添加成功', 'success']])
    expect(dialog(w).classes()).not.toContain('shown')
  })

  // The listed flags ['1', '3'] are sent back as the text "1,3", and nothing else about the mark
  // changes.
  it('opens a mark with flags 1 and 3 ticked and sends them back unchanged with its id', async () => {
    const w = await mountList()
    await cards(w)[0].find('.ml-edit').trigger('click')
    await flushPromises()
    expect(dialog(w).find('.el-dialog-title').text()).toBe('编辑订单配置')
    expect(ticked(w)).toEqual(['旗帜1', '旗帜3'])
    expect(dialog(w).find('.el-select-text').text()).toBe('1688')
    await confirmDialog(w)
    expect(sentTo(PATHS.edit)).toEqual([{ id: 3, platformId: 10001, remarkIcon: '1,3', memo: '刷单', status: 1 }])
    expect(toasts()).toEqual([['修改成功', 'success']])
  })

  it('says "请选择图标颜色" when every flag is unticked and sends nothing', async () => {
    const w = await mountList()
    await cards(w)[0].find('.ml-edit').trigger('click')
    await flushPromises()
    // Platform and note are filled in from the mark, so the missing flag is the only error left.
    for (const box of dialog(w).findAll('.md-check')) await box.setValue(false)
    await confirmDialog(w)
    expect(errors(w)).toEqual(['请选择图标颜色'])
    expect(sentTo(PATHS.edit)).toEqual([])
  })

  it('sends one save for two taps, and keeps the dialog open when the back end refuses', async () => {
    let answer!: (r: HttpResponse) => void
    // The promise stays open until the test calls `answer`, which keeps the first save on its way
    // during the second tap. `answer` is assigned when the request arrives, so it can be called
    // only after the first confirm.
    writes = () => new Promise((resolve) => { answer = resolve })
    const w = await mountList()
    await cards(w)[1].find('.ml-edit').trigger('click')
    await flushPromises()
    await confirmDialog(w)
    await confirmDialog(w)
    // The number 4 becomes the text "4", and the disabled mark keeps its status 0.
    expect(sentTo(PATHS.edit)).toEqual([{ id: 2, platformId: 10001, remarkIcon: '4', memo: '样品单', status: 0 }])
    answer(envelope(0, null, '平台不存在'))
    await flushPromises()
    expect(dialog(w).classes()).toContain('shown')
    expect(toasts()).toEqual([['平台不存在', 'none']])
  })
})
