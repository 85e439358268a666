/**
 * Sales figures. Every statistics reply is built from cells: the sums of one shop in one point of
 * time (an hour, a day, a month, or the whole period). Paid-order sums come from the stored
 * monthly or daily sums whenever the period is made of whole months or days, else straight from
 * the orders (refunds through the partial refund index). server/README.md defines each key.
 */
import type { DB } from './db'
import { yuan } from './envelope'
import { formatTime, isWholeDays, isWholeMonths, type Bucket, type Range } from './time-range'

export interface Cell {
  order_count: number
  total_pay: number
  custom_pay: number
  collection: number
  pending: number
  custom_collection: number
  custom_pending: number
  refund_count: number
  total_refund: number
  history_refund: number
}

/** The sums of a cell in a fixed order; `CELL_KEYS.indexOf(k)` is a sum's place in a packed store. */
export const CELL_KEYS: readonly (keyof Cell)[] = [
  'order_count', 'total_pay', 'custom_pay', 'collection', 'pending',
  'custom_collection', 'custom_pending', 'refund_count', 'total_refund', 'history_refund',
]

export function emptyCell(): Cell {
  return {
    order_count: 0, total_pay: 0, custom_pay: 0, collection: 0, pending: 0,
    custom_collection: 0, custom_pending: 0, refund_count: 0, total_refund: 0, history_refund: 0,
  }
}

export function addInto(into: Cell, from: Cell): Cell {
  for (const k of CELL_KEYS) into[k] += from[k]
  return into
}

/** The sums over paid orders; the same expression fills `order_daily` and answers raw queries. */
const PAID_SUMS = `
  COUNT(*) AS order_count,
  SUM(pay_amount) AS total_pay,
  SUM(CASE WHEN is_custom = 1 THEN pay_amount ELSE 0 END) AS custom_pay,
  SUM(CASE WHEN is_custom = 0 AND pay_status = 1 THEN pay_amount - refund_amount ELSE 0 END) AS collection,
  SUM(CASE WHEN is_custom = 0 AND pay_status = 0 AND order_status <> 5 THEN pay_amount - refund_amount ELSE 0 END) AS pending,
  SUM(CASE WHEN is_custom = 1 AND pay_status = 1 THEN pay_amount - refund_amount ELSE 0 END) AS custom_collection,
  SUM(CASE WHEN is_custom = 1 AND pay_status = 0 AND order_status <> 5 THEN pay_amount - refund_amount ELSE 0 END) AS custom_pending`

const STORED_SUMS = `
  SUM(order_count) AS order_count, SUM(total_pay) AS total_pay, SUM(custom_pay) AS custom_pay,
  SUM(collection) AS collection, SUM(pending) AS pending,
  SUM(custom_collection) AS custom_collection, SUM(custom_pending) AS custom_pending`

const ORDER_BUCKET: Record<Bucket, string> = {
  none: `''`,
  hour: 'substr(create_time, 12, 2)',
  day: 'substr(create_time, 1, 10)',
  month: 'substr(create_time, 1, 7)',
}
const REFUND_BUCKET: Record<Bucket, string> = {
  none: `''`,
  hour: 'substr(refund_time, 12, 2)',
  day: 'substr(refund_time, 1, 10)',
  month: 'substr(refund_time, 1, 7)',
}

export interface CellRow extends Cell {
  shop_id: number
  bucket: string
}

type Stmt = ReturnType<DB['prepare']>
const cache = new WeakMap<DB, Map<string, Stmt>>()
export function stmt(db: DB, sql: string): Stmt {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = db.prepare(sql)))
  return s
}

export interface CellQuery {
  accountId: number
  range: Range
  bucket: Bucket
  shopId?: number
  /** Force the raw path (tests compare the paths). */
  raw?: boolean
}

