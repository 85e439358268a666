/*
 * Runs the user centre as a tab page inside the page host, with a fake platform that knows its
 * navigation targets. `open` prepares storage, replies and stores before mounting, and hands back
 * just the `.user-page` element, while `settle` waits for page changes and requests. The tests set
 * `detail` to choose the user-detail reply, then check the name, device count, membership block
 * and recorded navigations. The refusal test also leaves the page and returns, which makes it ask
 * for the details again.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { installPlatform, PageHost, platform } from '@/platform'
import type { PageDefinition } from '@/platform/types'
import type { UserRecord } from '@/apis/types'
import { useUpdateStore } from '@/stores/update'
import TabBar from '@/components/tabBar/tabBar.vue'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import user from './user.vue'

/**
 * Looked up at each call, because `open` installs a new platform for each test.
 */
const fake = () => platform as FakePlatform
const blank = defineComponent({ render: () => h('p', 'page') })
/**
 * Lists the user centre and the eight pages its buttons open. `tabIndex` counts from 0, so 4 is
 * the fifth tab.
 */
const pages: PageDefinition[] = [
  { path: 'pages/user/user', title: '我的', tabIndex: 4, backLeaves: true, component: async () => user },
  ...['pages/shop/shop', 'pages/staff/staff', 'pages/staff/department/department', 'pages/user/orderSet/orderSet',
    'pages/user/about/about', 'pages/user/userSet/userSet', 'pages/user/recharge/recharge', 'pages/user/deviceManagement',
  ].map((path) => ({ path, title: path, component: async () => blank })),
]

let detail: () => { code: number; msg: string; data: unknown }

async function settle() {
  // Finishing one step can start another, as when a page loads and then sends its request, so the
  // two waits are repeated.
  for (let i = 0; i < 4; i++) {
    await fake().pageStack!.idle()
    await flushPromises()
  }
}

/** The user centre as the fifth tab, answering the detail request with `detail()`. */
async function open(stored: UserRecord = {}, offPay = false) {
  const phone = createFakePlatform({}, { pages, entry: 'pages/user/user' })
  phone.storage.setItem('_user', stored)
  phone.storage.setItem('_token', 'T')
  phone.respond((args) => {
    if (args.url.includes('/user/user/getUserDetail')) return { statusCode: 200, data: detail(), header: {} }
    return { statusCode: 404, data: '', header: {} }
  })
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set on the new active pinia before mounting, so the first render already has the payment flag.
  useUpdateStore().isOffPay = offPay
  const w = mount(PageHost, { global: { plugins: [pinia], components: { TabBar } }, attachTo: document.body })
  await settle()
  return w.find('.user-page')
}

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const detailCalls = () => fake().calls.requests.filter((r) => r.url.includes('getUserDetail')).length

beforeEach(() => { detail = () => ok({ deviceTotal: 2 }) })
afterEach(() => { document.body.innerHTML = '' })

