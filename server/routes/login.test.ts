/*
 * Exercises the login routes end to end, with a new test server for each test and requests that go
 * through the app rather than a network port. A typical test asks for a captcha or a code, reads
 * the value back through a /dev route or the outbox, and then spends it in a sign-in,
 * registration, reset or binding call. Replies are judged by `code` and the exact `msg`, so
 * changing a message text in the routes breaks tests here. Time passes only by moving
 * `s.clock.ms`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { operations } from '../../contract/operations'
import { fits } from '../../contract/shape'

/**
 * Replaced before each test, and the helpers read it when called. Tests change passwords, phones
 * and the clock of the demo accounts, so they depend on the next test getting a new server.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The captcha reply carries the key and the picture; the answer comes from the dev route, looked
 * up by that key. It has to be fetched before a sign-in spends the captcha.
 */
async function captcha(): Promise<{ key: string; answer: string; captcha: string }> {
  const { body } = await s.call('/login/catcha/getCaptcha', {}, 'GET')
  const { answer } = (await s.app.inject({ method: 'GET', url: `/dev/captcha?key=${body.data.key}` })).json()
  return { ...body.data, answer }
}

/**
 * Each call draws its own captcha, because any try spends one. `over` is spread last and so wins
 * over the defaults: `{ code: 'ZZZZ' }` keeps the valid key but sends a wrong answer.
 */
async function passwordLogin(account: string, deviceNo: string, over: Record<string, unknown> = {}) {
  const c = await captcha()
  return s.call('/login/login/login', { type: 1, account, password: 'veskaro123', code: c.answer, key: c.key, deviceNo, model: 'Test', loginType: 'login', ...over })
}