/** Which stored sums can answer a query: monthly for whole months, daily for whole days, else the orders. */
export function sourceOf(q: Pick<CellQuery, 'range' | 'bucket' | 'raw'>): 'monthly' | 'daily' | 'orders' {
  if (q.raw || q.bucket === 'hour' || !isWholeDays(q.range)) return 'orders'
  return q.bucket !== 'day' && isWholeMonths(q.range) ? 'monthly' : 'daily'
}

/** Part of a cell: the paid-order sums or the refund sums of one shop in one point of time. */
export type CellPart = Partial<Cell> & { shop_id: number; bucket: string }

/**
 * Visits the paid-order sums, then the refund sums, of every shop and point of time that has any,
 * straight from the query, so that a caller can add them into its own store without rows of its own.
 */
export function eachCellPart(db: DB, q: CellQuery, visit: (part: CellPart) => void): void {
  const shopFilter = q.shopId ? ' AND shop_id = @shop' : ''
  const params = { acc: q.accountId, start: q.range.start, end: q.range.end, shop: q.shopId ?? 0 }
  const source = sourceOf(q)
  const bucket = q.bucket === 'none' ? `''` : q.bucket === 'month' ? 'substr(month, 1, 7)' : 'day'
  const paidSql =
    source === 'orders'
      ? `SELECT shop_id, ${ORDER_BUCKET[q.bucket]} AS bucket, ${PAID_SUMS}
         FROM orders WHERE account_id = @acc AND create_time BETWEEN @start AND @end AND pay_time IS NOT NULL${shopFilter}
         GROUP BY shop_id, bucket`
      : source === 'daily'
        ? `SELECT shop_id, ${q.bucket === 'month' ? 'substr(day, 1, 7)' : bucket} AS bucket, ${STORED_SUMS}
           FROM order_daily WHERE account_id = @acc AND day BETWEEN substr(@start, 1, 10) AND substr(@end, 1, 10)${shopFilter}
           GROUP BY shop_id, bucket`
        : `SELECT shop_id, ${bucket} AS bucket, ${STORED_SUMS}
           FROM order_monthly WHERE account_id = @acc AND month BETWEEN substr(@start, 1, 7) AND substr(@end, 1, 7)${shopFilter}
           GROUP BY shop_id, bucket`
  // "History" is measured against the start of the queried period, so the points of a trend add up to its total.
  const refundSql =
    source === 'monthly'
      ? `SELECT shop_id, ${bucket} AS bucket, SUM(refund_count) AS refund_count, SUM(total_refund) AS total_refund,
           SUM(CASE WHEN create_month < substr(@start, 1, 7) THEN total_refund ELSE 0 END) AS history_refund
         FROM refund_monthly WHERE account_id = @acc AND month BETWEEN substr(@start, 1, 7) AND substr(@end, 1, 7)${shopFilter}
         GROUP BY shop_id, bucket`
      : `SELECT shop_id, ${REFUND_BUCKET[q.bucket]} AS bucket, COUNT(*) AS refund_count, SUM(refund_amount) AS total_refund,
           SUM(CASE WHEN create_time < @start THEN refund_amount ELSE 0 END) AS history_refund
         FROM orders WHERE account_id = @acc AND refund_status = 5 AND refund_time BETWEEN @start AND @end${shopFilter}
         GROUP BY shop_id, bucket`
  for (const r of stmt(db, paidSql).iterate(params) as Iterable<CellPart>) visit(r)
  for (const r of stmt(db, refundSql).iterate(params) as Iterable<CellPart>) visit(r)
}

/** One row per shop and point of time that has any paid order or refund. */
export function loadCells(db: DB, q: CellQuery): CellRow[] {
  const byKey = new Map<string, CellRow>()
  eachCellPart(db, q, (r) => {
    const key = `${r.shop_id}|${r.bucket}`
    let row = byKey.get(key)
    if (!row) byKey.set(key, (row = { ...emptyCell(), shop_id: r.shop_id, bucket: r.bucket }))
    for (const k of CELL_KEYS) if (typeof r[k] === 'number') row[k] += r[k]
  })
  return [...byKey.values()]
}

