/*
 * Mounts the staff dialog against the fake platform and drives it through the DOM, checking what
 * it emits as `confirm` and which requests it sends. The responder set before each test looks the
 * address up in `replies`, so a test changes the backend by replacing an entry or reassigning
 * `departments` before the request goes out. `open` brings the dialog to a mode and waits for its
 * loads. The tests then act on the form, the shop picker or the nested department dialog, whose
 * buttons share class names and are therefore reached through separate selectors.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { StaffRecord } from '@/apis/types'
import type { FakePlatform } from '../../../test/fake-platform'
import addEtidStaff from './addEtidStaff.vue'

/**
 * The cast is not checked at run time, so `calls` and `respond` exist only while the installed
 * platform is the fake one.
 */
const fake = () => platform as FakePlatform
type Reply = { code: number; msg: string; data: unknown }
const ok = (data: unknown = null): Reply => ({ code: 1, msg: '', data })

let departments: { id: number; name: string }[]
let replies: Record<string, (args: HttpRequestArgs) => Reply>
/**
 * Payloads come back in sending order, so comparing the whole array also checks how often an
 * operation was called.
 */
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.includes(path)).map((r) => r.data)

const SHOPS = [
  { id: 11, account: '五金旗舰店', staff_name: '王五' },
  { id: 12, account: '家居专营店', staff_name: '' },
  { id: 13, account: '工具店', staff_name: '赵六' },
]
/**
 * Carries neither `gender` nor `avatar`, which lets the edit test see the values filled in for
 * them, 0 and "".
 */
const WANG: StaffRecord = { id: 7, name: '王五', department_id: 2, department_name: '客服部', position: '组长', shops: [{ id: 11, account: '五金旗舰店' }] }

beforeEach(() => {
  departments = [{ id: 2, name: '客服部' }]
  replies = {
    // Reads `departments` when the request arrives, so a list reassigned in mid-test appears at
    // the next load.
    getDepartmentList: () => ok({ list: departments, total: departments.length }),
    getShopList: () => ok({ list: SHOPS, total: SHOPS.length }),
  }
  // The first key contained in the address wins. An operation without an entry, such as
  // addDepartment, is answered with code 1 and null data.
  fake().respond((args) => {
    const op = Object.keys(replies).find((path) => args.url.includes(path))
    return { statusCode: 200, data: op ? replies[op](args) : ok(), header: {} }
  })
})
afterEach(() => { document.body.innerHTML = '' })

/**
 * Mounts without `show` and sets it afterwards, so the dialog goes through the change from closed
 * to open. The flush lets the replies to its loads arrive before a test looks at the form.
 */
async function open(mode: string, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const w = mount(addEtidStaff, { props, attachTo: document.body })
  await w.setProps({ show: mode })
  await flushPromises()
  return w
}

/**
 * The child combinator picks the staff dialog's own button; the shop picker and the department
 * dialog inside it have an `.el-dialog-confirm` too.
 */
const confirmStaff = (w: VueWrapper) => w.find('.add-etid-staff > .el-dialog .el-dialog-confirm').trigger('click')
const picker = (w: VueWrapper) => w.find('.shop-bind')

