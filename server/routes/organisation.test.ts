/*
 * Tests shops, staff, departments, devices, notices and the sync queue through their routes,
 * signed in as `demo-svip`. Each test gets a new server and token, and states that are hard to
 * reach by calls are looked up or set directly in the database. Steps that need proof first send a
 * code to the account's phone and read it from the outbox. Deletion delays, authorization periods
 * and sync tasks all follow `s.clock.ms`, so tests move that clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { CLEAN_DELAY_MS } from './organisation'

let s: TestServer
/**
 * Belongs to the server of the current test, so it is renewed together with `s`.
 */
let token: string
beforeEach(async () => {
  s = await testServer()
  token = s.tokenFor('demo-svip')
})
afterEach(() => s.close())

/**
 * The tests search and count the result as the full set of shops, so `page: 0` has to answer all
 * of them rather than one page.
 */
async function shops(): Promise<{ id: number; account: string; to_clean: number; staff_id: number | null }[]> {
  return (await s.call('/basiclist/shop/getShopList', { token, page: 0 })).body.data.list
}

/**
 * The number is the one bound to `demo-svip`. The newest outbox entry is taken, so no other send
 * may come between the request and the read.
 */
async function smsCode(): Promise<{ key: string; code: string }> {
  const { body } = await s.call('/login/catcha/sendSmsCaptcha', { phone: '13800000003' })
  return { key: body.data.key, code: s.app.state.outbox.at(-1)!.code }
}

