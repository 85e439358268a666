/** Dashboard totals, trend series and the shop, staff and product rankings. */
import type { Ctx, OpTable } from '../context'
import type { DB } from '../db'
import { JsonPieces, readPaging, refuse, yuan } from '../envelope'
import {
  actualSales, CELL_KEYS, eachCellPart, emptyCell, expectedReceipts, figures, figuresJson, groupCells, loadCells, stmt, totalCell,
} from '../figures'
import { queryRange } from '../query-range'
import { bucketsOf, comparisons, formatTime, isWholeMonths, trendBucket, type Range } from '../time-range'

/**
 * One row of shopsOf. Both staff fields are null for a shop nobody is assigned to, because the
 * staff table is joined with a LEFT JOIN.
 */
interface ShopRow {
  id: number
  account: string
  platform_id: number
  staff_id: number | null
  staff_name: string | null
}

/**
 * A platformId of 0 switches the platform filter off. Rows come back in id order, which becomes
 * the order of the series in trendText and the final tie-break in ranking.
 */
function shopsOf(db: DB, accountId: number, platformId = 0): ShopRow[] {
  return db
    .prepare(
      `SELECT s.id, s.account, s.platform_id, s.staff_id, st.name AS staff_name
       FROM shops s LEFT JOIN staff st ON st.id = s.staff_id
       WHERE s.account_id = @acc AND (@platform = 0 OR s.platform_id = @platform) ORDER BY s.id`,
    )
    .all({ acc: accountId, platform: platformId }) as ShopRow[]
}

function staffOf(db: DB, accountId: number): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM staff WHERE account_id = ? ORDER BY id').all(accountId) as { id: number; name: string }[]
}

/**
 * Every cell gets the same empty key, so the whole period falls into one group before totalCell
 * adds it up.
 */
function periodTotals(ctx: Ctx, range: Range) {
  return totalCell([...groupCells(loadCells(ctx.db, { accountId: ctx.account.id, range, bucket: 'none' }), () => '').values()])
}

function dashboard(ctx: Ctx) {
  const range = queryRange(ctx)!
  const current = periodTotals(ctx, range)
  // The comparison is offered only for a period inside one calendar month.
  const sameMonth = range.start.slice(0, 7) === range.end.slice(0, 7)
  // The clock is read once, so the expected receipts and the comparison period refer to the same
  // moment.
  const now = ctx.state.now()
  const receipts = expectedReceipts(ctx.db, ctx.account.id, now)
  return {
    current: { ...figures(current), daily_collection: yuan(receipts.daily), remaining_collection: yuan(receipts.remaining) },
    qoq: sameMonth ? figures(periodTotals(ctx, comparisons(range, formatTime(now)).previous)) : {},
  }
}

/**
 * A trend as JSON text: the whole business as one series, or a series for every shop or staff
 * member. A year of days for every shop of a large account is tens of thousands of points, so the
 * sums go straight from the query into one packed store (series × point × sum) and each series is
 * written as text only when the reply reaches it. The text is what the series as objects would give.
 */
function trendText(ctx: Ctx, by: 'all' | 'shop' | 'staff'): JsonPieces {
  // Everything that reads the request or the database happens before the JsonPieces is returned;
  // the generator below only formats sums already in memory.
  const range = queryRange(ctx)!
  const bucket = trendBucket(range, ctx.f.optStr('dataType', 40))
  const points = bucketsOf(range, bucket)
  const shops = shopsOf(ctx.db, ctx.account.id)
  // Each head opens a JSON object that pieces() closes with "]}". The single series for the whole
  // business has an empty head, so its reply is a bare array of points.
  const series = by === 'all'
    ? [{ id: 0, head: '' }]
    : by === 'shop'
      ? shops.map((s) => ({ id: s.id, head: `{"shop_id":${s.id},"shop_name":${JSON.stringify(s.account)},"daily_list":` }))
      : staffOf(ctx.db, ctx.account.id).map((m) => ({ id: m.id, head: `{"staff_id":${m.id},"staff_name":${JSON.stringify(m.name)},"daily_list":` }))
  const seriesIndex = new Map(series.map((s, i) => [s.id, i]))
  // Several shops may point to one series: in the staff trend all shops of one person share an
  // index and their sums add up. A shop without staff looks up -1, finds no series and stays out
  // of the map.
  const seriesOfShop = new Map<number, number>()
  for (const s of shops) {
    const i = seriesIndex.get(by === 'all' ? 0 : by === 'shop' ? s.id : (s.staff_id ?? -1))
    if (i !== undefined) seriesOfShop.set(s.id, i)
  }
  const pointIndex = new Map(points.map((p, i) => [p.key, i]))
  const width = CELL_KEYS.length
  // A new Float64Array is all zeros, so a day without orders still gives a point. Sums lie by
  // series, then point, then figure: with 31 points, series 2 and point 4 start at (2 * 31 + 4) *
  // width = 66 * width. The reader in pieces() must use the same formula.
  const sums = new Float64Array(series.length * points.length * width)
  eachCellPart(ctx.db, { accountId: ctx.account.id, range, bucket }, (part) => {
    // the whole business counts every shop of the account, also one no longer in its shop list
    const at0 = by === 'all' ? 0 : seriesOfShop.get(part.shop_id)
    const point = pointIndex.get(part.bucket)
    // A part with no series, or with a bucket outside the requested points, is dropped. An
    // undefined index would make the offset NaN.
    if (at0 === undefined || point === undefined) return
    const at = (at0 * points.length + point) * width
    for (let k = 0; k < width; k++) {
      const value = part[CELL_KEYS[k]]
      // Only numbers are added, since a single undefined value would turn the whole sum into NaN.
      if (typeof value === 'number') sums[at + k] += value
    }
  })
  // The date prefixes are built once per point and reused by every series. Each one leaves its
  // object open; the figures and the closing brace follow.
  const dates = points.map((p) => `{"date":${JSON.stringify(p.label)},`)
  function* pieces(): Generator<string> {
    if (by !== 'all') yield '['
    for (let s = 0; s < series.length; s++) {
      let text = (s > 0 ? ',' : '') + series[s].head + '['
      for (let p = 0; p < points.length; p++) {
        text += (p > 0 ? ',' : '') + dates[p] + figuresJson(sums, (s * points.length + p) * width) + '}'
      }
      yield text + (by === 'all' ? ']' : ']}')
    }
    if (by !== 'all') yield ']'
  }
  return new JsonPieces(pieces())
}

