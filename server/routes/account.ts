/** The signed-in account: detail, settings, devices, membership, contact, notices and sync tasks. */
import type { Ctx, OpTable } from '../context'
import type { RowOf } from '../../contract/operations'
import { ok, readPaging, refuse, yuan } from '../envelope'
import { channelOf, consumeCode, effectiveTier, removeDevice, setMaster, userRecord } from '../accounts'
import { formatTime, parseTime } from '../time-range'
import { randomDigits } from '../secrets'
import { demoTrusts } from '../trust'

/** Authorizations expiring within this many days are announced on the dashboard and the shop page. */
export const EXPIRY_NOTICE_DAYS = 7

/**
 * Keyed by the number a purchase writes to `vip_type`; a higher key must mean a higher tier,
 * because `vipVipRecharge` compares them. Prices are stored in `recharges` as they stand and pass
 * through `yuan` only in replies.
 */
const OFFERS: Record<number, { name: string; price: number; listPrice: number }> = {
  2: { name: 'VIP会员', price: 169900, listPrice: 199900 },
  3: { name: 'SVIP会员', price: 299900, listPrice: 329900 },
}

/**
 * A task counts as pending before `start_at`, as processing from then on, and drops out once
 * `done_at` is reached. No job updates a state here: the clock alone decides, in milliseconds.
 */
export function taskStatus(ctx: Ctx) {
  const nowMs = ctx.state.now().getTime()
  const mine = ctx.db
    .prepare(
      `SELECT SUM(CASE WHEN start_at <= @now THEN 1 ELSE 0 END) AS processing,
              SUM(CASE WHEN start_at > @now THEN 1 ELSE 0 END) AS pending, MIN(start_at) AS first
       FROM sync_tasks WHERE account_id = @acc AND done_at > @now`,
    )
    .get({ acc: ctx.account.id, now: nowMs }) as { processing: number | null; pending: number | null; first: number | null }
  // SUM over no rows gives NULL, not 0, when the account has no unfinished task.
  const processing = mine.processing ?? 0
  const pending = mine.pending ?? 0
  let rank = 0
  if (processing + pending > 0) {
    // Rank is one more than the number of other accounts with an unfinished task that starts
    // before this account's earliest. An account counts once however many tasks it has: two such
    // accounts give rank 3. Rank 0 means nothing is queued.
    const ahead = ctx.db
      .prepare('SELECT COUNT(DISTINCT account_id) AS n FROM sync_tasks WHERE account_id <> ? AND done_at > ? AND start_at < ?')
      .get(ctx.account.id, nowMs, mine.first) as { n: number }
    rank = ahead.n + 1
  }
  return { pending_count: pending, processing_count: processing, rank }
}

