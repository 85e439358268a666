/*
 * Runs a table of calls against one test server with the token of one demo account; each reply
 * must pass the status, the envelope code, the declared schema and then the entry's own reader.
 * The entries share the server's data and run in table order, so a call that changes data can
 * alter what later ones see. A further test compares the table with the contract, so an operation
 * with a declared reply cannot go uncalled unnoticed. The last groups check exact refusal messages
 * and how far back a lower tier sees orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { operations, type FieldsOf, type OperationName } from '../contract/operations'
import { fits } from '../contract/shape'

/**
 * Each screen's calls exactly as the app sends them, at the path and method of the shared contract,
 * and the replies against the shape the app's request core checks them by, then member by member.
 * A renamed or re-nested member fails here before a page shows the unreadable-reply message.
 */

let s: TestServer
let token: string
beforeAll(async () => {
  s = await testServer()
  token = s.tokenFor('demo-svip')
})
afterAll(() => s.close())

/**
 * Amounts are strings with exactly two decimals and an optional minus: '-12.50' passes, while
 * '12.5' and the number 12.5 fail.
 */
const MONEY = expect.stringMatching(/^-?\d+\.\d{2}$/)
/**
 * The whole pattern is optional, so an empty string passes as a time, but null does not.
 */
const TIME = expect.stringMatching(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/)
const NUM = expect.any(Number)
const TEXT = expect.any(String)

const FIGURES = {
  total_pay: MONEY, actual_sales: MONEY, collection_amount: MONEY, pending_payment_amount: MONEY, custom_pay: MONEY,
  custom_collection_amount: MONEY, custom_pending_payment_amount: MONEY, total_refund: MONEY,
}
/**
 * Despite its name, history_refund_count is checked as an amount with two decimals, not as a whole
 * number.
 */
const TREND_POINT = { date: TEXT, ...FIGURES, history_refund_count: MONEY }
const RANK_ROW = {
  staff_name: TEXT, ...FIGURES, history_refund: MONEY, order_count: NUM, refund_count: NUM,
  qoq: { actual_sales: MONEY }, yoy: { actual_sales: MONEY },
}
/**
 * Here auth_expires_time is a number, unlike the other times, which are text.
 */
const SHOP = {
  id: NUM, account: TEXT, platform_id: NUM, platform_name: TEXT, platform_color: TEXT, staff_name: TEXT,
  status: NUM, auth_expires_time: NUM, to_clean: NUM,
}
const JUNE = { startTime: '2026-06-01', endTime: '2026-06-30' }

/** A screen's call: the operation, its fields as sent (typed by the contract), what the screen reads from `data` beyond its declared shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each reader walks the reply member by member
const call = <K extends OperationName>(screen: string, name: K, fields: FieldsOf<K>, read: (data: any) => void) => [screen, name, fields, read] as const
/**
 * The operation's type is inferred for each entry, so fields that do not fit it fail the type
 * check. An operation used by two screens has two entries, as getStoreShopList does.
 */
