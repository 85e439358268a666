/** Captcha, code sending, sign-in, registration, password reset and binding. */
import type { AccountRow, AppState, Ctx, OpTable } from '../context'
import { Fields, ok, refuse } from '../envelope'
import {
  accountById, accountByLogin, admitDevice, channelOf, consumeCode, CODE_TTL_MS, issueCode, sessionFor, startSession, userRecord,
  type Asker, type Channel,
} from '../accounts'
import { captchaSvg, captchaText } from '../captcha'
import { digest, hashPassword, randomDigits, randomKey, verifyPassword } from '../secrets'
import { formatTime } from '../time-range'
import { demoTrusts } from '../trust'
import { callerKey, checkThrottles, hitThrottles } from '../throttle'

/**
 * Eleven digits: a 1, one digit from 3 to 9, then nine more. The anchors rule out spaces and a
 * country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * `refuse` does not return, here and throughout these routes; the code after a refusal relies on
 * that.
 */
function checkTarget(channel: Channel, target: string): void {
  if (channel === 'sms' && !PHONE.test(target)) refuse('请输入正确的手机号')
  if (channel === 'email' && !EMAIL.test(target)) refuse('请输入正确的邮箱')
}

/** Sends a code; an address or a caller sending too often is refused (an SMS costs, and floods a phone). */
function sendCode({ state, req }: Asker, channel: Channel, target: string): string {
  // The format is checked before the throttles, so a mistyped address uses up none of the
  // allowance.
  checkTarget(channel, target)
  const { sendsPerAddress, sendsPerCaller } = state.throttles
  // One list serves both the check and the count, so the two can't drift apart in their keys.
  const brakes: [typeof sendsPerAddress, string][] = [[sendsPerAddress, target], [sendsPerCaller, callerKey(req.ip)]]
  // A throttled request stops here, before a code exists, and is not counted itself.
  checkThrottles(state.options.rateLimit, '验证码发送过于频繁', brakes)
  const code = randomDigits(6)
  const key = issueCode(state, channel, target, code)
  // Counted only after the code has been issued, so a send that failed earlier leaves the counters
  // alone.
  hitThrottles(state.options.rateLimit, brakes)
  if (state.options.demoMode) {
    state.outbox.push({ to: target, channel, code, key, time: formatTime(state.now()) })
    // Keeps the newest 500 entries: at 501 the first one, which is the oldest, is removed.
    if (state.outbox.length > 500) state.outbox.splice(0, state.outbox.length - 500)
  }
  return key
}

function checkPassword(f: Fields): string {
  const password = f.str('password', '请输入密码', 64)
  const confirm = f.optStr('confirmPassword', 64)
  // The confirmation is compared only if the field was sent, so a caller may leave it out. A
  // mismatch is reported before a bad length.
  if (f.has('confirmPassword') && confirm !== password) refuse('两次密码不一致')
  if (password.length < 6 || password.length > 30) refuse('密码长度应为6-30位')
  return password
}

/**
 * A password sign-in: an account (or, for a name without one, that name) and a caller that have
 * given too many wrong passwords lately are refused before the password is looked at, whatever
 * it is. An unknown name costs the same check as a known one, so the time of a refusal does not
 * tell which accounts exist.
 */
async function passwordSignIn(ctx: Asker, login: string, a: AccountRow | undefined, password: string): Promise<number> {
  const { state, req } = ctx
  const { wrongPasswordsPerAccount, wrongPasswordsPerCaller } = state.throttles
  // Keyed by account id, so tries by name, phone and e-mail add up in one count. An unknown name
  // is lower-cased, so `Bob` and `bob` share a count as well.
  const brakes: [typeof wrongPasswordsPerAccount, string][] = [
    [wrongPasswordsPerAccount, a ? `account:${a.id}` : `name:${login.toLowerCase()}`],
    [wrongPasswordsPerCaller, callerKey(req.ip)],
  ]
  checkThrottles(state.options.rateLimit, '密码错误次数过多', brakes, '，或使用验证码登录')
  const { ok: right, outdated } = await verifyPassword(password, a?.password_hash ?? null)
  if (!a || !right) {
    hitThrottles(state.options.rateLimit, brakes)
    refuse('账号或密码错误')
  }
  // Success clears the account's count but not the caller's, so one good sign-in doesn't wipe out
  // that caller's wrong tries on other accounts.
  wrongPasswordsPerAccount.forget(brakes[0][1])
  // a record of an older cost is written anew now that the password is at hand
  if (outdated) state.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(await hashPassword(password), a.id)
  return a.id
}

