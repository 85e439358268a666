/*
 * Runs `useSendCode` inside an effect scope on a fake platform, with fake timers so that the
 * one-minute countdown passes without waiting. Each test starts from a success reply carrying key
 * K1 and a fresh Pinia, and replaces the responder when it needs a refusal, another key or a
 * delayed answer. Button state is read through the returned refs, and traffic through the
 * requests, toasts and loading calls that the fake records.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { FakePlatform } from '../../test/fake-platform'
import { useSendCode } from './use-send-code'

const fake = () => platform as FakePlatform
const sent = (key = 'K1') => ({ statusCode: 200, data: { code: 1, msg: '验证码已发送', data: { key } }, header: {} })
const refused = () => ({ statusCode: 200, data: { code: 0, msg: '请输入正确的手机号', data: null }, header: {} })

/**
 * The scope gives `onScopeDispose` something to register with, so a later `scope.stop()` triggers
 * the composable's clean-up. `run` is typed as possibly undefined, hence the `!`.
 */
function setup(type = 2, account = '13800000000') {
  const scope = effectScope()
  const state = { type: ref(type), account: ref(account) }
  const sender = scope.run(() => useSendCode({ type: state.type, account: state.account }))!
  return { scope, sender, ...state }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fake().respond(() => sent())
})
afterEach(() => vi.useRealTimers())

describe('requesting a code', () => {
  it.each([
    [2, 'toolSendSms', { phone: '13800000000' }, '13800000000'],
    [3, 'toolSendEmail', { email: 'a@b.cn' }, 'a@b.cn'],
  ])('type %s sends %s with the account and the loading indicator', async (type, _op, fields, account) => {
    const { sender } = setup(type, account)
    expect(await sender.send()).toBe(true)
    const request = fake().calls.requests[0] as HttpRequestArgs
    expect(request.url).toMatch(type === 2 ? /sendSmsCaptcha$/ : /sendEmailCaptcha$/)
    expect(request.data).toMatchObject(fields)
    expect(fake().calls.loading).toHaveLength(1)
    expect(sender.key.value).toBe('K1')
  })

  it.each([[2, '请输入手机号'], [3, '请输入邮箱']])('type %s with an empty account says "%s" and sends nothing', async (type, message) => {
    const { sender } = setup(type, '  ')
    expect(await sender.send()).toBe(false)
    expect(fake().calls.toasts.map((t) => t.title)).toEqual([message])
    expect(fake().calls.requests).toEqual([])
  })

  it('starts no countdown when the request is refused', async () => {
    // The refusal comes with HTTP status 200; only its envelope code is 0 and its data null. Key
    // and countdown change only after a non-empty key arrives.
    fake().respond(() => refused())
    const { sender } = setup()
    expect(await sender.send()).toBe(false)
    expect(sender.text.value).toBe('获取验证码')
    expect(sender.counting.value).toBe(false)
    expect(sender.key.value).toBe('')
  })
})

describe('the countdown', () => {
  it('reads "已发送", then 59s to 1s once a second, then "获取验证码"', async () => {
    const { sender } = setup()
    await sender.send()
    expect(sender.text.value).toBe('已发送')
    vi.advanceTimersByTime(1000)
    expect(sender.text.value).toBe('59s后重新获取')
    // 58 more ticks take the counter from 59 to 1; the 60th tick, one second on, writes the ready
    // text instead of a 0s reading.
    vi.advanceTimersByTime(58000)
    expect(sender.text.value).toBe('1s后重新获取')
    expect(sender.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sender.text.value).toBe('获取验证码')
    expect(sender.counting.value).toBe(false)
    expect(sender.key.value).toBe('K1')
  })

  it('ignores taps while it runs and sends again after it ends', async () => {
    const { sender } = setup()
    await sender.send()
    vi.advanceTimersByTime(30000)
    expect(await sender.send()).toBe(false)
    expect(fake().calls.requests).toHaveLength(1)
    vi.advanceTimersByTime(30000)
    fake().respond(() => sent('K2'))
    expect(await sender.send()).toBe(true)
    expect(sender.key.value).toBe('K2')
  })

  it('sends once for two quick taps', async () => {
    const { sender } = setup()
    // The first call sets `sending` before its first await, so the second, started in the same
    // turn, returns false.
    await Promise.all([sender.send(), sender.send()])
    expect(fake().calls.requests).toHaveLength(1)
  })

  it('reset stops it and forgets the key; stop keeps the key', async () => {
    const { sender } = setup()
    await sender.send()
    sender.stop()
    expect(sender.text.value).toBe('获取验证码')
    expect(sender.key.value).toBe('K1')
    await sender.send()
    sender.reset()
    expect(sender.key.value).toBe('')
    // After five ticks a surviving interval would have overwritten the text with "55s后重新获取".
    vi.advanceTimersByTime(5000)
    expect(sender.text.value).toBe('获取验证码')
  })

  it('drops the answer of a request that a reset overtook', async () => {
    let answer!: () => void
    fake().respond(() => new Promise((resolve) => { answer = () => resolve(sent('LATE')) }))
    const { sender } = setup()
    const pending = sender.send()
    // Gives the request a turn to reach the responder, which is what assigns `answer`.
    await Promise.resolve()
    // `reset` raises the epoch, so the late reply no longer matches the number `send` took and its
    // key is dropped.
    sender.reset()
    answer()
    expect(await pending).toBe(false)
    expect(sender.key.value).toBe('')
    expect(sender.counting.value).toBe(false)
  })

  it('stops ticking when its scope ends', async () => {
    const { sender, scope } = setup()
    await sender.send()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