describe('the staff dialog', () => {
  it('shows both missing fields under them and confirms nothing', async () => {
    const w = await open('add')
    expect(w.find('.el-dialog-title').text()).toBe('新增员工')
    await confirmStaff(w)
    expect(w.findAll('.el-form-item-error').map((e) => e.text())).toEqual(['请输入姓名', '请选择部门'])
    expect(w.emitted('confirm')).toBeUndefined()

    // Confirming the select without turning the wheel takes the only department, which clears that
    // field's error and leaves the one for the name.
    await w.find('.el-select').trigger('click')
    await w.find('.el-select-action.confirm').trigger('click')
    expect(w.findAll('.el-form-item-error').map((e) => e.text())).toEqual(['请输入姓名'])
  })

  it('edits with the listed record under the form and the member\'s shops as shopIds', async () => {
    const w = await open('etid', { item: WANG })
    expect(w.find('.el-dialog-title').text()).toBe('编辑员工')
    expect(w.find('.el-select-text').text()).toBe('客服部')
    expect(w.find('.aes-shops-count').text()).toBe('已选择1家')
    await confirmStaff(w)
    // The listed `department_id` 2 becomes `departmentId` and the one listed shop becomes "11".
    // The match is partial because the other listed fields travel along.
    expect(w.emitted('confirm')).toEqual([['etid', expect.objectContaining({
      id: 7, name: '王五', departmentId: 2, position: '组长', gender: 0, avatar: '', shopIds: '11',
    })]])
  })

  it('takes the picker\'s selection, and an empty one sends shopIds ""', async () => {
    const w = await open('etid', { item: WANG })
    await w.find('.aes-shops-line').trigger('click')
    await flushPromises()
    expect(picker(w).classes()).toContain('shown')
    const options = picker(w).findAll('.sb-item')
    // The empty `staff_name` of shop 12 is what makes its label read 未绑定.
    expect(options.map((o) => o.text())).toEqual(['五金旗舰店 (绑定：王五)', '家居专营店 (未绑定)', '工具店 (绑定：赵六)'])
    expect(options.map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])

    // Shop 11 is already selected from the record, so tapping shop 13 adds to the selection and
    // both names are listed after confirming.
    await options[2].trigger('click')
    await picker(w).find('.el-dialog-confirm').trigger('click')
    expect(w.findAll('.aes-shop').map((s) => s.text())).toEqual(['五金旗舰店', '工具店'])
    expect(picker(w).classes()).not.toContain('shown')

    await w.find('.aes-shops-line').trigger('click')
    await flushPromises()
    // two of three chosen: the first tap takes all, the second none
    await picker(w).find('.select-all').trigger('click')
    expect(picker(w).find('.select-all').text()).toBe('全不选')
    await picker(w).find('.select-all').trigger('click')
    expect(picker(w).find('.select-all').text()).toBe('全选')
    await picker(w).find('.el-dialog-confirm').trigger('click')
    expect(w.find('.aes-shops-count').text()).toBe('已选择0家')
    await confirmStaff(w)
    // The first emission's second argument is the form; the first argument is the mode.
    expect((w.emitted('confirm')![0][1] as { shopIds: string }).shopIds).toBe('')
  })

  it('keeps its selection when the picker is cancelled', async () => {
    const w = await open('etid', { item: WANG })
    await w.find('.aes-shops-line').trigger('click')
    await flushPromises()
    await picker(w).find('.select-all').trigger('click')
    // Proves that the picker's own selection did change, so the count of one after cancelling
    // shows that the change was dropped.
    expect(picker(w).find('.select-all').text()).toBe('全不选')
    await picker(w).find('.el-dialog-cancel').trigger('click')
    expect(w.find('.aes-shops-count').text()).toBe('已选择1家')
  })

  it('keeps the member\'s shops when the shop list could not be fetched', async () => {
    // Must be replaced before `open`, so that whichever step asks for the shops gets the refusal.
    replies.getShopList = () => ({ code: 0, msg: '网络繁忙', data: null })
    const w = await open('etid', { item: WANG })
    await w.find('.aes-shops-line').trigger('click')
    await flushPromises()
    expect(picker(w).findAll('.sb-item')).toHaveLength(0)
    await picker(w).find('.el-dialog-confirm').trigger('click')
    // The picker was confirmed with no options on show, yet shop 11 stays: a failed list must not
    // count as an empty selection.
    expect(w.findAll('.aes-shop').map((s) => s.text())).toEqual(['五金旗舰店'])
  })

  it('without the shop section sends a new member with shopIds ""', async () => {
    const w = await open('add', { shopBind: false })
    expect(w.find('.aes-shops').exists()).toBe(false)
    await w.find('input').setValue('新人')
    await w.find('.el-select').trigger('click')
    await w.find('.el-select-action.confirm').trigger('click')
    await confirmStaff(w)
    // Compares the whole form, so an additional field with a value, such as an `id`, would fail
    // here.
    expect(w.emitted('confirm')).toEqual([['add', { name: '新人', avatar: '', departmentId: 2, position: '', gender: 0, shopIds: '' }]])
  })

  it('adds a department from inside: sends it top-level, closes it, reloads the options and says "新增成功"', async () => {
    const w = await open('add')
    await w.find('.aes-department-add').trigger('click')
    const inner = w.find('.add-etid-department')
    expect(inner.find('.el-dialog-title').text()).toBe('新增部门')
    await inner.find('input').setValue('售后部')
    // Changed before confirming because the reload follows the successful add and must already
    // find the new department.
    departments = [...departments, { id: 5, name: '售后部' }]
    await inner.find('.el-dialog-confirm').trigger('click')
    await flushPromises()
    expect(sent('addDepartment')).toEqual([{ name: '售后部', pid: 0 }])
    expect(inner.classes()).not.toContain('shown')
    expect(fake().calls.toasts.at(-1)).toMatchObject({ title: '新增成功', icon: 'success' })
    // One request comes from opening the dialog, the other from the reload after the add.
    expect(sent('getDepartmentList')).toEqual([{ page: 0 }, { page: 0 }])
    // the new department is among the choices
    await w.find('.el-select').trigger('click')
    expect(w.findAll('.picker-wheel-item').map((i) => i.text())).toEqual(['客服部', '售后部'])
  })

  it('cancel asks to close without a request', async () => {
    const w = await open('add')
    // Counted after `open` has settled, so the loads made on opening do not distort the
    // comparison.
    const before = fake().calls.requests.length
    await w.find('.add-etid-staff > .el-dialog .el-dialog-cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([['']])
    expect(fake().calls.requests.length).toBe(before)
  })
})
