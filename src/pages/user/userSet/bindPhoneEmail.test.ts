/*
 * Drives the page for binding a phone number or e-mail address inside the whole app, with the
 * settings page beneath it. `openBinding` installs a fake platform, fills storage, mounts the app
 * and navigates with a query that selects the kind of account and the step. The tests then type
 * and tap through DOM events and compare toasts, field errors and the requests sent to
 * `bindAccount`. Replacing a number takes two submissions joined by a verification key, while a
 * first binding takes one. Timers are faked, so the code button's countdown moves just when a test
 * advances it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse, PageDefinition } from '@/platform/types'
import type { UserRecord } from '@/apis/types'
import { createFakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import App from '@/App.vue'
import bindPhoneEmail from './bindPhoneEmail.vue'
import { useUserStore } from '@/stores/user'

const SETTINGS = 'pages/user/userSet/userSet'
const BIND = 'pages/user/userSet/bindPhoneEmail'
const pages: PageDefinition[] = [
  { path: SETTINGS, title: '设置', component: async () => defineComponent({ render: () => h('h1', '设置') }) },
  { path: BIND, title: '绑定账号', component: async () => bindPhoneEmail },
]

const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => [t.title, t.icon])
const envelope = (code: number, data: unknown = null, msg = '') => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const bindCalls = () => fake().calls.requests.filter((r) => r.url.endsWith('/user/user/bindAccount')).map((r) => r.data as Record<string, unknown>)
/**
 * The whole app is in the document, so lookups are confined to the binding page.
 */
const screen = () => document.querySelector(`[data-page="${BIND}"]`) as HTMLElement
const text = (selector: string) => screen().querySelector(selector)?.textContent?.trim() ?? ''
const input = (field: string) => screen().querySelector(`[data-field="${field}"] input`) as HTMLInputElement
const errors = () => [...screen().querySelectorAll('.el-form-item-error')].map((e) => e.textContent?.trim())

let bindReply: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>
let codes = 0

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fake().pageStack?.idle()
    await flushPromises()
  }
}

async function openBinding(record: UserRecord, query: string): Promise<void> {
  const phone = createFakePlatform({ deviceId: 'DEV-1' }, { pages, entry: SETTINGS })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', record)
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  phone.respond((args) => {
    // Each code request gets a new key, K1, then K2, so a test can tell which code a submission
    // refers to.
    if (args.url.endsWith('/login/catcha/sendSmsCaptcha') || args.url.endsWith('/login/catcha/sendEmailCaptcha')) return envelope(1, { key: `K${++codes}` })
    if (args.url.endsWith('/user/user/bindAccount')) return bindReply(args)
    return envelope(1)
  })
  mount(App, { global: { plugins: [pinia] }, attachTo: document.body })
  await settle()
  await platform.navigation.navigateTo({ url: `/${BIND}?${query}` })
  await settle()
  // A short delay started while opening would stay pending under the faked timers unless the clock
  // is moved by hand.
  await vi.advanceTimersByTimeAsync(10)
}

