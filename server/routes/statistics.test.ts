import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const STATS = '/order/totalAmountStatistics/getTotalAmountStatistics'

describe('the data range of a tier', () => {
  it.each([
    ['demo-basic', '2025-06-17', 1],
    ['demo-basic', '2025-06-16', 602],
    ['demo-vip', '2023-06-17', 1],
    ['demo-vip', '2023-06-01', 602],
    ['demo-svip', '2001-01-01', 1],
  ])('%s asking from %s gets code %i', async (user, startTime, code) => {
    const { body } = await s.call(STATS, { token: s.tokenFor(user), startTime, endTime: '2026-06-17', dataType: 'daterange' })
    expect(body.code).toBe(code)
  })

  it('says in the message how far back the tier reaches', async () => {
    const { body } = await s.call(STATS, { token: s.tokenFor('demo-basic'), startTime: '2024-01', endTime: '2024-12', dataType: 'year' })
    expect(body).toEqual({ code: 602, msg: expect.stringContaining('近1年（2025-06-17起）'), data: null })
  })

  it.each([
    ['/order/order/getOrderList', { page: 1, pageSize: 20, orderStatus: 0, shopId: 0 }],
    ['/order/storeRanking/getStoreRanking', { page: 1, pageSize: 40, platformId: 0 }],
    ['/order/productRanking/getProductRanking', { page: 1, pageSize: 40, shopId: 0, sortType: 1 }],
    ['/order/staffRanking/getStaffDataStatistics', { dataType: 'month' }],
  ])('also applies to %s', async (path, fields) => {
    const { body } = await s.call(path, { token: s.tokenFor('demo-basic'), startTime: '2025-01-01', endTime: '2025-01-31', ...fields })
    expect(body.code).toBe(602)
  })

  it('treats a lapsed membership as the ordinary tier', async () => {
    s.app.state.db.prepare(`UPDATE accounts SET vip_expires = '2026-06-01 23:59:59' WHERE username = 'demo-vip'`).run()
    const { body } = await s.call(STATS, { token: s.tokenFor('demo-vip'), startTime: '2024-06-01', endTime: '2024-06-30', dataType: 'month' })
    expect(body.code).toBe(602)
    const detail = await s.call('/user/user/getUserDetail', { token: s.tokenFor('demo-vip') }, 'GET')
    expect(detail.body.data.vipType).toBe(1)
  })
})

describe('the product ranking', () => {
  it('pages products by units sold, with their variants', async () => {
    const token = s.tokenFor('demo-svip')
    const { body } = await s.call('/order/productRanking/getProductRanking', { token, startTime: '2025-07-01', endTime: '2026-06-30', shopId: 0, sortType: 1, page: 1, pageSize: 5 })
    expect(body.data.list).toHaveLength(5)
    const quantities = body.data.list.map((r: { total_quantity: number }) => r.total_quantity)
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a))
    expect(body.data.list[0]).toEqual({
      product_id: expect.any(Number),
      good_name: expect.any(String),
      sku_infos: expect.any(Array),
      total_amount: expect.stringMatching(/^\d+\.\d{2}$/),
      total_quantity: expect.any(Number),
      order_count: expect.any(Number),
      shop_name: expect.any(String),
    })
    expect(body.data.total).toBeGreaterThan(5)
  })
})
