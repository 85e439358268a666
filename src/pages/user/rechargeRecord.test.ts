/*
 * Tests the purchase record page with a stored user and a fixed list reply. `open` fills the fake
 * storage, sets the reply and mounts the page, and the tests then read the list request, the
 * member line and the cards. The codes for tier, status and payment method are checked through the
 * words and colours they turn into.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import type { RechargeRecord } from '@/apis/types'
import type { FakePlatform } from '../../../test/fake-platform'
import rechargeRecord from './rechargeRecord.vue'

const fake = () => platform as FakePlatform

async function open(list: RechargeRecord[], user: Record<string, unknown> = { vipType: 2, vipTime: '2027-05-01' }) {
  // Stored before pinia and the page exist, because the member line is built from this record; the
  // list reply holds no user data.
  fake().storage.setItem('_user', user)
  fake().respond(() => ({ statusCode: 200, data: { code: 1, msg: '', data: { list, total: list.length } }, header: {} }))
  const pinia = createPinia()
  setActivePinia(pinia)
  const w = mount(rechargeRecord, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  return w
}

afterEach(() => { document.body.innerHTML = '' })

describe('the purchase records', () => {
  it('asks for the paid records, twenty a page, and shows each card\'s rows', async () => {
    const w = await open([{ type: 3, pay_status: 2, pay_time: '2026-12-01 10:00:00', pay_price: '2999.00', pay_method: 1, order_no: 'VK1' }])
    expect(fake().calls.requests[0].data).toMatchObject({ page: 1, pageSize: 20, payStatus: 2 })
    expect(w.get('.member-line').text()).toBe('vip会员会员到期时间：2027-05-01')
    expect(w.get('.record-card').text()).toBe('svip已支付开通时间2026-12-01 10:00:00充值金额2999.00支付方式支付宝开通来源充值开通订单号VK1')
  })

  // The third row uses codes outside the known ones: tier 9, status 4 and method 7 each become 未知.
  // The empty `pay_time` given to the three records shows as `--`.
  it.each([
    [{ type: 2, pay_status: 1, pay_method: 2 }, 'vip', '待付款', '#ff6417', '微信'],
    [{ type: 3, pay_status: 3, pay_method: 1 }, 'svip', '已取消', '#29ae20', '支付宝'],
    [{ type: 9, pay_status: 4, pay_method: 7 }, '未知', '未知', '#6666', '未知'],
  ])('reads %j as %s, %s in %s, paid by %s', async (record, tier, status, colour, method) => {
    const w = await open([{ ...record, pay_time: '', pay_price: '1.00', order_no: 'N' }])
    expect(w.get('.record-tier').text()).toBe(tier)
    expect(w.get('.record-status').text()).toBe(status)
    // Compares the hex text as written, so the DOM used by the tests must not turn it into `rgb()`
    // form.
    expect((w.get('.record-status').element as HTMLElement).style.color).toBe(colour)
    expect(w.get('.record-rows').text()).toContain(`开通时间--`)
    expect(w.get('.record-rows').text()).toContain(`支付方式${method}`)
  })

  it('tells an ordinary user no membership is open and shows the empty state', async () => {
    const w = await open([], { vipType: 1 })
    expect(w.get('.member-line').text()).toBe('您当前未开通会员')
    expect(w.find('.u-empty').exists()).toBe(true)
    expect(w.find('.record-card').exists()).toBe(false)
  })
})