/**
 * The row is read, then deleted, then judged. Every refusal after the delete therefore leaves the
 * captcha spent, and the client has to fetch a new one.
 */
function consumeCaptcha(state: AppState, key: string, answer: string): void {
  const { db } = state
  if (!key) refuse('请获取验证码')
  const row = db.prepare('SELECT answer_hash, expires_at FROM captchas WHERE key = ?').get(key) as
    | { answer_hash: string; expires_at: number }
    | undefined
  // One look per picture: a wrong answer also spends it.
  db.prepare('DELETE FROM captchas WHERE key = ?').run(key)
  // The readable copy kept in demo mode goes together with the row.
  state.captchaAnswers.delete(key)
  // An unknown key and an expired one get the same message. A captcha is already expired at the
  // exact moment of `expires_at`.
  if (!row || row.expires_at <= state.now().getTime()) refuse('验证码已失效，请刷新验证码')
  // The key is part of the digest, so an answer counts only for its own picture. The input is
  // upper-cased but `getCaptcha` hashes the text as drawn, so `captchaText` must not produce
  // lower-case letters.
  if (row.answer_hash !== digest(`${key}:${answer.toUpperCase()}`)) refuse('验证码错误')
}

/**
 * Call this after `admitDevice`: it opens the session at once and makes no device check of its
 * own. The account is read again, so the user record reflects what was just changed.
 */
function loginReply(ctx: { state: AppState }, accountId: number, deviceNo: string) {
  const a = accountById(ctx.state.db, accountId)!
  const token = startSession(ctx.state, a.id, deviceNo)
  return ok({ token, userInfo: userRecord(ctx.state, a, deviceNo) }, '登录成功')
}

