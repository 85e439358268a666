/*
 * Mounts the account settings page against the fake platform and checks what it draws, where its
 * rows lead, and what it sends and stores when the user edits the nickname, signs out or changes
 * the password. `mountSettings` seeds storage and a fresh Pinia before mounting; the tests then
 * click through the DOM and read back the requests, toasts and navigations the fake recorded. The
 * shared variable `reply` decides how the back end answers, and a test can replace it at any
 * moment.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import type { UserRecord } from '@/apis/types'
import type { FakePlatform } from '../../../../test/fake-platform'
import { useUserStore } from '@/stores/user'
import { useUpdateStore } from '@/stores/update'
import userSet from './userSet.vue'

const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => [t.title, t.icon])
/**
 * A refusal is still HTTP 200: only `code` in the body tells success (1) from refusal (0), so both
 * cases pass through the same transport path.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * Matches the end of the address, so callers can leave out a prefix such as `/api`; the result
 * keeps the order of sending, and an empty list proves that nothing went there.
 */
const sentTo = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data as Record<string, unknown>)
const navigated = () => fake().calls.navigations.map((n) => [n.kind, n.args.url])

let reply: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>

/**
 * The order matters: token and record are stored before the new Pinia exists, so stores created
 * for this test can start from them, and `isOffPay` is set before the first render. The final
 * flush lets promises started by mounting settle.
 */
async function mountSettings(record: UserRecord, offPay = false): Promise<VueWrapper> {
  fake().storage.setItem('_token', 'T')
  fake().storage.setItem('_user', record)
  // The arrow looks `reply` up at each request, so assigning a new function after mounting still
  // takes effect; passing `reply` itself would fix the answer here.
  fake().respond((args) => reply(args))
  setActivePinia(createPinia())
  useUpdateStore().isOffPay = offPay
  const w = mount(userSet, { attachTo: document.body })
  await flushPromises()
  return w
}

const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
const modalButton = (w: VueWrapper, which: 'confirm' | 'cancel') => w.find(`.el-modal-${which}`)

// Restores the accepting answer, so a refusal set by one test does not reach the next.
beforeEach(() => {
  reply = () => envelope(1, null, '修改成功')
})
// The pages are attached to the real body and not unmounted by the tests, so their markup is
// cleared here.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('what the page shows', () => {
  it('shows the nickname, account and tier, and a bound phone beside an unbound e-mail', async () => {
    const w = await mountSettings({ realName: '小王', account: 'wang01', vipType: 3, phone: '13800000003', avatar: '/upload/a.png' })
    expect(w.find('.us-avatar img').attributes('src')).toBe('/upload/a.png')
    expect(row(w, 'nickname').text()).toContain('小王')
    expect(row(w, 'account').text()).toContain('wang01')
    expect(row(w, 'vip').text()).toContain('svip会员')
    // Compares the whole text, label and value together: a bound contact offers a change, an
    // unbound one offers binding.
    expect(row(w, 'phone').text()).toBe('更换手机号13800000003')
    expect(row(w, 'email').text()).toBe('绑定邮箱未绑定')
  })

  it('leaves out the account row without an account and the tier row while payment is off', async () => {
    // The record does carry a tier, so the missing row can only come from payment being off.
    const w = await mountSettings({ vipType: 2 }, true)
    expect(row(w, 'nickname').text()).toContain('---')
    expect(row(w, 'account').exists()).toBe(false)
    expect(row(w, 'vip').exists()).toBe(false)
  })

  // `showType` follows the row clicked (2 phone, 3 e-mail), while `bindType` is 2 when the record
  // already holds that contact and 1 when it does not. With only a phone stored, the e-mail row
  // therefore gives `showType=3&bindType=1`.
  it.each([
    [{ phone: '13800000003' }, 'phone', '/pages/user/userSet/bindPhoneEmail?showType=2&bindType=2'],
    [{ phone: '13800000003' }, 'email', '/pages/user/userSet/bindPhoneEmail?showType=3&bindType=1'],
    [{ email: 'a@b.test' }, 'phone', '/pages/user/userSet/bindPhoneEmail?showType=2&bindType=1'],
    [{ email: 'a@b.test' }, 'email', '/pages/user/userSet/bindPhoneEmail?showType=3&bindType=2'],
  ])('with %o the %s row opens %s', async (record, name, url) => {
    const w = await mountSettings(record)
    await row(w, name).trigger('click')
    expect(navigated()).toEqual([['navigateTo', url]])
  })

  it('copies the account', async () => {
    const w = await mountSettings({ account: 'wang01' })
    await row(w, 'account').find('.us-link').trigger('click')
    await flushPromises()
    expect(await platform.clipboard.read()).toBe('wang01')
    expect(toasts()).toEqual([['复制成功', 'success']])
  })
})

