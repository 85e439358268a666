/** The order list and the order marks that single out special orders. */
import type { Ctx, OpTable } from '../context'
import { ok, readPaging, refuse, yuan } from '../envelope'
import { applyMarks } from '../figures'
import { formatTime, parseBound } from '../time-range'
import { earliestVisible, queryRange } from '../query-range'

/** What each status filter of the order page selects; the order-status values show no refund state, as the status column does. */
const STATUS_FILTER: Record<number, string> = {
  0: '1 = 1',
  1: 'o.order_status = 1 AND o.refund_status = 0',
  2: 'o.order_status = 2 AND o.refund_status = 0',
  3: 'o.order_status = 3 AND o.refund_status = 0',
  4: 'o.order_status = 4 AND o.refund_status = 0',
  5: 'o.order_status = 5 AND o.refund_status = 0',
  6: 'o.is_prepaid = 1',
  7: 'o.refund_status IN (1, 2, 3, 4)',
  8: 'o.refund_status = 5',
  9: 'o.refund_status = 6',
  10: 'o.is_custom = 1',
  11: 'o.is_custom = 0',
}

/**
 * A row of the page query: the columns of `orders` plus two joined names. `good_name` is null when
 * the order has no matching product, since products are left-joined.
 */
interface OrderRow {
  id: number
  order_id: string
  shop_id: number
  shop_name: string
  good_name: string | null
  quantity: number
  pay_amount: number
  refund_amount: number
  create_time: string
  pay_time: string | null
  delivery_time: string | null
  receive_time: string | null
  refund_time: string | null
  order_status: number
  refund_status: number
  pay_status: number
  is_prepaid: number
  is_custom: number
  seller_memo: string
  seller_remark_icon: number
  waybill_no: string
}

export const ORDER_PAGE_MAX = 500

/**
 * Collects SQL conditions in `where` and their named values in `params`, side by side. The count
 * and the page query use the same pair, so `total` fits the rows being paged. Request text goes
 * into `params`, never into the SQL itself.
 */
function orderList(ctx: Ctx) {
  const { f } = ctx
  // an order row is large and an account has tens of thousands: no reply answers them all
  const page = readPaging(f, 20, { maxSize: ORDER_PAGE_MAX })
  const range = queryRange(ctx, false)
  // The bounds match the keys of `STATUS_FILTER`; a new filter needs both changed, or the lookup
  // yields undefined and breaks the SQL.
  const status = f.optInt('orderStatus', 0, { min: 0, max: 11 })
  // The account condition is always present, so no combination of filters reaches another
  // account's orders.
  const where = ['o.account_id = @acc', STATUS_FILTER[status]]
  const params: Record<string, string | number> = { acc: ctx.account.id }
  const shopId = f.optInt('shopId', 0, { min: 0 })
  // 0 stands for no shop chosen and adds no condition.
  if (shopId) {
    where.push('o.shop_id = @shop')
    params.shop = shopId
  }
  if (range) {
    where.push('o.create_time BETWEEN @start AND @end')
    params.start = range.start
    params.end = range.end
  } else {
    // Without a period the list still ends where the tier's data range does.
    const limit = earliestVisible(ctx)
    if (limit) {
      where.push('o.create_time >= @earliest')
      params.earliest = limit.earliest
    }
  }
  // A customer's call starts with a number: the order number or the waybill number, either in part.
  const orderId = f.search('orderId', 64)
  if (orderId) {
    where.push(`(o.order_id LIKE @orderId ESCAPE '\\' OR o.waybill_no LIKE @orderId ESCAPE '\\')`)
    // Wildcards in the input are escaped so that they match literally: `A_1` becomes `%A\_1%` and
    // does not find `AB1`.
    params.orderId = `%${orderId.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  }
  const waybill = f.search('waybillno', 64)
  if (waybill) {
    // Unlike the search above, this filter needs the complete waybill number.
    where.push('o.waybill_no = @waybill')
    params.waybill = waybill
  }
  // `time` is an optional pay-time range, sent as a pair of texts; empty ends are ignored.
  const time = f.raw.time
  // Both ends must be non-empty texts; if one is missing or empty, the whole range is left out.
  if (Array.isArray(time) && typeof time[0] === 'string' && typeof time[1] === 'string' && time[0] && time[1]) {
    where.push('o.pay_time BETWEEN @payStart AND @payEnd')
    params.payStart = parseBound(time[0], 'start')
    params.payEnd = parseBound(time[1], 'end')
  }
  const sql = where.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${sql}`).get(params) as { n: number }).n
  // The id breaks ties between orders created at the same time. Without it their order could
  // differ between two queries, and a page could repeat or skip rows.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, s.account AS shop_name, p.name AS good_name FROM orders o
       JOIN shops s ON s.id = o.shop_id LEFT JOIN products p ON p.id = o.product_id
       WHERE ${sql} ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.limit, offset: page.offset }) as OrderRow[]
  // Fields are listed one by one, so other columns fetched by `o.*` stay out of the reply. Null
  // times and names become empty texts, and `is_custom` goes out as `is_custom_order`.
  return {
    list: rows.map((o) => ({
      id: o.id,
      order_id: o.order_id,
      shop_id: o.shop_id,
      shop_name: o.shop_name,
      good_name: o.good_name ?? '',
      quantity: o.quantity,
      pay_amount: yuan(o.pay_amount),
      refund_amount: yuan(o.refund_amount),
      create_time: o.create_time,
      pay_time: o.pay_time ?? '',
      delivery_time: o.delivery_time ?? '',
      receive_time: o.receive_time ?? '',
      refund_time: o.refund_time ?? '',
      order_status: o.order_status,
      refund_status: o.refund_status,
      pay_status: o.pay_status,
      is_prepaid: o.is_prepaid,
      is_custom_order: o.is_custom,
      seller_memo: o.seller_memo,
      seller_remark_icon: o.seller_remark_icon,
      waybill_no: o.waybill_no,
    })),
    total,
  }
}

