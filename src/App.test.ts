/*
 * Mounts the real App on a fake platform and checks what start-up leaves behind: the page stack,
 * the requests sent, the splash screen and the guard on navigations. Each launch installs a new
 * fake, stores a token or none, mounts App and waits for the stack to settle, after which the
 * tests read the fake's records and the visible page. The tab bar is mounted alone and judged by
 * the navigations it asks for.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, platform } from '@/platform'
import type { PageDefinition } from '@/platform/types'
import { createFakePlatform, type FakePlatform } from '../test/fake-platform'
import App from './App.vue'
import TabBar from '@/components/tabBar/tabBar.vue'
import entry from '@/pages/index/entry.vue'

/**
 * Reads the platform at the time of the call, because every launch installs another fake with its
 * own records.
 */
const fake = () => platform as FakePlatform
const shown = () => document.querySelector('[data-page-visible="true"]')?.getAttribute('data-page')

const titled = (title: string) => defineComponent({ render: () => h('h1', title) })
/**
 * The entry component is the real one, since it takes part in choosing the first page; the others
 * only render a title. The parents form a chain, so the protocol page lies over the shop page,
 * which lies over the user page.
 */
const pages: PageDefinition[] = [
  { path: 'pages/index', title: 'Veskaro', backLeaves: true, component: async () => entry },
  { path: 'pages/index/index', title: '首页', tabIndex: 0, backLeaves: true, component: async () => titled('首页') },
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true, component: async () => titled('我的') },
  { path: 'pages/login/login', title: '登录', component: async () => titled('登录') },
  { path: 'pages/shop/shop', title: '店铺', parent: 'pages/user/user', component: async () => titled('店铺') },
  { path: 'pages/user/about/protocol', title: '隐私政策', parent: 'pages/shop/shop', component: async () => titled('隐私政策') },
]

/**
 * The token is stored before App mounts, because start-up already decides by it.
 */
async function launch(token?: string, startAddress?: string) {
  const phone = createFakePlatform({}, { pages, entry: 'pages/index', startAddress })
  if (token) phone.storage.setItem('_token', token)
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(App, { global: { plugins: [pinia] }, attachTo: document.body })
  // One page change can set off another, as when the entry page gives way to the next, so several
  // rounds of waiting are needed before the stack is final.
  for (let i = 0; i < 5; i++) {
    await phone.pageStack!.idle()
    await flushPromises()
  }
  return wrapper
}

describe('start-up', () => {
  // Faking just the two timeout functions lets a test advance the splash delay by hand.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // The wrappers stay mounted in the body, and shown() takes the first visible page it finds
  // there, so leftovers would answer for the next test.
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // The stack must hold the target alone: the entry page may not remain below it, or going back
  // would return to it.
  it.each([
    ['with a stored token', 'T', 'pages/index/index'],
    ['without a token', undefined, 'pages/login/login'],
  ])('launches %s onto %s', async (_, token, page) => {
    await launch(token)
    expect(shown()).toBe(page)
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual([page])
  })

  // A start address brings its parents along when signed in: the shop page gives user, then shop.
  // Signed out, the protocol page opens alone, and the same address with ?x=1 ends at the login
  // page.
  it.each([
    ['signed in, a page over its parents', 'T', '/pages/shop/shop?x=1', ['pages/user/user', 'pages/shop/shop']],
    ['signed in, a tab page', 'T', '/pages/user/user', ['pages/user/user']],
    ['signed in, an address of no page', 'T', '/pages/nowhere', ['pages/index/index']],
    ['signed out, a page behind the sign-in', undefined, '/pages/shop/shop', ['pages/login/login']],
    ['signed out, a page open to everyone (alone: its parents are not)', undefined, '/pages/user/about/protocol', ['pages/user/about/protocol']],
    ['signed out, an open page with a query', undefined, '/pages/user/about/protocol?x=1', ['pages/login/login']],
  ])('a start at an address, %s', async (_, token, address, routes) => {
    await launch(token, address)
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual(routes)
    expect(shown()).toBe(routes.at(-1))
  })

  it('asks for the manifest at a start on a page without the update prompt', async () => {
    await launch('T', '/pages/shop/shop')
    expect(fake().calls.requests.map((r) => r.url)).toEqual([expect.stringContaining('/app-update/ver.json?v=')])
    // Takes the first launch's markup away before App is mounted a second time.
    document.body.innerHTML = ''
    await launch('T', '/pages/user/user')
    // The tab page is a stub that sends nothing, so the empty list shows that start-up itself
    // asked for no manifest.
    expect(fake().calls.requests).toEqual([])
  })

  it('closes the splash screen 2000 ms after launch and locks portrait', async () => {
    await launch()
    expect(fake().calls.splashClosed).toBe(0)
    vi.advanceTimersByTime(2000)
    expect(fake().calls.splashClosed).toBe(1)
    expect(fake().calls.orientation).toEqual(['portrait-primary'])
  })

  // Without a token the guard turns the shop page into the login page, and the request hook still
  // adds a token member, with the value null.
  it('installs the guard on the navigations and the hook on requests', async () => {
    await launch()
    await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
    await fake().pageStack!.idle()
    expect(platform.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    await platform.http.request({ url: '/user/user/getUserDetail', method: 'GET' })
    expect(fake().calls.requests[0].data).toEqual({ token: null })
  })
})

describe('the tab bar', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // Two taps leave one recorded navigation, so the tap on the current tab asked for none.
  it('does nothing for the current tab and switches for another', async () => {
    const bar = mount(TabBar, { props: { currentPage: '/pages/user/user' } })
    await bar.get('[data-url="/pages/user/user"]').trigger('click')
    await bar.get('[data-url="/pages/chart/chart"]').trigger('click')
    expect(fake().calls.navigations).toEqual([{ kind: 'switchTab', args: { url: '/pages/chart/chart' } }])
    expect(bar.get('[aria-selected="true"]').text()).toBe('我的')
  })

  // With no current page no tab is exempt, so the five taps give five switches in display order.
  it('selects nothing without currentPage and switches on every tap', async () => {
    const bar = mount(TabBar)
    expect(bar.findAll('[aria-selected="true"]')).toHaveLength(0)
    for (const item of bar.findAll('button')) await item.trigger('click')
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual([
      '/pages/index/index', '/pages/chart/chart', '/pages/ranking/ranking', '/pages/order/order', '/pages/user/user',
    ])
  })
})