async function sendSms(phone: string): Promise<{ key: string; code: string }> {
  const { body } = await s.call('/login/catcha/sendSmsCaptcha', { phone })
  // A refused send stops the test here instead of surfacing later as a confusing failure about the
  // code.
  expect(body.code).toBe(1)
  const outbox = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${phone}` })).json() as { key: string; code: string }[]
  // The outbox can hold several codes for one number, so the entry is picked by the key of this
  // very send.
  const entry = outbox.find((e) => e.key === body.data.key)!
  return { key: entry.key, code: entry.code }
}

describe('password sign-in', () => {
  it('answers a picture captcha whose answer stays on the server', async () => {
    const { body } = await s.call('/login/catcha/getCaptcha', {}, 'GET')
    expect(body.data.captcha).toMatch(/^data:image\/svg\+xml;base64,/)
    // The whole reply is searched as text, so an answer under any field name would be caught.
    expect(JSON.stringify(body)).not.toContain((await s.app.inject({ method: 'GET', url: `/dev/captcha?key=${body.data.key}` })).json().answer)
  })

  it('signs in with account, password and captcha and answers token and user record', async () => {
    const { body } = await passwordLogin('demo-svip', 'browser-1')
    expect(body.code).toBe(1)
    expect(body.data.token).toMatch(/^[0-9a-f]{48}$/)
    expect(body.data.userInfo).toMatchObject({ account: 'demo-svip', vipType: 3, deviceNo: 'browser-1', deviceTotal: 3 })
    // The reply is also held against the shared contract, so a field changed in the route has to
    // change there too.
    expect(fits(operations.loginLogin.schema.data, body.data)).toBe(true)
  })

  it.each([
    ['the bound phone', '13800000003'],
    ['the bound e-mail', 'svip@demo.veskaro.test'],
  ])('accepts %s as the account', async (_label, account) => {
    // Both cases stay password sign-ins (type 1); they show that the account lookup also resolves
    // a phone or an e-mail.
    expect((await passwordLogin(account, 'browser-1')).body.code).toBe(1)
  })

  it('refuses a wrong password and a wrong captcha, and a captcha only works once', async () => {
    expect((await passwordLogin('demo-svip', 'b', { password: 'nope-nope' })).body.msg).toBe('账号或密码错误')
    // The password is right here, but the captcha is checked first, so its message is the one that
    // comes back.
    expect((await passwordLogin('demo-svip', 'b', { code: 'ZZZZ' })).body.msg).toBe('验证码错误')
    // `passwordLogin` would fetch a new captcha each time, so the fields are built by hand to send
    // the same key and answer twice.
    const c = await captcha()
    const fields = { type: 1, account: 'demo-svip', password: 'veskaro123', code: c.answer, key: c.key, deviceNo: 'b', loginType: 'login' }
    expect((await s.call('/login/login/login', fields)).body.code).toBe(1)
    expect((await s.call('/login/login/login', fields)).body.msg).toBe('验证码已失效，请刷新验证码')
  })
})

describe('the device limit', () => {
  it('answers 201 when a new device would exceed the tier limit', async () => {
    const { body } = await passwordLogin('demo-basic', 'browser-1')
    // The whole body is compared, so a refusal that also handed out a token would fail.
    expect(body).toEqual({ code: 201, msg: '当前设备数量已达上限', data: null })
  })

  it('lets the signed-in device in again', async () => {
    // The same account is refused on `browser-1` above; a device it already knows adds nothing to
    // the count.
    expect((await passwordLogin('demo-basic', 'demo-basic-phone')).body.code).toBe(1)
  })

  it('replaces the main device after a code sign-in with isMaster 1', async () => {
    // Taken before the replacement, so that the last check can show the old device's session has
    // ended.
    const old = s.tokenFor('demo-basic', 'demo-basic-phone')
    const sms = await sendSms('13800000001')
    // Type 2 proves the number by code, and only then does the route pass `isMaster` on.
    const { body } = await s.call('/login/login/login', { type: 2, account: '13800000001', code: sms.code, key: sms.key, password: '', confirmPassword: '', deviceNo: 'browser-1', loginType: 'login', isMaster: 1 })
    expect(body.code).toBe(1)
    const devices = (await s.call('/user/device/getDeviceList', { token: body.data.token, page: 1, pageSize: 10000 }, 'GET')).body.data.list
    // Exactly one pair is expected: the old device is gone and the new one is the main device.
    expect(devices.map((d: { device_no: string; is_master: number }) => [d.device_no, d.is_master])).toEqual([['browser-1', 1]])
    expect((await s.call('/user/user/getUserDetail', { token: old }, 'GET')).status).toBe(401)
  })

  // A password leaves `proven` false in `loginLogin`, so the flag is dropped and the limit answers
  // as if it had not been sent.
  it('still answers 201 to isMaster 1 on a password sign-in', async () => {
    expect((await passwordLogin('demo-basic', 'browser-1', { isMaster: 1 })).body.code).toBe(201)
  })
})

describe('verification codes', () => {
  it('deliver to the outbox and work exactly once', async () => {
    const sms = await sendSms('13800000003')
    const fields = { type: 2, account: '13800000003', code: sms.code, key: sms.key, deviceNo: 'b', model: 'm', loginType: 'login' }
    expect((await s.call('/login/login/login', fields)).body.code).toBe(1)
    // A spent code is reported as expired, not as wrong, because nothing is left to compare it
    // with.
    expect((await s.call('/login/login/login', fields)).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('expire after five minutes', async () => {
    const sms = await sendSms('13800000003')
    // One millisecond past the lifetime: 5 × 60,000 + 1 = 300,001 ms after sending.
    s.clock.ms += 5 * 60_000 + 1
    const { body } = await s.call('/login/login/login', { type: 2, account: '13800000003', code: sms.code, key: sms.key, deviceNo: 'b', loginType: 'login' })
    expect(body.msg).toBe('验证码已失效，请重新获取')
  })

  it('only fit the address they were sent to', async () => {
    const sms = await sendSms('13800000003')
    // The key and code are genuine and only the account differs. The code is checked before an
    // unknown number is reported, so the message is about the code.
    const { body } = await s.call('/login/login/login', { type: 2, account: '13800000002', code: sms.code, key: sms.key, deviceNo: 'b', loginType: 'login' })
    expect(body.msg).toBe('验证码已失效，请重新获取')
  })

  it('are never written to the log', async () => {
    const lines: string[] = []
    // A separate server with logging on, its lines collected in memory. `afterEach` closes only
    // `s`, so this one is closed at the end of the test.
    const logged = await testServer({ logger: true, logStream: { write: (line) => lines.push(line) } })
    await logged.call('/login/catcha/sendSmsCaptcha', { phone: '13800000003' })
    const c = (await logged.call('/login/catcha/getCaptcha', {}, 'GET')).body.data.key as string
    // This sign-in need not succeed; it only has to carry the password through a logged request.
    await logged.call('/login/login/login', { type: 1, account: 'demo-svip', password: 'veskaro123', code: 'ABCD', key: c, deviceNo: 'x' })
    await logged.call('/user/user/getUserDetail', { token: logged.tokenFor('demo-svip') }, 'GET')
    const code = logged.app.state.outbox[0].code
    const all = lines.join('')
    // Proves that requests were logged at all; with an empty log the absence checks below would
    // pass without meaning anything.
    expect(all).toContain('/login/login/login')
    // `token=` is how a token would show up in a logged query string.
    for (const secret of [code, 'veskaro123', 'token=']) expect(all).not.toContain(secret)
    await logged.close()
  })

  it('refuse an address that is no phone number', async () => {
    expect((await s.call('/login/catcha/sendSmsCaptcha', { phone: '12345' })).body.msg).toBe('请输入正确的手机号')
  })
})

describe('registration, reset and binding', () => {
  it('registers a new phone and signs it in', async () => {
    const sms = await sendSms('13900000009')
    // The channel is given as the number 2 here, while reset and binding send 'email' or 'phone';
    // the routes accept both forms.
    const { body } = await s.call('/login/login/register', { key: sms.key, type: 2, account: '13900000009', password: 'secret12', confirmPassword: 'secret12', code: sms.code, deviceNo: 'n1', model: 'm' })
    expect(body.code).toBe(1)
    expect(body.data.userInfo).toMatchObject({ phone: '13900000009', vipType: 1 })
    expect(fits(operations.loginRegister.schema.data, body.data)).toBe(true)
    // The returned token is used at once, which shows that registering also signs the phone in.
    expect((await s.call('/user/user/getUserDetail', { token: body.data.token }, 'GET')).body.code).toBe(1)
  })

  it('refuses to register a phone that has an account', async () => {
    await sendSms('13800000003')
    // The key and code are made up on purpose: a taken number is refused before the code is looked
    // at.
    const { body } = await s.call('/login/login/register', { key: 'k', type: 2, account: '13800000003', password: 'secret12', confirmPassword: 'secret12', code: '1', deviceNo: 'n1' })
    expect(body.msg).toBe('该手机号已注册')
  })

  it('resets a password by e-mail code', async () => {
    await s.call('/login/catcha/sendEmailCaptcha', { email: 'svip@demo.veskaro.test' })
    const mail = s.app.state.outbox.at(-1)!
    const reset = await s.call('/login/login/changePassword', { key: mail.key, type: 'email', account: mail.to, password: 'newpass1', confirmPassword: 'newpass1', code: mail.code, deviceNo: 'x' })
    expect(reset.body.code).toBe(1)
    // Only a sign-in with the new password proves that the reset was stored.
    expect((await passwordLogin('demo-svip', 'demo-svip-phone', { password: 'newpass1' })).body.code).toBe(1)
  })

  it('replaces a bound phone in two proven steps', async () => {
    const token = s.tokenFor('demo-svip')
    const old = await sendSms('13800000003')
    // `bindType` 3 proves control of the old number and yields a `verKey`; `bindType` 2 below
    // needs that key plus a code sent to the new number.
    const step3 = await s.call('/user/user/bindAccount', { token, type: 'phone', account: '13800000003', code: old.code, key: old.key, bindType: 3, verKey: '', deviceNo: 'x' })
    expect(step3.body.data.verKey).toBeTruthy()
    expect(fits(operations.bindPhoneOrEmail.schema.data, step3.body.data)).toBe(true)
    const next = await sendSms('13700000007')
    const step2 = await s.call('/user/user/bindAccount', { token, type: 'phone', account: '13700000007', code: next.code, key: next.key, bindType: 2, verKey: step3.body.data.verKey, deviceNo: 'x' })
    expect(step2.body.msg).toBe('更换成功')
    expect((await s.call('/user/user/getUserDetail', { token }, 'GET')).body.data.phone).toBe('13700000007')
  })

  it('refuses the second step without the first', async () => {
    const token = s.tokenFor('demo-svip')
    const next = await sendSms('13700000007')
    // The code for the new number is valid, so the made-up `verKey` is what causes the refusal.
    const { body } = await s.call('/user/user/bindAccount', { token, type: 'phone', account: '13700000007', code: next.code, key: next.key, bindType: 2, verKey: 'made-up' })
    expect(body.code).toBe(0)
  })
})
