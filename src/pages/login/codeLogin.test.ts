/*
 * Mounts the code login page and the registration page on the fake platform and checks what they
 * send, toast and store. `open` answers the requests for a code itself, with a new key each time,
 * and passes the other requests to `reply`, which a test may replace at any moment. The small
 * helpers below work on both pages because their selectors name the classes of each. Timers are
 * faked, so a test moves through the 2000 ms hold between attempts by advancing the clock. A click
 * helper waits only for Vue to update, so tests call `flushPromises` before they look at the
 * effects of an answer.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import type { FakePlatform } from '../../../test/fake-platform'
import codeLogin from './codeLogin.vue'
import register from './register.vue'

const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)
/**
 * The HTTP status stays 200 even for a refusal; the outcome is in the inner `code`. In these tests
 * 1 is success, 0 a refusal whose `msg` is shown, and 201 the device limit.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const sentTo = (op: RegExp) => fake().calls.requests.filter((r) => op.test(r.url))

/**
 * Numbers the keys handed out since `open`: the first code request gets K1, the second K2. A test
 * can thus tell which request a submitted key came from.
 */
let codes = 0
let reply: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>

async function open(page: typeof codeLogin | typeof register): Promise<VueWrapper> {
  setActivePinia(createPinia())
  codes = 0
  fake().respond((args) => {
    if (/send(Sms|Email)Captcha$/.test(args.url)) return envelope(1, { key: `K${++codes}` })
    // `reply` is looked up when the request arrives, not when the responder is set, so a test can
    // change the answer after the page is mounted.
    return reply(args)
  })
  const w = mount(page, { attachTo: document.body })
  await flushPromises()
  return w
}

const page = (w: VueWrapper) => w.find('.code-login, .register')
/**
 * The child path from the page root limits the match to the page's own form. The main-device
 * dialog uses the same `data-field` names, so a looser selector could pick its inputs.
 */
const field = (w: VueWrapper, name: string) => page(w).find(`:scope > div > form [data-field="${name}"] input`)
const tab = (w: VueWrapper, label: string) => page(w).findAll('[role="tab"]').find((t) => t.text() === label)!
async function requestCode(w: VueWrapper) {
  await page(w).find('.send-code-button').trigger('click')
  await flushPromises()
}
const submit = (w: VueWrapper) => page(w).find('.code-login-submit, .register-submit').trigger('click')
/**
 * This is a click on the agreement line, not a set operation, so call it once per mounted page.
 */
const agree = (w: VueWrapper) => page(w).find('.agreement-line').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  // Set again before each test, because some tests leave a refusal or a promise that never settles
  // here.
  reply = () => envelope(1, { token: 'T', userInfo: { id: 3 } })
})
afterEach(() => {
  vi.useRealTimers()
  // The pages are attached to the body and not unmounted, so their markup is removed by hand.
  document.body.innerHTML = ''
})