/** Sum cells into one per group key. */
export function groupCells(rows: CellRow[], keyOf: (r: CellRow) => string | number | null): Map<string, Cell> {
  const out = new Map<string, Cell>()
  for (const r of rows) {
    const k = keyOf(r)
    if (k === null) continue
    const key = String(k)
    let c = out.get(key)
    if (!c) out.set(key, (c = emptyCell()))
    addInto(c, r)
  }
  return out
}

export function totalCell(rows: Cell[]): Cell {
  return rows.reduce((acc, r) => addInto(acc, r), emptyCell())
}

export interface FigureSet {
  total_pay: string
  actual_sales: string
  collection_amount: string
  pending_payment_amount: string
  custom_pay: string
  custom_collection_amount: string
  custom_pending_payment_amount: string
  total_refund: string
  history_refund: string
  history_refund_count: string
  order_count: number
  refund_count: number
}

/** The figure keys of a cell, money as decimal text. */
export function figures(c: Cell): FigureSet {
  return {
    total_pay: yuan(c.total_pay),
    actual_sales: yuan(c.total_pay - c.total_refund - c.custom_pay),
    collection_amount: yuan(c.collection),
    pending_payment_amount: yuan(c.pending),
    custom_pay: yuan(c.custom_pay),
    custom_collection_amount: yuan(c.custom_collection),
    custom_pending_payment_amount: yuan(c.custom_pending),
    total_refund: yuan(c.total_refund),
    history_refund: yuan(c.history_refund),
    history_refund_count: yuan(c.history_refund),
    order_count: c.order_count,
    refund_count: c.refund_count,
  }
}

/**
 * `figures` of the sums at `at` of a packed store (`CELL_KEYS` order), written as the members of a
 * JSON object — the same text `JSON.stringify` gives — so that a long series is written without an
 * object per point. Money texts hold only digits, "-" and ".", which JSON writes unescaped.
 */
export function figuresJson(sums: ArrayLike<number>, at: number): string {
  const pay = sums[at + 1]
  const custom = sums[at + 2]
  const refund = sums[at + 8]
  const history = yuan(sums[at + 9])
  return `"total_pay":"${yuan(pay)}","actual_sales":"${yuan(pay - refund - custom)}","collection_amount":"${yuan(sums[at + 3])}",`
    + `"pending_payment_amount":"${yuan(sums[at + 4])}","custom_pay":"${yuan(custom)}","custom_collection_amount":"${yuan(sums[at + 5])}",`
    + `"custom_pending_payment_amount":"${yuan(sums[at + 6])}","total_refund":"${yuan(refund)}","history_refund":"${history}",`
    + `"history_refund_count":"${history}","order_count":${JSON.stringify(sums[at])},"refund_count":${JSON.stringify(sums[at + 7])}`
}

export function actualSales(c: Cell): number {
  return c.total_pay - c.total_refund - c.custom_pay
}

/**
 * Rebuilds the stored sums of one account; run after seeding and after anything that changes
 * marks, settlement or the set of shops, inside the transaction of that change (transactions
 * nest), so that the orders and their sums never disagree. Product sums do not depend on marks.
 */
