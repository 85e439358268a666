/** Platforms, shops, staff members and departments of an account. */
import type { Ctx, OpTable } from '../context'
import type { RowOf } from '../../contract/operations'
import type { DB } from '../db'
import { ok, readPaging, refuse, RefusalError } from '../envelope'
import { channelOf, consumeCode } from '../accounts'
import { rebuildSums } from '../figures'
import { formatTime } from '../time-range'

/**
 * The one platform whose shop codes shopCodeAddShop accepts, and the platform id under which
 * authorizeShop looks up and stores shops.
 */
export const PLATFORM_1688 = 10001
/** A shop asked to be deleted is removed this long after the request. */
export const CLEAN_DELAY_MS = 60_000
/**
 * Counted in days; authorizeShop turns it into seconds, 365 * 86400 = 31,536,000, before adding it
 * to the present time.
 */
const AUTH_DAYS = 365

/**
 * Puts a backslash before each backslash, % and _ so that they match literally, which works only
 * in a query that also says ESCAPE '\'. For example 50%_a becomes %50\%\_a%, while an empty text
 * becomes %% and matches every name.
 */
function like(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Takes everything after FROM as text, so a list operation can count with the very condition it
 * selects by. Values belong in `params`, bound by name.
 */
function count(db: DB, sql: string, params: Record<string, unknown>): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(params) as { n: number }).n
}

/** Carries out the deletions whose delay has passed. */
export function purgeCleanedShops(ctx: Ctx): void {
  // The limit is inclusive: a shop requested at 100,000 ms is due from 160,000 ms on. It goes at
  // the first call after that moment, so until then it is still in the tables with to_clean = 1.
  const due = ctx.db
    .prepare('SELECT id FROM shops WHERE account_id = ? AND to_clean = 1 AND clean_requested_at <= ?')
    .all(ctx.account.id, ctx.state.now().getTime() - CLEAN_DELAY_MS) as { id: number }[]
  // With nothing due, the usual case, neither a transaction nor a rebuild of the sums is started.
  if (due.length === 0) return
  // The sums are rebuilt in the same transaction: a failure leaves the shops and the sums as they were.
  ctx.db.transaction(() => {
    // Rows that carry the shop's id go before the shop itself, so at no step do they point at a
    // shop that is gone.
    for (const { id } of due) {
      ctx.db.prepare('DELETE FROM orders WHERE shop_id = ?').run(id)
      ctx.db.prepare('DELETE FROM products WHERE shop_id = ?').run(id)
      ctx.db.prepare('DELETE FROM sync_tasks WHERE shop_id = ?').run(id)
      ctx.db.prepare('DELETE FROM shops WHERE id = ?').run(id)
    }
    // Runs once after the loop, because it works on the whole account and so covers all the shops
    // just deleted.
    rebuildSums(ctx.db, ctx.account.id)
  })()
}

/**
 * Stops after the joins so that callers can append their own WHERE and ORDER BY. The LEFT JOIN
 * keeps shops without a staff member, which get an empty staff_name and a null staff_id.
 */
const SHOP_SELECT = `SELECT s.id, s.account, s.platform_id, p.name AS platform_name, p.color AS platform_color,
  s.staff_id, COALESCE(st.name, '') AS staff_name, s.status, s.auth_expires_time, s.to_clean, s.create_time
  FROM shops s JOIN platforms p ON p.id = s.platform_id LEFT JOIN staff st ON st.id = s.staff_id`

/**
 * staff_id can be a plain number here because shopsOfStaff selects with IN, which a null never
 * matches.
 */
type ShopOfStaff = RowOf<'getStoreShopList'> & { staff_id: number }

/**
 * Fetches the shops of a whole page of staff in one query instead of one per member. A member
 * without shops has no entry in the map, so the caller must supply the empty list.
 */
function shopsOfStaff(db: DB, staffIds: number[]) {
  if (staffIds.length === 0) return new Map<number, ShopOfStaff[]>()
  // One placeholder is written for each id, so three ids give ?,?,? and the values are still
  // bound.
  const rows = db
    .prepare(`${SHOP_SELECT} WHERE s.staff_id IN (${staffIds.map(() => '?').join(',')}) ORDER BY s.id`)
    .all(...staffIds) as ShopOfStaff[]
  const out = new Map<number, ShopOfStaff[]>()
  // Appending keeps the query's order within each member: shops 1, 2 and 3 of staff 7, 4 and 7
  // give 7 → [1, 3] and 4 → [2].
  for (const r of rows) out.set(r.staff_id, [...(out.get(r.staff_id) ?? []), r])
  return out
}