describe('code login', () => {
  it('asks for a code request when a code is typed without one', async () => {
    const w = await open(codeLogin)
    await field(w, 'account').setValue('13800000001')
    await field(w, 'code').setValue('123456')
    await agree(w)
    await submit(w)
    expect(toasts()).toEqual(['请获取验证码'])
    expect(sentTo(/login\/login\/login/)).toEqual([])
  })

  // The key is requested first so that the missing-key toast cannot come before the checks under
  // test. The unticked agreement stops the first tap; the second tap gets as far as the fields and
  // shows the error for the empty code. No time passes between the taps, so a failed agreement
  // check does not start the 2000 ms hold.
  it('checks the agreement before the fields', async () => {
    const w = await open(codeLogin)
    await field(w, 'account').setValue('13800000001')
    await requestCode(w)
    await submit(w)
    expect(toasts()).toEqual(['请先勾选同意隐私协议'])
    await agree(w)
    await submit(w)
    expect(w.findAll('.el-form-item-error').map((e) => e.text())).toEqual(['请输入验证码'])
    expect(sentTo(/login\/login\/login/)).toEqual([])
  })

  it('logs in with the held key, the device and the model', async () => {
    const w = await open(codeLogin)
    await tab(w, '邮箱登录').trigger('click')
    await field(w, 'account').setValue('boss@shop.cn')
    await requestCode(w)
    // The email tab changes both the operation and the field name, and the login below then
    // carries type 3.
    expect(sentTo(/sendEmailCaptcha/)[0].data).toMatchObject({ email: 'boss@shop.cn' })
    await field(w, 'code').setValue('778899')
    await agree(w)
    await submit(w)
    await flushPromises()
    expect(sentTo(/login\/login\/login/)[0].data).toMatchObject({
      type: 3, account: 'boss@shop.cn', code: '778899', key: 'K1', deviceNo: 'test-device', model: 'Test Phone', loginType: 'login',
    })
  })

  it('asks for a new code after switching tabs', async () => {
    const w = await open(codeLogin)
    await field(w, 'account').setValue('13800000001')
    await requestCode(w)
    await tab(w, '邮箱登录').trigger('click')
    // The switch keeps the typed account but drops the key, since a code sent to a phone says
    // nothing about an email address.
    expect(field(w, 'account').element).toHaveProperty('value', '13800000001')
    await field(w, 'code').setValue('123456')
    await agree(w)
    await submit(w)
    expect(toasts()).toEqual(['请获取验证码'])
  })

  it('shows any refusal but the device limit as a toast', async () => {
    reply = () => envelope(0, null, '验证码错误')
    const w = await open(codeLogin)
    await field(w, 'account').setValue('13800000001')
    await requestCode(w)
    await field(w, 'code').setValue('000000')
    await agree(w)
    await submit(w)
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
  })

  // The 201 answer opens a question, and confirming it opens a dialog that requests its own code,
  // hence K2 rather than K1. The verification goes out although no time has passed since the first
  // login, so that attempt does not hold it back.
  it('verifies the main device with isMaster 1 and no model, busy from before sending', async () => {
    reply = () => envelope(201, null, '当前设备数量已达上限')
    const w = await open(codeLogin)
    await field(w, 'account').setValue('13800000001')
    await requestCode(w)
    await field(w, 'code').setValue('111111')
    await agree(w)
    await submit(w)
    await flushPromises()
    await w.find('.el-modal-confirm').trigger('click')
    await flushPromises()
    const dialog = w.find('.register-forget')
    expect(dialog.find('.el-dialog-title').text()).toBe('设置主设备验证')
    await dialog.find('[data-field="account"] input').setValue('13800000001')
    await dialog.find('.send-code-button').trigger('click')
    await flushPromises()
    await dialog.find('[data-field="code"] input').setValue('222222')
    // This answer never settles, so the second tap below meets a verification that is still
    // running.
    reply = () => new Promise(() => {})
    await dialog.find('.rf-confirm').trigger('click')
    await dialog.find('.rf-confirm').trigger('click')
    await flushPromises()
    const sent = sentTo(/login\/login\/login/)
    // One password-free login plus one verification; the second tap on the confirm button added
    // nothing.
    expect(sent).toHaveLength(2)
    expect(sent[1].data).toMatchObject({ type: 2, key: 'K2', code: '222222', isMaster: 1, loginType: 'login', password: '', confirmPassword: '' })
    expect(sent[1].data).not.toHaveProperty('model')
    // The hold ends by time, not by the answer: after 2000 ms a third request goes out while the
    // second is still pending.
    await vi.advanceTimersByTimeAsync(2000)
    await dialog.find('.rf-confirm').trigger('click')
    expect(sentTo(/login\/login\/login/)).toHaveLength(3)
  })
})