/**
 * Each name must be a field of the ranking rows that converts to a number, because ranking() reads
 * the chosen one through an unchecked cast.
 */
const SORTABLE = new Set([
  'total_pay', 'actual_sales', 'collection_amount', 'pending_payment_amount', 'custom_pay',
  'custom_collection_amount', 'custom_pending_payment_amount', 'total_refund', 'history_refund', 'order_count', 'refund_count',
])

/**
 * Rows are built for every shop or staff member, including those without orders, then sorted and
 * paged in memory. Sorting has to come before the slice, or a page would only be ordered within
 * itself.
 */
function ranking(ctx: Ctx, by: 'shop' | 'staff') {
  const { f } = ctx
  const range = queryRange(ctx)!
  const page = readPaging(f, 40)
  const platformId = f.optInt('platformId', 0, { min: 0 })
  const sortField = f.optStr('sortField', 40) || 'total_pay'
  if (!SORTABLE.has(sortField)) refuse(`不支持按 ${sortField} 排序`)
  const ascending = f.optInt('sortType', 1, { min: 1, max: 2 }) === 2
  const shops = shopsOf(ctx.db, ctx.account.id, platformId)
  const load = (r: Range) => loadCells(ctx.db, { accountId: ctx.account.id, range: r, bucket: 'none' })
  // The map holds only shops that passed the platform filter. As loadCells is not given the
  // platform, this map is what applies the filter, for staff rankings too.
  const staffOfShop = new Map(shops.map((s) => [s.id, s.staff_id]))
  // A cell gets a null key when its shop is not in the map or, in the staff ranking, has no staff
  // member.
  const keyOf = by === 'shop'
    ? (r: { shop_id: number }) => (staffOfShop.has(r.shop_id) ? r.shop_id : null)
    : (r: { shop_id: number }) => staffOfShop.get(r.shop_id) ?? null
  const { previous, lastYear: yearEarlier } = comparisons(range, formatTime(ctx.state.now()))
  const [cur, prev, lastYear] = [range, previous, yearEarlier].map((r) => groupCells(load(r), keyOf))
  const subjects = by === 'shop'
    ? shops.map((s) => ({ id: s.id, head: { shop_id: s.id, shop_name: s.account, staff_id: s.staff_id, staff_name: s.staff_name ?? '' } }))
    : staffOf(ctx.db, ctx.account.id).map((m) => ({ id: m.id, head: { staff_id: m.id, staff_name: m.name } }))
  const rows = subjects.map((s) => {
    // The grouped maps are looked up by text, so the id must be turned into a string. Subjects
    // without cells fall back to an empty cell and show zero figures.
    const c = cur.get(String(s.id)) ?? emptyCell()
    return {
      ...s.head,
      ...figures(c),
      qoq: { actual_sales: yuan(actualSales(prev.get(String(s.id)) ?? emptyCell())) },
      yoy: { actual_sales: yuan(actualSales(lastYear.get(String(s.id)) ?? emptyCell())) },
    }
  })
  // Number() keeps the comparison numeric even where a figure is text; as text, "9" would sort
  // after "10".
  const value = (r: (typeof rows)[number]) => Number(r[sortField as keyof typeof r])
  // Ties go by ascending staff id in both directions, with unassigned shops counted as 0.
  // Remaining ties keep the id order of the query because the sort is stable, so pages do not
  // shift between requests.
  rows.sort((a, b) => (ascending ? value(a) - value(b) : value(b) - value(a)) || (a.staff_id ?? 0) - (b.staff_id ?? 0))
  const list = rows.slice(page.offset, page.offset + page.limit)
  return { list, total: rows.length }
}

