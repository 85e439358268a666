/*
 * Runs the ranking export on the fake platform, from the request for each page to the finished CSV
 * text. The first test drives `fetchPage` and reads the recorded requests; the others pass rows
 * straight to `toCsv`, so no request is involved. The clock is pinned because the file name
 * carries the day of export.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { parseCsv } from '@/utils/csv'
import { setClock } from '@/utils/period'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { rankingExport } from './ranking-export'

let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
  // Months count from 0 here, so 5 is June; this day becomes the "20260617" in the file name.
  setClock(() => new Date(2026, 5, 17, 9, 0))
  // Vitest runs a function returned from `beforeEach` after the test.
  return () => setClock()
})

const june = { type: 'month' as const, val: ['2026-06', '2026-06'] as [string, string] }

describe('rankingExport', () => {
  it('asks each table\'s operation for the period on screen, a page at a time', async () => {
    phone.respond(() => ({ statusCode: 200, data: { code: 1, msg: '', data: { list: [], total: 0 } }, header: {} }))
    // Awaited one by one, so the requests are recorded in the order store, staff, goods.
    for (const tab of ['store', 'staff', 'goods'] as const) await rankingExport({ tab, period: june, shopId: 7, orderName: '刷单' }).fetchPage(3, 100)
    expect(phone.calls.requests.map((r) => [r.url.split('/').pop(), r.data])).toEqual([
      ['getStoreRanking', expect.objectContaining({ startTime: '2026-06-01', endTime: '2026-06-30', platformId: 0, page: 3, pageSize: 100 })],
      ['getStaffRanking', expect.objectContaining({ platformId: 0, page: 3, pageSize: 100 })],
      ['getProductRanking', expect.objectContaining({ shopId: 7, sortType: 1, page: 3, pageSize: 100 })],
    ])
  })

  it('writes the shop table as the table shows it, shares and changes worked out over every exported row', () => {
    const source = rankingExport({ tab: 'store', period: june, shopId: 0, orderName: '刷单' })
    expect(source.fileName).toBe('店铺排行_2026-06_20260617.csv')
    // Parsed back, so the check is on cell values and not on quoting. A店 has 150 of 200 in sales
    // (75%), fell from 200 to 150 (-25%) and averages 150 / 3 = 50.
    const [header, ...rows] = parseCsv(source.toCsv([
      { shop_name: '=A店', staff_name: '甲', actual_sales: '150', total_pay: '160', order_count: 3, qoq: { actual_sales: '200' } },
      { shop_name: 'B店', staff_name: '乙', actual_sales: '50', total_pay: '50', order_count: 1 },
    ]))
    const cell = (row: string[], label: string) => row[header.indexOf(label)]
    expect(header.slice(0, 3)).toEqual(['店铺', '所属员工', '销售总额'])
    expect(header).toContain('刷单金额')
    expect(rows.map((r) => [r[0], cell(r, '实际销售额占比'), cell(r, '环比'), cell(r, '环比金额'), cell(r, '平均均价')])).toEqual([
      ['=A店', '75%', '-25%', '200', '50'],
      ['B店', '25%', '--', '0', '50'],
    ])
  })

  it('writes the products with their variant apart from the name', () => {
    const source = rankingExport({ tab: 'goods', period: june, shopId: 0, orderName: '特殊订单' })
    // Cells come back as text, so the numbers 3 and 2 are expected as strings.
    expect(parseCsv(source.toCsv([{ good_name: '保温杯', sku_infos: [{ name: '颜色', value: '红' }], total_amount: '88.00', total_quantity: 3, order_count: 2, shop_name: 'A店' }]))).toEqual([
      ['商品名称', 'SKU', '销售额', '销售数量', '订单数量', '所属店铺'],
      ['保温杯', '[SKU]颜色：红', '88.00', '3', '2', 'A店'],
    ])
  })
})