/**
 * Refuses unless every id is a row of this account: for ids 3, 5 and 8, with 8 belonging to
 * another account, n is 2 against a length of 3. The ids must be distinct, since a repeated one is
 * counted once. Later statements that select by id alone depend on this check having run first.
 */
function ownedIds(ctx: Ctx, table: 'shops' | 'staff' | 'departments', ids: number[], missing: string): void {
  const n = count(ctx.db, `${table} WHERE account_id = @acc AND id IN (${ids.join(',')})`, { acc: ctx.account.id })
  if (n !== ids.length) refuse(missing)
}

/**
 * Reads and checks the fields shared by adding and editing a member. It writes nothing, so a
 * refusal here leaves the tables untouched.
 */
function staffForm(ctx: Ctx) {
  const { f } = ctx
  const name = f.str('name', '请输入姓名', 20)
  const departmentId = f.int('departmentId', '请选择部门', { min: 1 })
  ownedIds(ctx, 'departments', [departmentId], '部门不存在')
  // A missing field and an empty choice both end up as an empty list; userEditUser looks at the
  // raw field to tell them apart.
  const shopIds = f.has('shopIds') ? f.ids('shopIds', '') : []
  if (shopIds.length) ownedIds(ctx, 'shops', shopIds, '店铺不存在')
  return {
    name,
    departmentId,
    position: f.optStr('position', 20),
    gender: f.optInt('gender', 0, { min: 0, max: 2 }),
    avatar: f.optStr('avatar', 500),
    shopIds,
  }
}

/** Assigning shops moves them: a shop chosen for this member leaves its former member. */
function bindShops(ctx: Ctx, staffId: number, shopIds: number[]): void {
  // Releasing everything first makes `shopIds` the complete new set: a member with shops 1 and 2
  // given [2, 3] loses 1, keeps 2 and gains 3. An empty list only releases. Both callers wrap this
  // in a transaction, so the released state is not left behind by a failure.
  ctx.db.prepare('UPDATE shops SET staff_id = NULL WHERE account_id = ? AND staff_id = ?').run(ctx.account.id, staffId)
  const bind = ctx.db.prepare('UPDATE shops SET staff_id = ? WHERE account_id = ? AND id = ?')
  for (const id of shopIds) bind.run(staffId, ctx.account.id, id)
}

/** Whether `id` is `ancestor` itself or lies anywhere below it (UNION stops at a loop in old data). */
function isWithin(ctx: Ctx, id: number, ancestor: number): boolean {
  // Climbs from `id` through the parents and then looks for `ancestor` among those collected. With
  // 5 under 3 under 1, starting at 5 collects 5, 3 and 1, so 5 is within 1. A pid of 0 marks the
  // top and ends the climb.
  return !!ctx.db
    .prepare(
      `WITH RECURSIVE up(id) AS (SELECT @id UNION SELECT d.pid FROM departments d JOIN up ON d.id = up.id WHERE d.account_id = @acc AND d.pid <> 0)
       SELECT 1 FROM up WHERE id = @ancestor`,
    )
    .get({ id, ancestor, acc: ctx.account.id })
}

/**
 * An `id` of 0 stands for a department not yet created: it can have nothing below it, so the loop
 * check is skipped, and the name is compared with all departments of the account.
 */
function departmentForm(ctx: Ctx, id = 0) {
  const name = ctx.f.str('name', '请输入部门名称', 20)
  const pid = ctx.f.optInt('pid', 0, { min: 0 })
  if (pid) {
    if (pid === id) refuse('上级部门不能是自己')
    ownedIds(ctx, 'departments', [pid], '上级部门不存在')
    // Putting 1 under 5 while 5 already lies under 1 would close a ring with no way up to the top
    // level. isWithin also accepts the department itself, so that case is tested earlier to get
    // its own message.
    if (id && isWithin(ctx, pid, id)) refuse('上级部门不能是自己的下级部门')
  }
  // Names are unique across the whole account, not just under one parent. Leaving out `id` lets an
  // edited department keep its own name.
  if (ctx.db.prepare('SELECT 1 FROM departments WHERE account_id = ? AND name = ? AND id <> ?').get(ctx.account.id, name, id)) {
    refuse('部门名称已存在')
  }
  return { name, pid }
}