function shopNotices(ctx: Ctx) {
  // `auth_expires_time` is in seconds, unlike the milliseconds of `sync_tasks`. One query fetches
  // everything up to 7 × 86400 = 604,800 seconds ahead, and the two filters split it at now; a
  // shop expiring this very second counts as expired.
  const nowSec = Math.floor(ctx.state.now().getTime() / 1000)
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.account, s.platform_id, p.name AS platform_name, s.auth_expires_time FROM shops s
       JOIN platforms p ON p.id = s.platform_id
       WHERE s.account_id = ? AND s.to_clean = 0 AND s.auth_expires_time > 0 AND s.auth_expires_time <= ? ORDER BY s.auth_expires_time`,
    )
    .all(ctx.account.id, nowSec + EXPIRY_NOTICE_DAYS * 86400) as (RowOf<'getStoreShopList'> & { auth_expires_time: number })[]
  return {
    expireList: rows.filter((r) => r.auth_expires_time > nowSec),
    expiredList: rows.filter((r) => r.auth_expires_time <= nowSec),
  }
}

/**
 * Handlers bind their queries to `ctx.account.id`, so an id from the request cannot reach another
 * account's rows. `refuse` does not return, which is why the code after it can use the checked
 * value. `satisfies` checks the table while keeping the exact type of its handlers.
 */
export const accountOps = {
  getUserDetailApi: ({ state, account, session }) => userRecord(state, account, session.deviceNo),

  updateUserInfoApi(ctx) {
    const { f, account } = ctx
    // A field that was not sent keeps its stored value, so one name can be changed without wiping
    // the other.
    const realName = f.has('realName') ? f.optStr('realName', 20) : account.real_name
    const orderName = f.has('orderName') ? f.optStr('orderName', 10) : account.order_name
    ctx.db.prepare('UPDATE accounts SET real_name = ?, order_name = ? WHERE id = ?').run(realName, orderName, account.id)
    return ok({ realName, orderName }, '修改成功')
  },

  deviceGetDeviceList(ctx) {
    const page = readPaging(ctx.f, 20)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE account_id = ?').get(ctx.account.id) as { n: number }).n
    const rows = ctx.db
      .prepare('SELECT * FROM devices WHERE account_id = ? ORDER BY is_master DESC, update_time DESC LIMIT ? OFFSET ?')
      .all(ctx.account.id, page.limit, page.offset) as {
      id: number
      device_no: string
      model: string
      is_master: number
      create_time: string
      update_time: string
    }[]
    return { list: rows.map((d) => ({ ...d, updateTime: d.update_time })), total }
  },

  deviceRemoveDevice(ctx) {
    const deviceNo = ctx.f.str('deviceNo', '请选择设备', 128)
    const d = ctx.db.prepare('SELECT is_master FROM devices WHERE account_id = ? AND device_no = ?').get(ctx.account.id, deviceNo) as
      | { is_master: number }
      | undefined
    if (!d) refuse('设备不存在')
    // The master device has to be replaced through `deviceSetMainDevice` before it can be removed.
    if (d.is_master || deviceNo === ctx.session.deviceNo) refuse('主设备和当前设备不可移除')
    removeDevice(ctx.db, ctx.account.id, deviceNo)
    return ok(null, '移除成功')
  },

  deviceSetMainDevice(ctx) {
    const { f, account } = ctx
    const channel = channelOf(f.optStr('type')) ?? refuse('请选择验证方式')
    const target = f.str('account', '请输入账号', 100)
    const bound = channel === 'sms' ? account.phone : account.email
    // The target must be the contact bound to this account; otherwise a code sent to some other
    // phone or mailbox would do.
    if (!bound || bound !== target) refuse(channel === 'sms' ? '请使用已绑定的手机号验证' : '请使用已绑定的邮箱验证')
    const deviceNo = f.str('deviceNo', '请选择设备', 128)
    if (!ctx.db.prepare('SELECT 1 FROM devices WHERE account_id = ? AND device_no = ?').get(account.id, deviceNo)) refuse('设备不存在')
    // Comes after the other checks, so a wrong contact or unknown device is refused before the
    // code is touched.
    consumeCode(ctx, channel, target, f.optStr('key', 64), f.str('code', '请输入验证码', 10))
    setMaster(ctx.db, account.id, deviceNo)
    return ok(null, '设置成功')
  },

  vipGetVipList(ctx) {
    const page = readPaging(ctx.f, 20)
    const payStatus = ctx.f.optInt('payStatus', 0, { min: 0 })
    // Status 0 switches the filter off. Count and page share this text and its parameters, so the
    // total fits the rows.
    const where = 'account_id = @acc AND (@status = 0 OR pay_status = @status)'
    const params = { acc: ctx.account.id, status: payStatus }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM recharges WHERE ${where}`).get(params) as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT * FROM recharges WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: page.limit, offset: page.offset }) as { pay_price: number; pay_time: string | null }[]
    return { list: rows.map((r) => ({ ...r, pay_price: yuan(r.pay_price), pay_time: r.pay_time ?? '' })), total }
  },

  vipVipRecharge(ctx) {
    const { f, state, account } = ctx
    const vipType = f.int('vipType', '请选择会员类型')
    const offer = OFFERS[vipType] ?? refuse('会员类型不正确')
    if (f.optInt('payMethod', 1) !== 1) refuse('暂只支持支付宝支付')
    if (!f.bool('isAgree')) refuse('请先勾选服务协议')
    const now = state.now()
    const tier = effectiveTier(account, now)
    // Renewing the same tier or moving up passes; a tier 3 account asking for type 2 is refused.
    if (tier > vipType) refuse('您当前的会员等级更高，无需购买该会员')
    const orderNo = `VK${formatTime(now).replace(/\D/g, '')}${randomDigits(6)}`
    const nowText = formatTime(now)
    // The demo has no payment provider: for a caller it trusts the order counts as paid at once.
    const paid = demoTrusts(state, ctx.req)
    // The price comes from `OFFERS`, never from the request. A paid order gets status 2 and a pay
    // time, an unpaid one status 1 and null.
    state.db
      .prepare('INSERT INTO recharges (account_id, order_no, type, pay_status, pay_method, pay_price, pay_time, create_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
      .run(account.id, orderNo, vipType, paid ? 2 : 1, offer.price, paid ? nowText : null, nowText)
    if (paid) {
      // Renewing a running membership adds to its expiry: one ending 2026-09-10 then lasts to
      // 2027-09-10. An upgrade or a lapsed membership counts from now. The text comparison relies
      // on `formatTime` strings sorting by time.
      const base = tier === vipType && account.vip_expires && account.vip_expires > nowText ? parseTime(account.vip_expires) : now
      // Runs to the last second of the day. February 29 plus a year rolls over to March 1.
      const expires = new Date(base.getFullYear() + 1, base.getMonth(), base.getDate(), 23, 59, 59)
      state.db.prepare('UPDATE accounts SET vip_type = ?, vip_expires = ? WHERE id = ?').run(vipType, formatTime(expires), account.id)
    }
    // `sign=demo` tells the browser build that the order is already paid; an unpaid order must not say so.
    const payData = `app_id=demo&method=alipay.trade.app.pay&out_trade_no=${orderNo}&total_amount=${yuan(offer.price)}&subject=${encodeURIComponent(offer.name)}&sign=${paid ? 'demo' : 'unsigned'}`
    return { payData, orderNo }
  },

  getSvipPrice: () => ({
    list: Object.entries(OFFERS).map(([type, o]) => ({ vipType: Number(type), name: o.name, price: yuan(o.price), original_price: yuan(o.listPrice) })),
  }),

  getContactInfo: () => ({ wechat: 'veskaro-demo', email: 'support@demo.veskaro.test', qq: '800000001' }),

  getUserNoticeList(ctx) {
    const page = readPaging(ctx.f, 20)
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE account_id = ?').get(ctx.account.id) as { n: number }).n
    const list = ctx.db
      .prepare('SELECT id, title, content, create_time FROM notices WHERE account_id = ? ORDER BY create_time DESC LIMIT ? OFFSET ?')
      .all(ctx.account.id, page.limit, page.offset)
    // The shop notices are worked out afresh for every page and are not part of `total`, which
    // counts stored notices.
    return { expireShop: shopNotices(ctx), list, total }
  },

  apiSyncTaskGetSyncTaskNum: taskStatus,

  syncTaskGetSyncTaskList(ctx) {
    const page = readPaging(ctx.f, 20)
    const nowMs = ctx.state.now().getTime()
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM sync_tasks WHERE account_id = ?').get(ctx.account.id) as { n: number }).n
    // The left join keeps tasks whose shop row is gone; their name becomes an empty string below.
    const rows = ctx.db
      .prepare(
        `SELECT t.id, t.shop_id, s.account AS shop_name, t.title, t.start_at, t.done_at FROM sync_tasks t
         LEFT JOIN shops s ON s.id = t.shop_id WHERE t.account_id = ? ORDER BY t.start_at DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.account.id, page.limit, page.offset) as { start_at: number; done_at: number; shop_name: string | null }[]
    // `done_at` is tested first, because a finished task has also passed its start: 2 is finished,
    // 1 running, 0 waiting.
    return {
      list: rows.map((t) => ({
        ...t,
        shop_name: t.shop_name ?? '',
        status: t.done_at <= nowMs ? 2 : t.start_at <= nowMs ? 1 : 0,
        start_time: formatTime(new Date(t.start_at)),
        end_time: formatTime(new Date(t.done_at)),
      })),
      total,
    }
  },

  orderRefreshOrder(ctx) {
    const shopId = ctx.f.optInt('shopId', 0, { min: 0 })
    // Shop id 0 takes all the account's shops. An id of another account, or of a shop marked
    // `to_clean`, finds no row and is refused.
    const shops = ctx.db
      .prepare('SELECT id, account FROM shops WHERE account_id = ? AND to_clean = 0 AND (? = 0 OR id = ?)')
      .all(ctx.account.id, shopId, shopId) as { id: number; account: string }[]
    if (shops.length === 0) refuse('没有可同步的店铺')
    const nowMs = ctx.state.now().getTime()
    const last = ctx.db.prepare('SELECT MAX(done_at) AS t FROM sync_tasks WHERE account_id = ?').get(ctx.account.id) as { t: number | null }
    // New tasks line up behind the account's last one, or start now if that is over. With the last
    // ending in 90 s, two shops run from 90 to 150 s and from 150 to 210 s.
    let start = Math.max(nowMs, last.t ?? 0)
    const ins = ctx.db.prepare('INSERT INTO sync_tasks (account_id, shop_id, title, start_at, done_at) VALUES (?, ?, ?, ?, ?)')
    // In one transaction, so a failed insert leaves no half-filled queue.
    ctx.db.transaction(() => {
      for (const s of shops) {
        ins.run(ctx.account.id, s.id, `同步订单：${s.account}`, start, start + 60_000)
        start += 60_000
      }
    })()
    // Read after the commit, so the counts and rank include the tasks just added.
    return ok(taskStatus(ctx), '已加入同步队列')
  },
} satisfies OpTable
