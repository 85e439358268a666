/** Accounts, tiers, devices and sessions: the rules the sign-in and the account pages share. */
import type { DB } from './db'
import type { AccountRow, AppState } from './context'
import { refuse, RefusalError } from './envelope'
import { formatTime } from './time-range'
import { callerKey, checkThrottles, hitThrottles } from './throttle'
import { digest, randomKey } from './secrets'

export const SESSION_DAYS = 30
export const CODE_TTL_MS = 5 * 60_000
const CODE_ATTEMPTS = 5

export interface TierRule {
  name: string
  /** Devices signed in at once. */
  devices: number
  /** How many years back from today queries may start; null = no limit. */
  years: number | null
}

export const TIERS: Record<number, TierRule> = {
  1: { name: '普通用户', devices: 1, years: 1 },
  2: { name: 'vip会员', devices: 3, years: 3 },
  3: { name: 'svip会员', devices: 30, years: null },
}

/** A lapsed membership counts as the ordinary tier. */
export function effectiveTier(a: AccountRow, now: Date): number {
  if (a.vip_type > 1 && a.vip_expires && a.vip_expires < formatTime(now)) return 1
  return TIERS[a.vip_type] ? a.vip_type : 1
}

export function accountById(db: DB, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

/** The account a sign-in name points to: its account name, bound phone or bound e-mail. */
export function accountByLogin(db: DB, login: string): AccountRow | undefined {
  return db
    .prepare('SELECT * FROM accounts WHERE username = @l OR phone = @l OR email = @l ORDER BY id LIMIT 1')
    .get({ l: login }) as AccountRow | undefined
}

export function deviceCount(db: DB, accountId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM devices WHERE account_id = ?').get(accountId) as { n: number }).n
}

/** The user record as the app keeps it. */
export function userRecord(state: AppState, a: AccountRow, deviceNo: string) {
  const tier = effectiveTier(a, state.now())
  return {
    id: a.id,
    username: a.username,
    nickname: a.real_name,
    avatar: a.avatar,
    account: a.username,
    realName: a.real_name,
    phone: a.phone ?? '',
    email: a.email ?? '',
    vipType: tier,
    vipTime: tier > 1 && a.vip_expires ? a.vip_expires.slice(0, 10) : '',
    orderName: a.order_name,
    deviceNo,
    deviceTotal: deviceCount(state.db, a.id),
  }
}

export function startSession(state: AppState, accountId: number, deviceNo: string): string {
  const token = randomKey(24)
  state.db
    .prepare('INSERT INTO sessions (token_hash, account_id, device_no, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), accountId, deviceNo, state.now().getTime() + SESSION_DAYS * 86_400_000)
  return token
}

export function sessionFor(state: AppState, token: string): { account: AccountRow; tokenHash: string; deviceNo: string } | null {
  const tokenHash = digest(token)
  const s = state.db
    .prepare('SELECT account_id, device_no, expires_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash) as { account_id: number; device_no: string; expires_at: number } | undefined
  if (!s || s.expires_at <= state.now().getTime()) return null
  const account = accountById(state.db, s.account_id)
  return account ? { account, tokenHash, deviceNo: s.device_no } : null
}

function removeDevice(db: DB, accountId: number, deviceNo: string): void {
  db.prepare('DELETE FROM devices WHERE account_id = ? AND device_no = ?').run(accountId, deviceNo)
  db.prepare('DELETE FROM sessions WHERE account_id = ? AND device_no = ?').run(accountId, deviceNo)
}
export { removeDevice }

/**
 * Records the device of a sign-in. A new device beyond the tier's limit is refused with 201,
 * unless the sign-in was proven by a code and asks to become the main device: then it takes
 * the place of the old main device, whose sessions end.
 */
export function admitDevice(
  state: AppState,
  a: AccountRow,
  device: { deviceNo: string; model: string; makeMaster: boolean },
): void {
  const { db } = state
  const now = formatTime(state.now())
  db.transaction(() => {
    const existing = db
      .prepare('SELECT id FROM devices WHERE account_id = ? AND device_no = ?')
      .get(a.id, device.deviceNo) as { id: number } | undefined
    if (!existing) {
      const limit = TIERS[effectiveTier(a, state.now())].devices
      let count = deviceCount(db, a.id)
      if (count >= limit) {
        if (!device.makeMaster) throw new RefusalError('当前设备数量已达上限', 201)
        const master = db.prepare('SELECT device_no FROM devices WHERE account_id = ? AND is_master = 1').get(a.id) as
          | { device_no: string }
          | undefined
        if (master) removeDevice(db, a.id, master.device_no)
        // A lapsed tier may leave more devices than it allows: the oldest sign-ins make room.
        count = deviceCount(db, a.id)
        const extra = db
          .prepare('SELECT device_no FROM devices WHERE account_id = ? ORDER BY update_time LIMIT ?')
          .all(a.id, Math.max(0, count - limit + 1)) as { device_no: string }[]
        for (const d of extra) removeDevice(db, a.id, d.device_no)
      }
      const first = deviceCount(db, a.id) === 0
      db.prepare(
        'INSERT INTO devices (account_id, device_no, model, is_master, create_time, update_time) VALUES (?, ?, ?, 0, ?, ?)',
      ).run(a.id, device.deviceNo, device.model, now, now)
      if (first) device.makeMaster = true
    } else {
      db.prepare(`UPDATE devices SET update_time = ?, model = CASE WHEN ? <> '' THEN ? ELSE model END WHERE id = ?`).run(
        now,
        device.model,
        device.model,
        existing.id,
      )
    }
    if (device.makeMaster) setMaster(db, a.id, device.deviceNo)
  })()
}

export function setMaster(db: DB, accountId: number, deviceNo: string): void {
  db.prepare('UPDATE devices SET is_master = CASE WHEN device_no = ? THEN 1 ELSE 0 END WHERE account_id = ?').run(deviceNo, accountId)
}

export type Channel = 'sms' | 'email'

export function channelOf(type: string | number): Channel | null {
  const t = String(type)
  if (t === '2' || t === 'phone') return 'sms'
  if (t === '3' || t === 'email') return 'email'
  return null
}

/** Stores a new one-time code for a phone or e-mail address and returns its key. */
export function issueCode(state: AppState, channel: Channel, target: string, code: string): string {
  const { db } = state
  const nowMs = state.now().getTime()
  db.prepare('DELETE FROM codes WHERE expires_at <= ?').run(nowMs)
  const alive = (db.prepare('SELECT COUNT(*) AS n FROM codes WHERE target = ?').get(target) as { n: number }).n
  if (state.options.rateLimit && alive >= 5) refuse('验证码发送过于频繁，请稍后再试')
  const key = randomKey(16)
  db.prepare('INSERT INTO codes (key, channel, target, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    key,
    channel,
    target,
    digest(`${key}:${code}`),
    nowMs + CODE_TTL_MS,
  )
  return key
}

/** Who asks: the state, and the request whose caller the throttles count. */
export interface Asker {
  state: AppState
  req: { ip: string }
}

/**
 * Checks a code against the key it was sent with; a code works once, for five minutes, five tries.
 * Wrong codes also count against the address and the caller over all their codes, so that fresh
 * codes give no fresh tries: past the bound even the right code is refused until the window passes.
 */
export function consumeCode({ state, req }: Asker, channel: Channel, target: string, key: string, code: string): void {
  const { db } = state
  const { wrongCodesPerAddress, wrongCodesPerCaller } = state.throttles
  const brakes: [typeof wrongCodesPerAddress, string][] = [[wrongCodesPerAddress, target], [wrongCodesPerCaller, callerKey(req.ip)]]
  if (!key) refuse('请获取验证码')
  if (!code) refuse('请输入验证码')
  checkThrottles(state.options.rateLimit, '验证码错误次数过多', brakes)
  const row = db.prepare('SELECT * FROM codes WHERE key = ?').get(key) as
    | { channel: string; target: string; code_hash: string; expires_at: number; attempts: number }
    | undefined
  if (!row || row.expires_at <= state.now().getTime() || row.channel !== channel || row.target !== target) {
    refuse('验证码已失效，请重新获取')
  }
  if (row.code_hash !== digest(`${key}:${code}`)) {
    hitThrottles(state.options.rateLimit, brakes)
    if (row.attempts + 1 >= CODE_ATTEMPTS) db.prepare('DELETE FROM codes WHERE key = ?').run(key)
    else db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE key = ?').run(key)
    refuse('验证码错误')
  }
  db.prepare('DELETE FROM codes WHERE key = ?').run(key)
}
