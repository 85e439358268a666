/**
 * Demo data: three accounts, one per tier, with shops, staff, departments, marks and two to three
 * years of orders up to the moment of seeding. A fixed-seed generator makes every run produce the
 * same shape of data (relative to "now"); SEED_SIZE scales it from a quick test set to ~10^6 orders.
 */
import type { AppState, SeedSize } from './context'
import { clearAll } from './db'
import { applyMarks } from './figures'
import { formatTime } from './time-range'
import { hashPasswordSync } from './secrets'

/** mulberry32: small, fast and good enough for demo data. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so the same seed gives the same sequence in
  // every run.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1. Callers rely on this:
    // Math.floor(rand() * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The three-part tuples are indexed by an account's position in DEMO_ACCOUNTS, so both must keep
 * the same order.
 */
interface Plan {
  days: number
  /** Orders per shop and day, on average. */
  rate: number
  shops: [basic: number, vip: number, svip: number]
  staff: [number, number, number]
  departments: [number, number, number]
}

/**
 * For a rough size, multiply shops, rate and days: large gives 84 * 13 * 1095, about 1.2 million
 * orders, before later shop openings lower it.
 */
const PLANS: Record<SeedSize, Plan> = {
  small: { days: 400, rate: 0.4, shops: [3, 3, 4], staff: [3, 4, 5], departments: [2, 2, 3] },
  default: { days: 1095, rate: 2.4, shops: [8, 10, 13], staff: [10, 16, 24], departments: [3, 4, 6] },
  large: { days: 1095, rate: 13, shops: [8, 12, 64], staff: [10, 16, 30], departments: [3, 4, 6] },
}

/**
 * The position in this list also selects the cached password record. The first device of each
 * account becomes its master device.
 */
export const DEMO_ACCOUNTS = [
  { username: 'demo-basic', tier: 1, phone: '13800000001', email: 'basic@demo.veskaro.test', name: '张小店', orderName: '', devices: [['demo-basic-phone', 'iPhone 13']] },
  { username: 'demo-vip', tier: 2, phone: '13800000002', email: 'vip@demo.veskaro.test', name: '李掌柜', orderName: '补单', devices: [['demo-vip-phone', 'HUAWEI Mate 60']] },
  {
    username: 'demo-svip', tier: 3, phone: '13800000003', email: 'svip@demo.veskaro.test', name: '王老板', orderName: '',
    devices: [['demo-svip-phone', 'iPhone 15 Pro'], ['demo-svip-pad', 'iPad Air']],
  },
] as const

const SHOP_WORDS = ['义乌', '广州', '杭州', '深圳', '泉州', '临沂', '东莞', '佛山', '温州', '常熟', '汕头', '苏州']
const SHOP_GOODS = ['好货源', '美妆', '童装', '家居', '五金', '文具', '箱包', '鞋业', '饰品', '厨具', '玩具', '纺织', '灯饰', '宠物用品']
const SHOP_KINDS = ['批发', '工厂店', '旗舰店', '源头厂家', '供应链', '商行']
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '婷', '强', '军', '杰', '涛', '明', '超', '霞', '丽', '鹏', '宇', '欣', '浩']
const POSITIONS = ['运营', '客服', '店长', '美工', '仓管', '采购', '运营主管', '']
const DEPARTMENTS = ['运营部', '客服部', '仓储部', '市场部', '财务部', '设计部']
const PRODUCTS = ['纯棉T恤', '保温杯', '数据线', '收纳盒', '发夹', '帆布包', '儿童袜', '厨房剪刀', '手机壳', '笔记本', '抱枕', 'LED台灯', '雨伞', '拖鞋', '口红', '宠物碗']
const COLORS = ['黑色', '白色', '红色', '蓝色', '粉色', '灰色']
const SIZES = ['S', 'M', 'L', 'XL', '均码']
const MEMOS = ['刷单', '样品单', '补发', '内部采购', '加急发货', '赠品', '客户自提', '换货']

/**
 * Milliseconds in 24 hours.
 */
const DAY = 86_400_000

/**
 * Seeds an empty database. With `refreshStale` a database seeded on an earlier day, or with
 * another size, is seeded afresh, so that "today" always has orders.
 */
