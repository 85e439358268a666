/*
 * Mounts the home page in a fake platform whose requests fail or succeed as each test decides, to
 * check when figures kept on the device stand in for live ones. A test calls start once per launch
 * of the app. Each launch gets a new platform and store, while the kept figures, shared through a
 * module variable, outlive it. The clock is faked, so the freshness text can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform, platform, PageHost } from '@/platform'
import type { HttpRequestArgs, HttpResponse, KeptFigures, PageDefinition } from '@/platform/types'
import { createKeptFigures, memoryKeptBackend } from '@/platform/offline/kept-figures'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import index from './index.vue'

const pages: PageDefinition[] = [{ path: 'pages/index/index', title: '首页', tabIndex: 0, backLeaves: true, component: async () => index }]
const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} })
const unreachable = () => Promise.reject(Object.assign(new Error('fetch failed'), { name: 'NetworkError' }))

let wrapper: VueWrapper | undefined
let kept: KeptFigures

/**
 * One round can set off the next: a page change leads to a zero-delay timer, whose request ends in
 * promises that redraw the page. Hence four rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await (platform as FakePlatform).pageStack!.idle()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** A start of the app on the home page, the device's kept figures carried over from the last start. */
async function start(statistics: (args: HttpRequestArgs) => HttpResponse | Promise<HttpResponse>): Promise<void> {
  wrapper?.unmount()
  const phone = createFakePlatform({}, { pages, entry: 'pages/index/index' })
  phone.storage.setItem('_token', 'T')
  phone.storage.setItem('_user', { account: 'demo-svip', vipType: 3 })
  // The kept figures must be on the platform before it is installed and the page mounted, because
  // the page loads during its setup.
  Object.assign(phone, { keptFigures: kept })
  installPlatform(phone)
  phone.respond((args) => (args.url.endsWith('/getTotalAmountStatistics') ? statistics(args) : answer(null)))
  const pinia = createPinia()
  setActivePinia(pinia)
  wrapper = mount(PageHost, { global: { plugins: [pinia], stubs: { TabBar: true } }, attachTo: document.body })
  await settle()
}

const home = () => wrapper!.find('[data-page="pages/index/index"]')
const headline = () => home().find('[data-key="total_pay"] .card-value').text()
const freshness = () => home().find('.freshness').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2027, 0, 3, 9, 41))
  kept = createKeptFigures(memoryKeptBackend())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the home page without a network', () => {
  it('starts on the figures the device kept, marked with when they were fetched, until a live answer comes', async () => {
    await start(() => answer({ current: { total_pay: '8.50' }, qoq: {} }))
    expect(headline()).toBe('8.5')
    expect(freshness()).toBe('数据更新于 09:41')

    vi.setSystemTime(new Date(2027, 0, 3, 12, 5))
    await start(unreachable)
    expect(headline()).toBe('8.5')
    expect(freshness()).toBe('离线数据，更新于 01-03 09:41')

    ;(platform as FakePlatform).respond(() => answer({ current: { total_pay: '9.00' }, qoq: {} }))
    await home().find('.period-bar .el-radio.active').trigger('click')
    await settle()
    expect(headline()).toBe('9')
    expect(freshness()).toBe('数据更新于 12:05')
  })

  it('keeps to its own failure rule after an answer of the back end (a server fault): no kept figures stand in', async () => {
    await start(() => answer({ current: { total_pay: '8.50' }, qoq: {} }))
    // A 500 is still an answer, unlike the rejected NetworkError, so the new launch stays at its
    // initial zero although 8.50 was kept.
    await start(() => ({ statusCode: 500, data: { code: 500, msg: '服务器内部错误', data: null }, header: {} }))
    expect(headline()).toBe('0')
    expect(freshness()).toBe('')
  })
})