export const loginOps = {
  getCaptcha({ state }) {
    const nowMs = state.now().getTime()
    const text = captchaText()
    const key = randomKey(16)
    // Expired rows are cleared on each request for a new captcha, so the table needs no timer.
    state.db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(nowMs)
    state.db.prepare('INSERT INTO captchas (key, answer_hash, expires_at) VALUES (?, ?, ?)').run(key, digest(`${key}:${text}`), nowMs + CODE_TTL_MS)
    if (state.options.demoMode) {
      // The demo copies follow the same expiry as the rows, which keeps this map from growing
      // without end.
      for (const [k, v] of state.captchaAnswers) if (v.expiresAt <= nowMs) state.captchaAnswers.delete(k)
      state.captchaAnswers.set(key, { answer: text, expiresAt: nowMs + CODE_TTL_MS })
    }
    return { captcha: captchaSvg(text), key }
  },

  toolSendSms(ctx) {
    const { f } = ctx
    // The key returned here must come back with the code; it ties the user's input to this
    // particular send.
    return { key: sendCode(ctx, 'sms', f.str('phone', '请输入手机号', 20)), msg: '验证码已发送' }
  },

  toolSendEmail(ctx) {
    const { f } = ctx
    return { key: sendCode(ctx, 'email', f.str('email', '请输入邮箱', 100)), msg: '验证码已发送' }
  },

  // Each sign-in type only has to settle `accountId`; the device check and the session are shared
  // at the end. A type that refuses never gets there.
  async loginLogin(ctx) {
    const { f, state } = ctx
    const type = f.optInt('type', 1)
    const login = f.str('account', '请输入手机号/邮箱', 100)
    const deviceNo = f.str('deviceNo', '缺少设备编号', 128)
    const model = f.optStr('model', 100)
    let accountId: number
    // Becomes true only after a phone or e-mail code, and is what allows the caller to replace the
    // main device.
    let proven = false
    if (type === 1) {
      const password = f.str('password', '请输入密码', 64)
      // The password and the code are read before the captcha is consumed, so a missing field
      // doesn't cost the user the picture. Consuming it before the password check means that every
      // password try needs a new one.
      consumeCaptcha(state, f.optStr('key', 64), f.str('code', '请输入验证码', 10))
      const a = accountByLogin(state.db, login)
      accountId = await passwordSignIn(ctx, login, a, password)
    } else if (type === 2 || type === 3) {
      const channel: Channel = type === 2 ? 'sms' : 'email'
      // Searches just the column that belongs to the channel, so a user name does not work with a
      // code.
      const a = state.db.prepare(`SELECT * FROM accounts WHERE ${type === 2 ? 'phone' : 'email'} = ?`).get(login) as
        | { id: number }
        | undefined
      consumeCode(ctx, channel, login, f.optStr('key', 64), f.str('code', '请输入验证码', 10))
      // Reported only after the code has been accepted, so a caller without a valid code isn't
      // told whether the address has an account.
      if (!a) refuse(type === 2 ? '该手机号未注册' : '该邮箱未注册')
      accountId = a.id
      proven = true
    } else if (type === 5) {
      // The carrier has confirmed the number on the phone; this demo has no carrier to ask, so it
      // takes the number only from a caller it trusts.
      if (!state.options.demoMode) refuse('暂不支持此登录方式')
      // `proven` stays false on this path, so `isMaster` has no effect here either.
      if (!demoTrusts(state, ctx.req)) refuse('当前环境不支持一键登录，请使用其他方式登录')
      const a = state.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(login) as { id: number } | undefined
      if (!a) refuse('该手机号未注册')
      accountId = a.id
    } else {
      refuse('不支持的登录方式')
    }
    const account = accountById(state.db, accountId)!
    // Must come before the reply: if the device limit refuses, no session has been created yet.
    admitDevice(state, account, { deviceNo, model, makeMaster: proven && f.bool('isMaster') })
    return loginReply(ctx, accountId, deviceNo)
  },

  async loginRegister(ctx) {
    const { f, state } = ctx
    const channel = channelOf(f.optStr('type')) ?? refuse('请选择注册方式')
    const login = f.str('account', '请输入手机号/邮箱', 100)
    checkTarget(channel, login)
    const password = checkPassword(f)
    const deviceNo = f.str('deviceNo', '缺少设备编号', 128)
    const column = channel === 'sms' ? 'phone' : 'email'
    // Checked before the code is consumed, so a taken address doesn't use it up.
    if (accountByLogin(state.db, login)) refuse(channel === 'sms' ? '该手机号已注册' : '该邮箱已注册')
    consumeCode(ctx, channel, login, f.optStr('key', 64), f.str('code', '请输入验证码', 10))
    const passwordHash = await hashPassword(password)
    // another registration of the same address may have finished while this one was hashing
    if (accountByLogin(state.db, login)) refuse(channel === 'sms' ? '该手机号已注册' : '该邮箱已注册')
    // The address is stored both as user name and in its own column. The column name is one of two
    // fixed words, since SQL can't bind a column name as a parameter.
    const info = state.db
      .prepare(`INSERT INTO accounts (username, password_hash, ${column}, vip_type, create_time) VALUES (?, ?, ?, 1, ?)`)
      .run(login, passwordHash, login, formatTime(state.now()))
    const account = accountById(state.db, Number(info.lastInsertRowid))!
    // A new account's first device becomes its main device.
    admitDevice(state, account, { deviceNo, model: f.optStr('model', 100), makeMaster: true })
    // Only the data of the sign-in reply is kept; its message is replaced by the one for
    // registration.
    return ok(loginReply(ctx, account.id, deviceNo).data, '注册成功')
  },

  async loginForgetPass(ctx) {
    const { f, state } = ctx
    const channel = channelOf(f.optStr('type')) ?? refuse('请选择验证方式')
    const login = f.str('account', '请输入账号', 100)
    // A password that breaks the rules is refused before the code is spent, so the user can
    // correct it and send the same code again.
    const password = checkPassword(f)
    consumeCode(ctx, channel, login, f.optStr('key', 64), f.str('code', '请输入验证码', 10))
    const a = state.db.prepare(`SELECT id FROM accounts WHERE ${channel === 'sms' ? 'phone' : 'email'} = ?`).get(login) as
      | { id: number }
      | undefined
    if (!a) refuse(channel === 'sms' ? '该手机号未绑定账号' : '该邮箱未绑定账号')
    // Whoever knew the old password may still be signed in elsewhere: every other session ends.
    // The sign-in that changed it (the settings send their token, as every call does) stays, if it
    // is one of this account's.
    const token = f.optStr('token', 100)
    const caller = token ? sessionFor(state, token) : null
    const keep = caller && caller.account.id === a.id ? caller.tokenHash : ''
    // Hashed before the transaction starts, because the transaction body has to run synchronously.
    const passwordHash = await hashPassword(password)
    // Both writes succeed or neither does; otherwise old sessions could outlive the old password.
    state.db.transaction(() => {
      state.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, a.id)
      state.db.prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?').run(a.id, keep)
    })()
    return ok(null, '修改成功')
  },

  loginLogout({ state, session }) {
    // Ends this one session; the account's sessions on other devices go on.
    state.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash)
    return ok(null, '已退出登录')
  },

  // `bindType` picks the step: 1 binds where nothing is bound yet, 3 proves the old address and
  // returns a `verKey`, 2 spends that key to set the new address. A replacement is therefore 3,
  // then 2.
  bindPhoneOrEmail(ctx: Ctx) {
    const { f, state, account } = ctx
    const channel = channelOf(f.optStr('type')) ?? refuse('请选择绑定类型')
    const column = channel === 'sms' ? 'phone' : 'email'
    const noun = channel === 'sms' ? '手机号' : '邮箱'
    const value = f.str('account', '请输入账号', 100)
    const step = f.optInt('bindType', 1)
    const code = f.str('code', '请输入验证码', 10)
    const key = f.optStr('key', 64)
    const current = account[column]
    const nowMs = state.now().getTime()
    if (step === 3) {
      if (!current || current !== value) refuse(`原${noun}不正确`)
      consumeCode(ctx, channel, value, key, code)
      const verKey = randomKey(16)
      // Only the digest is stored, valid for 10 × 60,000 = 600,000 ms. `kind` holds the column, so
      // a key earned with the phone can't replace the e-mail.
      state.db.prepare('INSERT INTO ver_keys (key_hash, account_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(digest(verKey), account.id, column, nowMs + 10 * 60_000)
      return ok({ verKey }, '验证成功')
    }
    if (step !== 1 && step !== 2) refuse('绑定步骤不正确')
    if (step === 1 && current) refuse(`已绑定${noun}，请先验证原${noun}`)
    if (step === 2) {
      const verKey = f.str('verKey', `请先验证原${noun}`, 64)
      const row = state.db.prepare('SELECT * FROM ver_keys WHERE key_hash = ?').get(digest(verKey)) as
        | { account_id: number; kind: string; expires_at: number }
        | undefined
      // The key must exist, belong to this account, match the kind and still be running; all four
      // failures share one message.
      if (!row || row.account_id !== account.id || row.kind !== column || row.expires_at <= nowMs) refuse(`原${noun}验证已失效，请重新验证`)
    }
    checkTarget(channel, value)
    // User names are searched too, because registration stores the address as the user name and
    // sign-in could otherwise find two accounts.
    const owner = state.db.prepare(`SELECT id FROM accounts WHERE ${column} = ? OR username = ?`).get(value, value) as { id: number } | undefined
    if (owner && owner.id !== account.id) refuse(`该${noun}已被其他账号绑定`)
    // Consumed after all the other checks, so no refusal above costs the user the code.
    consumeCode(ctx, channel, value, key, code)
    // Deleted only once the new address's code has been accepted: a mistyped code leaves the
    // `verKey` usable until it expires.
    if (step === 2) state.db.prepare('DELETE FROM ver_keys WHERE key_hash = ?').run(digest(f.optStr('verKey', 64)))
    state.db.prepare(`UPDATE accounts SET ${column} = ? WHERE id = ?`).run(value, account.id)
    return ok({ [column]: value }, step === 1 ? '绑定成功' : '更换成功')
  },
} satisfies OpTable
