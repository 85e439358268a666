/*
 * Tests the membership purchase page from opening to payment against the fake platform. `open`
 * answers the user-detail request from a callback and other requests with an order reply, then
 * mounts the page on a new pinia. The tests click offers, agreement and pay button, and compare
 * the page text with the requests, toasts, navigations and payments that the fake recorded. An
 * order reply has to carry an order string before a payment starts, and a completed payment leads
 * to a modal and a second detail request.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { HttpRequestArgs } from '@/platform/types'
import type { UserRecord } from '@/apis/types'
import { useUserStore } from '@/stores/user'
import type { FakePlatform } from '../../../../test/fake-platform'
import recharge from './recharge.vue'

const fake = () => platform as FakePlatform
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data }, header: {} })
const sent = (path: string) => fake().calls.requests.filter((r) => r.url.endsWith(path))

/** The purchase page for a user whose detail request answers `detail()`. */
async function open(detail: () => UserRecord, other: (a: HttpRequestArgs) => ReturnType<typeof ok> = () => ok({ payData: 'ORDER-1' })) {
  // `detail` runs again for each detail request, so a test can change what the next refresh
  // returns. Other URLs fall to `other`, which by default yields the order string `ORDER-1`.
  fake().respond((args) => (args.url.endsWith('/user/user/getUserDetail') ? ok(detail()) : other(args)))
  const pinia = createPinia()
  setActivePinia(pinia)
  const w = mount(recharge, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return w
}

const line = (w: Awaited<ReturnType<typeof open>>) => w.get('.member-line').text()
const payText = (w: Awaited<ReturnType<typeof open>>) => w.get('.pay-button').text()

// The page is attached to the body and the success modal is looked up through `document`, so
// leftovers would be found by the following test.
afterEach(() => { document.body.innerHTML = '' })

describe('the purchase page', () => {
  it('starts on SVIP with its theme, its amounts and the agreement off', async () => {
    const w = await open(() => ({ vipType: 1 }))
    expect(w.get('.recharge-page').classes()).toContain('theme-svip')
    expect(w.get('.member-badge').text()).toBe('svip')
    expect(w.findAll('.offer').map((o) => o.text())).toEqual(['VIP会员年卡￥1699 ￥1999', 'SVIP会员年卡￥2999 ￥3299'])
    expect(w.get('[data-offer="svip"]').classes()).toContain('selected')
    expect(w.get<HTMLInputElement>('.agreement input[type="checkbox"]').element.checked).toBe(false)
    expect(payText(w)).toBe('确认协议并支付￥2999活动价￥0.01')
    expect(w.get('.rights-row.selected').attributes('data-tier')).toBe('3')
  })

  it('knows only the expiry of the member\'s own tier and offers renewal only for it', async () => {
    const w = await open(() => ({ vipType: 3, vipTime: '2027-10-19' }))
    expect(line(w)).toBe('svip会员到期时间：2027-10-19，购后有效期延长')
    expect(payText(w)).toMatch(/^确认协议并续费/)
    await w.get('[data-offer="vip"]').trigger('click')
    expect(w.get('.recharge-page').classes()).toContain('theme-vip')
    // The expiry 2027-10-19 belongs to tier 3. After switching to vip it must not be shown as a
    // vip expiry, and the button goes back from renewing to paying.
    expect(line(w)).toBe('您当前未开通vip会员或未生效')
    expect(payText(w)).toMatch(/^确认协议并支付￥1699/)
  })

  it.each(['vip', 'svip'])('offers an ordinary user to pay for %s', async (key) => {
    const w = await open(() => ({ vipType: 1, vipTime: '' }))
    await w.get(`[data-offer="${key}"]`).trigger('click')
    expect(payText(w)).toMatch(/^确认协议并支付/)
    expect(line(w)).toBe(`您当前未开通${key}会员或未生效`)
  })

  it('opens the agreement from its title and leaves the tick as it was', async () => {
    const w = await open(() => ({ vipType: 1 }))
    // This click ticks the box. The following click on the title must not toggle it as well, or
    // the box would end up unticked.
    await w.get('.agreement').trigger('click')
    await w.get('.agreement-title').trigger('click')
    expect(w.get<HTMLInputElement>('.agreement input[type="checkbox"]').element.checked).toBe(true)
    expect(fake().calls.navigations.map((n) => n.args.url)).toEqual(['/pages/user/about/agreement'])
    await w.get('.recharge-records').trigger('click')
    expect(fake().calls.navigations.at(-1)?.args.url).toBe('/pages/user/rechargeRecord')
  })
})

describe('buying a membership', () => {
  it('asks for the agreement first and sends nothing without it', async () => {
    const w = await open(() => ({ vipType: 1 }))
    await w.get('.pay-button').trigger('click')
    expect(fake().calls.toasts.at(-1)?.title).toBe('请先勾选服务协议')
    expect(sent('/payment/payment/vipRecharge')).toHaveLength(0)
  })

  it('pays the order string with Alipay, congratulates and then refreshes the user', async () => {
    let tier = 2
    const w = await open(() => ({ vipType: tier, vipTime: tier === 3 ? '2027-12-23' : '2027-05-01' }))
    await w.get('.agreement').trigger('click')
    // Changed after the page loaded with tier 2, so tier 3 and its expiry can reach the page only
    // through a new detail request.
    tier = 3
    await w.get('.pay-button').trigger('click')
    // This tap comes before the pending promises are flushed; it must add neither a second order
    // nor a second payment.
    await w.get('.pay-button').trigger('click')
    await flushPromises()
    expect(sent('/payment/payment/vipRecharge').map((r) => r.data)).toEqual([expect.objectContaining({ vipType: 3, payMethod: 1, isAgree: true, code: '' })])
    expect(fake().calls.payments).toEqual([{ provider: 'alipay', orderInfo: 'ORDER-1' }])
    expect(document.querySelector('.el-modal-title')?.textContent).toBe('开通成功')
    expect(document.querySelector('.el-modal-content')?.textContent?.trim()).toBe('恭喜成为Veskaro尊贵的SVIP会员！')
    expect([...document.querySelectorAll('.el-modal-actions button')].map((b) => b.textContent?.trim())).toEqual(['关闭'])
    // The first detail request came from opening the page. Polling waits for the one after the
    // payment, and the flush below lets its reply reach the store.
    await expect.poll(() => sent('/user/user/getUserDetail').length).toBe(2)
    await flushPromises()
    expect(useUserStore().user.vipType).toBe(3)
    expect(line(w)).toBe('svip会员到期时间：2027-12-23，购后有效期延长')
  })

  it('says "开通失败" when the payment fails and lets the next tap try again at once', async () => {
    // The order itself still succeeds; the rejection comes from the payment step, so both taps get
    // as far as creating an order.
    fake().services.payment = async () => { throw new Error('cancelled') }
    const w = await open(() => ({ vipType: 1 }))
    await w.get('.agreement').trigger('click')
    await w.get('.pay-button').trigger('click')
    await flushPromises()
    expect(fake().calls.toasts.at(-1)?.title).toBe('开通失败')
    await w.get('.pay-button').trigger('click')
    await flushPromises()
    expect(sent('/payment/payment/vipRecharge')).toHaveLength(2)
    expect(document.querySelector('.el-modal')).toBeNull()
  })

  // The last column is the expected number of payments: 0 both for code 0 and for a code 1 reply
  // whose data lacks `payData`.
  it.each([
    ['a refused order', () => ({ statusCode: 200, data: { code: 0, msg: '会员类型不正确', data: null }, header: {} }), 0],
    ['a reply without an order string', () => ok({}), 0],
  ])('starts no payment after %s', async (_, reply, payments) => {
    const w = await open(() => ({ vipType: 1 }), reply)
    await w.get('.agreement').trigger('click')
    await w.get('.pay-button').trigger('click')
    await flushPromises()
    expect(fake().calls.payments).toHaveLength(payments)
    expect(document.querySelector('.el-modal')).toBeNull()
  })
})
