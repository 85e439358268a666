/*
 * Covers the marketplace addresses as plain functions, then the two pages that show them, mounted
 * in a page host over a fake platform. Each page test first calls `open`, which starts on the shop
 * page with a stored token and navigates to the page under test; the test then reads the web
 * view's props or emits its message, and checks the calls the fake recorded. `wrapper` is shared
 * and replaced by each `open`, and the clock moves only when a test advances it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform, PageHost } from '@/platform'
import WebView from '@/platform/web-view/WebView.vue'
import type { PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { authorizeAddress, orderToolAddress } from './address'
import authorize from './authorize.vue'
import orderTool from '../orderTool/orderTool.vue'

const settings = {
  appKeyAli: '7654321',
  tokenUrlAli: 'https://api.example.cn/api/ali/authCallback',
  aliOauthHost: 'https://auth.1688.example',
  aliLoginHost: 'https://login.1688.example',
  aliServiceHost: 'https://m.1688.example',
}

describe('the marketplace addresses', () => {
  it('hands the marketplace the callback as one encoded value among exactly four keys of its own', () => {
    // The token holds "&" and "=" on purpose: were the callback not encoded, its `t` and `k` would
    // show up as extra keys of the outer address.
    const url = new URL(authorizeAddress('to&k=en', settings))
    expect(`${url.origin}${url.pathname}`).toBe('https://auth.1688.example/oauth/authorize')
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'site', 'redirect_uri', 'state'])
    expect(url.searchParams.get('client_id')).toBe('7654321')
    expect(url.searchParams.get('site')).toBe('1688')
    expect(url.searchParams.get('state')).toBe('')
    expect(url.searchParams.get('redirect_uri')).toBe('https://api.example.cn/api/ali/authCallback?pid=10001&t=to&k=en')
    expect(url.search).toContain('redirect_uri=https%3A%2F%2Fapi.example.cn%2Fapi%2Fali%2FauthCallback%3Fpid%3D10001%26t%3Dto%26k%3Den&')
  })

  it('appends the tool page unencoded as the sign-in page\'s return address', () => {
    expect(orderToolAddress(settings)).toBe(
      'https://login.1688.example/mini_login.htm?lang=zh_CN&appName=wap1688&isMobile=true&returnUrl=https://m.1688.example/page/servicedetail.htm?appKey=7654321',
    )
  })
})

describe('the marketplace pages', () => {
  const blank = defineComponent({ render: () => h('p', 'page') })
  const pages: PageDefinition[] = [
    { path: 'pages/shop/shop', title: '店铺', component: async () => blank },
    { path: 'pages/authorize/authorize', title: '店铺授权', component: async () => authorize },
    { path: 'pages/orderTool/orderTool', title: '订购工具', component: async () => orderTool },
  ]
  let wrapper: VueWrapper
  // Read at each call, because every `open` installs a new fake with its own call records.
  const fake = () => platform as FakePlatform

  // Waits for the page stack, runs timers due now and flushes promises, four times over, since one
  // stage can queue work for another. Advancing by 0 leaves the page's 400 ms delay untouched.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await fake().pageStack!.idle()
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
    }
  }

  async function open(path: string): Promise<void> {
    // Must come before the mount, so that the delays the pages start run on the fake clock.
    vi.useFakeTimers()
    const phone = createFakePlatform({ statusBarHeight: 20 }, { pages, entry: 'pages/shop/shop' })
    phone.storage.setItem('_token', 'TOKEN1')
    installPlatform(phone)
    const pinia = createPinia()
    setActivePinia(pinia)
    wrapper = mount(PageHost, { global: { plugins: [pinia] }, attachTo: document.body })
    // Lets the shop page open first, so the navigation below starts from a settled stack.
    await settle()
    await phone.navigation.navigateTo({ url: `/${path}` })
    await settle()
  }
  const view = () => wrapper.findAllComponents(WebView).at(-1)!

  afterEach(() => {
    wrapper?.unmount()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('authorizes with the stored token, places the view after 400 ms and widens the grant blocks 600 ms later', async () => {
    await open('pages/authorize/authorize')
    expect(view().props('src')).toContain(encodeURIComponent('?pid=10001&t=TOKEN1'))
    expect(view().props('progressColor')).toBe('#007EFF')
    expect(view().props('top')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    expect(view().props('top')).toBe(70)
    expect(view().props('injectCss')).toBe('')
    // Counted from the placement, so this is 1000 ms after the page opened.
    await vi.advanceTimersByTimeAsync(600)
    expect(view().props('injectCss')).toMatch(/\.aop-auth-pc-mod-content, \.aop-auth-pc-mod-auth \{ width: 100%/)
  })

  it.each(['pages/authorize/authorize', 'pages/orderTool/orderTool'])('%s returns to a fresh shop page on a message that comes before the placement', async (path) => {
    await open(path)
    // The clock still stands before the 400 ms placement here, as `open` and `settle` advance it
    // by 0 only.
    view().vm.$emit('message', { type: 'authorized' })
    await settle()
    expect(fake().calls.navigations.at(-1)).toEqual({ kind: 'redirectTo', args: { url: '/pages/shop/shop' } })
  })

  it('clears the cookies on the tool page at once and again with the placement', async () => {
    await open('pages/orderTool/orderTool')
    expect(fake().calls.cookieClears).toBe(1)
    await vi.advanceTimersByTimeAsync(400)
    // The count is cumulative: one clear on opening plus one at 400 ms.
    expect(fake().calls.cookieClears).toBe(2)
    expect(view().props('top')).toBe(104)
  })
})
