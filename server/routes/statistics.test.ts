/*
 * Checks the statistics operations through requests to a test server: how far back each tier may
 * look, how products are ranked, what the trend replies contain and which earlier stretch a
 * running period is compared with. Expected figures are worked out from the same database with the
 * helpers of figures and time-range, so the tests compare the replies with a plainer computation
 * instead of fixed numbers. The first three groups share one server and its data, while the
 * comparison group starts a server for each case because each needs its own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyCell, figures, groupCells, loadCells, totalCell } from '../figures'
import { bucketsOf, readRange, trendBucket } from '../time-range'
import { testServer, type TestServer } from '../testing'

/**
 * Changes made to this server's database last into later tests, so a test either restores what it
 * alters or alters something the later ones do not use.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const STATS = '/order/totalAmountStatistics/getTotalAmountStatistics'

describe('the data range of a tier', () => {
  // Pairs on both sides of the limit: with one year, 2025-06-17 is accepted and the day before is
  // refused with 602; with three years, 2023-06-17 is the accepted start. The last tier is
  // accepted even from 2001.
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
    // The dates are given as months here, and the message must still name the exact first day
    // allowed.
    const { body } = await s.call(STATS, { token: s.tokenFor('demo-basic'), startTime: '2024-01', endTime: '2024-12', dataType: 'year' })
    expect(body).toEqual({ code: 602, msg: expect.stringContaining('近1年（2025-06-17起）'), data: null })
  })

  // Each operation needs its own extra fields, while the dates are added in the test: January 2025
  // lies wholly before the one-year limit of 2025-06-17.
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
    // June 2024 lies within the three years this member had, so a 602 can only come from falling
    // back to the one-year tier. The changed row is not restored; the tests after this group use
    // other accounts.
    s.app.state.db.prepare(`UPDATE accounts SET vip_expires = '2026-06-01 23:59:59' WHERE username = 'demo-vip'`).run()
    const { body } = await s.call(STATS, { token: s.tokenFor('demo-vip'), startTime: '2024-06-01', endTime: '2024-06-30', dataType: 'month' })
    expect(body.code).toBe(602)
    // The account detail must report the same fallback as the statistics apply.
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
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Products with equal quantities may stand in either order.
    expect(quantities).toEqual([...quantities].sort((a, b) => b - a))
    // Fails on additional fields as well as on missing ones, and wants the amount as text with two
    // decimals.
    expect(body.data.list[0]).toEqual({
      product_id: expect.any(Number),
      good_name: expect.any(String),
      sku_infos: expect.any(Array),
      total_amount: expect.stringMatching(/^\d+\.\d{2}$/),
      total_quantity: expect.any(Number),
      order_count: expect.any(Number),
      shop_name: expect.any(String),
    })
    // The total must count all matching products, not the five on this page.
    expect(body.data.total).toBeGreaterThan(5)
  })
})

describe('the trend replies', () => {
  // Covers the different widths of bucket and the awkward edges: 2025-06-17 to 2026-06-17 is 366
  // days because both ends count, and the last period starts and ends within a day. The shop name
  // test takes the second entry by its position.
  const PERIODS: [string, Record<string, string>][] = [
    ['hours of one day', { startTime: '2026-06-17', endTime: '2026-06-17', dataType: 'daterange' }],
    ['days of a month', { startTime: '2026-06-01', endTime: '2026-06-30', dataType: 'month' }],
    ['366 days across two years', { startTime: '2025-06-17', endTime: '2026-06-17', dataType: 'daterange' }],
    ['months of three years', { startTime: '2024', endTime: '2026', dataType: 'yearrange' }],
    ['days from part of a day', { startTime: '2026-06-01 10:00', endTime: '2026-06-03 12:30', dataType: 'daterange' }],
  ]
  // The third value tells `expected` how to split the figures and must fit the operation in the
  // second.
  const TRENDS: [string, string, 'all' | 'shop' | 'staff'][] = [
    ['the whole business', '/order/totalAmountStatistics/getTotalAmountDataStatistics', 'all'],
    ['every shop', '/order/storeRanking/getStoreDataStatistics', 'shop'],
    ['every staff member', '/order/staffRanking/getStaffDataStatistics', 'staff'],
  ]

  /** The series as objects, summed cell by cell: what the written text must say, member for member. */
  function expected(by: 'all' | 'shop' | 'staff', fields: Record<string, string>) {
    const db = s.app.state.db
    const accountId = (db.prepare(`SELECT id FROM accounts WHERE username = 'demo-svip'`).get() as { id: number }).id
    const range = readRange(fields.startTime, fields.endTime)
    const bucket = trendBucket(range, fields.dataType)
    // Loads the account's cells once; the branches below split them by shop or staff member in
    // memory.
    const rows = loadCells(db, { accountId, range, bucket })
    // Walks the buckets of the range rather than the rows, so an hour, day or month without orders
    // still gets an entry, with the figures of an empty cell. The key finds the cell and the label
    // is what the reply shows.
    const series = (of: typeof rows) => {
      const cells = groupCells(of, (r) => r.bucket)
      return bucketsOf(range, bucket).map((p) => ({ date: p.label, ...figures(cells.get(p.key) ?? emptyCell()) }))
    }
    if (by === 'all') return series(rows)
    // The order by id matters, and so does the order of the fields in the objects below, because
    // the result is compared as text.
    const shops = db.prepare('SELECT id, account, staff_id FROM shops WHERE account_id = ? ORDER BY id').all(accountId) as { id: number; account: string; staff_id: number | null }[]
    if (by === 'shop') return shops.map((sh) => ({ shop_id: sh.id, shop_name: sh.account, daily_list: series(rows.filter((r) => r.shop_id === sh.id)) }))
    const staff = db.prepare('SELECT id, name FROM staff WHERE account_id = ? ORDER BY id').all(accountId) as { id: number; name: string }[]
    // Cells know their shop but not a staff member, so sales go to whoever holds the shop now. A
    // shop without a member matches nobody and its sales appear in no series.
    const staffOf = new Map(shops.map((sh) => [sh.id, sh.staff_id]))
    return staff.map((m) => ({ staff_id: m.id, staff_name: m.name, daily_list: series(rows.filter((r) => staffOf.get(r.shop_id) === m.id)) }))
  }

  // Every reply is tried with every period, 3 * 5 = 15 tests.
  describe.each(TRENDS)('of %s', (_name, path, by) => {
    it.each(PERIODS)('over %s is the envelope of the series, written exactly as JSON writes it', async (_period, fields) => {
      // Uses inject directly to get at the raw body: comparing the text also catches differences
      // in spacing, field order or number format that parsing would hide.
      const res = await s.app.inject({ method: 'POST', url: path, payload: { token: s.tokenFor('demo-svip'), ...fields } })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.body).toBe(JSON.stringify({ code: 1, msg: '操作成功', data: expected(by, fields) }))
    })
  })

  it('still refuses a period the tier may not see, as an ordinary envelope', async () => {
    // The start lies before the one-year limit, and the refusal must have the usual form although
    // the successful trend reply is checked as exact text.
    const { body } = await s.call('/order/storeRanking/getStoreDataStatistics', { token: s.tokenFor('demo-basic'), startTime: '2024-01-01', endTime: '2024-12-31', dataType: 'daterange' })
    expect(body).toMatchObject({ code: 602, data: null })
  })

  it('writes a shop name with quotes and backslashes as JSON does', async () => {
    const db = s.app.state.db
    const shop = db.prepare(`SELECT s.id, s.account FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.username = 'demo-svip' ORDER BY s.id LIMIT 1`).get() as { id: number; account: string }
    // The name holds a quote, a backslash and a line break, each of which JSON must escape;
    // parsing the reply has to give back the same characters.
    db.prepare('UPDATE shops SET account = ? WHERE id = ?').run('店"铺\\一\n号', shop.id)
    try {
      const { body } = await s.call('/order/storeRanking/getStoreDataStatistics', { token: s.tokenFor('demo-svip'), ...PERIODS[1][1] })
      expect(body.data.find((r: { shop_id: number }) => r.shop_id === shop.id).shop_name).toBe('店"铺\\一\n号')
    } finally {
      // Runs even when the expectation fails, so the shared database gets its old name back.
      db.prepare('UPDATE shops SET account = ? WHERE id = ?').run(shop.account, shop.id)
    }
  })
})

