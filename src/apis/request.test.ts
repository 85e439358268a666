import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { FakePlatform } from '../../test/fake-platform'
import { config } from '@/config'
import { $http, installRequestHook, request, REPLY_UNREADABLE, TRANSPORT_FAILED, upload } from './request'
import { catalogue } from './catalogue'
import type { Envelope, RejectResponse } from './types'

const fake = () => platform as FakePlatform
const reply = (body: unknown, statusCode = 200) => () => ({ statusCode, data: body, header: {} })

beforeEach(() => {
  setActivePinia(createPinia())
  installRequestHook()
})

describe('the catalogue', () => {
  it('holds the 59 operations with their own flags', () => {
    expect(Object.keys(catalogue)).toHaveLength(59)
    expect(Object.keys($http)).toHaveLength(59)
    const checkloginOff = Object.entries(catalogue).filter(([, e]) => 'checklogin' in e && e.checklogin === false).map(([n]) => n)
    expect(checkloginOff.sort()).toEqual(['getCaptcha', 'loginLogin'])
  })
})

describe('the request hook', () => {
  it('adds the token and the base address to an operation called without data', async () => {
    fake().storage.setItem('_token', 'T1')
    await $http.getUserDetailApi()
    const sent = fake().calls.requests[0]
    expect(sent.url).toBe(`${config.apiHost}/user/user/getUserDetail`)
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual({ token: 'T1' })
  })

  it('sends token null while nobody is signed in', async () => {
    await $http.getCaptcha()
    expect(fake().calls.requests[0].data).toEqual({ token: null })
  })

  it.each(['https://cdn.example.com/ver.json', 'http://127.0.0.1:8080/x', '/proxy?to=https://other.example'])(
    'leaves %s unchanged and without token',
    async (url) => {
      fake().storage.setItem('_token', 'T1')
      const args: HttpRequestArgs = { url, method: 'GET' }
      await platform.http.request(args)
      expect(args.url).toBe(url)
      expect(args.data).toBeUndefined()
    },
  )
})

describe('the request core', () => {
  it('completes with the whole envelope on code 1', async () => {
    fake().respond(reply({ code: 1, msg: 'ok', data: { a: 1 } }))
    await expect($http.getContactInfo()).resolves.toEqual({ code: 1, msg: 'ok', data: { a: 1 } })
    expect(fake().calls.toasts).toEqual([])
  })

  it('fails with the envelope and toasts msg on a refusal', async () => {
    fake().respond(reply({ code: 0, msg: '店铺名称不能为空', data: null }))
    await expect($http.editStoreShop({ shopId: 1 })).rejects.toEqual({ code: 0, msg: '店铺名称不能为空', data: null })
    expect(fake().calls.toasts).toEqual([{ title: '店铺名称不能为空', icon: 'none' }])
  })

  it('hands a refusal to rejectCallback, never sends the handler and does not toast itself', async () => {
    fake().respond(reply({ code: 201, msg: '设备已达上限', data: null }))
    const handler = vi.fn<(r: RejectResponse) => void>()
    await expect($http.loginLogin({ account: 'a', rejectCallback: handler })).rejects.toMatchObject({ code: 201 })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler.mock.calls[0][0].data).toEqual({ code: 201, msg: '设备已达上限', data: null })
    expect(fake().calls.requests[0].data).not.toHaveProperty('rejectCallback')
    expect(fake().calls.toasts).toEqual([])
  })

  it('shows and hides the loading indicator once per call when asked', async () => {
    await $http.getUserDetailApi({}, true)
    await $http.getCaptcha()
    expect(fake().calls.loading).toHaveLength(1)
    expect(fake().calls.loadingHidden).toBe(1)
  })

  it.each([
    ['HTML instead of JSON', reply('<html>502</html>', 502), REPLY_UNREADABLE],
    ['an envelope without code', reply({ msg: 'x' }), REPLY_UNREADABLE],
    ['code 1 with an error status', reply({ code: 1, msg: '', data: null }, 500), REPLY_UNREADABLE],
    ['a transport failure', () => Promise.reject(Object.assign(new Error('offline'), { name: 'NetworkError' })), TRANSPORT_FAILED],
    ['a time-out', () => Promise.reject(Object.assign(new Error('late'), { name: 'TimeoutError' })), TRANSPORT_FAILED],
  ])('fails %s once with its own code, a toast and the indicator gone', async (_, handler, code) => {
    fake().respond(handler)
    const settled = vi.fn()
    await $http.getUserDetailApi({}, true).then(settled, (e: Envelope) => settled(e.code))
    expect(settled).toHaveBeenCalledExactlyOnceWith(code)
    expect(code).not.toBe(601)
    expect(fake().calls.toasts).toHaveLength(1)
    expect(fake().calls.loadingHidden).toBe(1)
  })

  it('says a time-out is a time-out', async () => {
    fake().respond(() => Promise.reject(Object.assign(new Error('late'), { name: 'TimeoutError' })))
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().calls.toasts[0].title).toBe('请求超时，请稍后重试')
  })

  it('asks the platform for a 60000 ms time-out', async () => {
    await request({ url: '/x', method: 'POST' })
    expect(fake().calls.requests[0].timeout).toBe(60000)
  })
})

describe('an invalid or expired token', () => {
  it.each([
    ['HTTP 401', reply({ code: 401, msg: '登录已失效，请重新登录', data: null }, 401)],
    ['the configured envelope code', reply({ code: config.unauthorizedCode, msg: '登录已失效，请重新登录', data: null })],
  ])('ends the sign-in on %s', async (_, handler) => {
    fake().storage.setItem('_token', 'OLD')
    fake().respond(handler)
    await $http.getUserDetailApi().catch(() => {})
    expect(fake().storage.getItem('_token')).toBeNull()
    expect(fake().calls.navigations.at(-1)).toEqual({ kind: 'reLaunch', args: { url: '/pages/login/login' } })
  })

  it('does not sign out from an operation without signed-in handling', async () => {
    fake().storage.setItem('_token', 'OLD')
    fake().respond(reply({ code: 401, msg: '验证码错误', data: null }, 401))
    await $http.loginLogin({}).catch(() => {})
    expect(fake().storage.getItem('_token')).toBe('OLD')
  })

  it('never stops a call made without a token', async () => {
    await $http.loginRegister({ account: 'x' })
    await $http.toolSendSms({ phone: '1' })
    expect(fake().calls.requests).toHaveLength(2)
  })
})

describe('the upload call', () => {
  it('sends the file as the part "file" with the token among the fields', async () => {
    fake().storage.setItem('_token', 'T1')
    const spy = vi.spyOn(platform.http, 'upload').mockResolvedValue({ statusCode: 200, data: '{"code":1,"msg":"","data":{"url":"u"}}' })
    await expect(upload('/admin/file/updateFile', { file: '/tmp/a.png', kind: 'avatar' })).resolves.toMatchObject({ data: { url: 'u' } })
    expect(spy.mock.calls[0][0]).toMatchObject({ url: `${config.apiHost}/admin/file/updateFile`, filePath: '/tmp/a.png', name: 'file', formData: { kind: 'avatar', token: 'T1' } })
    expect(spy.mock.calls[0][0].formData).not.toHaveProperty('file')
  })

  it('toasts and fails on a refusal', async () => {
    vi.spyOn(platform.http, 'upload').mockResolvedValue({ statusCode: 200, data: '{"code":0,"msg":"文件过大","data":null}' })
    await expect($http.adminFileUpdateFile({ file: 'x' })).rejects.toMatchObject({ msg: '文件过大' })
    expect(fake().calls.toasts[0].title).toBe('文件过大')
  })
})
