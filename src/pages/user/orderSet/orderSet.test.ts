/*
 * Mounts the order settings page for a given user record and checks how the special-order name is
 * shown, edited and saved, and that the mark list opens. `mountSettings` stores the record before
 * creating the store and the page; `openAndConfirm` then drives the dialog. Save requests go
 * through `reply`, which accepts by default and can be reassigned to refuse or to stay pending.
 * Results are read from the page, the user store, the storage and the recorded calls.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import type { UserRecord } from '@/apis/types'
import type { FakePlatform } from '../../../../test/fake-platform'
import { useUserStore } from '@/stores/user'
import orderSet from './orderSet.vue'

const fake = () => platform as FakePlatform
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const saves = () => fake().calls.requests.filter((r) => r.url.endsWith('/user/user/updateUserInfo')).map((r) => r.data)

let reply: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>

async function mountSettings(record: UserRecord): Promise<VueWrapper> {
  fake().storage.setItem('_token', 'T')
  fake().storage.setItem('_user', record)
  fake().respond((args) => reply(args))
  setActivePinia(createPinia())
  const w = mount(orderSet, { attachTo: document.body })
  await flushPromises()
  return w
}

const nameRow = (w: VueWrapper) => w.find('[data-row="orderName"]')
const dialog = (w: VueWrapper) => w.find('.user-set-info')

/**
 * Leaving `name` out keeps the value the dialog was opened with. The check is against undefined,
 * so that an empty string is really typed in and can trigger the validation.
 */
async function openAndConfirm(w: VueWrapper, name?: string) {
  await nameRow(w).trigger('click')
  await flushPromises()
  if (name !== undefined) await dialog(w).find('input').setValue(name)
  await dialog(w).find('.el-dialog-confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  reply = () => envelope(1, null, '修改成功')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the special-order name', () => {
  it('shows "特殊订单" when none was set and opens the dialog with it', async () => {
    // An empty stored name counts as none: the row and the dialog's input both fall back to the
    // default text.
    const w = await mountSettings({ realName: '王老板', orderName: '' })
    expect(nameRow(w).text()).toBe('自定义订单名称特殊订单')
    await nameRow(w).trigger('click')
    await flushPromises()
    expect(dialog(w).classes()).toContain('shown')
    expect(dialog(w).find('.el-dialog-title').text()).toBe('自定义订单名称')
    expect(dialog(w).find('.el-form-item-label').text()).toContain('订单名称')
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('特殊订单')
  })

  it('sends the new name with the current nickname, keeps both in the user record and closes', async () => {
    const w = await mountSettings({ realName: '王老板', orderName: '补单' })
    await openAndConfirm(w, '刷单订单')
    // The nickname goes along unchanged, and toEqual rules out further fields in the request.
    expect(saves()).toEqual([{ realName: '王老板', orderName: '刷单订单' }])
    expect(fake().calls.toasts).toContainEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }))
    expect(useUserStore().orderName).toBe('刷单订单')
    // The name must reach the storage as well as the store.
    expect(fake().storage.getItem<UserRecord>('_user')).toMatchObject({ realName: '王老板', orderName: '刷单订单' })
    expect(nameRow(w).text()).toBe('自定义订单名称刷单订单')
    expect(dialog(w).classes()).not.toContain('shown')
  })

  it('sends one request for two taps on "确认" while the first is on its way', async () => {
    let answer!: (r: HttpResponse) => void
    // Holds the reply back, so the second tap falls while the first save is pending. The dialog
    // closes only after `answer` is called.
    reply = () => new Promise((resolve) => { answer = resolve })
    const w = await mountSettings({ realName: '王老板' })
    await openAndConfirm(w, '刷单')
    await dialog(w).find('.el-dialog-confirm').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
    answer(envelope(1))
    await flushPromises()
    expect(dialog(w).classes()).not.toContain('shown')
  })

  it('keeps the dialog open and the old name on refusal; an empty name is not sent', async () => {
    reply = () => envelope(0, null, '名称不可用')
    const w = await mountSettings({ realName: '王老板', orderName: '补单' })
    // The empty name is stopped by the form, so the refusing `reply` is not reached yet. The
    // second attempt passes the form and is refused by the back end, which accounts for the single
    // request and the single toast.
    await openAndConfirm(w, '')
    expect(dialog(w).find('.el-form-item-error').text()).toBe('请输入')
    expect(saves()).toEqual([])

    await dialog(w).find('input').setValue('刷单')
    await dialog(w).find('.el-dialog-confirm').trigger('click')
    await flushPromises()
    expect(saves()).toHaveLength(1)
    expect(dialog(w).classes()).toContain('shown')
    expect(useUserStore().orderName).toBe('补单')
    expect(fake().calls.toasts.map((t) => t.title)).toEqual(['名称不可用'])
  })
})

// An empty user record is enough here, as the row needs no user data to navigate.
it('opens the mark list from "标记配置"', async () => {
  const w = await mountSettings({})
  await w.find('[data-row="marks"]').trigger('click')
  expect(fake().calls.navigations.map((n) => [n.kind, n.args.url])).toEqual([['navigateTo', '/pages/user/orderSet/customOrder/list']])
})