export function rebuildSums(db: DB, accountId: number, opts: { products?: boolean } = {}): void {
  db.transaction(() => {
    for (const table of ['order_daily', 'order_monthly', 'refund_monthly', ...(opts.products === false ? [] : ['product_monthly'])]) {
      db.prepare(`DELETE FROM ${table} WHERE account_id = ?`).run(accountId)
    }
    db.prepare(
      `INSERT INTO order_daily (account_id, day, shop_id, order_count, total_pay, custom_pay, collection, pending, custom_collection, custom_pending)
       SELECT account_id, substr(create_time, 1, 10) AS day, shop_id, ${PAID_SUMS}
       FROM orders WHERE account_id = ? AND pay_time IS NOT NULL GROUP BY account_id, day, shop_id`,
    ).run(accountId)
    db.prepare(
      `INSERT INTO order_monthly (account_id, month, shop_id, order_count, total_pay, custom_pay, collection, pending, custom_collection, custom_pending)
       SELECT account_id, substr(day, 1, 7) AS month, shop_id, ${STORED_SUMS}
       FROM order_daily WHERE account_id = ? GROUP BY account_id, month, shop_id`,
    ).run(accountId)
    db.prepare(
      `INSERT INTO refund_monthly (account_id, month, shop_id, create_month, refund_count, total_refund)
       SELECT account_id, substr(refund_time, 1, 7) AS month, shop_id, substr(create_time, 1, 7) AS create_month, COUNT(*), SUM(refund_amount)
       FROM orders WHERE account_id = ? AND refund_status = 5 AND refund_time IS NOT NULL GROUP BY account_id, month, shop_id, create_month`,
    ).run(accountId)
    if (opts.products !== false) {
      db.prepare(
        `INSERT INTO product_monthly (account_id, month, shop_id, product_id, quantity, amount, order_count)
         SELECT account_id, substr(create_time, 1, 7) AS month, shop_id, product_id, SUM(quantity), SUM(pay_amount), COUNT(*)
         FROM orders WHERE account_id = ? AND pay_time IS NOT NULL AND product_id IS NOT NULL GROUP BY account_id, month, shop_id, product_id`,
      ).run(accountId)
    }
  })()
}

/**
 * An order is marked when an enabled mark of its account names the order's platform, its flag
 * colour among the mark's colours, and exactly its merchant note. The flags and the sums change
 * together; called inside the transaction of the mark's own write, all three stand or fall as one.
 */
export function applyMarks(db: DB, accountId: number, opts: { products?: boolean } = {}): void {
  db.transaction(() => {
    db.prepare('UPDATE orders SET is_custom = 0 WHERE account_id = ? AND is_custom = 1').run(accountId)
    db.prepare(
      `UPDATE orders SET is_custom = 1
       WHERE account_id = @acc AND seller_memo <> '' AND seller_remark_icon > 0 AND EXISTS (
         SELECT 1 FROM order_marks m JOIN shops s ON s.id = orders.shop_id
         WHERE m.account_id = @acc AND m.status = 1 AND m.platform_id = s.platform_id
           AND m.memo = orders.seller_memo
           AND instr(',' || m.remark_icon || ',', ',' || orders.seller_remark_icon || ',') > 0)`,
    ).run({ acc: accountId })
    rebuildSums(db, accountId, { products: opts.products ?? false })
  })()
}

/**
 * Receipts expected today: orders awaiting receipt confirmation (not marked, no refund under way)
 * whose automatic completion — 10 days after shipment, 30 for prepaid orders — falls today;
 * `remaining` counts those falling between now and midnight.
 */
export function expectedReceipts(db: DB, accountId: number, now: Date): { daily: number; remaining: number } {
  const at = (days: number, base: Date) => formatTime(new Date(base.getTime() - days * 86_400_000))
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  // Completion falls today exactly when shipment lies the window before today, so plain range
  // tests on the shipment time (covered by the index) replace date arithmetic per order.
  const part = (prepaid: 0 | 1, days: number) => ({
    prepaid,
    from: at(days, dayStart),
    to: at(days, dayEnd),
    now: at(days, now),
  })
  const sql = `SELECT SUM(pay_amount - refund_amount) AS daily,
      SUM(CASE WHEN delivery_time >= @now THEN pay_amount - refund_amount ELSE 0 END) AS remaining
    FROM orders WHERE account_id = @acc AND order_status = 3 AND is_prepaid = @prepaid
      AND delivery_time >= @from AND delivery_time < @to AND is_custom = 0 AND refund_status NOT IN (1, 2, 3, 4, 5)`
  let daily = 0
  let remaining = 0
  for (const p of [part(0, 10), part(1, 30)]) {
    const row = stmt(db, sql).get({ acc: accountId, ...p }) as { daily: number | null; remaining: number | null }
    daily += row.daily ?? 0
    remaining += row.remaining ?? 0
  }
  return { daily, remaining }
}