describe('deleting shops', () => {
  it('answers 601 for a shop whose orders are being synchronised', async () => {
    // A task counts as running or waiting while its `done_at` lies ahead of the test clock, so the
    // demo data must contain at least one such task.
    const syncing = s.app.state.db
      .prepare(`SELECT t.shop_id FROM sync_tasks t JOIN accounts a ON a.id = t.account_id WHERE a.username = 'demo-svip' AND t.done_at > ? LIMIT 1`)
      .get(s.clock.ms) as { shop_id: number }
    // A valid code is used so that the refusal can only be about the running sync.
    const { key, code } = await smsCode()
    const { body } = await s.call('/basiclist/shop/deleteShop', { token, ids: String(syncing.shop_id), key, type: 'phone', account: '13800000003', code })
    expect(body.code).toBe(601)
    expect(body.msg).toContain('正在同步订单')
  })

  it('marks a shop for deletion after a valid code and removes it a minute later', async () => {
    // Leaves out every shop that has a sync task, finished or not, so that the 601 for syncing
    // can't get in the way.
    const busy = new Set((s.app.state.db.prepare('SELECT shop_id FROM sync_tasks').all() as { shop_id: number }[]).map((r) => r.shop_id))
    const target = (await shops()).find((x) => !busy.has(x.id))!
    const { key, code } = await smsCode()
    const res = await s.call('/basiclist/shop/deleteShop', { token, ids: String(target.id), key, type: 'phone', account: '13800000003', code })
    expect(res.body.code).toBe(1)
    // The shop is still listed at this point and merely marked; the removal comes later.
    expect((await shops()).find((x) => x.id === target.id)?.to_clean).toBe(1)
    // The first code is spent, so a new one is needed to show that this 601 comes from the shop
    // already being marked.
    const again = await smsCode()
    expect((await s.call('/basiclist/shop/deleteShop', { token, ids: String(target.id), ...again, type: 'phone', account: '13800000003' })).body.code).toBe(601)
    // Moves exactly to the end of the delay, so a shop has to count as due at that moment and not
    // only after it.
    s.clock.ms += CLEAN_DELAY_MS
    expect((await shops()).some((x) => x.id === target.id)).toBe(false)
    expect(s.app.state.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ?').get(target.id)).toEqual({ n: 0 })
  })

  it('refuses a code sent to an address the account has not bound', async () => {
    const [own] = await shops()
    // The key and code are made up: the address is compared with the bound one before the code is
    // examined.
    const { body } = await s.call('/basiclist/shop/deleteShop', { token, ids: String(own.id), key: 'k', type: 'phone', account: '13900000000', code: '123456' })
    expect(body.msg).toBe('请使用已绑定的手机号验证')
  })

  it('refuses shops of another account', async () => {
    const other = s.app.state.db.prepare(`SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.username = 'demo-basic'`).get() as { id: number }
    // The phone is the right one but the code is not genuine, so the message shows that ownership
    // of the shop is checked before the code.
    const { body } = await s.call('/basiclist/shop/deleteShop', { token, ids: String(other.id), key: 'k', type: 'phone', account: '13800000003', code: '1' })
    expect(body.msg).toBe('店铺不存在')
  })
})

describe('shop codes', () => {
  it('adds a shop from a code and renews it when the code comes again', async () => {
    const before = (await shops()).length
    expect((await s.call('/basiclist/shop/addCodeShop', { token, platformId: '10001', code: 'ABCD1234' })).body.msg).toBe('添加成功')
    // The same code again finds the existing shop and renews it, which the different message
    // shows.
    expect((await s.call('/basiclist/shop/addCodeShop', { token, platformId: '10001', code: 'ABCD1234' })).body.msg).toBe('授权成功')
    // Two accepted calls, one additional shop.
    expect(await shops()).toHaveLength(before + 1)
    expect((await s.call('/basiclist/shop/addCodeShop', { token, platformId: '10001', code: '' })).body.code).toBe(0)
  })
})

describe('staff and shops', () => {
  it('moves a shop to the member it is assigned to', async () => {
    const [first] = await shops()
    const dept = (await s.call('/basiclist/department/getDepartmentList', { token, page: 0 })).body.data.list[0]
    // `shopIds` is sent as text, and the department is simply the first one the demo data offers.
    expect((await s.call('/basiclist/staff/addStaff', { token, name: '新人', departmentId: dept.id, position: '', gender: 0, avatar: '', shopIds: String(first.id) })).body.code).toBe(1)
    const staff = (await s.call('/basiclist/staff/getStaffList', { token, page: 1, pageSize: 20, name: '新人', status: '0', departmentId: '' })).body.data.list
    expect(staff[0].shops.map((x: { id: number }) => x.id)).toEqual([first.id])
    // The assignment is read from both sides: the member lists the shop, and the shop names the
    // member. The shop must keep its place at the head of the list for this check.
    expect((await shops())[0].staff_id).toBe(staff[0].id)
  })

  it('keeps the shops of a member edited without shopIds, and empties them with ""', async () => {
    // Starts from a member who has shops; with none, keeping them and emptying them would look the
    // same.
    const member = (await s.call('/basiclist/staff/getStaffList', { token, page: 0 })).body.data.list.find((m: { shops: unknown[] }) => m.shops.length > 0)
    // Leaves out `shopIds` entirely. A missing field means no change, while the empty text sent
    // further down means no shops.
    const form = { token, id: member.id, name: member.name, departmentId: member.department_id, position: member.position, gender: member.gender }
    await s.call('/basiclist/staff/editStaff', form)
    // Asks the server again on each call, so both checks see the stored state after the edit
    // before them.
    const list = async () => (await s.call('/basiclist/staff/getStaffList', { token, page: 0 })).body.data.list.find((m: { id: number }) => m.id === member.id)
    expect((await list()).shops.length).toBe(member.shops.length)
    await s.call('/basiclist/staff/editStaff', { ...form, shopIds: '' })
    expect((await list()).shops).toEqual([])
  })

  it('refuses to delete a department that still has members', async () => {
    // `staff_count` picks a department that certainly has members, so the refusal is about them.
    const dept = (await s.call('/basiclist/department/getDepartmentList', { token, page: 0 })).body.data.list.find((d: { staff_count: number }) => d.staff_count > 0)
    expect((await s.call('/basiclist/department/deleteDepartment', { token, ids: String(dept.id) })).body.msg).toBe('部门下还有员工，请先调整员工的部门')
  })
})

describe('the department tree', () => {
  // 甲 ← 乙 ← 丙 (丙 under 乙 under 甲), and 丁 on its own.
  let tree: Record<'甲' | '乙' | '丙' | '丁', number>
  // Runs after the outer `beforeEach`, so the token is ready. The departments are added one after
  // the other because a child needs its parent's id.
  beforeEach(async () => {
    const add = async (name: string, pid = 0) => (await s.call('/basiclist/department/addDepartment', { token, name, pid })).body.data.id as number
    const a = await add('甲')
    const b = await add('乙', a)
    tree = { 甲: a, 乙: b, 丙: await add('丙', b), 丁: await add('丁') }
  })

  // Each row holds a label, the department to move, its new parent (null for the top level) and
  // the expected refusal (null if the move is accepted). The refused moves would each close a
  // loop, for instance 甲 under 丙 while 丙 already sits below 甲.
  it.each<[string, '甲' | '乙' | '丙' | '丁', '甲' | '乙' | '丙' | '丁' | null, string | null]>([
    ['itself', '甲', '甲', '上级部门不能是自己'],
    ['its own child', '甲', '乙', '上级部门不能是自己的下级部门'],
    ['a child of its child', '甲', '丙', '上级部门不能是自己的下级部门'],
    ['its child, one level down', '乙', '丙', '上级部门不能是自己的下级部门'],
    ['its grandparent', '丙', '甲', null],
    ['an unrelated department', '甲', '丁', null],
    ['nothing (top level)', '丙', null, null],
  ])('refuses or accepts putting a department under %s', async (_label, name, under, refusal) => {
    const pid = under ? tree[under] : 0
    const { body } = await s.call('/basiclist/department/editDepartment', { token, id: tree[name], name, pid })
    expect(body.msg).toBe(refusal ?? '修改成功')
    // Read back from the list, because a refusal must also leave the stored parent as it was.
    const row = (await s.call('/basiclist/department/getDepartmentList', { token, page: 0, name })).body.data.list[0]
    // The parents as set up above. When 乙 under 丙 is refused, 乙 must still sit under 甲.
    const before = { 甲: 0, 乙: tree.甲, 丙: tree.乙, 丁: 0 }[name]
    expect(row.pid).toBe(refusal ? before : pid)
  })

  it('refuses a parent of another account', async () => {
    // The id is real but belongs to `demo-vip`, and is answered as if it did not exist.
    const other = (await s.call('/basiclist/department/getDepartmentList', { token: s.tokenFor('demo-vip'), page: 0 })).body.data.list[0]
    expect((await s.call('/basiclist/department/editDepartment', { token, id: tree.甲, name: '甲', pid: other.id })).body.msg).toBe('上级部门不存在')
  })
})

describe('devices', () => {
  it('protects the main device and the device of the current sign-in', async () => {
    // Signed in on the pad, the phone is the main device and the pad the current one, so the two
    // calls meet one protection each.
    const pad = s.tokenFor('demo-svip', 'demo-svip-pad')
    expect((await s.call('/user/device/deleteDevice', { token: pad, deviceNo: 'demo-svip-phone' })).body.msg).toBe('主设备和当前设备不可移除')
    expect((await s.call('/user/device/deleteDevice', { token: pad, deviceNo: 'demo-svip-pad' })).body.msg).toBe('主设备和当前设备不可移除')
  })

  it('makes another device the main one after a code', async () => {
    const { key, code } = await smsCode()
    // `deviceNo` names the device to promote, not the one that sends the request.
    const res = await s.call('/user/device/setMainDevice', { token, key, type: 'phone', account: '13800000003', code, password: '', confirmPassword: '', deviceNo: 'demo-svip-pad' })
    expect(res.body.code).toBe(1)
    // The token from before the change is used again, so the switch must not end the session that
    // made it.
    const list = (await s.call('/user/device/getDeviceList', { token, page: 1, pageSize: 10000 }, 'GET')).body.data.list
    expect(list.find((d: { is_master: number }) => d.is_master).device_no).toBe('demo-svip-pad')
  })
})

describe('notices and the sync queue', () => {
  it('lists expiring and expired authorizations apart', async () => {
    const { body } = await s.call('/user/user/getUserNoticeList', { token }, 'GET')
    expect(body.data.expireShop.expireList.length).toBeGreaterThan(0)
    expect(body.data.expireShop.expiredList.length).toBeGreaterThan(0)
  })

  // The cases sit just beside the limits of 7 and 0 days. 7 days are 604,800 seconds: 6.9 days
  // (596,160) is announced as expiring, 7.1 (613,440) not at all, and -0.1 is already past.
  it.each([
    [6.9, 'expireList'],
    [7.1, null],
    [-0.1, 'expiredList'],
  ] as const)('announces an authorization that ends in %s days in %s', async (days, list) => {
    const db = s.app.state.db
    // The lowest id makes the choice repeatable, and a shop marked for deletion is passed over.
    const shop = db.prepare(`SELECT s.id FROM shops s JOIN accounts a ON a.id = s.account_id WHERE a.username = 'demo-svip' AND s.to_clean = 0 ORDER BY s.id LIMIT 1`).get() as { id: number }
    // The column holds whole seconds while the clock counts milliseconds, hence the division by
    // 1000.
    const at = Math.floor(s.clock.ms / 1000 + days * 86400)
    db.prepare('UPDATE shops SET auth_expires_time = ? WHERE id = ?').run(at, shop.id)
    const { expireList, expiredList } = (await s.call('/user/user/getUserNoticeList', { token }, 'GET')).body.data.expireShop
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
    // Both lists are checked in each case, so a shop in the wrong list or in both fails; null
    // expects it in neither.
    expect(ids(expireList).includes(shop.id)).toBe(list === 'expireList')
    expect(ids(expiredList).includes(shop.id)).toBe(list === 'expiredList')
  })

  it('reports running and waiting tasks until they are done', async () => {
    const now = (await s.call('/user/task/getUserTaskStatus', { token })).body.data
    // The number of waiting tasks depends on the demo data, so only its type is fixed here and the
    // next check asks for more than none.
    expect(now).toEqual({ pending_count: expect.any(Number), processing_count: 1, rank: 2 })
    expect(now.pending_count).toBeGreaterThan(0)
    // Three hours, 10,800,000 ms, must be enough for all demo tasks to finish; the counts and the
    // rank then drop to 0.
    s.clock.ms += 3 * 3600_000
    expect((await s.call('/user/task/getUserTaskStatus', { token })).body.data).toEqual({ pending_count: 0, processing_count: 0, rank: 0 })
  })
})
