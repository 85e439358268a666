/*
 * Mounts the code dialog alone and plays the part of its host, which sets `show` to a mode and
 * listens for events. The mode decides the title, the fields and the form of the submitted record;
 * the dialog hands that record over in a `reconfirm` event and leaves sending the final request
 * and closing to the host. `open` stores the user first, then mounts hidden and sets the mode, so
 * each test passes through the change that opens the dialog. Timers are faked because a requested
 * code starts a countdown.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { FakePlatform } from '../../../test/fake-platform'
import registerForget from './registerForget.vue'

const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)

/**
 * The user must be in storage before the store is created, since the account is prefilled from it.
 * Passing an empty object gives a user with neither phone nor email bound.
 */
function open(mode: string, user: Record<string, unknown> = { phone: '13800000001', email: 'boss@shop.cn' }) {
  fake().storage.setItem('_user', user)
  setActivePinia(createPinia())
  const wrapper = mount(registerForget, { props: { show: '' }, attachTo: document.body })
  return wrapper.setProps({ show: mode }).then(async () => {
    await flushPromises()
    return wrapper
  })
}

const input = (w: VueWrapper, field: string) => w.find(`[data-field="${field}"] input`)
const labels = (w: VueWrapper) => w.findAll('.el-form-item-label').map((l) => l.text())
const errors = (w: VueWrapper) => w.findAll('.el-form-item-error').map((e) => e.text())
const tab = (w: VueWrapper, label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
const sendButton = (w: VueWrapper) => w.find('.send-code-button')
const confirmButton = (w: VueWrapper) => w.find('.rf-confirm')

async function requestCode(w: VueWrapper, key = 'K9') {
  // Replaces the responder for all later requests, so every answer in the test carries this key.
  fake().respond(() => ({ statusCode: 200, data: { code: 1, msg: '', data: { key } }, header: {} }))
  await sendButton(w).trigger('click')
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('modes', () => {
  it.each([
    ['forget', '忘记密码', ['手机号', '短信验证码', '密码', '确认密码']],
    ['setPassword', '修改密码', ['手机号', '短信验证码', '密码', '确认密码']],
    ['setMaster', '设置主设备验证', ['手机号', '短信验证码']],
  ])('mode %s is titled %s and shows %j', async (mode, title, shown) => {
    const w = await open(mode)
    expect(w.find('.el-dialog-title').text()).toBe(title)
    expect(labels(w)).toEqual(shown)
    expect(input(w, 'account').element).toHaveProperty('value', '13800000001')
  })

  // A locked account cannot be typed in, so with nothing bound the placeholder says which kind is
  // missing, and asking for a code ends in a toast.
  it('locks the account in mode setPassword and shows the binding hint', async () => {
    const w = await open('setPassword', {})
    const account = input(w, 'account')
    expect(account.attributes('disabled')).toBeDefined()
    expect(account.attributes('placeholder')).toBe('未绑定手机号')
    expect(w.find('.rf-hint').text()).toContain('为了确保账号安全，需要绑定的 手机/邮箱 进行验证')
    await sendButton(w).trigger('click')
    expect(toasts()).toEqual(['请输入手机号'])
    await tab(w, '邮箱').trigger('click')
    expect(input(w, 'account').attributes('placeholder')).toBe('未绑定邮箱')
  })

  it('is hidden while the mode is empty', async () => {
    const w = await open('')
    expect(w.find('.el-dialog').classes()).not.toContain('shown')
  })
})

describe('tabs', () => {
  // Unlike the tabs of the login and registration pages, a switch here keeps the key. It replaces
  // the account with the bound value of the other kind, and the record then has type 3 with the
  // key requested on the phone tab.
  it('prefills the bound value of the kind and keeps the key and the countdown', async () => {
    const w = await open('setMaster')
    await requestCode(w)
    await tab(w, '邮箱').trigger('click')
    expect(input(w, 'account').element).toHaveProperty('value', 'boss@shop.cn')
    expect(labels(w)[1]).toBe('邮箱验证码')
    expect(sendButton(w).text()).toBe('已发送')
    await input(w, 'code').setValue('123456')
    await confirmButton(w).trigger('click')
    expect(w.emitted('reconfirm')?.[0]?.[1]).toMatchObject({ key: 'K9', type: 3, account: 'boss@shop.cn' })
  })
})

describe('confirming', () => {
  it('asks for a code request when a code is typed but none was sent', async () => {
    const w = await open('forget')
    await input(w, 'code').setValue('123456')
    await confirmButton(w).trigger('click')
    expect(toasts()).toEqual(['请获取验证码'])
    expect(w.emitted('reconfirm')).toBeUndefined()
  })

  // No code was requested here either, but the code field is empty, so the field messages appear
  // instead of the toast about requesting a code.
  it('shows the message of every empty shown field', async () => {
    const w = await open('forget', {})
    await confirmButton(w).trigger('click')
    expect(errors(w)).toEqual(['请输入账号', '请输入验证码', '请输入密码', '请输入确认密码'])
    expect(w.emitted('reconfirm')).toBeUndefined()
  })

  it('says "两次密码不一致" when the passwords differ', async () => {
    const w = await open('forget')
    await requestCode(w)
    await input(w, 'code').setValue('123456')
    await input(w, 'password').setValue('abc123')
    await input(w, 'confirmPassword').setValue('abc124')
    await confirmButton(w).trigger('click')
    expect(toasts()).toEqual(['两次密码不一致'])
    expect(w.emitted('reconfirm')).toBeUndefined()
  })

  // The tabs count as 2 for phone and 3 for email. Mode `forget` turns them into words, so 3
  // becomes `email`, while `setMaster` passes the number on unchanged.
  it.each([
    ['forget', 2, 'phone'],
    ['forget', 3, 'email'],
    ['setMaster', 2, 2],
    ['setMaster', 3, 3],
  ])('in mode %s type %s travels as %s', async (mode, type, sent) => {
    const w = await open(mode)
    if (type === 3) await tab(w, '邮箱').trigger('click')
    await requestCode(w)
    await input(w, 'code').setValue('654321')
    // Mode `setMaster` has no password inputs to fill.
    if (mode === 'forget') {
      await input(w, 'password').setValue('newpass1')
      await input(w, 'confirmPassword').setValue('newpass1')
    }
    await confirmButton(w).trigger('click')
    // The event carries two arguments, the mode and the record, so one host handler can tell which
    // operation to send.
    const [emittedMode, record] = w.emitted('reconfirm')![0] as unknown as [string, Record<string, unknown>]
    expect(emittedMode).toBe(mode)
    expect(record).toMatchObject({ key: 'K9', type: sent, code: '654321', deviceNo: 'test-device' })
    // the dialog stays open; the host closes it
    expect(w.emitted('update:show')).toBeUndefined()
  })

  // The first attempt leaves four errors behind. Reopening must clear them, and the password rules
  // must not apply in a mode that hides those fields.
  it('validates only account and code after a forget dialog was closed and setMaster opened', async () => {
    const w = await open('forget', {})
    await confirmButton(w).trigger('click')
    await w.setProps({ show: '' })
    await w.setProps({ show: 'setMaster' })
    await flushPromises()
    expect(errors(w)).toEqual([])
    await confirmButton(w).trigger('click')
    expect(errors(w)).toEqual(['请输入账号', '请输入验证码'])
  })
})

describe('reopening and closing', () => {
  it('starts afresh: no old input, no countdown, no key', async () => {
    const w = await open('setMaster')
    await requestCode(w)
    await input(w, 'code').setValue('111111')
    await w.setProps({ show: '' })
    await w.setProps({ show: 'setMaster' })
    await flushPromises()
    expect(input(w, 'code').element).toHaveProperty('value', '')
    expect(sendButton(w).text()).toBe('获取验证码')
    // Typing a code again shows that the old key is gone: with K9 still held, the dialog would not
    // ask for a new request.
    await input(w, 'code').setValue('111111')
    await confirmButton(w).trigger('click')
    expect(toasts()).toEqual(['请获取验证码'])
  })

  it('the back arrow resets the countdown and asks the host to close', async () => {
    const w = await open('setMaster')
    await requestCode(w)
    await w.find('.el-dialog-back').trigger('click')
    // Nothing here applies the event, so `show` is still `setMaster` when the button is checked.
    // The countdown is therefore reset by the arrow itself, not by the mode becoming empty.
    expect(w.emitted('update:show')).toEqual([['']])
    expect(sendButton(w).text()).toBe('获取验证码')
  })
})