describe('editing the nickname', () => {
  // Goes through the dialog as a user would: opens it from the row, types, confirms, and waits for
  // the reply to be handled. It can be called again while the dialog is still open.
  async function saveNickname(w: VueWrapper, name: string) {
    await row(w, 'nickname').trigger('click')
    await flushPromises()
    const field = w.find('.user-set-info input')
    await field.setValue(name)
    await w.find('.user-set-info .el-dialog-confirm').trigger('click')
    await flushPromises()
  }

  it('sends both names, the fallback order name included, and shows the new name at once', async () => {
    const w = await mountSettings({ realName: '小王', vipType: 1 })
    await saveNickname(w, '老王')
    // The record has no `orderName`, so the second name sent is the fallback, and it ends up in
    // the stored record as well.
    expect(sentTo('/user/user/updateUserInfo')).toEqual([{ realName: '老王', orderName: '特殊订单' }])
    expect(toasts()).toContainEqual(['修改成功', 'success'])
    expect(useUserStore().userName).toBe('老王')
    expect(fake().storage.getItem<UserRecord>('_user')).toMatchObject({ realName: '老王', orderName: '特殊订单' })
    expect(row(w, 'nickname').text()).toContain('老王')
    expect(w.find('.user-set-info').classes()).not.toContain('shown')
  })

  it('keeps the dialog and the old name on refusal, and an empty name is not sent', async () => {
    reply = () => envelope(0, null, '昵称不可用')
    const w = await mountSettings({ realName: '小王', orderName: '刷单' })
    // This attempt stops at the form's own check, so the refusing `reply` first comes into play
    // with the second save.
    await saveNickname(w, '')
    expect(w.find('.user-set-info .el-form-item-error').text()).toBe('请输入昵称')
    expect(sentTo('/user/user/updateUserInfo')).toEqual([])

    await saveNickname(w, '老王')
    expect(sentTo('/user/user/updateUserInfo')).toEqual([{ realName: '老王', orderName: '刷单' }])
    // The store may change only after an accepted reply; the dialog stays open with the typed name
    // so that the user can correct it.
    expect(useUserStore().userName).toBe('小王')
    expect(w.find('.user-set-info').classes()).toContain('shown')
    expect(w.find('.user-set-info input').element).toHaveProperty('value', '老王')
  })
})

describe('asking before acting', () => {
  it('signs out only on a true answer', async () => {
    const w = await mountSettings({ realName: '小王' })
    await w.find('.us-signout').trigger('click')
    expect(w.find('.el-modal-content').text()).toBe('确定退出登录？')
    await modalButton(w, 'cancel').trigger('click')
    await flushPromises()
    expect(navigated()).toEqual([])
    expect(fake().storage.getItem('_token')).toBe('T')

    // Asks a second time, which also shows that a cancelled question can be opened again.
    await w.find('.us-signout').trigger('click')
    await modalButton(w, 'confirm').trigger('click')
    await flushPromises()
    expect(navigated()).toEqual([['reLaunch', '/pages/login/login']])
    expect(fake().storage.getItem('_token')).toBeNull()
    // the back end is told to end the session on the side, without the loading mask
    expect(fake().calls.requests.map((r) => r.url)).toEqual(['/api/login/logout'])
    expect(fake().calls.loading).toEqual([])
  })

  it('answers the closing request with a notice and sends nothing', async () => {
    const w = await mountSettings({})
    await row(w, 'close').trigger('click')
    expect(w.find('.el-modal-content').text()).toBe('确定要注销用户？')
    await modalButton(w, 'confirm').trigger('click')
    await flushPromises()
    // Compares the complete toast rather than using `toasts()`, because the longer duration is
    // part of what is checked.
    expect(fake().calls.toasts).toEqual([{ title: '您的申请已提交到后台，我们将在跟您联系确认后为您注销账号。', icon: 'none', duration: 3000 }])
    expect(fake().calls.requests).toEqual([])
  })
})

describe('changing the password', () => {
  it('sends the verified record and closes the dialog with "修改成功"', async () => {
    // Both captcha addresses hand out the key `K1`, which has to come back in the password
    // request; other requests succeed without data.
    reply = (args) => (args.url.endsWith('/sendEmailCaptcha') || args.url.endsWith('/sendSmsCaptcha') ? envelope(1, { key: 'K1' }) : envelope(1, null))
    const w = await mountSettings({ phone: '13800000003' })
    await row(w, 'password').trigger('click')
    await flushPromises()
    const dialog = w.find('.register-forget')
    expect(dialog.find('input').element).toHaveProperty('value', '13800000003')
    await dialog.find('.send-code-button').trigger('click')
    await flushPromises()
    // Fields are addressed by position: 0 is the prefilled account, 1 the code, 2 and 3 the
    // password and its repetition. Reordering the form breaks these indexes.
    const inputs = dialog.findAll('input')
    await inputs[1].setValue('123456')
    await inputs[2].setValue('fresh2026')
    await inputs[3].setValue('fresh2026')
    await dialog.find('.rf-confirm').trigger('click')
    await flushPromises()
    // Extra fields in the request are tolerated, but the outer list demands exactly one request.
    expect(sentTo('/login/login/changePassword')).toEqual([expect.objectContaining({
      key: 'K1', type: 'phone', account: '13800000003', code: '123456', password: 'fresh2026', confirmPassword: 'fresh2026',
    })])
    expect(toasts()).toContainEqual(['修改成功', 'none'])
    expect(w.find('.register-forget').classes()).not.toContain('shown')
  })
})
