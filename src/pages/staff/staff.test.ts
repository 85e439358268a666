/*
 * Mounts the staff page together with its dialog and checks the list first, then adding, editing
 * and deleting members. Requests are answered from `replies`, where a reply may also be a promise,
 * so a test can hold a request open and act while it is pending. Some tests click through the
 * dialog, while others emit its `confirm` event directly to examine the page's handler alone.
 * Results are read from the recorded requests, toasts and navigations.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { FakePlatform } from '../../../test/fake-platform'
import staff from './staff.vue'

const fake = () => platform as FakePlatform
type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 1, msg: '', data })

/**
 * Has two shops, the smallest number that brings up the expand control, and a non-default `gender`
 * of 1 that an edit must preserve.
 */
const WANG = {
  id: 7, name: '王五', department_id: 2, department_name: '客服部', position: '组长', gender: 1, avatar: '', status: 1,
  shops: [{ id: 11, account: '五金旗舰店' }, { id: 12, account: '家居专营店' }],
}
/**
 * The sparse case: blank department name and position and no shops, which the row has to show as
 * placeholders and a count of 0.
 */
const LI = { id: 8, name: '李四', department_id: 3, department_name: '', position: '', shops: [] }
const ZHAO = { id: 9, name: '赵六', department_id: 2, department_name: '客服部', position: '客服', shops: [{ id: 13, account: '工具店' }] }

/**
 * Unlike a plain value, a promised reply lets a test decide when the request finishes.
 */
let replies: Record<string, (args: HttpRequestArgs) => Reply | Promise<Reply>>

/**
 * `Promise.resolve` accepts both an immediate and a promised reply, and the response is built once
 * that settles. A path without an entry succeeds with null data.
 */
function answer(args: HttpRequestArgs) {
  const op = Object.keys(replies).find((path) => args.url.includes(path))
  return Promise.resolve(op ? replies[op](args) : ok()).then((data) => ({ statusCode: 200, data, header: {} }))
}

const sent = (path: string) => fake().calls.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
const toasts = () => fake().calls.toasts.map((t) => t.title)

async function open(): Promise<VueWrapper> {
  const w = mount(staff, { attachTo: document.body })
  await flushPromises()
  return w
}

/**
 * Finds the row by the displayed name and afresh on each call, so it keeps working after a redraw.
 * An unknown name gives undefined despite the `!`, and the test then fails at the first use.
 */
const rowOf = (w: VueWrapper, name: string) => w.findAll('[data-row="staff"]').find((r) => r.find('.sp-name').text() === name)!
/**
 * Matches on the exact text as well as the selector, so a renamed button fails here even if its
 * class is unchanged.
 */
const click = (w: VueWrapper | DOMWrapper<Element>, selector: string, text: string) => w.findAll(selector).find((b) => b.text() === text)!.trigger('click')

beforeEach(() => {
  setActivePinia(createPinia())
  replies = {
    getStaffList: () => ok({ list: [WANG, LI, ZHAO], total: 3 }),
    getDepartmentList: () => ok({ list: [{ id: 2, name: '客服部', pid: 0 }, { id: 3, name: '运营部', pid: 0 }], total: 2 }),
    // No shops are listed, so any `shopIds` sent by an edit must come from the member's own
    // record.
    getShopList: () => ok({ list: [], total: 0 }),
  }
  fake().respond(answer)
})
afterEach(() => { document.body.innerHTML = '' })

