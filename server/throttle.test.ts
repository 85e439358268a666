/*
 * Checks the brakes at two levels. The first suites drive Throttle and callerKey directly with a
 * hand-set clock; the rest start a server and send codes or sign in over its API, choosing the
 * caller by remoteAddress. Server tests read codes and captcha answers from the app's state, and
 * move s.clock to let windows pass. As several brakes can apply to one request, each test varies
 * the phone, account or address so that only the brake it means to test fills up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { callerKey, Throttle } from './throttle'

let s: TestServer
// The suites on the window and on callerKey start no server, so s can still be undefined here.
afterEach(() => s?.close())

const MINUTE = 60_000
const CALLER = '198.51.100.20'

/** Calls an operation from a caller of the network (the per-caller brakes count by address). */
async function post(url: string, payload: Record<string, unknown>, remoteAddress = CALLER) {
  return (await s.app.inject({ method: 'POST', url, remoteAddress, payload })).json() as { code: number; msg: string; data: { key: string } }
}

const sendSms = (phone: string, from = CALLER) => post('/login/catcha/sendSmsCaptcha', { phone }, from)
const codeLogin = (phone: string, key: string, code: string) =>
  post('/login/login/login', { type: 2, account: phone, key, code, deviceNo: 'demo-svip-phone', loginType: 'login' })
/**
 * Looks the code up by its key and not by position, so it stays right when several codes have been
 * sent.
 */
const sentCode = (key: string) => s.app.state.outbox.find((e) => e.key === key)!.code
/**
 * Adds one and wraps at a million, keeping six digits: 123456 gives 123457 and 999999 gives
 * 000000, so the result never equals a six-digit code.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * Fetches a captcha and takes its answer from the server's state, so a refusal comes from the
 * password or a brake and not from the captcha. Both requests use the same address.
 */
async function passwordLogin(account: string, password: string, from = CALLER) {
  const { key } = (await s.app.inject({ method: 'GET', url: '/login/catcha/getCaptcha', remoteAddress: from })).json().data
  const code = s.app.state.captchaAnswers.get(key)!.answer
  return post('/login/login/login', { type: 1, account, password, code, key, deviceNo: 'demo-svip-phone', loginType: 'login' }, from)
}

describe('a sliding window', () => {
  it('allows the limit within the window and tells how long until the next', () => {
    const clock = { ms: 0 }
    const t = new Throttle([{ limit: 3, ms: 10 * MINUTE }], () => clock.ms)
    for (const at of [0, 1, 2]) {
      clock.ms = at * MINUTE
      expect(t.wait('a')).toBe(0)
      t.hit('a')
    }
    clock.ms = 4 * MINUTE
    // The events are at minutes 0, 1 and 2. The one at 0 must leave the ten-minute window before a
    // fourth fits, which is at minute 10, six minutes from now.
    expect(t.wait('a')).toBe(6 * MINUTE)
    expect(t.wait('b')).toBe(0)
    // An event exactly as old as the window no longer counts, so at minute 10 only two remain.
    clock.ms = 10 * MINUTE
    expect(t.wait('a')).toBe(0)
    t.forget('a')
    expect(t.wait('a')).toBe(0)
  })

  it('holds by the strictest of its windows', () => {
    const clock = { ms: 0 }
    const t = new Throttle([{ limit: 2, ms: MINUTE }, { limit: 3, ms: 60 * MINUTE }], () => clock.ms)
    for (const at of [0, 2, 4]) {
      clock.ms = at * MINUTE
      t.hit('a')
    }
    clock.ms = 5 * MINUTE
    // At minute 5 the event of minute 4 has just left the one-minute window, which alone would
    // allow another. The hour still holds all three, the oldest until minute 60, so 55 minutes
    // remain.
    expect(t.wait('a')).toBe(55 * MINUTE)
  })
})

