/*
 * Checks the about page, the contact page and the privacy policy against a fake device, by what
 * they show, request, open or copy. Before each test `phone` installs a new device and store, and
 * `reply` is set to the update manifest. The responder calls whatever `reply` holds at that
 * moment, so a test can assign another answer before it mounts or clicks. Toasts, requests and
 * navigations are read from the device's record, which starts empty with each new device.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform } from '@/platform'
import type { HttpRequestArgs, HttpResponse } from '@/platform/types'
import { useUpdateStore } from '@/stores/update'
import { createFakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import about from './about.vue'
import contact from './contact.vue'
import protocol from './protocol.vue'

let device: FakePlatform
const fake = () => platform as FakePlatform
const toasts = () => fake().calls.toasts.map((t) => t.title)
/**
 * Matches the button's whole trimmed text; a missing row gives undefined despite the assertion and
 * fails at the call that follows.
 */
const row = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

let reply: (args: HttpRequestArgs) => HttpResponse

/**
 * Has to run before mounting, because it replaces both the platform and the active store
 * container.
 */
function phone(info: { appVersion?: string; appWgtVersion?: string } = {}) {
  device = createFakePlatform(info)
  installPlatform(device)
  fake().respond((args) => reply(args))
  setActivePinia(createPinia())
}

beforeEach(() => {
  phone()
  reply = () => ({ statusCode: 200, data: { version: [{ platform: 'android', version: '1.00.66' }], copyright: '京ICP备00000000号-1' }, header: {} })
})
afterEach(() => { document.body.innerHTML = '' })

describe('the about page', () => {
  // The higher resource version 1.3.0 is shown over package 1.2.0, while an empty resource version
  // leaves the package version on show.
  it.each([
    ['1.2.0', '1.3.0', 'V1.3.0'],
    ['1.2.0', '', 'V1.2.0'],
    ['1.9.0', '1.10.0', 'V1.9.0'],
  ])('with package %s and resources %j shows %s', (appVersion, appWgtVersion, shown) => {
    phone({ appVersion, appWgtVersion })
    expect(mount(about).get('.about-version').text()).toBe(shown)
  })

  it('"检测更新" asks for the manifest as a click and says when nothing is newer', async () => {
    const w = mount(about)
    // The spy still runs the real action, so the request and the toast below come from the store
    // itself. It must be in place before the click.
    const ask = vi.spyOn(useUpdateStore(), 'getUpdateInfo')
    await row(w, '检测更新').trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledWith('click')
    // The list covers everything since the device was made, so it also proves that mounting the
    // page requests nothing.
    expect(fake().calls.requests.map((r) => r.url)).toEqual([expect.stringContaining('/app-update/ver.json')])
    expect(toasts()).toEqual(['已是最新版本'])
    expect(w.get('.about-footer').text()).toBe('ICP备案号：京ICP备00000000号-1 >')
  })

  it('says so when the manifest cannot be fetched', async () => {
    reply = () => { throw new Error('offline') }
    const w = mount(about)
    await row(w, '检测更新').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['检测更新失败，请稍后重试'])
    // Reads the raw text because `text()` trims; without a manifest the number is simply left
    // blank.
    expect(w.get('.about-footer').element.textContent).toBe('ICP备案号： >')
  })

  it('opens the contact page, the privacy policy and the website', async () => {
    const w = mount(about)
    await row(w, '联系我们').trigger('click')
    await row(w, '隐私政策').trigger('click')
    await row(w, '企业官网').trigger('click')
    await flushPromises()
    // The two pages are navigations within the app, while the website goes through the platform's
    // `opened` list.
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual(['/pages/user/about/contact', '/pages/user/about/protocol'])
    expect(fake().calls.opened).toEqual(['https://www.veskaro.example'])
  })
})

describe('the contact page', () => {
  it('shows a row only for the contacts given and copies the value without showing it', async () => {
    // An empty string and null both count as not given, so only the QQ row remains.
    reply = () => ({ statusCode: 200, data: { code: 1, msg: '', data: { wechat: '', email: null, qq: '800123456' } }, header: {} })
    const w = mount(contact)
    await flushPromises()
    expect(w.findAll('.menu-row').map((r) => r.text())).toEqual(['QQ号 点击复制'])
    expect(w.text()).not.toContain('800123456')
    await w.get('.menu-row').trigger('click')
    await flushPromises()
    expect(device.clipboardText).toBe('800123456')
    expect(toasts()).toEqual(['复制成功'])
  })

  // every contact a text or empty: a reply without data has none
  it.each([[{ code: 1, msg: '' }], [{ code: 1, msg: '', data: null }]])('stays without rows, silently, for %j', async (body) => {
    reply = () => ({ statusCode: 200, data: body, header: {} })
    const w = mount(contact)
    await flushPromises()
    expect(w.findAll('.menu-row')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  it('stays without rows when the request is refused', async () => {
    reply = () => ({ statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null }, header: {} })
    const w = mount(contact)
    await flushPromises()
    expect(w.findAll('.menu-row')).toHaveLength(0)
    expect(toasts()).toEqual(['服务繁忙'])
  })
})

describe('the privacy policy', () => {
  it('asks past any cache with a fresh whole-second stamp on every opening', () => {
    // The two openings are half a second apart but in different seconds. 10:00:00.700 is cut down
    // to 1780308000000 and 10:00:01.200 to 1780308001000; rounding to the nearest second would
    // give both the same stamp.
    vi.useFakeTimers({ now: new Date('2026-06-01T10:00:00.700Z') })
    const first = mount(protocol).get('iframe').attributes('src')
    vi.setSystemTime(new Date('2026-06-01T10:00:01.200Z'))
    const second = mount(protocol).get('iframe').attributes('src')
    // Restored before the assertions, so a failed match does not leave the fake clock running for
    // later tests.
    vi.useRealTimers()
    expect(first).toMatch(/\/protocol\/privacy\.html\?v=1780308000000$/)
    expect(second).toMatch(/\?v=1780308001000$/)
  })
})