describe('comparisons of a period in progress, at a fixed clock', () => {
  const RANKING = '/order/storeRanking/getStoreRanking'
  // Puts all cells of the range under one empty key and adds them up, which gives the figures of
  // the whole stretch without any buckets.
  const totals = (server: TestServer, range: { start: string; end: string }) => {
    const db = server.app.state.db
    const accountId = (db.prepare(`SELECT id FROM accounts WHERE username = 'demo-svip'`).get() as { id: number }).id
    return figures(totalCell([...groupCells(loadCells(db, { accountId, range, bucket: 'none' }), () => '').values()]))
  }
  // [now, the period asked, the period before up to the same moment, the whole period before]
  it.each([
    ['3 January, this month', new Date(2027, 0, 3, 10, 15), ['2027-01-01', '2027-01-31'],
      { start: '2026-12-01 00:00:00', end: '2026-12-03 10:15:00' }, { start: '2026-12-01 00:00:00', end: '2026-12-31 23:59:59' }],
    ['1 January, today', new Date(2027, 0, 1, 13, 0), ['2027-01-01', '2027-01-01'],
      { start: '2026-12-31 00:00:00', end: '2026-12-31 13:00:00' }, { start: '2026-12-31 00:00:00', end: '2026-12-31 23:59:59' }],
    ['29 February, this month', new Date(2028, 1, 29, 14, 0), ['2028-02-01', '2028-02-29'],
      { start: '2028-01-01 00:00:00', end: '2028-01-29 14:00:00' }, { start: '2028-01-01 00:00:00', end: '2028-01-31 23:59:59' }],
  ] as const)('on %s the dashboard compares with the same stretch before', async (_what, now, [startTime, endTime], sameStretch, whole) => {
    // The clock is handed over when the server is created, so each case needs its own. Months in
    // Date count from 0, which makes new Date(2027, 0, 3, 10, 15) 3 January at 10:15.
    const server = await testServer({ now: () => now, seedSize: 'default' })
    try {
      const { body } = await server.call(STATS, { token: server.tokenFor('demo-svip'), startTime, endTime, dataType: 'month' })
      expect(body.code).toBe(1)
      // The earlier stretch stops at the same day and time within its period: on 29 February at
      // 14:00 the month so far stands against January up to the 29th at 14:00, not up to the 31st.
      expect(body.data.qoq).toEqual(totals(server, sameStretch))
      // the seed has orders after the cut, so comparing with the whole period would show
      expect(totals(server, sameStretch)).not.toEqual(totals(server, whole))
    } finally {
      await server.close()
    }
  })

  it('on 31 March this month stands against all of February, and every shop against the same days a year before', async () => {
    // 31 March at 20:00, a day of the month that February does not have.
    const server = await testServer({ now: () => new Date(2027, 2, 31, 20, 0) })
    try {
      const token = server.tokenFor('demo-svip')
      const { body } = await server.call(STATS, { token, startTime: '2027-03-01', endTime: '2027-03-31', dataType: 'month' })
      // With no 31 February to cut at, the stretch ends with the month, at 23:59:59 on the 28th
      // and not at 20:00.
      expect(body.data.qoq).toEqual(totals(server, { start: '2027-02-01 00:00:00', end: '2027-02-28 23:59:59' }))

      const ranking = await server.call(RANKING, { token, startTime: '2027-03-01', endTime: '2027-03-31', platformId: 0, page: 0 })
      const db = server.app.state.db
      const accountId = (db.prepare(`SELECT id FROM accounts WHERE username = 'demo-svip'`).get() as { id: number }).id
      const byShop = (range: { start: string; end: string }) => groupCells(loadCells(db, { accountId, range, bucket: 'none' }), (r) => r.shop_id)
      const before = byShop({ start: '2027-02-01 00:00:00', end: '2027-02-28 23:59:59' })
      // March of the year before does have a 31st, so here the cut at 20:00 applies.
      const yearEarlier = byShop({ start: '2026-03-01 00:00:00', end: '2026-03-31 20:00:00' })
      // A shop without orders in the stretch is missing from the map; the undefined that comes
      // back triggers the default, an empty cell.
      const actual = (c = emptyCell()) => figures(c).actual_sales
      for (const row of ranking.body.data.list as { shop_id: number; qoq: { actual_sales: string }; yoy: { actual_sales: string } }[]) {
        // The grouped cells are looked up by text keys, hence the conversion of the numeric shop
        // id.
        expect(row.qoq.actual_sales).toBe(actual(before.get(String(row.shop_id))))
        expect(row.yoy.actual_sales).toBe(actual(yearEarlier.get(String(row.shop_id))))
      }
    } finally {
      await server.close()
    }
  })
})
