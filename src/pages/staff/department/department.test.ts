/*
 * Mounts the departments page and drives its list, search, add, rename and delete through the
 * rendered elements. The fake platform answers from `replies` and records requests and toasts,
 * which the tests then compare. A list reload runs on a timer after the reply that causes it, so
 * steps ending in a reload wait with `settle`, while plain replies need just `flushPromises`.
 * Counting the `getDepartmentList` requests is how the tests tell whether a reload took place.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { FakePlatform } from '../../../../test/fake-platform'
import department from './department.vue'

const fake = () => platform as FakePlatform
type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 1, msg: '', data })

/**
 * The second row is a child of the first. Its non-zero `pid` lets the rename test tell a preserved
 * parent from the 0 used for new departments.
 */
const ROWS = [
  { id: 2, name: '客服部', pid: 0, create_time: '2026-01-05 10:00:00' },
  { id: 4, name: '华东组', pid: 2, create_time: '2026-02-01 09:30:00' },
]
/**
 * Looked up by URL fragment when a request arrives, so a test can swap a reply while the page
 * stays mounted.
 */
let replies: Record<string, (args: HttpRequestArgs) => Reply>
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.includes(path)).map((r) => r.data)
// the reply first, then the zero-delay reload it starts, then that reload's reply
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

// A new Pinia for each test keeps store state from leaking into the next one.
beforeEach(() => {
  setActivePinia(createPinia())
  // An empty search name returns both rows and a typed one returns none, so a single reply serves
  // the first load and the search without matches.
  replies = { getDepartmentList: (args) => ok(args.data?.name ? { list: [], total: 0 } : { list: ROWS, total: 2 }) }
  fake().respond((args) => {
    const op = Object.keys(replies).find((path) => args.url.includes(path))
    return { statusCode: 200, data: op ? replies[op](args) : ok(), header: {} }
  })
})
afterEach(() => { document.body.innerHTML = '' })

async function open(): Promise<VueWrapper> {
  const w = mount(department, { attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Queries the page again on each call, so it finds the current element after the list has been
 * redrawn.
 */
const row = (w: VueWrapper, i: number) => w.findAll('[data-row="department"]')[i]
const dialog = (w: VueWrapper) => w.find('.add-etid-department')

describe('the departments page', () => {
  it('lists each department with its time, and a search without matches shows the empty state only', async () => {
    const w = await open()
    expect(sent('getDepartmentList')).toEqual([{ page: 1, pageSize: 20, name: '' }])
    expect(row(w, 0).find('.dp-name').text()).toBe('部门：客服部')
    expect(row(w, 0).find('.dp-time').text()).toBe('2026-01-05 10:00:00')
    // Two rows of a total of 2 have arrived, so the footer reports the end of the list.
    expect(w.find('.paged-list-footer').text()).toBe('没有更多数据了 ~')

    await w.find('.search-bar-input input').setValue('无此部门')
    await w.find('.search-bar-button').trigger('click')
    await settle()
    expect(sent('getDepartmentList')[1]).toEqual({ page: 1, pageSize: 20, name: '无此部门' })
    expect(w.find('.u-empty').text()).toBe('暂无数据 ~')
    // The end-of-list footer would contradict the empty state, so just one of the two may appear.
    expect(w.find('.paged-list-footer').exists()).toBe(false)
  })

  it('adds a top-level department and says "添加成功"', async () => {
    const w = await open()
    await w.find('.list-page-add').trigger('click')
    expect(dialog(w).find('.el-dialog-title').text()).toBe('新增部门')
    // Confirmed with the name still blank: the error appears under the field and no request goes
    // out.
    await dialog(w).find('.el-dialog-confirm').trigger('click')
    expect(dialog(w).find('.el-form-item-error').text()).toBe('请输入部门名称')
    expect(sent('addDepartment')).toEqual([])

    await dialog(w).find('input').setValue('售后部')
    await dialog(w).find('.el-dialog-confirm').trigger('click')
    await settle()
    expect(sent('addDepartment')).toEqual([{ name: '售后部', pid: 0 }])
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    expect(dialog(w).classes()).not.toContain('shown')
    // The load at mounting plus the reload after the add.
    expect(sent('getDepartmentList')).toHaveLength(2)
  })

  it('renames with the record\'s own id and pid, and a refusal keeps the dialog with the typed name', async () => {
    replies.editDepartment = () => ({ code: 0, msg: '部门名称已存在', data: null })
    const w = await open()
    await row(w, 1).find('.dp-edit').trigger('click')
    await flushPromises()
    expect(dialog(w).find('.el-dialog-title').text()).toBe('编辑部门')
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('华东组')
    await dialog(w).find('input').setValue('华南组')
    await dialog(w).find('.el-dialog-confirm').trigger('click')
    await flushPromises()
    // The complete listed record goes back with just the name replaced, so `pid` stays 2 and
    // `create_time` is sent along. Resetting `pid` would move the department to the top level.
    expect(sent('editDepartment')).toEqual([{ ...ROWS[1], name: '华南组' }])
    expect(dialog(w).classes()).toContain('shown')
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('华南组')
    // Comparing the complete toast list shows that the refusal message appears once and no success
    // message joins it.
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['部门名称已存在'])
  })

  it('deletes after "确定" and keeps the list when the back end refuses', async () => {
    replies.deleteDepartment = () => ({ code: 0, msg: '部门下还有员工，请先调整员工的部门', data: null })
    const w = await open()
    await row(w, 0).find('.dp-del').trigger('click')
    await flushPromises()
    expect(w.find('.el-modal-content').text()).toBe('您确定要删除吗？')
    await w.find('.el-modal-confirm').trigger('click')
    await settle()
    expect(sent('deleteDepartment')).toEqual([{ ids: 2 }])
    // Still just the load at mounting: a refused deletion starts no reload.
    expect(sent('getDepartmentList')).toHaveLength(1)
    expect(w.findAll('[data-row="department"]')).toHaveLength(2)

    // Same page, new reply: the second attempt also shows that a refusal does not block a later
    // deletion.
    replies.deleteDepartment = () => ok()
    await row(w, 0).find('.dp-del').trigger('click')
    await flushPromises()
    await w.find('.el-modal-confirm').trigger('click')
    await settle()
    // The fake list returns both rows regardless of the deletion, so success is read from the
    // second list request and not from a missing row.
    expect(sent('getDepartmentList')).toHaveLength(2)
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })
})