/**
 * The request only chooses a number; the SQL text comes from here, since a bound parameter cannot
 * name a sort column.
 */
const PRODUCT_SORT: Record<number, string> = { 1: 'total_quantity DESC', 2: 'total_amount DESC', 3: 'order_count DESC' }

function productRanking(ctx: Ctx, platformId = 0) {
  const { f } = ctx
  const range = queryRange(ctx)!
  const page = readPaging(f, 40)
  const shopId = f.optInt('shopId', 0, { min: 0 })
  const sort = PRODUCT_SORT[f.optInt('sortType', 1)] ?? refuse('排序方式不正确')
  // This fragment is used in both queries below, so each must alias its table as o and offer a
  // shop_id column.
  const shops = `(@shop = 0 OR o.shop_id = @shop)
    AND (@platform = 0 OR o.shop_id IN (SELECT id FROM shops WHERE account_id = @acc AND platform_id = @platform))`
  // Whole months are summed from the monthly product sums; other periods from the orders.
  const grouped = isWholeMonths(range)
    ? `SELECT o.product_id, SUM(o.quantity) AS total_quantity, SUM(o.amount) AS total_amount, SUM(o.order_count) AS order_count
       FROM product_monthly o WHERE o.account_id = @acc AND o.month BETWEEN substr(@start, 1, 7) AND substr(@end, 1, 7) AND ${shops}
       GROUP BY o.product_id`
    : `SELECT o.product_id, SUM(o.quantity) AS total_quantity, SUM(o.pay_amount) AS total_amount, COUNT(*) AS order_count
       FROM orders o WHERE o.account_id = @acc AND o.create_time BETWEEN @start AND @end AND o.pay_time IS NOT NULL
         AND o.product_id IS NOT NULL AND ${shops}
       GROUP BY o.product_id`
  const params = { acc: ctx.account.id, start: range.start, end: range.end, shop: shopId, platform: platformId }
  // The count covers all product groups of the period, so the total does not depend on the page.
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n FROM (${grouped})`).get(params) as { n: number }).n
  // The product id as last sort key gives equal products a fixed order, without which LIMIT and
  // OFFSET could repeat or skip one between pages.
  const rows = stmt(
    ctx.db,
    `SELECT g.*, p.name AS good_name, p.sku_infos, s.account AS shop_name FROM (${grouped}) g
     JOIN products p ON p.id = g.product_id JOIN shops s ON s.id = p.shop_id
     ORDER BY ${sort}, g.product_id LIMIT @limit OFFSET @offset`,
  )
    .all({ ...params, limit: page.limit, offset: page.offset }) as {
    product_id: number
    good_name: string
    sku_infos: string
    shop_name: string
    total_quantity: number
    total_amount: number
    order_count: number
  }[]
  return {
    list: rows.map((r) => ({
      product_id: r.product_id,
      good_name: r.good_name,
      sku_infos: JSON.parse(r.sku_infos) as { name: string; value: string }[],
      total_amount: yuan(r.total_amount),
      total_quantity: r.total_quantity,
      order_count: r.order_count,
      shop_name: r.shop_name,
    })),
    total,
  }
}

export const statisticsOps = {
  getTotalAmountStatistics: dashboard,
  bigDataCountOrderData: dashboard,
  statisticsCountSaleData: (ctx) => trendText(ctx, 'all'),
  statisticsCountShopSales: (ctx) => trendText(ctx, 'shop'),
  statisticsCountUserSales: (ctx) => trendText(ctx, 'staff'),
  getStoreRankingApi: (ctx) => ranking(ctx, 'shop'),
  bigDataCountShopSales: (ctx) => ranking(ctx, 'shop'),
  getStaffRankingApi: (ctx) => ranking(ctx, 'staff'),
  bigDataCountUserSales: (ctx) => ranking(ctx, 'staff'),
  getProductRankingApi: (ctx) => productRanking(ctx),
  statisticsCountSingleItemSales: (ctx) => productRanking(ctx),
  bigDataCountSingleItemSales: (ctx) => productRanking(ctx),
  // 10001 is the id under which the seeding code inserts the platform 1688.
  statisticsCount1688Product: (ctx) => productRanking(ctx, 10001),
  bigDataExportOrderCount: () => refuse('演示环境暂不支持导出，请在网页端导出'),
} satisfies OpTable