/**
 * `remark_icon` is the stored text, such as `1,3`; `getRemarkList` splits it into a list for the
 * reply.
 */
interface MarkRow {
  id: number
  platform_id: number
  platform_name: string
  remark_icon: string
  memo: string
  status: number
  update_time: string
}

/**
 * Reads and checks the fields that adding and editing share. It writes nothing, so callers run it
 * before opening their transaction.
 */
function markForm(ctx: Ctx) {
  const { f } = ctx
  const platformId = f.int('platformId', '请选择平台', { min: 1 })
  if (!ctx.db.prepare('SELECT 1 FROM platforms WHERE id = ?').get(platformId)) refuse('平台不存在')
  const raw = f.raw.remarkIcon
  // Icons may arrive as a list or as text with commas; both end up as trimmed texts with blanks
  // removed. An input of just `,` leaves nothing and is refused below.
  const icons = (Array.isArray(raw) ? raw.map(String) : f.str('remarkIcon', '请选择图标颜色', 20).split(','))
    .map((s) => s.trim())
    .filter(Boolean)
  if (icons.length === 0) refuse('请选择图标颜色')
  if (icons.some((i) => !/^[1-4]$/.test(i))) refuse('图标颜色不正确')
  const memo = f.str('memo', '请输入商家备注', 20)
  const status = f.optInt('status', 1, { min: 0, max: 1 })
  // Duplicates are dropped and the rest sorted, so `3,1,3` is stored as `1,3` and the same choice
  // always has the same text.
  return { platformId, remarkIcon: [...new Set(icons)].sort().join(','), memo, status }
}

/**
 * The writes below select by id alone, so each id must pass here first. A missing mark and one of
 * another account get the same answer.
 */
function ownedMark(ctx: Ctx, id: number): void {
  if (!ctx.db.prepare('SELECT 1 FROM order_marks WHERE id = ? AND account_id = ?').get(id, ctx.account.id)) refuse('配置不存在')
}

/** A change of the marks, the order flags it implies and the rebuilt sums: one transaction. */
function changeMarks(ctx: Ctx, write: () => void): void {
  ctx.db.transaction(() => {
    // The write comes first because `applyMarks` is given only the database and the account and
    // must find the changed marks there. If either throws, both are rolled back.
    write()
    applyMarks(ctx.db, ctx.account.id)
  })()
}

export const orderOps = {
  orderGetOrderList: orderList,

  getRemarkList(ctx) {
    const page = readPaging(ctx.f, 10)
    const name = ctx.f.search('name')
    // The same escaping as in the order search, so `%` and `_` in a memo can be searched for
    // literally.
    const params = { acc: ctx.account.id, name: `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }
    const where = `m.account_id = @acc AND m.memo LIKE @name ESCAPE '\\'`
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM order_marks m WHERE ${where}`).get(params) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT m.*, p.name AS platform_name FROM order_marks m JOIN platforms p ON p.id = m.platform_id
         WHERE ${where} ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.limit, offset: page.offset }) as MarkRow[]
    // The stored text `1,3` goes out as the list `['1', '3']`; the entries remain texts.
    return {
      list: rows.map((m) => ({ ...m, remark_icon: m.remark_icon.split(',') })),
      total,
    }
  },

  addRemark(ctx) {
    const m = markForm(ctx)
    changeMarks(ctx, () => {
      ctx.db
        .prepare('INSERT INTO order_marks (account_id, platform_id, remark_icon, memo, status, update_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(ctx.account.id, m.platformId, m.remarkIcon, m.memo, m.status, formatTime(ctx.state.now()))
    })
    return ok(null, '添加成功')
  },

  editRemark(ctx) {
    const id = ctx.f.int('id', '缺少配置编号', { min: 1 })
    // Ownership is settled before the form is read, so a foreign id is refused whatever else was
    // sent.
    ownedMark(ctx, id)
    const m = markForm(ctx)
    changeMarks(ctx, () => {
      ctx.db
        .prepare('UPDATE order_marks SET platform_id = ?, remark_icon = ?, memo = ?, status = ?, update_time = ? WHERE id = ?')
        .run(m.platformId, m.remarkIcon, m.memo, m.status, formatTime(ctx.state.now()), id)
    })
    return ok(null, '修改成功')
  },

  delRemark(ctx) {
    const ids = ctx.f.ids('ids', '请选择要删除的配置')
    // All ids are checked before the first delete, so one foreign id refuses the whole request.
    ids.forEach((id) => ownedMark(ctx, id))
    const del = ctx.db.prepare('DELETE FROM order_marks WHERE id = ?')
    // The deletes share one transaction, and the order flags are worked out once for the batch
    // instead of once per mark.
    changeMarks(ctx, () => ids.forEach((id) => del.run(id)))
    return ok(null, '删除成功')
  },

  editRemarkStatus(ctx) {
    const ids = ctx.f.ids('ids', '请选择配置')
    const status = ctx.f.int('status', '缺少状态', { min: 0, max: 1 })
    ids.forEach((id) => ownedMark(ctx, id))
    const upd = ctx.db.prepare('UPDATE order_marks SET status = ?, update_time = ? WHERE id = ?')
    // Taken once, so all marks of the batch carry the same update time.
    const now = formatTime(ctx.state.now())
    changeMarks(ctx, () => ids.forEach((id) => upd.run(status, now, id)))
    return ok(null, '修改成功')
  },
} satisfies OpTable