const CALLS = [
  call('home figures', 'getTotalAmountStatistics', { ...JUNE, dataType: 'month' }, (d) => {
    expect(d.current).toMatchObject({ ...FIGURES, daily_collection: MONEY, remaining_collection: MONEY })
    expect(d.qoq).toMatchObject(FIGURES)
  }),
  call('home and shop notices', 'getUserNoticeList', {}, (d) => {
    // Reading element 0 also requires both lists to be filled: the account needs an expiring and
    // an expired shop in the seeded data.
    expect(d.expireShop.expireList[0]).toMatchObject({ id: NUM })
    expect(d.expireShop.expiredList[0]).toMatchObject({ id: NUM })
  }),
  call('task polling', 'apiSyncTaskGetSyncTaskNum', {}, (d) => {
    // Unlike toMatchObject, toEqual refuses extra members, so adding one to this reply fails here.
    expect(d).toEqual({ pending_count: NUM, processing_count: NUM, rank: NUM })
  }),
  call('trend, whole business', 'statisticsCountSaleData', { startTime: '2026-01', endTime: '2026-12', dataType: 'year' }, (d) => {
    expect(d).toHaveLength(12)
    expect(d[0]).toMatchObject({ ...TREND_POINT, date: '2026-01' })
  }),
  call('trend, by shop', 'statisticsCountShopSales', { startTime: '2026-06-17', endTime: '2026-06-17', dataType: 'daterange' }, (d) => {
    expect(d[0]).toMatchObject({ shop_name: TEXT })
    // A range of a single day is split by hour. The labels must run from '0' to '23' in order and
    // without leading zeros.
    expect(d[0].daily_list.map((p: { date: string }) => p.date)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)))
    expect(d[0].daily_list[0]).toMatchObject(TREND_POINT)
  }),
  call('trend, by staff', 'statisticsCountUserSales', { ...JUNE, dataType: 'month' }, (d) => {
    expect(d[0]).toMatchObject({ staff_name: TEXT })
    // June gives one point per day, 30 in all, labelled with month and day; the yearly trend above
    // labels its points with year and month.
    expect(d[0].daily_list).toHaveLength(30)
    expect(d[0].daily_list[0]).toMatchObject({ ...TREND_POINT, date: '06-01' })
  }),
  call('shop ranking', 'getStoreRankingApi', { ...JUNE, platformId: 0, page: 1, pageSize: 40 }, (d) => {
    // Holds only while all ranked shops fit on the one page of 40; with 41 shops the total would
    // exceed the list.
    expect(d.total).toBe(d.list.length)
    expect(d.list[0]).toMatchObject({ shop_name: TEXT, ...RANK_ROW })
  }),
  call('staff ranking', 'getStaffRankingApi', { ...JUNE, platformId: 0, page: 1, pageSize: 40 }, (d) => {
    expect(d.list[0]).toMatchObject(RANK_ROW)
  }),
  call('product ranking', 'getProductRankingApi', { ...JUNE, shopId: 0, sortType: 1, page: 1, pageSize: 40 }, (d) => {
    // toEqual applies the matcher, whereas toBe would compare the total with the matcher object
    // itself and fail.
    expect(d.total).toEqual(NUM)
    expect(d.list[0]).toMatchObject({ good_name: TEXT, sku_infos: expect.any(Array), total_amount: MONEY, total_quantity: NUM, order_count: NUM, shop_name: TEXT })
  }),
  call('shop pickers', 'getStoreShopList', { page: 0 }, (d) => {
    // Page 0 without a page size must return the whole list, so its length equals the total.
    expect(d.list.length).toBe(d.total)
    expect(d.list[0]).toMatchObject({ id: NUM, account: TEXT })
  }),
  call('order list', 'orderGetOrderList', {
    page: 1, pageSize: 20, shopId: 0, orderStatus: 0, time: ['', ''], waybillno: '', orderId: '', isOutOfGoods: 0,
    dateRange: { type: 'month', val: ['2026-06', '2026-06'] }, date: 'month', ...JUNE,
  }, (d) => {
    // The blank filters (shop 0, status 0, empty texts and times) must not narrow the list to
    // nothing.
    expect(d.total).toBeGreaterThan(0)
    expect(d.list[0]).toMatchObject({
      shop_name: TEXT, pay_amount: MONEY, pay_status: NUM, order_status: NUM, refund_status: NUM, refund_time: TIME,
      receive_time: TIME, delivery_time: TIME, pay_time: TIME, is_prepaid: NUM, order_id: TEXT, is_custom_order: NUM,
      seller_memo: TEXT, seller_remark_icon: NUM,
    })
  }),
  call('order marks', 'getRemarkList', { page: 1, pageSize: 10, name: '' }, (d) => {
    expect(d.list[0]).toMatchObject({ id: NUM, platform_id: NUM, platform_name: TEXT, remark_icon: expect.any(Array), memo: TEXT, update_time: TIME, status: NUM })
  }),
  call('platform pickers', 'platformGetPlatformList', { page: 0 }, (d) => {
    expect(d.list).toContainEqual(expect.objectContaining({ id: 10001, name: '1688' }))
  }),
  call('user centre', 'getUserDetailApi', {}, (d) => {
    // The values 3 and 2 belong to the account chosen in beforeAll, so another account or seed
    // needs other numbers. vipTime is a bare date, without the time of day.
    expect(d).toMatchObject({ avatar: TEXT, realName: TEXT, account: TEXT, phone: TEXT, email: TEXT, vipType: 3, vipTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), orderName: TEXT, deviceNo: TEXT, deviceTotal: 2 })
  }),
  call('device list', 'deviceGetDeviceList', { page: 1, pageSize: 10000 }, (d) => {
    expect(d.list[0]).toMatchObject({ device_no: TEXT, model: TEXT, is_master: NUM, create_time: TIME, update_time: TIME, updateTime: TIME })
  }),
  call('membership records', 'vipGetVipList', { page: 1, pageSize: 20, payStatus: 2 }, (d) => {
    // The row must carry the status asked for in the request. The purchase entry runs later, so
    // this record has to exist before it.
    expect(d.list[0]).toMatchObject({ type: NUM, pay_status: 2, pay_time: TIME, pay_price: MONEY, pay_method: 1, order_no: TEXT })
  }),
  call('contact page', 'getContactInfo', {}, (d) => {
    expect(d).toEqual({ wechat: TEXT, email: TEXT, qq: TEXT })
  }),
  call('shop page', 'getStoreShopList', { page: 1, pageSize: 20, shop_name: '' }, (d) => {
    expect(d.list[0]).toMatchObject(SHOP)
  }),
  call('staff page', 'userGetUserList', { page: 1, pageSize: 20, name: '', status: '0', departmentId: '' }, (d) => {
    // Staff without shops are allowed, so the first one with a shop is taken; if nobody has one,
    // find gives undefined and the match fails.
    const withShops = d.list.find((m: { shops: unknown[] }) => m.shops.length > 0)
    expect(withShops).toMatchObject({ id: NUM, name: TEXT, department_id: NUM, department_name: TEXT, position: TEXT })
    expect(withShops.shops[0]).toMatchObject({ id: NUM, account: TEXT })
  }),
  call('login page captcha', 'getCaptcha', {}, (d) => {
    expect(d).toMatchObject({ captcha: expect.stringMatching(/^data:image\//), key: TEXT })
  }),
  call('code by text message', 'toolSendSms', { phone: '13900000099' }, (d) => {
    expect(d).toMatchObject({ key: TEXT })
  }),
  call('code by e-mail', 'toolSendEmail', { email: 'new@demo.veskaro.test' }, (d) => {
    expect(d).toMatchObject({ key: TEXT })
  }),
  call('department page', 'departmentGetDepartmentList', { page: 1, pageSize: 20, name: '' }, (d) => {
    expect(d.list[0]).toMatchObject({ id: NUM, name: TEXT, pid: 0, create_time: TIME })
  }),
  // last: the demo pays at once and lengthens the membership
  call('membership purchase', 'vipVipRecharge', { vipType: 3, payMethod: 1, isAgree: true }, (d) => {
    expect(d).toMatchObject({ payData: TEXT, orderNo: TEXT })
  }),
]

// declared shapes met in the sign-in and binding flows, which the login tests walk through
const READ_IN_FLOWS: OperationName[] = ['loginLogin', 'loginRegister', 'bindPhoneOrEmail']

describe('what each screen reads', () => {
  it.each(CALLS)('%s', async (_screen, name, fields, read) => {
    const operation = operations[name as OperationName]
    const { status, body } = await s.call(operation.url, { token, ...fields }, operation.method)
    expect(status).toBe(200)
    // A refusal shows in the envelope's code, and passing the message along makes a failing test
    // print the server's own reason.
    expect(body.code, body.msg).toBe(1)
    // An operation without a schema yields false here, so each entry of the table needs a declared
    // reply shape.
    expect('schema' in operation && fits(operation.schema.data, body.data), 'the reply fits the declared shape').toBe(true)
    read(body.data)
  })

  it('calls every operation whose reply a screen reads', () => {
    // Operations that declare no schema, or whose data is of kind 'any', need no entry.
    const declared = Object.entries(operations)
      .filter(([, op]) => 'schema' in op && op.schema.data.kind !== 'any')
      .map(([name]) => name)
    const called = new Set<string>([...CALLS.map(([, name]) => name), ...READ_IN_FLOWS])
    // Comparing with an empty list makes a failure name the missing operations. Names in
    // READ_IN_FLOWS count as called although nothing here calls them.
    expect(declared.filter((name) => !called.has(name))).toEqual([])
  })
})

describe('fields outside what the screens send', () => {
  it.each([
    ['a ranking order that is neither 1 nor 2', '/order/storeRanking/getStoreRanking', { sortType: 3 }, '参数 sortType 不能大于 2'],
    ['a ranking order below 1', '/order/staffRanking/getStaffRanking', { sortType: 0 }, '参数 sortType 不能小于 1'],
    ['a figure that cannot be sorted by', '/order/storeRanking/getStoreRanking', { sortField: 'shop_name' }, '不支持按 shop_name 排序'],
    ['a product order that does not exist', '/order/productRanking/getProductRanking', { sortType: 4 }, '排序方式不正确'],
  ])('refuses %s', async (_label, path, fields, msg) => {
    // The row's fields are spread last over an otherwise ordinary request, so the refusal comes
    // from the field under test.
    const { body } = await s.call(path, { token, ...JUNE, page: 1, pageSize: 40, ...fields })
    expect(body).toEqual({ code: 0, msg, data: null })
  })
})

describe('the order list without a period', () => {
  it('ends where the tier may see, like a period would', async () => {
    const basic = s.tokenFor('demo-basic')
    const all = await s.call('/order/order/getOrderList', { token: basic, page: 0, shopId: 0, orderStatus: 0 })
    expect(all.body.code).toBe(1)
    const times: string[] = all.body.data.list.map((o: { create_time: string }) => o.create_time)
    // every() is true for an empty list, so without this line the next check could pass on no
    // orders at all.
    expect(times.length).toBeGreaterThan(0)
    // Text comparison follows time order because the format has a fixed width, from year down to
    // second.
    expect(times.every((t) => t >= '2025-06-17 00:00:00')).toBe(true)
    // Counts older orders directly in the database: '2025-06-16 23:59:59' is counted, '2025-06-17
    // 00:00:00' is not. Without such orders the check above would prove nothing about the limit.
    const seeded = s.app.state.db
      .prepare(`SELECT COUNT(*) AS n FROM orders o JOIN accounts a ON a.id = o.account_id WHERE a.username = 'demo-basic' AND o.create_time < '2025-06-17'`)
      .get() as { n: number }
    expect(seeded.n).toBeGreaterThan(0)
  })
})
