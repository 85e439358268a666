/*
 * Checks the dashboard, trend, ranking, order list and stored-sum results through the server's own
 * operations, against figures worked out from a dozen known orders. The first setup writes the
 * shops, orders and mark straight into the database, then flags the marked orders and builds the
 * sums before a session is opened. The tests up to the stored-sum group share that server, its
 * token, its clock and its mark, so a test that changes the clock or the mark puts it back. The
 * last group makes a rebuild fail half way and compares the tables before and after; it starts a
 * fresh server for each test because its writes are meant to succeed in the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { NOW, testServer, type TestServer } from './testing'
import { applyMarks, loadCells, groupCells, sourceOf } from './figures'
import { startSession } from './accounts'

/**
 * One account, two shops, a dozen orders whose figures were worked out by hand (June 2026, "now"
 * 2026-06-17 14:00). The mark names flag 1 or 3 with the note "刷单".
 */
interface O {
  shop: 'A' | 'B'
  created: string
  /**
   * Whole yuan, as is `refundAmount`; the insert multiplies both by 100 because the database keeps
   * fen.
   */
  amount: number
  /**
   * Left out for an unpaid order: a null pay_time keeps it out of order_count and total_pay,
   * though the order list still shows it.
   */
  pay?: string
  delivery?: string
  receive?: string
  /**
   * Places the refund in time independently of `created`, so an order of May can lower the sales
   * of June.
   */
  refund?: string
  /**
   * 3 awaits receipt and is the status the expected receipts look for; 5 keeps an unsettled order
   * out of the pending sum.
   */
  status: number
  /**
   * Refund sums count an order only when this is 5, whatever its refund amount says.
   */
  refundStatus?: number
  refundAmount?: number
  /**
   * Becomes pay_status, which decides whether the amount less its refund counts as collected or as
   * pending.
   */
  settled?: boolean
  memo?: string
  /**
   * Compared with the mark's list of flags; the note alone does not mark an order.
   */
  icon?: number
  /**
   * Moves the automatic completion from 10 to 30 days after shipment.
   */
  prepaid?: boolean
}

/**
 * Each key is stored as the order_id, so the list tests can name the orders they expect. Adding an
 * order or changing a date, status or amount shifts the hand-worked figures in the tests below.
 */
const ORDERS: Record<string, O> = {
  settled: { shop: 'A', created: '2026-06-02 10:00:00', pay: '2026-06-02 10:05:00', delivery: '2026-06-03 09:00:00', receive: '2026-06-06 09:00:00', amount: 100, status: 4, settled: true },
  awaitingReceipt: { shop: 'A', created: '2026-06-03 11:00:00', pay: '2026-06-03 11:10:00', delivery: '2026-06-10 08:00:00', amount: 200, status: 3 },
  markedSettled: { shop: 'A', created: '2026-06-04 12:00:00', pay: '2026-06-04 12:01:00', delivery: '2026-06-05 12:00:00', receive: '2026-06-08 12:00:00', amount: 50, status: 4, settled: true, memo: '刷单', icon: 1 },
  refundedInFull: { shop: 'B', created: '2026-06-05 09:00:00', pay: '2026-06-05 09:02:00', refund: '2026-06-07 10:00:00', amount: 80, status: 5, refundStatus: 5, refundAmount: 80 },
  mayRefundedInJune: { shop: 'B', created: '2026-05-20 09:00:00', pay: '2026-05-20 09:03:00', refund: '2026-06-10 10:00:00', amount: 60, status: 5, refundStatus: 5, refundAmount: 60 },
  partlyRefunded: { shop: 'B', created: '2026-06-06 15:00:00', pay: '2026-06-06 15:01:00', delivery: '2026-06-07 10:00:00', receive: '2026-06-12 10:00:00', refund: '2026-06-09 10:00:00', amount: 40, status: 4, refundStatus: 5, refundAmount: 10, settled: true },
  unpaid: { shop: 'A', created: '2026-06-10 16:00:00', amount: 35, status: 1 },
  dueTonight: { shop: 'A', created: '2026-06-05 18:00:00', pay: '2026-06-05 18:01:00', delivery: '2026-06-07 20:00:00', amount: 70, status: 3 },
  dueThisMorning: { shop: 'B', created: '2026-06-01 08:00:00', pay: '2026-06-01 08:01:00', delivery: '2026-06-07 09:00:00', amount: 30, status: 3 },
  markedAwaitingShipment: { shop: 'A', created: '2026-06-11 10:00:00', pay: '2026-06-11 10:01:00', amount: 25, status: 2, memo: '刷单', icon: 3 },
  flagNotInMark: { shop: 'A', created: '2026-06-12 10:00:00', pay: '2026-06-12 10:01:00', delivery: '2026-06-12 12:00:00', receive: '2026-06-14 12:00:00', amount: 15, status: 4, settled: true, memo: '刷单', icon: 2 },
  prepaidFromMay: { shop: 'A', created: '2026-05-16 10:00:00', pay: '2026-05-16 10:01:00', delivery: '2026-05-18 16:00:00', amount: 20, status: 3, prepaid: true },
}

