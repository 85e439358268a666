/*
 * Checks how Fields cleans search text, first on the class alone and then through the list
 * endpoints that accept a search field. The endpoint cases share one server and one demo token.
 * Each takes the unfiltered list first, and its total is the measure for the filtered replies that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields } from './envelope'
import { testServer, type TestServer } from './testing'

describe('search texts', () => {
  it.each([
    ['\u0000', ''],
    ['\u0000运营', '运营'],
    ['运\u0000营', '运营'],
    ['a\tb\r\nc\u001f\u007f\u0085d', 'abcd'],
    ['  义乌 好货源 ', '义乌 好货源'],
    [12, '12'],
  ])('reads %j as %j', (value, text) => {
    expect(new Fields({ name: value }).search('name')).toBe(text)
  })

  it('keeps the other text fields as sent', () => {
    expect(new Fields({ name: 'a\u0000b' }).optStr('name')).toBe('a\u0000b')
  })

  it('still refuses a text that is too long once cleaned', () => {
    expect(() => new Fields({ name: 'x'.repeat(41) }).search('name')).toThrow('参数 name 过长')
    // 41 characters go in, but text() cleans before it measures: the NUL is dropped and the 40
    // left are exactly the default maximum.
    expect(new Fields({ name: `${'x'.repeat(40)}\u0000` }).search('name')).toHaveLength(40)
  })
})

describe('every search field of the back end', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await testServer()
    token = s.tokenFor('demo-svip')
  })
  afterAll(() => s.close())

  // SQLite ends a LIKE pattern at a NUL: "\0…" used to match every row.
  it.each<[string, string, string, string]>([
    ['shops by shop_name', '/basiclist/shop/getShopList', 'shop_name', 'account'],
    ['shops by name', '/basiclist/shop/getShopList', 'name', 'account'],
    ['staff by name', '/basiclist/staff/getStaffList', 'name', 'name'],
    ['departments by name', '/basiclist/department/getDepartmentList', 'name', 'name'],
    ['order marks by note', '/order/orderMark/getOrderMarkList', 'name', 'memo'],
    ['orders by order number', '/order/order/getOrderList', 'orderId', 'order_id'],
    ['orders by waybill number', '/order/order/getOrderList', 'waybillno', 'waybill_no'],
  ])('%s: a control character matches nothing more than the text around it', async (_label, path, field, column) => {
    const list = async (text: string) => (await s.call(path, { token, page: 1, pageSize: 20, [field]: text })).body.data
    const all = await list('')
    // With a single row, the last search could not return more than 0 and fewer than all.
    expect(all.total).toBeGreaterThan(1)
    expect((await list('\u0000不存在的名字')).total).toBe(0)
    expect((await list('\u0000')).total).toBe(all.total)
    const row = all.list.find((r: Record<string, string>) => r[column])
    const text = String(row[column])
    const found = await list(`${text.slice(0, 1)}\u0000${text.slice(1)}\u0007`)
    expect(found.total).toBeGreaterThan(0)
    expect(found.total).toBeLessThan(all.total)
    expect(found.list.map((r: Record<string, string>) => r[column])).toContain(text)
  })
})