describe('registration', () => {
  async function filled(password = 'secret1', confirm = 'secret1') {
    const w = await open(register)
    await field(w, 'account').setValue('13900000009')
    await requestCode(w)
    await field(w, 'code').setValue('123123')
    await field(w, 'password').setValue(password)
    await field(w, 'confirmPassword').setValue(confirm)
    await agree(w)
    return w
  }

  // The agreement is unticked and both passwords are empty, yet the only toast is about the code,
  // so the key is checked before everything else.
  it('asks for a code request first, whatever else is filled', async () => {
    const w = await open(register)
    await field(w, 'account').setValue('13900000009')
    await field(w, 'code').setValue('123123')
    await submit(w)
    expect(toasts()).toEqual(['请获取验证码'])
  })

  // The account is filled just long enough to obtain a key, then emptied. Without the key the page
  // would stop at the toast and show no field errors.
  it('shows the message of every empty field', async () => {
    const w = await open(register)
    await field(w, 'account').setValue('13900000009')
    await requestCode(w)
    await field(w, 'account').setValue('')
    await agree(w)
    await submit(w)
    expect(w.findAll('.el-form-item-error').map((e) => e.text())).toEqual(['请输入手机号/邮箱', '请输入验证码', '请输入密码', '请输入确认密码'])
  })

  it('says "两次密码不一致" and sends nothing when the passwords differ', async () => {
    const w = await filled('secret1', 'secret2')
    await submit(w)
    await flushPromises()
    expect(toasts()).toEqual(['两次密码不一致'])
    expect(sentTo(/register$/)).toEqual([])
  })

  it('registers, signs in through the store and says "注册成功"', async () => {
    const w = await filled()
    await submit(w)
    await flushPromises()
    expect(sentTo(/register$/)[0].data).toMatchObject({
      key: 'K1', type: 2, account: '13900000009', password: 'secret1', confirmPassword: 'secret1', code: '123123',
      deviceNo: 'test-device', model: 'Test Phone',
    })
    expect(fake().storage.getItem('_token')).toBe('T')
    expect(fake().calls.navigations.at(-1)?.args.url).toBe('/pages/index/index')
    expect(fake().calls.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'success' })
  })

  it('clears the key on a tab switch, so registering asks for a new code', async () => {
    const w = await filled()
    await tab(w, '邮箱注册').trigger('click')
    await submit(w)
    expect(toasts()).toEqual(['请获取验证码'])
  })

  it('keeps the fields after a refusal and dismisses the indicator', async () => {
    reply = () => envelope(0, null, '该手机号已注册')
    const w = await filled()
    await submit(w)
    await flushPromises()
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(field(w, 'account').element).toHaveProperty('value', '13900000009')
    // There must be at least as many hides as shows; an extra hide is accepted.
    expect(fake().calls.loadingHidden).toBeGreaterThanOrEqual(fake().calls.loading.length)
  })
})

describe('one attempt per 2000 ms on both pages', () => {
  it.each([
    ['code login', codeLogin, /login\/login\/login/],
    ['registration', register, /register$/],
  ])('%s ignores taps within 2000 ms of an attempt whose refusal came back sooner', async (_, screen, op) => {
    reply = () => envelope(0, null, '验证码错误')
    const w = await open(screen)
    await field(w, 'account').setValue('13900000009')
    await requestCode(w)
    await field(w, 'code').setValue('123123')
    if (screen === register) {
      await field(w, 'password').setValue('secret1')
      await field(w, 'confirmPassword').setValue('secret1')
    }
    await agree(w)
    await submit(w)
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    // Taps fall at 0, 1000, 1999 and 2000 ms. The two in the middle are dropped silently, with
    // neither a request nor a second toast, and the one at exactly 2000 ms is sent.
    await vi.advanceTimersByTimeAsync(1000)
    await submit(w)
    await vi.advanceTimersByTimeAsync(999)
    await submit(w)
    await flushPromises()
    expect(sentTo(op)).toHaveLength(1)
    expect(toasts()).toEqual(['验证码错误'])
    await vi.advanceTimersByTimeAsync(1)
    await submit(w)
    await flushPromises()
    expect(sentTo(op)).toHaveLength(2)
  })

  // The mismatch is found before anything is sent and must not start the hold: the corrected
  // attempt follows with the clock unmoved and still goes out.
  it('a registration whose passwords differ leaves the page free for the corrected attempt', async () => {
    const w = await open(register)
    await field(w, 'account').setValue('13900000009')
    await requestCode(w)
    await field(w, 'code').setValue('123123')
    await field(w, 'password').setValue('secret1')
    await field(w, 'confirmPassword').setValue('secret2')
    await agree(w)
    await submit(w)
    await field(w, 'confirmPassword').setValue('secret1')
    await submit(w)
    await flushPromises()
    expect(sentTo(/register$/)).toHaveLength(1)
  })
})