describe('the staff list', () => {
  it('asks page 1 with the name and the fixed filter, and the search asks page 1 again with the typed name', async () => {
    const w = await open()
    // One request after mounting, with `status` and `departmentId` present although the page's
    // user has not chosen either.
    expect(sent('getStaffList')).toEqual([{ page: 1, pageSize: 20, name: '', status: '0', departmentId: '' }])
    await w.find('.search-bar-input input').setValue('王')
    await click(w, '.search-bar-button', '搜索')
    await flushPromises()
    // Gives a reload scheduled with zero delay its turn; the flush after it then delivers the
    // reply.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(sent('getStaffList')[1]).toEqual({ page: 1, pageSize: 20, name: '王', status: '0', departmentId: '' })
  })

  // Each case gives the name, the three column texts, the visible shops and the toggle text; null
  // means the element must be absent. 王五 has two shops, so the count reads "2 家" while one shop is
  // shown beside the expand control. 赵六 has a single shop and therefore nothing to expand.
  it.each([
    ['王五', ['客服部', '组长', '2 家'], ['五金旗舰店'], '展开全部'],
    ['李四', ['--', '--', '0 家'], null, null],
    ['赵六', ['客服部', '客服', '1 家'], ['工具店'], null],
  ])('shows %s with its columns, first shop and expand control', async (name, columns, shops, toggle) => {
    const row = rowOf(await open(), name)
    expect(row.findAll('.sp-col-value').map((c) => c.text())).toEqual(columns)
    expect(row.find('.sp-shops').exists()).toBe(shops !== null)
    if (shops) expect(row.findAll('.sp-shop').map((s) => s.text())).toEqual(shops)
    // Turns a missing control into null, so one comparison covers both the text and the absence.
    expect(row.find('.sp-toggle').exists() ? row.find('.sp-toggle').text() : null).toBe(toggle)
  })

  it('expands one row alone and collapses it again', async () => {
    const w = await open()
    await rowOf(w, '王五').find('.sp-toggle').trigger('click')
    expect(rowOf(w, '王五').findAll('.sp-shop').map((s) => s.text())).toEqual(['五金旗舰店', '家居专营店'])
    expect(rowOf(w, '王五').find('.sp-toggle').text()).toBe('收起')
    await rowOf(w, '王五').find('.sp-toggle').trigger('click')
    // Collapsing returns to the first shop, not to an empty list.
    expect(rowOf(w, '王五').findAll('.sp-shop')).toHaveLength(1)
  })

  it('opens the departments page from the " 部门" button', async () => {
    const w = await open()
    await w.find('.sp-departments').trigger('click')
    // The fake platform just records the navigation, so the URL is checked without the departments
    // page being opened.
    expect(fake().calls.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', args: { url: '/pages/staff/department/department' } })
  })
})

describe('writing staff members', () => {
  it('edits a member as listed: its id, department and current shops go back, without shopList', async () => {
    const w = await open()
    await click(rowOf(w, '王五'), '.sp-edit', '编辑')
    await flushPromises()
    expect(w.find('.el-dialog-title').text()).toBe('编辑员工')
    await w.find('.add-etid-staff input').setValue('王五五')
    // a leftover picker field must not reach the back end
    await w.findComponent({ name: 'addEtidStaff' }).vm.$emit('confirm', 'etid', { ...WANG, name: '王五五', shopList: [1], shopIds: '11,12' })
    await flushPromises()
    // Takes the first recorded edit. If none was sent, `edit` is undefined and the next check
    // fails.
    const [edit] = sent('editStaff')
    expect(edit).toMatchObject({ id: 7, name: '王五五', shopIds: '11,12' })
    // Checked separately because `toMatchObject` ignores surplus fields and would let `shopList`
    // through.
    expect(edit).not.toHaveProperty('shopList')
    expect(toasts()).toContain('修改成功')
  })

  it('edits through the dialog with the member\'s shops when the shop section was not touched', async () => {
    const w = await open()
    await click(rowOf(w, '王五'), '.sp-edit', '编辑')
    await flushPromises()
    await w.find('.add-etid-staff .el-dialog-confirm').trigger('click')
    await flushPromises()
    // Shops 11 and 12 of the listed record are joined into "11,12" without the picker being
    // opened. Losing them here would unbind a member's shops on an edit that never touched them.
    expect(sent('editStaff')).toEqual([expect.objectContaining({ id: 7, name: '王五', departmentId: 2, position: '组长', gender: 1, avatar: '', shopIds: '11,12' })])
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    // The first load and the reload after saving. The timer step above is needed for the second
    // one to be counted.
    expect(sent('getStaffList')).toHaveLength(2)
    expect(w.find('.add-etid-staff > .el-dialog').classes()).not.toContain('shown')
  })

  it('keeps the dialog open after a refused add, ignores a second confirm while the first is out, and frees the guard on a new opening', async () => {
    // A placeholder until the request arrives: the promise below puts its own `resolve` here when
    // `addStaff` is answered, so `release` must not be called before the flush.
    let release: (reply: Reply) => void = () => {}
    replies.addStaff = () => new Promise<Reply>((resolve) => { release = resolve })
    const w = await open()
    await w.find('.list-page-add').trigger('click')
    await flushPromises()
    expect(w.find('.el-dialog-title').text()).toBe('新增员工')
    const dialog = w.findComponent({ name: 'addEtidStaff' })
    const form = { name: '新人', avatar: '', departmentId: 2, position: '', gender: 0, shopIds: '' }
    dialog.vm.$emit('confirm', 'add', form)
    // Sent in the same tick as the first, before any reply can arrive. The guard has to drop it,
    // or a double tap would create the member twice.
    dialog.vm.$emit('confirm', 'add', form)
    await flushPromises()
    expect(sent('addStaff')).toHaveLength(1)
    // Lets the held request end as a refusal. The dialog must stay open so that the typed data is
    // not lost.
    release({ code: 0, msg: '部门不存在', data: null })
    await flushPromises()
    expect(w.find('.add-etid-staff > .el-dialog').classes()).toContain('shown')
    expect(toasts()).not.toContain('添加成功')

    // Later adds succeed at once, while the first request has already been settled by `release`.
    replies.addStaff = () => ok()
    await w.find('.list-page-add').trigger('click')
    dialog.vm.$emit('confirm', 'add', form)
    await flushPromises()
    // The refused request plus the new one. A guard left locked by the first attempt would keep
    // the count at 1.
    expect(sent('addStaff')).toHaveLength(2)
    expect(toasts()).toContain('添加成功')
  })

  it('deletes only after the confirm box says yes', async () => {
    const w = await open()
    await click(rowOf(w, '李四'), '.sp-del', '删除')
    await flushPromises()
    expect(w.find('.el-modal-content').text()).toBe('您确定要删除吗？')
    await w.find('.el-modal-cancel').trigger('click')
    await flushPromises()
    // Checked after a flush, so a request wrongly started by the cancel would already be recorded.
    expect(sent('deleteStaff')).toEqual([])

    await click(rowOf(w, '李四'), '.sp-del', '删除')
    await flushPromises()
    await w.find('.el-modal-confirm').trigger('click')
    await flushPromises()
    // A single request, although the delete button was clicked twice: the cancelled box leaves
    // nothing behind that the second confirmation could send as well.
    expect(sent('deleteStaff')).toEqual([{ ids: 8 }])
    expect(toasts()).toContain('删除成功')
  })
})