describe('the user centre', () => {
  // Each row takes away the value that won in the row before, which shows the order: phone,
  // e-mail, account, real name, then a fixed name. An empty phone counts as missing.
  it.each([
    [{ phone: '13800000003', email: 'a@b.cn', account: 'boss', realName: '老板' }, '13800000003'],
    [{ phone: '', email: 'a@b.cn', account: 'boss', realName: '老板' }, 'a@b.cn'],
    [{ account: 'boss', realName: '老板' }, 'boss'],
    [{ realName: '老板' }, '老板'],
    [{}, 'Veskaro'],
  ])('names the user %j as %s', async (record, name) => {
    detail = () => ok(record)
    const page = await open()
    expect(page.get('.user-name').text()).toBe(name)
  })

  // A count of 0, a reply without a count and null data are each read as one device.
  it.each([
    [{ deviceTotal: 3 }, ' 当前已在3台设备登录 '],
    [{ deviceTotal: 0 }, ' 当前已在1台设备登录 '],
    [{ vipType: 3 }, ' 当前已在1台设备登录 '],
    [null, ' 当前已在1台设备登录 '],
  ])('counts the devices of the reply %j as %j', async (data, text) => {
    detail = () => ok(data)
    const page = await open()
    // Reads `textContent` because `text()` trims, and the expected strings include the outer
    // spaces.
    expect(page.get('.user-devices .menu-row-text').element.textContent).toBe(text)
  })

  it('keeps the count and the record it had when the detail request is refused', async () => {
    const page = await open({ phone: '13800000003', vipType: 3, vipTime: '2027-01-01' })
    expect(page.get('.user-devices').text()).toContain('2台')
    detail = () => ({ code: 0, msg: '服务繁忙', data: null })
    await platform.navigation.navigateTo({ url: '/pages/shop/shop' })
    await settle()
    await platform.navigation.navigateBack()
    await settle()
    expect(detailCalls()).toBe(2)
    expect(page.get('.user-devices').text()).toContain('2台')
    // The first reply held just `deviceTotal: 2`, so the phone is still the stored one: a reply is
    // laid over the record, not put in its place.
    expect(page.get('.user-name').text()).toBe('13800000003')
  })

  it('shows the tier, its expiry and the purchase button of a member', async () => {
    detail = () => ok({ vipType: 3, vipTime: '' })
    const page = await open()
    expect(page.get('.user-badge').text()).toBe('svip')
    expect(page.get('.user-tier').text()).toBe('svip会员')
    expect(page.get('.user-member-title').text()).toBe('svip会员会员到期时间')
    expect(page.get('.user-member-time').text()).toBe('无限期')
    expect(page.classes()).toContain('theme-svip')
  })

  // Tier 1 is the ordinary user and 7 is not a known tier; both are treated as having no
  // membership.
  it.each([1, 7])('offers membership to tier %s without a badge', async (vipType) => {
    detail = () => ok({ vipType })
    const page = await open()
    expect(page.find('.user-badge').exists()).toBe(false)
    expect(page.get('.user-member').text()).toBe('您当前未开通会员 立即购买')
  })

  it('hides badge, tier name and membership block while payments are off, keeping devices and menu', async () => {
    detail = () => ok({ vipType: 3, vipTime: '2027-01-01', deviceTotal: 2 })
    const page = await open({}, true)
    for (const part of ['.user-badge', '.user-tier', '.user-member', '.user-buy']) expect(page.find(part).exists()).toBe(false)
    expect(page.text()).not.toContain('2027-01-01')
    expect(page.get('.user-devices').text()).toContain('2台')
    expect(page.findAll('.user-menu .menu-row')).toHaveLength(5)
  })

  it('opens each target on top of the tab page', async () => {
    const page = await open()
    const taps = [
      ...page.findAll('.user-menu .menu-row'),
      page.get('.user-set'), page.get('.user-block'), page.get('.user-buy'), page.get('.user-devices .menu-row'),
    ]
    expect(page.findAll('.user-menu .menu-row').map((r) => r.text())).toEqual(['店铺管理', '员工管理', '部门管理', '订单配置', '关于我们'])
    // The taps follow one another without going back. The list below keeps their order, and
    // `userSet` stands twice because `.user-set` and `.user-block` both lead there.
    for (const tap of taps) await tap.trigger('click')
    expect(fake().calls.navigations.map((n) => `${n.kind} ${n.args.url}`)).toEqual([
      'navigateTo /pages/shop/shop',
      'navigateTo /pages/staff/staff',
      'navigateTo /pages/staff/department/department',
      'navigateTo /pages/user/orderSet/orderSet',
      'navigateTo /pages/user/about/about',
      'navigateTo /pages/user/userSet/userSet',
      'navigateTo /pages/user/userSet/userSet',
      'navigateTo /pages/user/recharge/recharge',
      'navigateTo /pages/user/deviceManagement',
    ])
  })
})