let s: TestServer
let token: string
let shops: Record<'A' | 'B', number>

beforeAll(async () => {
  s = await testServer()
  const db = s.app.state.db
  const acc = Number(
    db.prepare(`INSERT INTO accounts (username, password_hash, vip_type, create_time) VALUES ('fixture', 'x', 3, '2026-01-01 00:00:00')`).run().lastInsertRowid,
  )
  const staff = (name: string) => Number(db.prepare('INSERT INTO staff (account_id, name, create_time) VALUES (?, ?, ?)').run(acc, name, '2026-01-01 00:00:00').lastInsertRowid)
  // Platform 10001 must be the same here and in the mark, because a mark applies only to orders of
  // shops on its own platform.
  const shop = (name: string, staffId: number) =>
    Number(db.prepare('INSERT INTO shops (account_id, platform_id, account, staff_id, create_time) VALUES (?, 10001, ?, ?, ?)').run(acc, name, staffId, '2026-01-01 00:00:00').lastInsertRowid)
  // Each staff member holds exactly one shop, so the figures by staff must equal the figures by
  // shop.
  shops = { A: shop('A店', staff('甲')), B: shop('B店', staff('乙')) }
  const ins = db.prepare(
    `INSERT INTO orders (account_id, shop_id, order_id, pay_amount, refund_amount, create_time, pay_time, delivery_time, receive_time, refund_time,
      order_status, refund_status, pay_status, is_prepaid, seller_memo, seller_remark_icon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // is_custom is not written here; it is derived from note and flag by `applyMarks`. Missing times
  // become null, and missing amounts, flags and statuses become 0.
  Object.entries(ORDERS).forEach(([name, o]) =>
    ins.run(acc, shops[o.shop], name, o.amount * 100, (o.refundAmount ?? 0) * 100, o.created, o.pay ?? null, o.delivery ?? null, o.receive ?? null,
      o.refund ?? null, o.status, o.refundStatus ?? 0, o.settled ? 1 : 0, o.prepaid ? 1 : 0, o.memo ?? '', o.icon ?? 0),
  )
  // The flag list is matched with commas around both sides: ",1,3," contains ",1," and ",3," but
  // not ",2,", which leaves `flagNotInMark` unmarked despite its equal note.
  db.prepare(`INSERT INTO order_marks (account_id, platform_id, remark_icon, memo, status, update_time) VALUES (?, 10001, '1,3', '刷单', 1, '2026-06-01 00:00:00')`).run(acc)
  // Has to follow the orders and the mark: it sets is_custom and then rebuilds the daily and
  // monthly sums, which plain inserts leave untouched. Without it June, a whole month, would be
  // answered from sums that lack these orders.
  applyMarks(db, acc)
  token = startSession(s.app.state, acc, 'fixture-phone')
})
afterAll(() => s.close())

const JUNE = { startTime: '2026-06-01', endTime: '2026-06-30', dataType: 'month' }

describe('the dashboard figures', () => {
  it('computes every key of June from the orders as defined', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, ...JUNE })
    expect(body.code).toBe(1)
    // Paid orders created in June make 100+200+50+80+40+70+30+25+15 = 610, of which 50+25 = 75 is
    // marked. Refunds count by refund time: 80+60+10 = 150, with the 60 of the May order as
    // history. Sales are 610-150-75 = 385. Collected is 100+(40-10)+15 = 145, and pending is
    // 200+70+30 = 300, since the fully refunded order has status 5. Due on 17 June are 70 and 30
    // shipped on 7 June and the prepaid 20 shipped on 18 May, 120 in all; the 30 fell due at
    // 09:00, so 90 remains at 14:00.
    expect(body.data.current).toMatchObject({
      total_pay: '610.00',
      custom_pay: '75.00',
      total_refund: '150.00',
      history_refund: '60.00',
      actual_sales: '385.00',
      collection_amount: '145.00',
      pending_payment_amount: '300.00',
      custom_collection_amount: '50.00',
      custom_pending_payment_amount: '25.00',
      order_count: 9,
      refund_count: 3,
      daily_collection: '120.00',
      remaining_collection: '90.00',
    })
  })

  it('compares June so far with May up to the same day and hour', async () => {
    // on 17 June 14:00 the order of 16 May counts, the one of 20 May does not
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, ...JUNE })
    expect(body.data.qoq).toMatchObject({ total_pay: '20.00', actual_sales: '20.00', pending_payment_amount: '20.00', total_refund: '0.00', order_count: 1 })
  })

  it('compares a month that has ended with the whole month before', async () => {
    // On 2 July June is over, so the comparison is no longer cut off at a day and hour and takes
    // in the order of 20 May: 20+60 = 80. That order has status 5, so only 20 is pending, and its
    // refund falls in June, so May shows none.
    s.clock.ms = new Date(2026, 6, 2, 9, 0).getTime()
    try {
      const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, ...JUNE })
      expect(body.data.qoq).toMatchObject({ total_pay: '80.00', actual_sales: '80.00', pending_payment_amount: '20.00', total_refund: '0.00', order_count: 2 })
    } finally {
      // The clock belongs to the shared server; the later tests expect 17 June again even if this
      // one fails.
      s.clock.ms = NOW.getTime()
    }
  })

  it('offers no comparison for a period that spans months', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, startTime: '2026-05', endTime: '2026-06', dataType: 'monthrange' })
    expect(body.data.qoq).toEqual({})
    // The 610 of June plus the 80 of May.
    expect(body.data.current.total_pay).toBe('690.00')
  })

  it('compares one day with the day before', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, startTime: '2026-06-06', endTime: '2026-06-06', dataType: 'daterange' })
    expect(body.data.current.total_pay).toBe('40.00')
    // 5 June holds `refundedInFull` with 80 and `dueTonight` with 70.
    expect(body.data.qoq.total_pay).toBe('150.00')
  })

  it('stops counting an order as marked once its mark is disabled', async () => {
    // Other accounts of the same database have marks as well, so the fixture's own is looked up
    // through its username.
    const mark = s.app.state.db.prepare(`SELECT m.id FROM order_marks m JOIN accounts a ON a.id = m.account_id WHERE a.username = 'fixture'`).get() as { id: number }
    await s.call('/order/orderMark/editOrderMarkStatus', { token, ids: String(mark.id), status: 0 })
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountStatistics', { token, ...JUNE })
    // The marked 50 and 25 return to the ordinary sums: sales 385+75 = 460, collected 145+50 =
    // 195, pending 300+25 = 325. These come from stored sums, so the status change must also have
    // rebuilt them.
    expect(body.data.current).toMatchObject({ custom_pay: '0.00', actual_sales: '460.00', collection_amount: '195.00', pending_payment_amount: '325.00' })
    // The tests below count on the mark being enabled.
    await s.call('/order/orderMark/editOrderMarkStatus', { token, ids: String(mark.id), status: 1 })
  })
})

describe('the trend series', () => {
  it('gives one point per day of the month whose sums are the month figures', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountDataStatistics', { token, ...JUNE })
    expect(body.data).toHaveLength(30)
    expect(body.data[0].date).toBe('06-01')
    // Adds in whole fen and divides once at the end, so that adding decimals cannot leave a
    // rounding remainder that breaks the exact comparison.
    const sum = (key: string) => body.data.reduce((t: number, p: Record<string, string>) => t + Math.round(Number(p[key]) * 100), 0) / 100
    expect([sum('total_pay'), sum('total_refund'), sum('history_refund_count'), sum('actual_sales')]).toEqual([610, 150, 60, 385])
    // The order created on 10 June is unpaid, so only the 60 refunded that day counts and sales go
    // negative. It is history because the order predates 1 June, the start of the period, not
    // merely the day of the point.
    expect(body.data[9]).toMatchObject({ date: '06-10', total_pay: '0.00', total_refund: '60.00', history_refund_count: '60.00', actual_sales: '-60.00' })
  })

  it('gives 24 hourly points for one day', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountDataStatistics', { token, startTime: '2026-06-02', endTime: '2026-06-02', dataType: 'daterange' })
    // Hours are labelled "0" to "23" without padding, and hours without orders still have a point.
    expect(body.data.map((p: { date: string }) => p.date)).toEqual(Array.from({ length: 24 }, (_, h) => String(h)))
    expect(body.data[10].total_pay).toBe('100.00')
  })

  it('gives monthly points for a year', async () => {
    const { body } = await s.call('/order/totalAmountStatistics/getTotalAmountDataStatistics', { token, startTime: '2026-01', endTime: '2026-12', dataType: 'year' })
    expect(body.data).toHaveLength(12)
    // Index 4 is May, with 60+20 = 80.
    expect(body.data[4]).toMatchObject({ date: '2026-05', total_pay: '80.00' })
  })

  it('splits the series by shop and by staff member', async () => {
    const shop = await s.call('/order/storeRanking/getStoreDataStatistics', { token, ...JUNE })
    const staff = await s.call('/order/staffRanking/getStaffDataStatistics', { token, ...JUNE })
    const total = (rows: { daily_list: { total_pay: string }[] }) => rows.daily_list.reduce((t, p) => t + Number(p.total_pay), 0)
    expect(shop.body.data.map((r: { shop_name: string }) => r.shop_name)).toEqual(['A店', 'B店'])
    // Shop A has 100+200+50+70+25+15 = 460 and shop B 80+40+30 = 150, together the 610 of the
    // month.
    expect(shop.body.data.map(total)).toEqual([460, 150])
    expect(staff.body.data.map((r: { staff_name: string }) => r.staff_name)).toEqual(['甲', '乙'])
    expect(staff.body.data.map(total)).toEqual([460, 150])
  })
})

describe('the rankings', () => {
  it('ranks shops by sales with their comparison periods, May up to 17 May 14:00', async () => {
    const { body } = await s.call('/order/storeRanking/getStoreRanking', { token, startTime: '2026-06-01', endTime: '2026-06-30', platformId: 0, page: 1, pageSize: 40 })
    expect(body.data.total).toBe(2)
    // Sales of shop A are its 460 less the marked 75; it has no refunds. Its comparison holds the
    // order of 16 May alone.
    expect(body.data.list[0]).toMatchObject({ shop_name: 'A店', staff_name: '甲', total_pay: '460.00', actual_sales: '385.00', order_count: 6, qoq: { actual_sales: '20.00' } })
    // Refunds of 80+60+10 use up the whole 150 shop B took in. Its only order of May was created
    // on the 20th, after the cut-off, so its comparison is zero.
    expect(body.data.list[1]).toMatchObject({ shop_name: 'B店', total_refund: '150.00', history_refund: '60.00', refund_count: 3, actual_sales: '0.00', qoq: { actual_sales: '0.00' } })
  })

  it('ranks staff members by the shops they hold', async () => {
    const { body } = await s.call('/order/staffRanking/getStaffRanking', { token, startTime: '2026-06-01', endTime: '2026-06-30', platformId: 0, page: 1, pageSize: 40 })
    expect(body.data.list.map((r: { staff_name: string; total_pay: string }) => [r.staff_name, r.total_pay])).toEqual([['甲', '460.00'], ['乙', '150.00']])
  })
})

describe('the order list filters', () => {
  // The period filters by creation time: `mayRefundedInJune` is missing under 8 and
  // `prepaidFromMay` under 3, although their statuses would fit. Status 6 covers the empty list,
  // whose total must be 0.
  it.each([
    [8, ['partlyRefunded', 'refundedInFull']],
    [10, ['markedAwaitingShipment', 'markedSettled']],
    [1, ['unpaid']],
    [3, ['awaitingReceipt', 'dueThisMorning', 'dueTonight']],
    [6, []],
  ])('status %s selects the expected June orders', async (orderStatus, expected) => {
    const { body } = await s.call('/order/order/getOrderList', { token, page: 1, pageSize: 20, shopId: 0, orderStatus, startTime: '2026-06-01', endTime: '2026-06-30' })
    // Sorted by name here, so these cases say nothing about the order in which the list is
    // answered.
    expect(body.data.list.map((o: { order_id: string }) => o.order_id).sort()).toEqual(expected)
    expect(body.data.total).toBe(expected.length)
  })

  it.each([
    ['a whole order number', 'dueTonight', ['dueTonight']],
    ['part of an order number', 'marked', ['markedAwaitingShipment', 'markedSettled']],
    ['a whole waybill number', 'SF0000123456', ['awaitingReceipt']],
    ['part of a waybill number, in small letters', 'sf00001234', ['awaitingReceipt']],
    ['a number no order carries', '999999', []],
  ])('`orderId` finds %s', async (_what, orderId, expected) => {
    // Runs before each case and writes the same value again, so a case can also be run alone. The
    // waybill number does not enter any sum, so no rebuild is needed.
    s.app.state.db.prepare(`UPDATE orders SET waybill_no = 'SF0000123456' WHERE order_id = 'awaitingReceipt'`).run()
    const { body } = await s.call('/order/order/getOrderList', { token, page: 1, pageSize: 20, shopId: 0, orderStatus: 0, startTime: '2026-06-01', endTime: '2026-06-30', orderId })
    expect(body.data.list.map((o: { order_id: string }) => o.order_id).sort()).toEqual(expected)
    expect(body.data.total).toBe(expected.length)
  })

  it('answers money as two-place decimal text', async () => {
    const { body } = await s.call('/order/order/getOrderList', { token, page: 1, pageSize: 20, orderStatus: 11, shopId: shops.B, startTime: '2026-06-01', endTime: '2026-06-30' })
    // This check does depend on the order of the list, newest first: 6 June, 5 June, 1 June.
    expect(body.data.list.map((o: { pay_amount: string }) => o.pay_amount)).toEqual(['40.00', '80.00', '30.00'])
  })
})

describe('the stored sums', () => {
  // Whole months without a daily split use the monthly sums, whether by month or as one total. A
  // range that starts or ends inside a month, or a split by day, falls back to the daily sums.
  it.each([
    ['monthly', { start: '2025-07-01 00:00:00', end: '2026-06-30 23:59:59' }, 'month'],
    ['monthly', { start: '2026-03-01 00:00:00', end: '2026-06-30 23:59:59' }, 'none'],
    ['daily', { start: '2026-02-11 00:00:00', end: '2026-06-17 23:59:59' }, 'day'],
    ['daily', { start: '2025-12-24 00:00:00', end: '2026-06-03 23:59:59' }, 'none'],
  ] as const)('agree with the orders themselves (%s sums, %o by %s)', (source, range, bucket) => {
    const db = s.app.state.db
    // Makes sure the range really takes the stored path; otherwise the loop below could compare
    // the orders with themselves.
    expect(sourceOf({ range, bucket })).toBe(source)
    for (const { id } of db.prepare('SELECT id FROM accounts').all() as { id: number }[]) {
      const key = (r: { shop_id: number; bucket: string }) => `${r.shop_id}|${r.bucket}`
      // `raw` forces the second read through the orders. Grouping by shop and point turns both
      // results into maps, so the order in which the two queries return their rows does not
      // matter. The loop runs over the seeded accounts as well as the fixture.
      expect(groupCells(loadCells(db, { accountId: id, range, bucket }), key)).toEqual(groupCells(loadCells(db, { accountId: id, range, bucket, raw: true }), key))
    }
  })

  it('rank products alike from monthly sums and from the orders', async () => {
    const svip = s.tokenFor('demo-svip')
    const ask = (endTime: string) =>
      s.call('/order/productRanking/getProductRanking', { token: svip, startTime: '2025-09-01', endTime, shopId: 0, sortType: 2, page: 0 })
    const monthly = (await ask('2026-05-31')).body.data
    // Ending a second early means the period no longer consists of whole months, so the ranking
    // has to be worked out from the orders.
    const raw = (await ask('2026-05-31 23:59:58')).body.data
    expect(monthly.total).toBe(raw.total)
    // Only the amounts are compared, in order, so products with equal amounts may change places
    // between the two paths.
    expect(monthly.list.map((r: { total_amount: string }) => r.total_amount)).toEqual(raw.list.map((r: { total_amount: string }) => r.total_amount))
  })
})

describe('a rebuild of the sums that fails', () => {
  let t: TestServer
  let svip: string
  let acc: number
  // Each case ends with a write that succeeds, such as deleting the marks, so the next case needs
  // untouched data.
  beforeEach(async () => {
    t = await testServer()
    svip = t.tokenFor('demo-svip')
    acc = (t.app.state.db.prepare(`SELECT id FROM accounts WHERE username = 'demo-svip'`).get() as { id: number }).id
  })
  afterEach(() => t.close())

  /** What the write and the rebuild touch: the marks, the order flags, the shops and their orders, the sums. */
  const snapshot = () => {
    const db = t.app.state.db
    return {
      marks: db.prepare('SELECT id, status FROM order_marks WHERE account_id = ? ORDER BY id').all(acc),
      marked: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ? AND is_custom = 1').get(acc),
      shops: db.prepare('SELECT id, to_clean FROM shops WHERE account_id = ? ORDER BY id').all(acc),
      orders: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE account_id = ?').get(acc),
      daily: db.prepare('SELECT COUNT(*) AS n, SUM(total_pay) AS pay, SUM(custom_pay) AS custom FROM order_daily WHERE account_id = ?').get(acc),
      monthly: db.prepare('SELECT COUNT(*) AS n, SUM(total_pay) AS pay, SUM(custom_pay) AS custom FROM order_monthly WHERE account_id = ?').get(acc),
    }
  }

  // Read at the moment of the call; as the failed attempt is undone, the second attempt finds the
  // same marks again.
  const markIds = () => (t.app.state.db.prepare('SELECT id FROM order_marks WHERE account_id = ?').all(acc) as { id: number }[]).map((m) => m.id).join(',')

  // The actions are functions because this table is built before `beforeEach` has run: `t`, `svip`
  // and `acc` have values only once a test calls them.
  it.each<[string, () => Promise<{ status: number }>]>([
    ['adding a mark', () => t.call('/order/orderMark/addOrderMark', { token: svip, platformId: 10001, remarkIcon: '1,2,3,4', memo: '样品单', status: 1 })],
    ['switching the marks off', () => t.call('/order/orderMark/editOrderMarkStatus', { token: svip, ids: markIds(), status: 0 })],
    ['deleting the marks', () => t.call('/order/orderMark/deleteOrderMark', { token: svip, ids: markIds() })],
    [
      'purging a shop whose deletion is due',
      () => {
        // Request time 0 lies as far back as possible, so the deletion counts as due. The purge
        // itself happens while the shop list is being answered, which is why a read can fail with
        // 500 here.
        t.app.state.db.prepare('UPDATE shops SET to_clean = 1, clean_requested_at = 0 WHERE id = (SELECT MIN(id) FROM shops WHERE account_id = ?)').run(acc)
        return t.call('/basiclist/shop/getShopList', { token: svip, page: 1, pageSize: 20 })
      },
    ],
  ])('after %s leaves the write undone too', async (_label, act) => {
    const db = t.app.state.db
    const before = snapshot()
    // Half way through the rebuild: the daily sums are already replaced when the monthly ones fail.
    db.exec(`CREATE TEMP TRIGGER fail_rebuild BEFORE INSERT ON order_monthly BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    // The trigger aborts the first insert into order_monthly. By then the old sums are deleted and
    // order_daily is refilled, so only a transaction around both the write and the rebuild can
    // bring everything back.
    const failed = await act()
    expect(failed.status).toBe(500)
    const after = snapshot()
    // The purge case set to_clean itself, before the call: only the call's own work must be undone.
    expect({ ...after, shops: undefined }).toEqual({ ...before, shops: undefined })
    // With the shops left out above, this still proves that the shop due for purging kept its row.
    expect(after.shops.map((r) => (r as { id: number }).id)).toEqual(before.shops.map((r) => (r as { id: number }).id))
    // With the trigger gone the same action must succeed, which shows that the trigger caused the
    // 500 and that the failed attempt left nothing in the way of a retry.
    db.exec('DROP TRIGGER fail_rebuild')
    expect((await act()).status).toBe(200)
    // Guards the comparison above: if the action changed nothing that `snapshot` reads, equal
    // snapshots after the failure would prove nothing.
    expect(snapshot()).not.toEqual(before)
  })
})