export function seedIfNeeded(state: AppState, opts: { force?: boolean; refreshStale?: boolean } = {}): boolean {
  const n = (state.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
  const meta = Object.fromEntries(
    (state.db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((r) => [r.key, r.value]),
  )
  // Only the date part is compared, so a second start on the same day keeps the data. A database
  // without a seeded_at entry counts as stale.
  const stale = meta.seeded_at?.slice(0, 10) !== formatTime(state.now()).slice(0, 10) || meta.seed_size !== state.options.seedSize
  // An empty database is seeded whatever the options say; they only matter once accounts exist.
  if (n > 0 && !opts.force && !(opts.refreshStale && stale)) return false
  // The old rows must go first, because seed() inserts platforms under fixed ids.
  if (n > 0) clearAll(state.db)
  seed(state)
  return true
}

// One record, with its own salt, per demo account; made once per run, as every reset seeds again.
const demoRecords = new Map<string, string[]>()
/**
 * The synchronous hash is slow by design and blocks the thread, so each password and index pair is
 * hashed once and then reused.
 */
function demoPasswordRecord(password: string, index: number): string {
  const records = demoRecords.get(password) ?? []
  demoRecords.set(password, records)
  return (records[index] ??= hashPasswordSync(password))
}

/**
 * All random values come from one generator, so the order of the draws is part of the result:
 * adding, removing or moving a single rand() call changes everything generated after it. Times are
 * counted back from one reading of the clock.
 */
export function seed(state: AppState): void {
  const { db } = state
  const plan = PLANS[state.options.seedSize]
  const now = state.now()
  const nowMs = now.getTime()
  const rand = prng(20250101)
  // The list must not be empty, or the result is undefined.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]
  const between = (a: number, b: number) => a + rand() * (b - a)
  const t = (ms: number) => formatTime(new Date(ms))
  const nowText = formatTime(now)

  // The statements are prepared once and reused for every row, which matters with up to a million
  // orders.
  const insert = {
    platform: db.prepare('INSERT INTO platforms (id, name, color) VALUES (?, ?, ?)'),
    account: db.prepare(
      'INSERT INTO accounts (username, password_hash, real_name, phone, email, vip_type, vip_expires, order_name, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    device: db.prepare('INSERT INTO devices (account_id, device_no, model, is_master, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)'),
    department: db.prepare('INSERT INTO departments (account_id, name, pid, create_time) VALUES (?, ?, 0, ?)'),
    staff: db.prepare('INSERT INTO staff (account_id, name, department_id, position, gender, create_time) VALUES (?, ?, ?, ?, ?, ?)'),
    shop: db.prepare(
      'INSERT INTO shops (account_id, platform_id, account, member_id, staff_id, status, auth_expires_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    product: db.prepare('INSERT INTO products (shop_id, name, sku_infos) VALUES (?, ?, ?)'),
    order: db.prepare(
      `INSERT INTO orders (account_id, shop_id, order_id, product_id, quantity, pay_amount, refund_amount, create_time, pay_time,
        delivery_time, receive_time, refund_time, order_status, refund_status, pay_status, is_prepaid, seller_memo, seller_remark_icon, waybill_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    mark: db.prepare('INSERT INTO order_marks (account_id, platform_id, remark_icon, memo, status, update_time) VALUES (?, ?, ?, ?, ?, ?)'),
    recharge: db.prepare(
      'INSERT INTO recharges (account_id, order_no, type, pay_status, pay_method, pay_price, pay_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    notice: db.prepare('INSERT INTO notices (account_id, title, content, create_time) VALUES (?, ?, ?, ?)'),
    task: db.prepare('INSERT INTO sync_tasks (account_id, shop_id, title, start_at, done_at) VALUES (?, ?, ?, ?, ?)'),
  }

  const accountIds: number[] = []
  // One transaction covers all inserts: a failure leaves no half-filled demo data, and SQLite does
  // not have to commit each row separately.
  db.transaction(() => {
    insert.platform.run(10001, '1688', '#ff6a00')
    insert.platform.run(10002, '淘宝', '#ff4400')
    insert.platform.run(10003, '拼多多', '#e02e24')

    // The counter runs on across shops and accounts, so no two orders share a sequence number.
    let orderSeq = 0
    DEMO_ACCOUNTS.forEach((demo, ai) => {
      const expires = demo.tier === 1 ? null : t(nowMs + (demo.tier === 2 ? 150 : 300) * DAY).slice(0, 10) + ' 23:59:59'
      const accountId = Number(
        insert.account.run(demo.username, demoPasswordRecord(state.options.demoPassword, ai), demo.name, demo.phone, demo.email, demo.tier, expires, demo.orderName, t(nowMs - plan.days * DAY)).lastInsertRowid,
      )
      accountIds.push(accountId)
      // The first device was last active one hour ago, the second four hours ago.
      demo.devices.forEach(([no, model], i) => insert.device.run(accountId, no, model, i === 0 ? 1 : 0, t(nowMs - 200 * DAY), t(nowMs - i * 3 * 3600_000 - 3600_000)))

      // Departments are dated 20 days apart, the first at the very start of the planned period.
      const deptIds = DEPARTMENTS.slice(0, plan.departments[ai]).map((name, i) =>
        Number(insert.department.run(accountId, name, t(nowMs - (plan.days - i * 20) * DAY)).lastInsertRowid),
      )
      const staffIds: number[] = []
      for (let i = 0; i < plan.staff[ai]; i++) {
        // Spreading the string splits it into single characters, so pick() draws one surname.
        // About half the names get a second given character.
        const name = pick([...SURNAMES]) + pick(GIVEN) + (rand() < 0.5 ? pick(GIVEN) : '')
        staffIds.push(Number(insert.staff.run(accountId, name, pick(deptIds), pick(POSITIONS), Math.floor(rand() * 3), t(nowMs - between(30, plan.days) * DAY)).lastInsertRowid))
      }

      const shopCount = plan.shops[ai]
      for (let si = 0; si < shopCount; si++) {
        // On tier 3 the last three shops leave platform 10001. With four shops, index 0 stays on
        // 10001, 1 and 2 go to 10002, and 3 goes to 10003.
        const platform = demo.tier === 3 && si >= shopCount - 3 ? (si === shopCount - 1 ? 10003 : 10002) : 10001
        // The place names repeat after 12 shops, so from index 12 on the index is appended to keep
        // names apart.
        const name = `${SHOP_WORDS[(si + ai * 3) % SHOP_WORDS.length]}${SHOP_GOODS[(si * 5 + ai) % SHOP_GOODS.length]}${pick(SHOP_KINDS)}${si >= SHOP_WORDS.length ? si : ''}`
        // Every account has one expired and one or two soon-expiring authorizations.
        const expiry =
          si === 1 ? nowMs - between(5, 40) * DAY : si === 2 || (si === 4 && shopCount > 6) ? nowMs + between(1, 6.5) * DAY : nowMs + between(60, 360) * DAY
        // The last shop has no staff member, and the others draw only from the first 60% of the
        // staff: with 10 people, the first 6. This leaves staff without shops and shops without
        // staff for the rankings to handle.
        const staffId = si === shopCount - 1 ? null : staffIds[Math.floor(rand() * Math.max(1, Math.ceil(staffIds.length * 0.6)))]
        // The first 60% of the shops trade for the whole period; the rest open after a part of it,
        // with 30 to 90% of the days left.
        const startDay = si < shopCount * 0.6 ? plan.days : Math.floor(between(0.3, 0.9) * plan.days)
        // The authorization expiry is stored in Unix seconds, while the creation time beside it is
        // formatted text.
        const shopId = Number(
          insert.shop.run(accountId, platform, name, `member-${accountId}-${si}`, staffId, si === 3 ? 0 : 1, Math.floor(expiry / 1000), t(nowMs - startDay * DAY)).lastInsertRowid,
        )
        const products: { id: number; price: number }[] = []
        for (let pi = 0; pi < 6 + Math.floor(rand() * 10); pi++) {
          const skus = rand() < 0.8 ? [{ name: '颜色', value: pick(COLORS) }, ...(rand() < 0.5 ? [{ name: '尺码', value: pick(SIZES) }] : [])] : []
          const id = Number(insert.product.run(shopId, `${pick(PRODUCTS)} ${String.fromCharCode(65 + pi)}款`, JSON.stringify(skus)).lastInsertRowid)
          // Prices are whole hundredths, from 300 to 26000, which keeps amounts integer.
          products.push({ id, price: Math.round(between(3, 260) * 100) })
        }
        const shopRate = plan.rate * between(0.5, 1.5)
        for (let d = startDay - 1; d >= 0; d--) {
          // The date is built from calendar parts rather than by subtracting multiples of DAY, so
          // it is local midnight even across a clock change. Day numbers below 1 roll back into
          // earlier months.
          const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d).getTime()
          const date = new Date(dayStart)
          // The sine peaks in March at 1.35 and is lowest in September at 0.65. November, month
          // index 10, gets 0.6 on top: 0.825 + 0.6 = 1.425.
          const season = 1 + 0.35 * Math.sin(((date.getMonth() + 1) / 12) * 2 * Math.PI) + (date.getMonth() === 10 ? 0.6 : 0)
          // Volume grows in a straight line from about 0.6 for the oldest day to 1.4 for today.
          const growth = 0.6 + 0.8 * (1 - d / plan.days)
          const lambda = shopRate * season * growth * (date.getDay() === 0 ? 0.7 : 1)
          const n = poisson(rand, lambda)
          for (let k = 0; k < n; k++) {
            // The spread can reach past 1, for example 0.97 + 0.125, so the fraction is capped at
            // 0.999 to keep the order within its day.
            const created = dayStart + Math.floor(Math.min(0.999, Math.max(0, between(0.3, 0.97) + (rand() - 0.5) * 0.25)) * DAY)
            // Today's orders that would lie in the future are dropped before they take a sequence
            // number.
            if (created > nowMs) continue
            orderSeq++
            const product = pick(products)
            // The product of two draws favours small quantities: 0.5 and 0.1 give 1 + 2 = 3. The
            // range is 1 to 40.
            const quantity = 1 + Math.floor(rand() * rand() * 40)
            const amount = Math.round(product.price * quantity * between(0.85, 1))
            const o = lifecycle(rand, created, nowMs, amount)
            const flagged = rand() < 0.12
            const icon = flagged ? 1 + Math.floor(rand() * 4) : 0
            // Some flagged orders keep an icon without a memo. The doubled draw favours the start
            // of MEMOS, so the first memo, which marks of every account use, is the most frequent.
            const memo = flagged && rand() < 0.92 ? MEMOS[Math.floor(rand() * rand() * MEMOS.length)] : ''
            // The order number is 3000 plus the account id, then the sequence padded to 14 digits:
            // the first order of account 1 is 300100000000000001.
            insert.order.run(
              accountId, shopId, `${3000 + accountId}${String(orderSeq).padStart(14, '0')}`, product.id, quantity, amount, o.refundAmount,
              t(created), o.pay === null ? null : t(o.pay), o.delivery === null ? null : t(o.delivery), o.receive === null ? null : t(o.receive),
              o.refund === null ? null : t(o.refund), o.status, o.refundStatus, o.settled ? 1 : 0, o.prepaid ? 1 : 0, memo, icon,
              o.delivery === null ? '' : `${rand() < 0.5 ? 'SF' : 'YT'}${String(Math.floor(rand() * 1e12)).padStart(12, '0')}`,
            )
          }
        }
        if (demo.tier === 3 && si < Math.min(5, shopCount - 1)) {
          // The sync queue of the home page: one task running, the rest waiting.
          const start = nowMs - 30_000 + si * 8 * 60_000
          // Each task lasts eight minutes and starts when the one before it ends. The first began
          // 30 seconds ago, so it alone is running at the time of seeding.
          insert.task.run(accountId, shopId, `同步订单：${name}`, start, start + 8 * 60_000)
        }
        if (demo.tier === 2 && si === 0) insert.task.run(accountId, shopId, `同步订单：${name}`, nowMs - 60_000, nowMs + 10 * 60_000)
      }

      const marks: [string, string, number][] =
        demo.tier === 3 ? [['1,3', '刷单', 1], ['2', '样品单', 1], ['4', '内部采购', 0]] : demo.tier === 2 ? [['1', '刷单', 1], ['1,2', '补发', 1]] : [['1,2', '刷单', 1]]
      marks.forEach(([icons, memo, status], i) => insert.mark.run(accountId, 10001, icons, memo, status, t(nowMs - (40 - i * 7) * DAY)))

      if (demo.tier > 1) {
        insert.recharge.run(accountId, `VK${accountId}0001`, demo.tier, 2, 1, demo.tier === 3 ? 299900 : 169900, t(nowMs - 65 * DAY), t(nowMs - 65 * DAY))
        insert.recharge.run(accountId, `VK${accountId}0002`, 2, 2, 1, 169900, t(nowMs - 430 * DAY), t(nowMs - 430 * DAY))
        insert.recharge.run(accountId, `VK${accountId}0003`, demo.tier, 3, 1, 299900, null, t(nowMs - 70 * DAY))
      }
      insert.notice.run(accountId, '欢迎使用Veskaro', '「VeskaroAPP」全新上线，助力您的生意更上一层楼！', t(nowMs - 30 * DAY))
      insert.notice.run(accountId, '订单同步说明', '店铺授权后，系统每小时自动同步一次订单数据。', t(nowMs - 10 * DAY))
    })
  })()
  // The marks are applied after the transaction, when all orders and marks they work on are
  // stored.
  for (const id of accountIds) applyMarks(db, id, { products: true })
  // This is written last. If the first seeding stops earlier, seeded_at is missing and
  // seedIfNeeded treats the data as stale.
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?), ('seed_size', ?)`).run(nowText, state.options.seedSize)
}

/**
 * Small means multiply uniform draws until the product falls to exp(-lambda) or below. With lambda
 * 2.4 the limit is about 0.09: draws of 0.5, 0.4 and 0.3 give 0.5, 0.2 and 0.06, so the result is
 * 2. Above 30 a rounded normal value replaces the long loop, cut off at 0.
 */
function poisson(rand: () => number, lambda: number): number {
  if (lambda > 30) return Math.max(0, Math.round(lambda + Math.sqrt(lambda) * gauss(rand)))
  const limit = Math.exp(-lambda)
  let k = 0
  let p = rand()
  while (p > limit) {
    k++
    p *= rand()
  }
  return k
}

/**
 * Box-Muller transform. 1 - rand() is never 0, so the logarithm stays finite.
 */
function gauss(rand: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand())
}

/**
 * Times are epoch milliseconds, null for a step that has not happened. As lifecycle() sets it,
 * status 1 is unpaid, 2 paid, 3 shipped, 4 received and 5 closed; refundStatus is 0 without a
 * refund, 1 to 4 while one is open, 5 when paid back and 6 when it came to nothing. settled is
 * true only together with status 4.
 */
interface Lifecycle {
  pay: number | null
  delivery: number | null
  receive: number | null
  refund: number | null
  status: number
  refundStatus: number
  refundAmount: number
  settled: boolean
  prepaid: boolean
}

/** Where an order placed at `created` stands at `now`: paid, shipped, received, refunded… */
export function lifecycle(rand: () => number, created: number, now: number, amount: number): Lifecycle {
  const o: Lifecycle = { pay: null, delivery: null, receive: null, refund: null, status: 1, refundStatus: 0, refundAmount: 0, settled: false, prepaid: rand() < 0.08 }
  const pay = created + (1 + rand() * 40) * 60_000
  // A payment that would fall after now counts as not made, so no later step can carry a future
  // time.
  if (rand() < 0.04 || pay > now) {
    // Never paid: still waiting for a little while, then closed.
    o.status = now - created < 2 * 3600_000 ? 1 : 5
    return o
  }
  o.pay = pay
  const delivery = pay + (2 + rand() * 70) * 3600_000
  const window = (o.prepaid ? 30 : 10) * DAY
  // About 60% of buyers confirm early, within 2 to 9 days or 2 to 22 if prepaid. Otherwise receipt
  // falls at the end of the window, 10 or 30 days after delivery.
  const receive = rand() < 0.6 ? delivery + (2 + rand() * (o.prepaid ? 20 : 7)) * DAY : delivery + window
  let refundAsked: number | null = rand() < 0.07 ? pay + (1 + rand() * 300) * 3600_000 : null
  // A request that would come after now has not been made yet, so the order is treated as having
  // none.
  if (refundAsked !== null && refundAsked > now) refundAsked = null
  // A refund request freezes the order at that moment: one shipped on day 2 and asked back on day
  // 4, before receipt, stays at status 3. The branches below decide whether it moves on.
  const at = refundAsked ?? now
  if (delivery <= at) o.delivery = delivery
  o.status = delivery > at ? 2 : receive > at ? 3 : 4
  if (o.status === 4) {
    o.receive = receive
    o.settled = true
  }
  if (refundAsked === null) return o
  // One draw decides the outcome: below 0.15 the refund fails, from there to 0.27 it is partial,
  // and above that it is full. The last two apply only once the refund is finished.
  const outcome = rand()
  const done = refundAsked + (1 + rand() * 2) * DAY
  if (outcome < 0.15) {
    // Refund refused or withdrawn: the order runs on as if nothing happened.
    o.refundStatus = 6
    if (delivery <= now) o.delivery = delivery
    o.status = delivery > now ? 2 : receive > now ? 3 : 4
    o.receive = o.status === 4 ? receive : null
    o.settled = o.status === 4
    return o
  }
  // The refund is still being handled, so an order that had already been received loses its
  // receipt and settlement for now.
  if (done > now) {
    o.refundStatus = 1 + Math.floor(rand() * 4)
    o.receive = null
    o.settled = false
    return o
  }
  o.refundStatus = 5
  o.refund = done
  if (outcome < 0.27) {
    // Part of the money back; the deal itself stands and completes.
    o.refundAmount = Math.round(amount * (0.1 + rand() * 0.4))
    if (delivery <= now) o.delivery = delivery
    o.status = delivery > now ? 2 : receive > now ? 3 : 4
    o.receive = o.status === 4 ? receive : null
    o.settled = o.status === 4
  } else {
    // The delivery time is kept if the goods left before the request, so a fully refunded, closed
    // order can still have a waybill number.
    o.refundAmount = amount
    o.status = 5
    o.receive = null
    o.settled = false
  }
  return o
}