describe('a caller', () => {
  it.each([
    ['198.51.100.20', '198.51.100.20'],
    ['::ffff:198.51.100.20', '198.51.100.20'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (ip, key) => {
    // Different spellings of one network must share a key, or a caller could gain fresh counts by
    // rewriting its address. So `::` is filled out with zeros, leading zeros and the zone after %
    // are dropped, and letters are lowered.
    expect(callerKey(ip)).toBe(key)
  })
})

describe('verification codes', () => {
  it('give no fresh tries with fresh codes: past ten wrong guesses on a phone even the right code is refused for ten minutes', async () => {
    s = await testServer()
    const phone = '13800000003'
    let last = { key: '', code: '' }
    for (let guess = 0; guess < 10; guess++) {
      // Sends a code at guesses 0 and 5, so the ten wrong guesses fall on two codes and reach the
      // limit only if they are counted per phone.
      if (guess % 5 === 0) {
        const { data } = await sendSms(phone)
        last = { key: data.key, code: sentCode(data.key) }
      }
      expect((await codeLogin(phone, last.key, wrong(last.code))).msg).toBe('验证码错误')
    }
    // This is only the third send, well under six, so the brake on sending stays out of the way.
    const { data } = await sendSms(phone)
    expect(await codeLogin(phone, data.key, sentCode(data.key))).toMatchObject({ code: 0, msg: '验证码错误次数过多，请10分钟后再试' })
    // The clock stood still during the guesses, so all ten leave the window together at exactly
    // ten minutes.
    s.clock.ms += 10 * MINUTE
    const fresh = (await sendSms(phone)).data.key
    expect((await codeLogin(phone, fresh, sentCode(fresh))).code).toBe(1)
  })

  it('are sent to one address at most six times in ten minutes', async () => {
    s = await testServer()
    for (let i = 0; i < 6; i++) {
      expect((await sendSms('13800000003')).code, `send ${i + 1}`).toBe(1)
      // Sends fall at minutes 0 to 5 and the refused one at minute 6. The first leaves the window
      // at minute 10, hence the four minutes in the message.
      s.clock.ms += MINUTE
    }
    expect(await sendSms('13800000003')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请4分钟后再试' })
    expect((await sendSms('13800000002')).code).toBe(1)
  })

  it('are sent by one caller at most thirty times in ten minutes, whatever the addresses', async () => {
    s = await testServer()
    // Each number gets one code, so the limit per address is never near and only the caller's
    // count reaches thirty.
    for (let i = 0; i < 30; i++) expect((await sendSms(`1390000${String(i).padStart(4, '0')}`)).code).toBe(1)
    expect((await sendSms('13900009999')).msg).toBe('验证码发送过于频繁，请10分钟后再试')
    // The number refused a moment ago works from another address, so it was the caller that was
    // held.
    expect((await sendSms('13900009999', '198.51.100.21')).code).toBe(1)
  })
})

describe('wrong passwords', () => {
  it('lock the account for fifteen minutes after ten, the right password included, and not another account', async () => {
    s = await testServer()
    // Every guess comes from its own address, which keeps each caller at one wrong password and
    // leaves only the account's count to reach ten.
    for (let i = 0; i < 10; i++) expect((await passwordLogin('demo-svip', `wrong-${i}`, `198.51.100.${i}`)).msg).toBe('账号或密码错误')
    // by its phone number it is the same account
    expect(await passwordLogin('13800000003', 'veskaro123', '198.51.100.99')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    expect((await passwordLogin('demo-vip', 'veskaro123', '198.51.100.99')).code).toBe(1)
    s.clock.ms += 15 * MINUTE
    expect((await passwordLogin('demo-svip', 'veskaro123')).code).toBe(1)
  })

  it('lock a name without an account alike, so that the lock does not tell which accounts exist', async () => {
    s = await testServer()
    for (let i = 0; i < 10; i++) expect((await passwordLogin('nobody-here', `wrong-${i}`, `198.51.100.${i}`)).msg).toBe('账号或密码错误')
    expect((await passwordLogin('nobody-here', 'veskaro123', '198.51.100.99')).msg).toMatch(/^密码错误次数过多/)
  })

  it('stop a caller after thirty, on any accounts, and not another caller', async () => {
    s = await testServer()
    // Fills the count to 29 directly, so that the thirtieth comes from a real sign-in and shows
    // that a wrong password is recorded for its caller.
    for (let i = 0; i < 29; i++) s.app.state.throttles.wrongPasswordsPerCaller.hit(CALLER)
    expect((await passwordLogin('demo-vip', 'wrong-1')).msg).toBe('账号或密码错误')
    // The password is right and the account has no mistakes of its own; only the caller's count
    // can refuse it.
    expect((await passwordLogin('demo-svip', 'veskaro123')).msg).toMatch(/^密码错误次数过多，请15分钟后再试/)
    expect((await passwordLogin('demo-svip', 'veskaro123', '198.51.100.21')).code).toBe(1)
  })

  it('are forgiven by a right one: a few mistakes a day never add up to a lock', async () => {
    s = await testServer()
    for (let round = 0; round < 2; round++) {
      // Twelve mistakes in all with the clock standing still, more than the ten allowed. They pass
      // only because the right password after the first six clears the account's count.
      for (let i = 0; i < 6; i++) await passwordLogin('demo-svip', 'typo', `198.51.100.${round * 10 + i}`)
      expect((await passwordLogin('demo-svip', 'veskaro123', `198.51.100.${round * 10 + 9}`)).code).toBe(1)
    }
  })
})

describe('the switch', () => {
  it('RATE_LIMIT=0 takes every brake off, as load tests and test suites sign in many times', async () => {
    s = await testServer({ rateLimit: false })
    // A Throttle knows nothing of the switch, so these direct hits do fill the caller's counts;
    // what the switch turns off is the checking.
    for (const t of Object.values(s.app.state.throttles)) for (let i = 0; i < 100; i++) t.hit(CALLER)
    // Forty sends to one phone from one caller would break both the limit of six per address and
    // that of thirty per caller.
    for (let i = 0; i < 40; i++) expect((await sendSms('13800000003')).code).toBe(1)
    expect((await passwordLogin('demo-svip', 'wrong')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('demo-svip', 'veskaro123')).code).toBe(1)
  })

  it('a reset of the demo lets every brake go, as it empties the outbox', async () => {
    s = await testServer()
    for (let i = 0; i < 30; i++) s.app.state.throttles.wrongPasswordsPerCaller.hit('127.0.0.1')
    // Shows that the brake holds before the reset; without this the success afterwards would prove
    // nothing.
    expect((await passwordLogin('demo-svip', 'veskaro123', '127.0.0.1')).code).toBe(0)
    await s.app.inject({ method: 'POST', url: '/dev/reset' })
    expect((await passwordLogin('demo-svip', 'veskaro123', '127.0.0.1')).code).toBe(1)
  })
})