async function type(field: string, value: string): Promise<void> {
  const el = input(field)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function tap(selector: string): Promise<void> {
  ;(screen().querySelector(selector) as HTMLElement).click()
  await settle()
}

beforeEach(() => {
  // Installed before the app is mounted, so its timers are created on the fake clock. Just these
  // four functions are replaced, which leaves promises and other scheduling running for `settle`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  codes = 0
  bindReply = () => envelope(1, { verKey: 'VER-1' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('replacing a bound phone number', () => {
  it('proves the old number, then binds the new one with the verification key and goes back', async () => {
    // In the query, `showType` 2 stands for phone and 3 for e-mail; `bindType` 1 is a first
    // binding and 2 a replacement.
    await openBinding({ phone: '13800000003' }, 'showType=2&bindType=2')
    expect(text('.top-meau-title')).toBe('更换手机号')
    expect(text('.bind-step.active')).toBe('01验证原手机号')
    expect(text('.bind-hint')).toBe('为了确保账号安全，需要原手机进行验证')
    expect(input('account').value).toBe('13800000003')
    expect(input('account').disabled).toBe(true)
    expect(text('.bind-submit')).toBe('下一步')

    await tap('.send-code-button')
    expect(text('.send-code-button')).toBe('已发送')
    await type('code', '111111')
    await tap('.bind-submit')
    // The proof goes out as `bindType` 3, although the page was opened with 2. The 2 follows in
    // the second submission.
    expect(bindCalls()).toEqual([{ type: 'phone', account: '13800000003', code: '111111', deviceNo: 'DEV-1', bindType: 3, key: 'K1', verKey: '', token: 'T' }])
    expect(toasts()).toContainEqual(['验证成功，请绑定新手机号', 'none'])
    // The same form serves both steps, so the old number, its code and the lock on the account
    // field must be gone before the new number is entered.
    expect([input('account').value, input('code').value]).toEqual(['', ''])
    expect(input('account').disabled).toBe(false)
    expect([...screen().querySelectorAll('.bind-step.active')].map((s) => s.textContent?.trim())).toEqual(['01验证原手机号', '02绑定新手机号'])
    expect(text('[data-field="account"] .el-form-item-label')).toBe('新手机号')
    expect(text('.send-code-button')).toBe('获取验证码')
    expect(text('.bind-submit')).toBe('确 定')

    // This reply brings no `verKey`; the VER-1 expected below was kept from the proof.
    bindReply = () => envelope(1, null)
    await type('account', '13900000009')
    await tap('.send-code-button')
    await type('code', '222222')
    await tap('.bind-submit')
    expect(bindCalls()[1]).toMatchObject({ account: '13900000009', bindType: 2, key: 'K2', verKey: 'VER-1' })
    expect(toasts()).toContainEqual(['更换成功', 'success'])
    // The reply data is null, so the number in the store is the one typed into the form.
    expect(useUserStore().user.phone).toBe('13900000009')
    expect(fake().calls.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('keeps the old key after the proof when no new code is asked for', async () => {
    await openBinding({ phone: '13800000003' }, 'showType=2&bindType=2')
    await tap('.send-code-button')
    await type('code', '111111')
    await tap('.bind-submit')
    await type('account', '13900000009')
    // No code was requested for the new number, so the submission still carries K1, the key from
    // the first step.
    await type('code', '222222')
    await tap('.bind-submit')
    expect(bindCalls()[1]).toMatchObject({ bindType: 2, key: 'K1', verKey: 'VER-1' })
  })
})

describe('binding a first e-mail address', () => {
  it('shows no step header and checks both fields before anything is sent', async () => {
    await openBinding({ phone: '13800000003' }, 'showType=3&bindType=1')
    expect(text('.top-meau-title')).toBe('绑定邮箱')
    expect(screen().querySelector('.bind-steps')).toBeNull()
    expect(input('account').placeholder).toBe('请输入邮箱')

    await tap('.bind-submit')
    expect(errors()).toEqual(['请输入账号', '请输入验证码'])
    // Asking for a code checks the account alone and reports by toast, not under the field;
    // nothing reaches the captcha service.
    await tap('.send-code-button')
    expect(toasts()).toEqual([['请输入邮箱', 'none']])
    expect(fake().calls.requests.filter((r) => r.url.includes('catcha'))).toHaveLength(0)

    await type('account', 'new@demo.test')
    await tap('.bind-submit')
    expect(errors()).toEqual(['请输入验证码'])
    expect(bindCalls()).toEqual([])
  })

  it('sends "email" with step 1, says "绑定成功" and lays the address over the stored record', async () => {
    bindReply = () => envelope(1, null)
    await openBinding({ phone: '13800000003', realName: '小王' }, 'showType=3&bindType=1')
    await type('account', 'new@demo.test')
    await tap('.send-code-button')
    await type('code', '333333')
    await tap('.bind-submit')
    expect(bindCalls()[0]).toMatchObject({ type: 'email', account: 'new@demo.test', bindType: 1, key: 'K1', verKey: '' })
    expect(toasts()).toContainEqual(['绑定成功', 'success'])
    // The phone and name survive: the accepted address is added to the stored record.
    expect(fake().storage.getItem('_user')).toEqual({ phone: '13800000003', realName: '小王', email: 'new@demo.test' })
  })
})

describe('a refused or pending submission', () => {
  it('ends a running countdown on refusal and lets the next tap send again', async () => {
    bindReply = () => envelope(0, null, '验证码错误')
    await openBinding({}, 'showType=2&bindType=1')
    await type('account', '13900000009')
    await tap('.send-code-button')
    // Three seconds of the countdown from 60 leave 57.
    await vi.advanceTimersByTimeAsync(3000)
    expect(text('.send-code-button')).toBe('57s后重新获取')
    await type('code', '000000')
    await tap('.bind-submit')
    expect(text('.send-code-button')).toBe('获取验证码')
    expect(toasts()).toContainEqual(['验证码错误', 'none'])
    // The refusal has reset the button but not the key, so the same K1 can be submitted again
    // without a new code.
    await tap('.bind-submit')
    expect(bindCalls()).toHaveLength(2)
    expect(bindCalls()[1].key).toBe('K1')
  })

  it('ignores taps while the request runs', async () => {
    let answer: (r: HttpResponse) => void = () => {}
    // The resolver is handed out, so the reply stays pending across both taps until the test calls
    // `answer`.
    bindReply = () => new Promise((resolve) => { answer = resolve })
    await openBinding({}, 'showType=2&bindType=1')
    await type('account', '13900000009')
    await type('code', '000000')
    await tap('.bind-submit')
    await tap('.bind-submit')
    expect(bindCalls()).toHaveLength(1)
    answer(envelope(1, null))
    await settle()
    expect(toasts()).toContainEqual(['绑定成功', 'success'])
  })
})