export const organisationOps = {
  platformGetPlatformList(ctx) {
    const list = ctx.db.prepare('SELECT id, name, color FROM platforms ORDER BY id').all() as RowOf<'platformGetPlatformList'>[]
    return { list, total: list.length }
  },

  getStoreShopList(ctx) {
    // Must come before the count and the list, or shops whose delay has passed would still appear
    // in both. Shops still waiting are listed, with to_clean set.
    purgeCleanedShops(ctx)
    const page = readPaging(ctx.f, 20, { whole: true })
    const params = {
      acc: ctx.account.id,
      name: like(ctx.f.search('shop_name') || ctx.f.search('name')),
      platform: ctx.f.optInt('platformId', 0, { min: 0 }),
    }
    // Shared by the count and the list so that `total` agrees with the rows being paged. A
    // platform of 0 switches that filter off.
    const where = `s.account_id = @acc AND s.account LIKE @name ESCAPE '\\' AND (@platform = 0 OR s.platform_id = @platform)`
    const total = count(ctx.db, `shops s WHERE ${where}`, params)
    const list = ctx.db.prepare(`${SHOP_SELECT} WHERE ${where} ORDER BY s.id LIMIT @limit OFFSET @offset`).all({
      ...params,
      limit: page.limit,
      offset: page.offset,
    }) as RowOf<'getStoreShopList'>[]
    return { list, total }
  },

  editStoreShop(ctx) {
    const { f } = ctx
    const shopId = f.int('shopId', '请选择店铺', { min: 1 })
    ownedIds(ctx, 'shops', [shopId], '店铺不存在')
    const shop = ctx.db.prepare('SELECT * FROM shops WHERE id = ?').get(shopId) as { account: string; to_clean: number; platform_id: number }
    // purgeCleanedShops will remove this shop, so changes to it are refused.
    if (shop.to_clean) refuse('删除中，请耐心等待！')
    const name = f.has('account') ? f.str('account', '店铺名称不能为空', 40) : shop.account
    // Unlike the name, which falls back to the stored one, a missing staffId unassigns the shop
    // and a missing status sets it to 1.
    const staffId = f.optInt('staffId', 0, { min: 0 })
    if (staffId) ownedIds(ctx, 'staff', [staffId], '员工不存在')
    const status = f.optInt('status', 1, { min: 0, max: 1 })
    // 0 is stored as NULL, the same mark for an unassigned shop that bindShops and userDelUser
    // write.
    ctx.db.prepare('UPDATE shops SET account = ?, staff_id = ?, status = ? WHERE id = ?').run(name, staffId || null, status, shopId)
    return ok(null, '修改成功')
  },

  delStoreShop(ctx) {
    const { f, account } = ctx
    const ids = f.ids('ids', '请选择要删除的店铺')
    ownedIds(ctx, 'shops', ids, '店铺不存在')
    const channel = channelOf(f.optStr('type')) ?? refuse('请选择验证方式')
    const target = f.str('account', '请输入账号', 100)
    // The address given must be the one bound to the account for the chosen channel; an account
    // with none bound cannot use that channel.
    const bound = channel === 'sms' ? account.phone : account.email
    if (!bound || bound !== target) refuse(channel === 'sms' ? '请使用已绑定的手机号验证' : '请使用已绑定的邮箱验证')
    const code = f.str('code', '请输入验证码', 10)
    // A shop whose orders are being synchronised, or whose deletion is already under way, stays.
    const nowMs = ctx.state.now().getTime()
    // A sync task counts as running while its done_at lies later than now. One blocked shop is
    // enough to stop the whole request, so either all the chosen shops are marked or none.
    const blocked = ctx.db
      .prepare(
        `SELECT s.account, s.to_clean FROM shops s WHERE s.id IN (${ids.join(',')})
         AND (s.to_clean = 1 OR EXISTS (SELECT 1 FROM sync_tasks t WHERE t.shop_id = s.id AND t.done_at > ?))`,
      )
      .all(nowMs) as { account: string; to_clean: number }[]
    if (blocked.length) {
      // A shop that is both being synchronised and being deleted is named only under deletion, so
      // it appears once in the message.
      const syncing = blocked.filter((b) => !b.to_clean).map((b) => b.account)
      const cleaning = blocked.filter((b) => b.to_clean).map((b) => b.account)
      const parts = [
        syncing.length ? `店铺「${syncing.join('、')}」正在同步订单，请等同步完成后再删除` : '',
        cleaning.length ? `店铺「${cleaning.join('、')}」已在删除中` : '',
      ].filter(Boolean)
      throw new RefusalError(parts.join('；'), 601)
    }
    // Comes after every other check, so a request refused for its shops or its address does not
    // get as far as using the code.
    consumeCode(ctx, channel, target, f.optStr('key', 64), code)
    // Only marks the shops. The time is in milliseconds, the unit purgeCleanedShops subtracts
    // CLEAN_DELAY_MS in.
    ctx.db.prepare(`UPDATE shops SET to_clean = 1, clean_requested_at = ? WHERE id IN (${ids.join(',')})`).run(nowMs)
    return ok(null, '删除成功')
  },

  shopCodeAddShop(ctx) {
    const platformId = ctx.f.int('platformId', '缺少平台', { min: 1 })
    if (platformId !== PLATFORM_1688) refuse('暂只支持1688店铺码')
    const code = ctx.f.optStr('code', 64)
    // At least four characters are needed for the name below, which ends in the last four; a
    // missing code fails here too.
    if (!/^[A-Za-z0-9]{4,64}$/.test(code)) refuse('店铺码无效，请重新复制')
    // The code serves as the member id, so entering it again renews the same shop instead of
    // adding a second. Code ab12cd names a new shop 1688店铺12CD; a renewal keeps the name it has.
    const result = authorizeShop(ctx.db, ctx.account.id, code, `1688店铺${code.slice(-4).toUpperCase()}`, ctx.state.now())
    return ok(result, result.renewed ? '授权成功' : '添加成功')
  },

  userGetUserList(ctx) {
    const page = readPaging(ctx.f, 20, { whole: true })
    const params = {
      acc: ctx.account.id,
      name: like(ctx.f.search('name')),
      status: ctx.f.optInt('status', 0, { min: 0 }),
      dept: ctx.f.optInt('departmentId', 0, { min: 0 }),
    }
    const where = `m.account_id = @acc AND m.name LIKE @name ESCAPE '\\' AND (@status = 0 OR m.status = @status) AND (@dept = 0 OR m.department_id = @dept)`
    const total = count(ctx.db, `staff m WHERE ${where}`, params)
    const rows = ctx.db
      .prepare(
        `SELECT m.id, m.name, m.avatar, m.department_id, COALESCE(d.name, '') AS department_name, m.position, m.gender, m.status, m.create_time
         FROM staff m LEFT JOIN departments d ON d.id = m.department_id WHERE ${where} ORDER BY m.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.limit, offset: page.offset }) as Omit<RowOf<'userGetUserList'>, 'shops'>[]
    // A separate query keeps one row per member, so LIMIT counts members; joining the shops would
    // repeat a member for each shop.
    const shops = shopsOfStaff(ctx.db, rows.map((r) => r.id))
    return { list: rows.map((r) => ({ ...r, shops: shops.get(r.id) ?? [] })), total }
  },

  userAddUser(ctx) {
    const s = staffForm(ctx)
    // The member and its shops are saved together: if binding fails, no member is left behind.
    ctx.db.transaction(() => {
      const info = ctx.db
        .prepare('INSERT INTO staff (account_id, name, avatar, department_id, position, gender, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(ctx.account.id, s.name, s.avatar, s.departmentId, s.position, s.gender, formatTime(ctx.state.now()))
      bindShops(ctx, Number(info.lastInsertRowid), s.shopIds)
    })()
    return ok(null, '添加成功')
  },

  userEditUser(ctx) {
    const id = ctx.f.int('id', '缺少员工编号', { min: 1 })
    ownedIds(ctx, 'staff', [id], '员工不存在')
    const s = staffForm(ctx)
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE staff SET name = ?, avatar = ?, department_id = ?, position = ?, gender = ? WHERE id = ?')
        .run(s.name, s.avatar, s.departmentId, s.position, s.gender, id)
      // Without `shopIds` the member keeps the shops it has.
      if (ctx.f.raw.shopIds !== undefined) bindShops(ctx, id, s.shopIds)
    })()
    return ok(null, '修改成功')
  },

  userDelUser(ctx) {
    const ids = ctx.f.ids('ids', '请选择要删除的员工')
    ownedIds(ctx, 'staff', ids, '员工不存在')
    // The shops stay with the account and merely lose their member, released before the staff rows
    // they refer to disappear.
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE shops SET staff_id = NULL WHERE staff_id IN (${ids.join(',')})`).run()
      ctx.db.prepare(`DELETE FROM staff WHERE id IN (${ids.join(',')})`).run()
    })()
    return ok(null, '删除成功')
  },

  userSaveUserStatus(ctx) {
    const ids = ctx.f.ids('ids', '请选择员工')
    const status = ctx.f.int('status', '缺少状态', { min: 0, max: 1 })
    ownedIds(ctx, 'staff', ids, '员工不存在')
    ctx.db.prepare(`UPDATE staff SET status = ? WHERE id IN (${ids.join(',')})`).run(status)
    return ok(null, '修改成功')
  },

  departmentGetDepartmentList(ctx) {
    const page = readPaging(ctx.f, 20, { whole: true })
    const params = { acc: ctx.account.id, name: like(ctx.f.search('name')) }
    const where = `d.account_id = @acc AND d.name LIKE @name ESCAPE '\\'`
    const total = count(ctx.db, `departments d WHERE ${where}`, params)
    // staff_count covers the staff placed directly in a department, not those in departments below
    // it, and is 0 for an empty one.
    const list = ctx.db
      .prepare(
        `SELECT d.id, d.name, d.pid, d.create_time, (SELECT COUNT(*) FROM staff m WHERE m.department_id = d.id) AS staff_count
         FROM departments d WHERE ${where} ORDER BY d.id LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.limit, offset: page.offset }) as RowOf<'departmentGetDepartmentList'>[]
    return { list, total }
  },

  departmentAddDepartment(ctx) {
    const d = departmentForm(ctx)
    const info = ctx.db
      .prepare('INSERT INTO departments (account_id, name, pid, create_time) VALUES (?, ?, ?, ?)')
      .run(ctx.account.id, d.name, d.pid, formatTime(ctx.state.now()))
    return ok({ id: Number(info.lastInsertRowid) }, '添加成功')
  },

  departmentEditDepartment(ctx) {
    const id = ctx.f.int('id', '缺少部门编号', { min: 1 })
    ownedIds(ctx, 'departments', [id], '部门不存在')
    // Passing the id lets the department keep its name and turns on the check against moving it
    // below itself.
    const d = departmentForm(ctx, id)
    ctx.db.prepare('UPDATE departments SET name = ?, pid = ? WHERE id = ?').run(d.name, d.pid, id)
    return ok(null, '修改成功')
  },

  departmentDelDepartment(ctx) {
    const ids = ctx.f.ids('ids', '请选择要删除的部门')
    ownedIds(ctx, 'departments', ids, '部门不存在')
    // One department with staff stops the deletion of all the chosen ones.
    if (count(ctx.db, `staff WHERE department_id IN (${ids.join(',')})`, {}) > 0) refuse('部门下还有员工，请先调整员工的部门')
    // Children move to the top level, not to their grandparent: with 3 under 2 under 1, deleting 2
    // leaves 3 with a pid of 0.
    ctx.db.prepare(`UPDATE departments SET pid = 0 WHERE pid IN (${ids.join(',')})`).run()
    ctx.db.prepare(`DELETE FROM departments WHERE id IN (${ids.join(',')})`).run()
    return ok(null, '删除成功')
  },
} satisfies OpTable

/** Creates the 1688 shop of a marketplace member for an account, or renews its authorization. */
export function authorizeShop(db: DB, accountId: number, memberId: string, name: string, now: Date) {
  // Stored in seconds, not milliseconds: a clock at 1,750,000,000,000 ms gives 1,750,000,000 +
  // 31,536,000 = 1,781,536,000.
  const expires = Math.floor(now.getTime() / 1000) + AUTH_DAYS * 86400
  const existing = db
    .prepare('SELECT id FROM shops WHERE account_id = ? AND platform_id = ? AND member_id = ? AND to_clean = 0')
    .get(accountId, PLATFORM_1688, memberId) as { id: number } | undefined
  // Only the expiry changes on renewal. A shop marked for deletion is not found by the query
  // above, so authorizing it again creates a new shop beside the one awaiting removal.
  if (existing) {
    db.prepare('UPDATE shops SET auth_expires_time = ? WHERE id = ?').run(expires, existing.id)
    return { shopId: existing.id, renewed: true, auth_expires_time: expires }
  }
  const info = db
    .prepare('INSERT INTO shops (account_id, platform_id, account, member_id, status, auth_expires_time, create_time) VALUES (?, ?, ?, ?, 1, ?, ?)')
    .run(accountId, PLATFORM_1688, name, memberId, expires, formatTime(now))
  return { shopId: Number(info.lastInsertRowid), renewed: false, auth_expires_time: expires }
}
